// Popup components and their page services, installed at page start.
import type { App } from 'vue';

export function installPopups(_app: App): void {
  // Filled in with the popups.
}

// Keyboard navigation and shortcuts, installed at page start.
import type { App } from 'vue';

export function installKeyboard(_app: App): void {
  // Filled in with the keyboard bindings and listeners.
}

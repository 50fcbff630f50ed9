// Types of the services on every screen (`this.$t`, `this.toStore`, … in templates and options), taken from the table.
import type { PageServices } from './table';

type Installed = Omit<PageServices, '$t'>;

declare module 'vue' {
  interface ComponentCustomProperties extends Installed {
    // A method, so it merges with the translation library's own `$t` overloads.
    $t(key: string, replacements?: unknown[]): string;
  }
}

export {};

// Popup services on every screen.
import type { msgBox } from './msgBox';
import type { keyboard } from './keyboard';
import type { selfLoading } from './loading';
import type { pcPopup } from './permission';

/**
 * Gives templates and component instances typed access to the services that installPopups assigns;
 * the names must match there and here.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $msgBox: typeof msgBox;
    $keyboard: typeof keyboard;
    $selfLoading: typeof selfLoading;
    $pcPopup: typeof pcPopup;
  }
}
export {};

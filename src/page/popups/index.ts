// Popup components and their page services, installed at page start:
// `$msgBox`, `$keyboard`, `$selfLoading`, `$pcPopup` and the dialog frame `myDialog`.
import type { App } from 'vue';
import MyDialog from './MyDialog.vue';
import { msgBox } from './msgBox';
import { keyboard } from './keyboard';
import { selfLoading } from './loading';
import { pcPopup } from './permission';

export { msgBox, type MessageBoxHandle, type MessageBoxOptions } from './msgBox';
export { keyboard, type KeyboardHandle, type SoftKeyboardOptions } from './keyboard';
export { selfLoading, type LoadingHandle, type LoadingOptions } from './loading';
export { pcPopup, askSupervisor, type PermissionHandle, type PermissionOptions } from './permission';
export { POPUP_MARKER } from './mount';
export { checkAuthCode, eightDigits } from './authCode';
export { default as MyDialog } from './MyDialog.vue';

/**
 * Call it on the page's app before mounting, so the first render already finds these names. Popups
 * opened later are mounted outside the component tree and take their context from the active
 * runtime.
 */
export function installPopups(app: App): void {
  app.component('myDialog', MyDialog);
  // `Object.assign` adds to the global properties already set and replaces any of the same name.
  Object.assign(app.config.globalProperties, {
    $msgBox: msgBox,
    $keyboard: keyboard,
    $selfLoading: selfLoading,
    $pcPopup: pcPopup,
  });
}

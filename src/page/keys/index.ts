// Keyboard navigation and shortcuts, installed at page start: the bindings, the page-wide key listeners
// and the shared screen methods (focus, sanitiser, dialog layers, staff rights, picture lookups).
import type { App, ComponentPublicInstance } from 'vue';
import { ElMessage } from 'element-plus';
import { post as requestPost } from '../request';
import { NAV_DIRECTIVES, handleKeyDown } from './navigation';
import { addHierarchy, getBtnCodeName, handleKeyUp, shortcutDirective } from './shortcuts';
import { noInputLowercase, type SanitizeMode } from './sanitize';
import { deepWaitFocus, selectText, setInputFocus } from './focus';
import { createUserAuthority } from './authority';
import { findBannerImg, findImg, type DataFileUrl } from './images';
import { installScans } from './scans';
import { createScanDetector } from './scan';

export { sanitizeText, noInputLowercase } from './sanitize';
export { handleKeyDown, currentTarget } from './navigation';
export { handleKeyUp, addHierarchy, getBtnCodeName, resetShortcuts } from './shortcuts';
export { setInputFocus, deepWaitFocus, selectText, inputElementOf, NEED_FOCUS } from './focus';
export { createUserAuthority } from './authority';
export { findImg, findBannerImg, DEFAULT_PICTURE } from './images';
export { useScanTarget, registerScanTarget, installScans, type ScanTarget } from './scans';
export { createScanDetector, SCAN_GAP_MS, SCAN_MIN_LENGTH } from './scan';

export interface KeyboardOptions {
  post?: (path: string, data?: Record<string, unknown>) => Promise<any>;
  toastError?: (message: string) => void;
  dataFileUrl?: DataFileUrl;
  /** Asks a supervisor when the staff member lacks a right (the page passes the permission popup). */
  askSupervisor?: (title: string, purviewId: string) => Promise<boolean>;
  /** Where the key listeners go (default: the window). */
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** The clock that tells a scanner's burst from a person's keys (tests pass a fake one). */
  now?: () => number;
}

type Screen = ComponentPublicInstance & Record<string, any>;

export function installKeyboard(app: App, options: KeyboardOptions = {}): () => void {
  for (const [name, directive] of Object.entries(NAV_DIRECTIVES)) app.directive(name, directive);
  app.directive('shortcut', shortcutDirective);

  const target = options.target ?? window;
  target.addEventListener('keydown', handleKeyDown as EventListener);
  target.addEventListener('keyup', handleKeyUp as EventListener);
  const offScans = installScans(target, createScanDetector(options.now));

  const toastError = options.toastError ?? ((message: string) => void ElMessage.error(message));
  const userAuthority = createUserAuthority({
    post: options.post ?? ((path, data) => requestPost(path, data)),
    toastError,
    // Without a way to ask, a missing right stays refused.
    askSupervisor: options.askSupervisor ?? (() => Promise.resolve(false)),
  });
  const dataFileUrl = options.dataFileUrl;

  Object.assign(app.config.globalProperties, {
    addHierarchy,
    getBtnCodeName,
    setInputFocus,
    selectText,
    userAuthority,
    findImg: (path: unknown) => findImg(path, dataFileUrl),
    findBannerImg: (path: unknown) => findBannerImg(path, dataFileUrl),
    noInputLowercase(this: Screen, path: string, action?: () => unknown, mode?: SanitizeMode) {
      noInputLowercase(this.$, this, path, action, mode);
    },
    deepWaitFocus(this: Screen, name: string, btnId: number | string, status = true, keep = true) {
      deepWaitFocus(this.$, (n) => this.$refs[n], name, btnId, status, keep);
    },
  });

  return () => {
    offScans();
    target.removeEventListener('keydown', handleKeyDown as EventListener);
    target.removeEventListener('keyup', handleKeyUp as EventListener);
  };
}

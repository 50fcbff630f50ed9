// The one entry screens import from the page: composables over the page's services, the shared components,
// bindings and constants they use, and the screen registry.
export {
  useBridge,
  useCloud,
  useSession,
  useToast,
  usePopups,
  useBus,
  useFiles,
  useLanguage,
  useDll,
  useSideScroll,
  type ScreenServices,
  type BridgeService,
  type CloudService,
  type LocalReply,
  type SessionService,
  type ToastService,
  type PopupService,
  type FileService,
  type LanguageService,
} from './use';
export { TOPICS, type BusTopics } from './bus';
export { KEYS } from './store/storage';
export { NAV_DIRECTIVES } from './keys/navigation';
export { useScanTarget } from './keys/scans';
export type { KeyboardHandle, SoftKeyboardOptions } from './popups/keyboard';
export { registerScreens, type ScreenLoader, type ScreenName } from './router/screens';
export { default as Icon } from './layout/Icon.vue';
export { default as MyHead } from './layout/MyHead.vue';
export { createVersionControl, type VersionControl } from './services/version';
export type { RunByDll, RunByDllResult } from './bridge/dll';
export type { ResultEnvelope } from '../common/result';

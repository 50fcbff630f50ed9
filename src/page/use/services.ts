// The record of services screens reach through the composables (the runtime record holds it).
import type { ArgsOf, EventName, Events, ReplyOf, RequestName } from '../../common/contract';
import type { ResultEnvelope } from '../../common/result';
import type { Bus } from '../bus';
import type { FileOperations } from '../bridge/files';
import type { SessionStore } from '../store';
import type { Translate } from '../i18n/setup';
import type { KeyboardHandle, SoftKeyboardOptions } from '../popups/keyboard';
import type { MessageBoxHandle, MessageBoxOptions } from '../popups/msgBox';
import type { LoadingHandle, LoadingOptions } from '../popups/loading';
import type { PermissionHandle, PermissionOptions } from '../popups/permission';

export interface BridgeService {
  /** A request whose reply the caller waits for. */
  invoke<N extends RequestName>(name: N, ...args: ArgsOf<N>): Promise<ReplyOf<N>>;
  /** A request without waiting; a failure is logged, never thrown. */
  send<N extends RequestName>(name: N, ...args: ArgsOf<N>): void;
  on<E extends EventName>(event: E, listener: (payload: Events[E]) => void): () => void;
}

/** What the local service answers: an envelope, or a bare message when no handler took the path. */
export type LocalReply<T> = ResultEnvelope<T> | { code?: undefined; data?: undefined; message: string };

export interface CloudService {
  /** The cloud at page storage `url`; rejects when it cannot be reached (the request layer has told the user). */
  post<T = unknown>(path: string, data?: Record<string, unknown>, how?: { quiet?: boolean }): Promise<ResultEnvelope<T>>;
  /** The local service through the main process. */
  local<T = unknown>(path: string, data?: Record<string, unknown>): Promise<LocalReply<T>>;
  /** The HTTP client's GET, the path used unchanged (no cloud address in front); rejects like `post`. */
  get<T = unknown>(path: string): Promise<T>;
}

export interface SessionService {
  store: SessionStore;
  toStore(name: string, value: unknown): boolean;
  getItem(key: string): string | null;
  setItem(key: string, value: unknown): void;
  /** An order-rule option's `val` by its `key`. */
  getSysSet(key: string | number): unknown;
}

export interface ToastService {
  error(text: string): void;
  success(text: string): void;
  warning(text: string): void;
  info(text: string): void;
}

export interface PopupService {
  keyboard(options: SoftKeyboardOptions): KeyboardHandle;
  msgBox(title?: string, text?: string, options?: MessageBoxOptions): MessageBoxHandle;
  loading(options?: LoadingOptions): LoadingHandle;
  permission(options?: PermissionOptions): PermissionHandle;
  /** The close-program confirmation. */
  confirmClose(): MessageBoxHandle;
}

export interface FileService extends FileOperations {
  readFileAsync(path: string): Promise<string | false>;
  /** Writes a text file of the data folder, creating its folder when needed. */
  writeFileAsync(path: string, text: string): Promise<boolean>;
  /** Replaces an ini file of the data folder through the one ini writer (its encoding, mark and line ends kept). */
  writeIni(path: string, data: Record<string, unknown>): Promise<boolean>;
}

export interface LanguageService {
  t: Translate;
  setLocale(code: string): void;
  /** A new language takes full effect at the next start. */
  reload(): void;
}

export interface ScreenServices {
  bridge: BridgeService;
  cloud: CloudService;
  session: SessionService;
  toast: ToastService;
  popups: PopupService;
  bus: Bus;
  files: FileService;
  language: LanguageService;
}

// Every page → main request: its argument checks and reply type. Wire names are these keys.
import type { ResultEnvelope } from '../result';
import type { SaveScaleReply, ScaleSettings } from '../scale';
import type { HealthSnapshot } from '../health';
import * as c from './check';

/**
 * Every request is answered, and the page chooses whether to wait for the answer (`$renderSendSync`) or not
 * (`$renderSend`), so a request carries no kind of its own.
 */
export interface RequestSpec<A extends unknown[], R> {
  args: ArgList<A>;
  /** Phantom: the reply type. */
  reply?: R;
}
type ArgList<A extends unknown[]> = c.ArgChecks<A> & readonly c.Check<unknown>[];

const req = <R, A extends unknown[] = []>(...args: c.ArgChecks<A>): RequestSpec<A, R> => ({ args: args as ArgList<A> });

export type Ok = 'ok';

/** The second screen's options: `isFullScreen` 1 or "1" asks for full screen; else it fills the display's work area. */
export type SecondScreenOptions = {
  isFullScreen?: unknown;
};

export type LocalServiceCall = {
  method: 'localService';
  url: string;
  data: unknown;
};
export type LocalServiceReply = ResultEnvelope | { message: string };

/** `$runByDll` signature table: function name → [return type, argument types], types named as texts ("string"). */
export type DllSignatures = Record<string, [returns: string, args: string[]]>;
export type DllCall = { fn: string; args: unknown[] };
/** `functions`: the names bound; `value`: the called function's answer when a call was asked. */
export type DllReply = { status: 'success'; functions: string[]; value?: unknown } | { status: 'error'; message: string };

/** `getAppointFileSync`: the record, the text, '' for an empty file, or false. */
export type JsonFileRead = Record<string, unknown> | string | false;

export const requests = {
  // Windows and application (shell)
  'window:minimize': req<Ok>(),
  'window:fullScreen': req<Ok, [key?: string]>(c.optional(c.string)),
  'window:openSecond': req<Ok, [options: SecondScreenOptions]>(c.shape<SecondScreenOptions>({ isFullScreen: c.optional(c.unknown) })),
  'window:openNamed': req<Ok, [payload: string]>(c.string),
  'window:hideNamed': req<Ok, [key: string]>(c.string),
  'page:forwardToMain': req<Ok, [value?: unknown]>(c.optional(c.unknown)),
  'page:returnToLogin': req<Ok, [value?: unknown]>(c.optional(c.unknown)),
  'app:close': req<Ok>(),
  'app:switchStore': req<never>(),
  'store:set': req<Ok, [key: string, value: unknown]>(c.string, c.unknown),
  'store:get': req<unknown, [key: string]>(c.string),
  'store:remove': req<Ok, [key: string]>(c.string),
  'store:clear': req<Ok>(),

  // Links and scale
  'companion:reconnect': req<Ok>(),
  'companion:write': req<Ok, [text: string]>(c.string),
  'ai:write': req<Ok, [text: string]>(c.string),
  'scale:readSettings': req<ScaleSettings>(),
  'scale:saveSettings': req<SaveScaleReply, [settings: Record<string, unknown>]>(c.record),
  /** The devices' and links' health now; changes follow as "health:changed". */
  'health:snapshot': req<HealthSnapshot>(),

  // Local data: paths are "./…" names in the data folder, resolved by the main process
  localService: req<LocalServiceReply, [call: LocalServiceCall]>(
    c.shape<LocalServiceCall>({ method: c.literal('localService'), url: c.string, data: c.unknown }),
  ),
  'settings:read': req<Record<string, unknown>>(),
  'settings:merge': req<'write true' | false, [record: Record<string, unknown>]>(c.record),
  'file:readJson': req<JsonFileRead, [path: string, parse?: boolean]>(c.string, c.optional(c.boolean)),
  'file:readJsonOrCreate': req<Record<string, unknown>, [path: string]>(c.string),
  'file:mergeJson': req<boolean, [path: string, record: Record<string, unknown>]>(c.string, c.record),
  'file:list': req<string[] | false | null, [path: string]>(c.string),
  'file:delete': req<boolean, [path: string]>(c.string),
  'file:readText': req<string | false, [path: string]>(c.string),
  'file:writeText': req<boolean, [path: string, text: string]>(c.string, c.string),
  'file:appendText': req<boolean, [path: string, text: string]>(c.string, c.string),
  'file:writeImage': req<boolean, [path: string, base64: string]>(c.string, c.string),
  'ini:read': req<Record<string, unknown> | false, [path: string]>(c.string),
  'ini:write': req<boolean, [path: string, data: Record<string, unknown>]>(c.string, c.record),

  // Helpers
  'net:localIPv4': req<string[]>(),
  /**
   * Binds a library of the dll folder by the terminal's own table for it (the page's table must equal that one);
   * with `call`, also calls one of its functions. Refusals answer status "error" with the reason.
   */
  'dll:call': req<DllReply, [library: string, signatures: Record<string, unknown>, call?: DllCall]>(
    c.string,
    c.record,
    c.optional(c.shape<DllCall>({ fn: c.string, args: c.list })),
  ),
} as const;

export type Requests = typeof requests;
export type RequestName = keyof Requests;
export type ArgsOf<N extends RequestName> = Requests[N] extends RequestSpec<infer A, unknown> ? A : never;
export type ReplyOf<N extends RequestName> = Requests[N] extends RequestSpec<unknown[], infer R> ? R : never;

export const isRequestName = (name: unknown): name is RequestName =>
  typeof name === 'string' && Object.prototype.hasOwnProperty.call(requests, name);

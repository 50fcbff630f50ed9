// Which execution contexts may call the bridge: the default world of a window's top frame on the app origin.
import { APP_ORIGIN } from './origin';

export interface ContextInfo {
  origin: string;
  frameId: string;
  isDefault: boolean;
}

/** Null when the call may go on; otherwise why it is refused. */
export function refusalFor(context: ContextInfo | undefined, topFrameId: string): string | null {
  if (!context) return 'unknown calling context';
  if (!context.isDefault) return 'call from an isolated world';
  if (context.frameId !== topFrameId) return 'call from a frame, not the window';
  if (context.origin !== APP_ORIGIN) return `call from another origin (${context.origin || 'opaque'})`;
  return null;
}

export function contextInfo(context: { origin?: string; auxData?: { frameId?: string; isDefault?: boolean } }): ContextInfo {
  return { origin: context.origin ?? '', frameId: context.auxData?.frameId ?? '', isDefault: context.auxData?.isDefault === true };
}

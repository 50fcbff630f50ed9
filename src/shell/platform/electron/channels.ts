// IPC channel names shared by the Electron preload and main side, and the page origin. The sandboxed preload bundles
// this file: it must stay free of Node modules (the preload build refuses them).
import { appOrigin } from '../app-origin';

export const INVOKE_CHANNEL = 'talvor:invoke';
export const EVENT_CHANNEL = 'talvor:event';
export const APP_SCHEME = 'app';
export const APP_HOST = 'app';
/** Page addresses of our own origin: "app://app/…". */
export const APP = appOrigin(APP_SCHEME, APP_HOST);

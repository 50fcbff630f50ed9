// Electron preload (bundled on its own, sandboxed): exposes only `window.bridge`, with allow-listed names.
import { contextBridge, ipcRenderer } from 'electron';
import { BRIDGE_NAME, EVENT_NAMES, isRequestName, type EventName, type PageBridge } from '../../../common/contract';
import type { RequestReply } from '../port';
import { listeners } from '../listeners';
import { EVENT_CHANNEL, INVOKE_CHANNEL } from './channels';

const events = listeners<Record<EventName, unknown>>();

ipcRenderer.on(EVENT_CHANNEL, (_event, name: EventName, payload: unknown) => events.emit(name, payload));

const bridge: PageBridge = {
  async invoke(name, ...args) {
    if (!isRequestName(name)) throw new Error(`unknown request "${String(name)}"`);
    // As text, as in the Chromium shell: the same arguments pass or fail in both, whatever structured cloning takes.
    const reply = (await ipcRenderer.invoke(INVOKE_CHANNEL, name, JSON.stringify(args))) as RequestReply;
    if (reply.ok) return reply.value as never;
    throw new Error(reply.error);
  },
  on(event, listener) {
    if (!EVENT_NAMES.includes(event)) throw new Error(`unknown event "${String(event)}"`);
    if (typeof listener !== 'function') throw new TypeError('listener must be a function');
    const page = listener as (payload: unknown) => void;
    return events.on(event, (payload) => {
      // One failing listener must not keep the event from the others; its error still reaches the console.
      try {
        page(payload);
      } catch (error) {
        setTimeout(() => {
          throw error;
        });
      }
    });
  },
};

contextBridge.exposeInMainWorld(BRIDGE_NAME, bridge);

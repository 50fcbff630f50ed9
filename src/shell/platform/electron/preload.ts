// Electron preload (bundled on its own, sandboxed): exposes only `window.bridge`, with allow-listed names.
import { contextBridge, ipcRenderer } from 'electron';
import { BRIDGE_NAME, EVENT_NAMES, isRequestName, type EventName, type PageBridge } from '../../../common/contract';
import type { RequestReply } from '../port';
import { EVENT_CHANNEL, INVOKE_CHANNEL } from './channels';

const listeners = new Map<EventName, Set<(payload: unknown) => void>>();

ipcRenderer.on(EVENT_CHANNEL, (_event, name: EventName, payload: unknown) => {
  for (const listener of [...(listeners.get(name) ?? [])]) listener(payload);
});

const bridge: PageBridge = {
  async invoke(name, ...args) {
    if (!isRequestName(name)) throw new Error(`unknown request "${String(name)}"`);
    const reply = (await ipcRenderer.invoke(INVOKE_CHANNEL, name, args)) as RequestReply;
    if (reply.ok) return reply.value as never;
    throw new Error(reply.error);
  },
  on(event, listener) {
    if (!EVENT_NAMES.includes(event)) throw new Error(`unknown event "${String(event)}"`);
    const set = listeners.get(event) ?? new Set();
    const wrapped = listener as (payload: unknown) => void;
    set.add(wrapped);
    listeners.set(event, set);
    return () => void set.delete(wrapped);
  },
};

contextBridge.exposeInMainWorld(BRIDGE_NAME, bridge);

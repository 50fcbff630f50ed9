// What a screen leaves listening once it is gone: bridge listeners, bus handlers, window and document listeners.
import { vi } from 'vitest';
import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import type { RouteRecordRaw } from 'vue-router';
import { ROUTES } from '../router';
import type { Bus } from '../bus';
import { mountWithServices, type MountOptions } from './index';

/** Every path a route shows a component at, children included; redirects and patterns left out. */
export function shownPaths(routes: readonly RouteRecordRaw[] = ROUTES): string[] {
  return routes.flatMap((route) => [
    ...(route.component && !route.redirect && !route.path.includes(':') ? [route.path] : []),
    ...shownPaths(route.children ?? []),
  ]);
}

const captures = (options: unknown): boolean =>
  typeof options === 'boolean' ? options : Boolean((options as AddEventListenerOptions | undefined)?.capture);

/** Watches window and document listeners from now on; `left()` names those added and not removed again. */
export function watchPageListeners() {
  const spies = ([['window', window], ['document', document]] as const).map(([where, target]) => ({
    where,
    add: vi.spyOn(target, 'addEventListener'),
    remove: vi.spyOn(target, 'removeEventListener'),
  }));
  return {
    left(): string[] {
      return spies.flatMap(({ where, add, remove }) => {
        const removed = remove.mock.calls.map(([type, listener, options]) => ({ type, listener, capture: captures(options) }));
        return add.mock.calls.flatMap(([type, listener, options]) => {
          const at = removed.findIndex((r) => r.type === type && r.listener === listener && r.capture === captures(options));
          if (at >= 0) return removed.splice(at, 1) && [];
          return [`${where} ${type}`];
        });
      });
    },
    stop: () => spies.forEach(({ add, remove }) => (add.mockRestore(), remove.mockRestore())),
  };
}

/** Bus topics that still have handlers, with their count. */
export const busHandlers = (bus: Bus): string[] =>
  [...bus.all].flatMap(([topic, handlers]) => (handlers?.length ? [`${String(topic)} ×${handlers.length}`] : []));

export interface LeftBehind {
  bridge: string[];
  bus: string[];
  page: string[];
}

/**
 * Mounts `component` with the kit, lets `use` work it, unmounts it and says what is still listening: bridge events
 * (the screen's and the page modules' alike), bus topics, window and document listeners.
 */
export async function leftBehind(
  component: Component,
  options: MountOptions = {},
  use: () => Promise<void> = async () => undefined,
): Promise<LeftBehind> {
  const watch = watchPageListeners();
  try {
    const { wrapper, log, runtime } = await mountWithServices(component, options);
    await use();
    wrapper.unmount();
    await flushPromises();
    return { bridge: [...log.listeners].map((l) => l.event), bus: busHandlers(runtime.bus), page: watch.left() };
  } finally {
    watch.stop();
  }
}

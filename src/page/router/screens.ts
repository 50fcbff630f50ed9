// The screens that the routes show, registered by the screens' own packages at page start.
import type { Component } from 'vue';
import Placeholder from './Placeholder.vue';

export type ScreenName = 'login' | 'systemSettings' | 'sortingGoods' | 'sortingCustom' | 'aiSet' | 'test';

/** Gives a screen's component: `() => import('./X.vue')` fetches its chunk only when the route is first shown. */
export type ScreenLoader = () => Promise<Component | { default: Component }>;

const registry = new Map<ScreenName, ScreenLoader>();

/** Later registrations replace earlier ones; screens not yet built show the placeholder. */
export function registerScreens(screens: Partial<Record<ScreenName, ScreenLoader>>): void {
  for (const [name, load] of Object.entries(screens)) if (load) registry.set(name as ScreenName, load);
}

/** The screen's component, its chunk fetched first if it has not been yet. */
export async function loadScreen(name: ScreenName): Promise<Component> {
  const load = registry.get(name);
  if (!load) return Placeholder;
  const loaded = await load();
  return 'default' in loaded ? (loaded.default as Component) : loaded;
}

export const hasScreen = (name: ScreenName): boolean => registry.has(name);

// The screens that the routes show, registered by the screens' own packages at page start.
import type { Component } from 'vue';
import Placeholder from './Placeholder.vue';

export type ScreenName = 'login' | 'systemSettings' | 'sortingGoods' | 'sortingCustom' | 'aiSet' | 'test';

const registry = new Map<ScreenName, Component>();

/** Later registrations replace earlier ones; screens not yet built show the placeholder. */
export function registerScreens(screens: Partial<Record<ScreenName, Component>>): void {
  for (const [name, component] of Object.entries(screens)) if (component) registry.set(name as ScreenName, component);
}

export const screenFor = (name: ScreenName): Component => registry.get(name) ?? Placeholder;
export const hasScreen = (name: ScreenName): boolean => registry.has(name);

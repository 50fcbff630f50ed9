/*
 * Checks the session store against real page storage: what a new store takes from `lifeData`, what
 * an update writes back, and how the layer stack and the delayed trigger move. Most cases seed
 * localStorage, build a store with `fresh()`, act, then compare the store with the stored JSON.
 * Seeding has to come before `fresh()`, because storage is read into the store only at creation.
 * The order-rule case needs no store, since it reads `lifeData` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSessionStore, toStore } from './restore';
import { setActiveRuntime } from '../runtime';
import { testRuntime } from '../test-utils/runtime';
import type { LayerId } from './session';
import { orderRuleOptions } from './storage';

const life = () => JSON.parse(localStorage.getItem('lifeData') ?? 'null');

beforeEach(() => localStorage.clear());
afterEach(() => setActiveRuntime(undefined));

/**
 * Makes the new store the active runtime's, because `toStore` finds its store there. A second call
 * within a test acts as a restart: new Pinia, same localStorage.
 */
function fresh() {
  const session = createSessionStore();
  testRuntime({ session });
  return session.store;
}

describe('restore at creation', () => {
  it('copies every field of lifeData over the defaults, whitelisted or not', () => {
    localStorage.setItem('lifeData', JSON.stringify({ keepLive: '/home', allquickBtn: [{ btn_id: 1 }], other: 5 }));
    const store = fresh();
    expect(store.keepLive).toBe('/home');
    expect(store.allquickBtn).toEqual([{ btn_id: 1 }]);
    expect(store.other).toBe(5);
    expect(store.nowhHierarchy).toEqual([0]);
  });

  it('replaces an unreadable lifeData by "{}" and keeps the defaults', () => {
    localStorage.setItem('lifeData', '{not json');
    const store = fresh();
    expect(localStorage.getItem('lifeData')).toBe('{}');
    expect(store.showMessage).toBe(2);
    expect(store.keepLive).toBe('');
  });

  it('takes the language from page storage, else zh-CN', () => {
    expect(fresh().language).toBe('zh-CN');
    localStorage.setItem('language', 'es');
    expect(fresh().language).toBe('es');
  });
});

describe('toStore', () => {
  it('persists a whitelisted root and survives a restart', () => {
    fresh();
    toStore('keepLive', '/home');
    expect(life()).toEqual({ keepLive: '/home' });
    // The second `fresh()` shares only localStorage with the first, so the value must have come
    // through `lifeData`.
    expect(fresh().keepLive).toBe('/home');
  });

  it('writes nothing for a field outside the whitelist', () => {
    localStorage.setItem('lifeData', JSON.stringify({ keepLive: '/home' }));
    const store = fresh();
    toStore('inputPos', 4);
    expect(store.inputPos).toBe(4);
    expect(life()).toEqual({ keepLive: '/home' });
  });

  it('rewrites the whole root for a dotted path and keeps fields written by another window', () => {
    const store = fresh();
    toStore('userInfo', { cas_id: 3, shop: { shop_name: 'A' } });
    // Another window writes a field in the meantime.
    localStorage.setItem('lifeData', JSON.stringify({ ...life(), token: 'other' }));
    // `toStore` reads `lifeData` again before replacing the `userInfo` root, so the `token`
    // written meanwhile survives; writing from a copy held in memory would drop it.
    toStore('userInfo.shop.shop_name', 'B');
    expect(store.userInfo.shop.shop_name).toBe('B');
    expect(life()).toEqual({ token: 'other', userInfo: { cas_id: 3, shop: { shop_name: 'B' } } });
  });

  it('changes nothing when a middle part is missing', () => {
    const store = fresh();
    toStore('userInfo', { cas_id: 3 });
    // The walk reaches `userInfo.shop`, finds undefined and returns false before the assignment
    // and the write, so store and storage both stay as they were.
    expect(toStore('userInfo.shop.shop_name', 'B')).toBe(false);
    expect(store.userInfo).toEqual({ cas_id: 3 });
    expect(life()).toEqual({ userInfo: { cas_id: 3 } });
  });

  it('counts an unreadable record as empty when persisting', () => {
    fresh();
    localStorage.setItem('lifeData', 'garbage');
    toStore('showMessage', 1);
    expect(life()).toEqual({ showMessage: 1 });
  });
});

describe('dialog-layer stack', () => {
  // Removal cuts from the matched entry to the top, but never below index 1: in [0, 5, 9], 5 is
  // found at 1 and leaves [0], while 0 is found at 0 and the cut is raised to 1. The text '5'
  // matches the number 5, and no data pops one entry.
  it.each<[LayerId[], LayerId | undefined, LayerId[]]>([
    [[0, 5, 9], 5, [0]],
    [[0, 5, 9], '5', [0]],
    [[0, 5, 9], undefined, [0, 5]],
    [[0, 5, 9], 7, [0, 5, 9]],
    [[0, 5, 9], 0, [0]],
    [[0], undefined, [0]],
    [[0], 0, [0]],
    [[0, '*_1', 999999999], '*_1', [0]],
  ])('removing from %j with %j leaves %j', (start, data, after) => {
    const store = fresh();
    // The removal splices the store's array in place, so the copy keeps the table row unchanged.
    store.nowhHierarchy = [...start];
    store.setNowhHierarchy('remove', data);
    expect(store.nowhHierarchy).toEqual(after);
  });

  it('"add" pushes on top', () => {
    const store = fresh();
    store.setNowhHierarchy('add', 999999999);
    expect(store.nowhHierarchy).toEqual([0, 999999999]);
  });
});

describe('quick-event trigger', () => {
  it('turns off at once and back on 50 ms after being asked', () => {
    // Fake timers must be in place before the action calls `setTimeout`, or advancing the clock
    // would not fire it.
    vi.useFakeTimers();
    try {
      const store = fresh();
      store.setQuickEventTrigger(false);
      expect(store.quickEventTrigger).toBe(false);
      store.setQuickEventTrigger(true);
      expect(store.quickEventTrigger).toBe(false);
      expect(store.timer1).not.toBeNull();
      vi.advanceTimersByTime(49);
      expect(store.quickEventTrigger).toBe(false);
      vi.advanceTimersByTime(1);
      expect(store.quickEventTrigger).toBe(true);
      expect(store.timer1).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('$order_rule_options', () => {
  it('gives the order rule of the record, nothing without record or rule', () => {
    // Without `lifeData` the record reads as empty, so the rule is undefined rather than an error.
    expect(orderRuleOptions()).toBeUndefined();
    localStorage.setItem('lifeData', '{}');
    expect(orderRuleOptions()).toBeUndefined();
    localStorage.setItem('lifeData', JSON.stringify({ order_rule: { price_decimal: 3 } }));
    expect(orderRuleOptions()).toEqual({ price_decimal: 3 });
  });
});

// Scanner bursts: telling them from a person's keys, where they go, and what the page sees of their keys.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, withDirectives, type App } from 'vue';
import { createSessionStore, type SessionStore } from '../store';
import { testRuntime } from '../test-utils/runtime';
import { POPUP_MARKER } from '../popups/mount';
import { createScanDetector } from './scan';
import { installScans, registerScanTarget } from './scans';
import { handleKeyUp, resetShortcuts, shortcutDirective } from './shortcuts';

/** Keys with the milliseconds since the previous one. */
type Typed = [key: string, gap: number, repeat?: boolean][];
/**
 * Builds key lists for `detect`. The first key gets gap 0, the others `gap`, and Enter is last so
 * that a case can drop it with `slice(0, -1)`. `burst('690', 10)` gives 6 at 0, then 9, 0 and
 * Enter at 10 each; a third argument changes Enter's gap alone.
 */
const burst = (text: string, gap: number, enter = gap): Typed => [...[...text].map((k, i): [string, number] => [k, i ? gap : 0]), ['Enter', enter]];

/**
 * Feeds the keys to a fresh detector whose clock is a plain variable, so no real time passes, and
 * collects the codes of `scan` verdicts only.
 */
function detect(typed: Typed, inField = false): string[] {
  let clock = 1000;
  const detector = createScanDetector(() => clock);
  const scans: string[] = [];
  for (const [key, gap, repeat] of typed) {
    // The clock moves before `down`, because `down` reads the time during the call.
    clock += gap;
    const verdict = detector.down({ key, repeat }, inField);
    if (verdict.kind === 'scan') scans.push(verdict.code);
  }
  return scans;
}

describe('scan detector', () => {
  // The near misses fail for different reasons. With a 60 ms gap the 1 starts a new burst, leaving
  // "123", one short of four characters. The arrow key discards "69", leaving "01". A repeat
  // empties the keys, so the Enter after it finds none. A gap of exactly 50 ms still counts, since
  // the comparison is `<=`. Shift does not move the time of the last key: A and B are 10 ms apart
  // there, not 5.
  it.each<[string, Typed, boolean, string[]]>([
    ['a fast burst ended by Enter', burst('6901234', 10), false, ['6901234']],
    ['gaps of exactly 50 ms', burst('C0042', 50), false, ['C0042']],
    ['slow typing by a person', burst('6901234', 120), false, []],
    ['a fast burst without Enter', burst('6901234', 10).slice(0, -1), false, []],
    ['a burst with one 60 ms gap', [...burst('690', 10).slice(0, -1), ['1', 60], ['2', 10], ['3', 10], ['Enter', 10]], false, []],
    ['an Enter 60 ms after the last key', burst('6901234', 10, 60), false, []],
    ['three keys only', burst('690', 10), false, []],
    ['a burst while a text field has the focus', burst('6901234', 10), true, []],
    ['capitals typed with Shift', [['Shift', 0], ['A', 5], ['Shift', 5], ['B', 5], ['1', 5], ['2', 5], ['Enter', 5]], false, ['AB12']],
    ['a slow key, then a burst', [['x', 0], ...burst('6901', 10).map(([k, g], i): [string, number] => [k, i ? g : 300])], false, ['6901']],
    ['a key held down, then Enter', [['1', 0], ['1', 30, true], ['1', 30, true], ['1', 30, true], ['Enter', 30]], false, []],
    ['an arrow key inside the burst', [['6', 0], ['9', 10], ['ArrowDown', 10], ['0', 10], ['1', 10], ['Enter', 10]], false, []],
  ])('%s', (_name, typed, inField, scans) => {
    expect(detect(typed, inField)).toEqual(scans);
  });
});

describe('scans on the page', () => {
  let store: SessionStore;
  const cleanups: (() => void)[] = [];
  // Fake timers come first so that everything installed afterwards runs on the fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    const session = createSessionStore();
    store = session.store;
    testRuntime({ session });
    resetShortcuts();
    // `Date.now` follows the fake clock, so one `advanceTimersByTime` moves both the detector's
    // time and the quick-button timers. Installing also points the walk's hold at this detector.
    cleanups.push(installScans(window, createScanDetector(() => Date.now())));
    window.addEventListener('keyup', handleKeyUp);
    cleanups.push(() => window.removeEventListener('keyup', handleKeyUp));
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries, so no clean-up runs twice. Scan
    // targets sit in a module-wide list: one left behind could take the scans of a later test.
    cleanups.splice(0).forEach((f) => f());
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  /** Each key down and up, `gap` ms after the previous; returns the key-downs the page saw (not kept from it). */
  function typeKeys(keys: string[], gap: number): string[] {
    const seen: string[] = [];
    const listener = (e: KeyboardEvent) => seen.push(e.key);
    // Listens in the bubble phase, after the capture listener of `installScans`; a key stopped
    // there never gets into `seen`.
    window.addEventListener('keydown', listener);
    for (const [i, key] of keys.entries()) {
      if (i) vi.advanceTimersByTime(gap);
      const code = key.length === 1 ? `Key${key}` : key;
      // For capitals and digits the character code equals the browser's key code, so "C" gives 67,
      // the `btn_code` of the quick-button test.
      const keyCode = key === 'Enter' ? 13 : key.charCodeAt(0);
      // Looked up anew for each key, as the focus decides whether a burst is kept, left alone or
      // claimed.
      const target = document.activeElement ?? document.body;
      target.dispatchEvent(new KeyboardEvent('keydown', { key, code, keyCode, bubbles: true, cancelable: true }));
      target.dispatchEvent(new KeyboardEvent('keyup', { key, code, keyCode, bubbles: true, cancelable: true }));
    }
    window.removeEventListener('keydown', listener);
    return seen;
  }
  const scanOf = (text: string) => [...text, 'Enter'];

  // Registers a target and returns its `take` spy. Order matters: a later call counts as deeper,
  // and without `active` the target is open at all times.
  function target(over: { active?: () => boolean; fields?: () => Element | null } = {}) {
    const take = vi.fn();
    cleanups.push(registerScanTarget({ take, ...over }));
    return take;
  }

  // While the drawer is closed the search from the end of the list skips it and reaches the
  // screen; once open, the drawer is found first. "C" gets through because it is judged `first`,
  // before a burst can be recognised.
  it('gives a scan to the innermost open target, keeping all but its first key from the page', () => {
    const screen = target();
    let drawerOpen = false;
    const drawer = target({ active: () => drawerOpen });
    expect(typeKeys(scanOf('C0042'), 8)).toEqual(['C']);
    drawerOpen = true;
    typeKeys(scanOf('6901234'), 8);
    expect(screen.mock.calls).toEqual([['C0042']]);
    expect(drawer.mock.calls).toEqual([['6901234']]);
  });

  it('gives a scan to no target while a popup is in front, and still keeps it from the page', () => {
    const screen = target();
    // With the marker as the last layer there is no target, yet the listener keeps the burst keys
    // and the Enter before it would call `take`.
    store.setNowhHierarchy('add', POPUP_MARKER);
    expect(typeKeys(scanOf('C0042'), 8)).toEqual(['C']);
    expect(screen).not.toHaveBeenCalled();
    store.setNowhHierarchy('remove');
    typeKeys(scanOf('C0042'), 8);
    expect(screen).toHaveBeenCalledWith('C0042');
  });

  // At 150 ms each character is a new `first` and Enter comes too late to end a scan. In the
  // focused input no target claims the field, so the detector answers `other` at any speed.
  it('leaves a person and a focused text field alone', () => {
    const screen = target();
    expect(typeKeys(scanOf('C0042'), 150)).toEqual(scanOf('C0042'));
    const input = document.body.appendChild(document.createElement('input'));
    input.focus();
    expect(typeKeys(scanOf('C0042'), 8)).toEqual(scanOf('C0042'));
    expect(screen).not.toHaveBeenCalled();
  });

  // The capture listener notes "1.5" before the field's own listener adds the 6. The text then
  // grows to "1.56901234" until Enter restores it.
  it('takes a burst typed into a claimed field back out of it', () => {
    const box = document.body.appendChild(document.createElement('div'));
    const input = box.appendChild(document.createElement('input'));
    const take = target({ fields: () => box });
    input.value = '1.5';
    input.focus();
    // The test types no text itself: the field gets what a browser would insert.
    input.addEventListener('keydown', (e) => e.key.length === 1 && (input.value += e.key));
    const typed: string[] = [];
    // Setting `value` from script fires no `input` event, so the single entry expected in `typed`
    // is the event sent after the restore.
    input.addEventListener('input', () => typed.push(input.value));
    typeKeys(scanOf('6901234'), 8);
    expect(take).toHaveBeenCalledWith('6901234');
    expect(input.value).toBe('1.5');
    expect(typed).toEqual(['1.5']);
  });

  // C goes down and up at 0 ms. At 40 ms the walk is told to wait 50 - 40 + 1 = 11 ms more; the 0
  // arrives at 45 ms, so at 51 ms the answer is `drop`. The key-ups of the later keys are kept and
  // start no walk.
  it('fires a quick button for a person key, never for a burst that began with the same key', () => {
    // Set before mounting, because the directive looks up its button in this list when mounted and
    // does nothing if the id is missing.
    store.allquickBtn = [{ btn_id: 5, btn_code: '67', page_id: 1, parent_dialog_id: 0, open_dialog_id: 'd5', quick_btn: 'C' }];
    store.now_page_id = 1;
    const callback = vi.fn();
    const app: App = createApp(defineComponent({ setup: () => () => withDirectives(h('button'), [[shortcutDirective, { id: 5, callback }]]) }));
    app.mount(document.body.appendChild(document.createElement('div')));
    cleanups.push(() => app.unmount());
    target();
    // 45 ms apart: the first key's 40 ms key-up wait has run out before the second key comes.
    typeKeys(scanOf('C0042'), 45);
    vi.advanceTimersByTime(200);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    typeKeys(['C'], 0);
    // A lone C fires after 40 + 11 = 51 ms, so 100 ms is enough.
    vi.advanceTimersByTime(100);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

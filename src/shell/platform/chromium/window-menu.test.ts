/*
 * Drives a real ChromiumWindow over a stubbed CDP client, and checks how shortcut strings become
 * key chords. popUpMenu leaves one expression in a recorded list, and menuChosen then plays the
 * page's answer, so the menu's round trip runs without a browser. Each case builds its own window,
 * so menu ids start at 1 again.
 */
import { describe, expect, it } from 'vitest';
import type { ContextMenuItem } from '../port';
import { keyChord } from './preload';
import { ChromiumWindow, type WindowContext } from './window';

// A window whose page evaluations are recorded instead of sent to Chromium.
function windowWithPage() {
  const evaluated: string[] = [];
  const cdp = {
    send: async (method: string, params: { expression?: string }) => {
      if (method === 'Runtime.evaluate') evaluated.push(params.expression ?? '');
      return {};
    },
  };
  // serial runs a task at once instead of queueing it. The context lacks removeFrames, which is
  // why it is cast through unknown.
  const ctx = { cdp, deliver: '__d', hideMode: 'minimize', workArea: () => ({ x: 0, y: 0, width: 800, height: 600 }), log: () => {}, serial: (t: () => Promise<unknown>) => t() };
  const win = new ChromiumWindow(1, 't', 's', 1, ctx as unknown as WindowContext, { bounds: { x: 0, y: 0, width: 800, height: 600 }, visible: true, setUp: Promise.resolve() });
  return { win, evaluated };
}

describe('the context menu of a Chromium window', () => {
  const items = (clicks: string[]): ContextMenuItem[] => [
    { label: '复制', edit: 'copy' },
    { label: '刷新', click: () => clicks.push('reload') },
  ];

  it('hands the preload labels and edits only, then runs the entry it reports', () => {
    const { win, evaluated } = windowWithPage();
    const clicks: string[] = [];
    win.popUpMenu(items(clicks), { x: 3, y: 4 });
    expect(evaluated).toHaveLength(1);
    // The reload entry arrives as a bare label: its click function stays in the window and is
    // found again by index.
    expect(evaluated[0]).toContain(JSON.stringify({ kind: 'menu', id: 1, at: { x: 3, y: 4 }, items: [{ label: '复制', edit: 'copy' }, { label: '刷新' }] }));
    win.menuChosen(1, 1);
    win.menuChosen(1, 1); // one choice per menu
    expect(clicks).toEqual(['reload']);
  });

  it.each([
    ['an older menu', 1, 1],
    ['an edit, which the page has run itself', 2, 0],
    ['an index past the entries', 2, 7],
    ['no index at all', 2, NaN],
  ])('ignores a choice of %s', (_what, id, index) => {
    const { win } = windowWithPage();
    const clicks: string[] = [];
    // Two menus are opened so that id 2 is current. Id 1 then fails the id check, while index 0 is
    // an edit entry and 7 or NaN finds no entry.
    win.popUpMenu(items(clicks), { x: 0, y: 0 });
    win.popUpMenu(items(clicks), { x: 0, y: 0 });
    win.menuChosen(id, index);
    expect(clicks).toEqual([]);
  });
});

describe('shortcuts taken from key presses', () => {
  it.each([
    ['CommandOrControl+Alt+L', { ctrl: true, alt: true, shift: false, code: 'KeyL' }],
    ['Ctrl+Shift+1', { ctrl: true, alt: false, shift: true, code: 'Digit1' }],
    ['Alt+F12', { ctrl: false, alt: true, shift: false, code: 'F12' }],
    ['Super+L', null],
    ['CommandOrControl+Alt+Space', null],
  ])('%s', (accelerator, chord) => {
    // A null chord stays null; any other result must also carry the accelerator it came from.
    expect(keyChord(accelerator)).toEqual(chord && { accelerator, ...chord });
  });
});

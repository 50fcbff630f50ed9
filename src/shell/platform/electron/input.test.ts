/*
 * Checks how DOM key names and mouse commands become Electron input events. One test scans the
 * browser tests' sources for the key names they press, so a name added there without an Electron
 * code fails here. The others pin single mappings, the event sequence of a press and the mouse
 * events.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ELECTRON_KEY_CODES, electronKeyCode, keyPress, mouseEvent } from './input';

const E2E = path.resolve(import.meta.dirname, '../../../../e2e');

/** Every key name the browser tests press: `t.key(win, 'Name')`, `login.key('Name')`. */
function testedKeys(): string[] {
  const files = readdirSync(E2E, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'));
  const keys = new Set<string>();
  for (const file of files) {
    // The optional group skips one leading argument, bare or quoted, so both call forms yield the
    // key name in m[1]. A key passed as a variable is not collected.
    for (const m of readFileSync(path.join(E2E, file), 'utf8').matchAll(/\.key\((?:[^,()']+,\s*|'[^']*',\s*)?'([^']+)'/g)) keys.add(m[1]);
  }
  return [...keys].sort();
}

const known = (code: string) => ELECTRON_KEY_CODES.some((k) => k.toLowerCase() === code.toLowerCase());

describe('Electron test control input', () => {
  it('maps every key the browser tests press to one of Electron\'s key codes (arrow keys reached the page as unknown keys)', () => {
    const keys = testedKeys();
    // Without this, a scan that found no keys would let the loop below pass having checked
    // nothing.
    expect(keys).toEqual(expect.arrayContaining(['ArrowLeft', 'ArrowRight', 'Enter', 'Escape']));
    for (const key of keys) expect(known(electronKeyCode(key)), key).toBe(true);
  });

  it.each([
    ['ArrowLeft', 'Left'],
    ['ArrowRight', 'Right'],
    ['ArrowUp', 'Up'],
    ['ArrowDown', 'Down'],
    ['Enter', 'Return'],
    [' ', 'Space'],
    ['+', 'Plus'],
    ['l', 'l'],
    ['F5', 'F5'],
  ])('%j is sent as %s', (key, code) => expect(electronKeyCode(key)).toBe(code));

  it('refuses a key name Electron would not know, instead of sending no key', () => {
    for (const key of ['Unidentified', 'Left Arrow', '']) expect(() => electronKeyCode(key)).toThrow('no Electron key');
  });

  it('types the character of a plain key and of Enter, none for a chord, and keeps every modifier', () => {
    // Enter is longer than one character and types "\r" only through its entry in the typed-text
    // table; ArrowLeft has no entry there, so it gets no char event.
    expect(keyPress('Enter').map((e) => [e.type, e.keyCode])).toEqual([['keyDown', 'Return'], ['char', '\r'], ['keyUp', 'Return']]);
    expect(keyPress('ArrowLeft').map((e) => e.type)).toEqual(['keyDown', 'keyUp']);
    // Ctrl+Alt+L, the developer tools' shortcut: Alt was dropped before.
    expect(keyPress('l', 3)).toEqual([
      { type: 'keyDown', keyCode: 'l', modifiers: ['alt', 'control'] },
      { type: 'keyUp', keyCode: 'l', modifiers: ['alt', 'control'] },
    ]);
    // Bit 8 is Shift alone, which makes no chord, so the char event stays. The 3 above is 1 (Alt)
    // plus 2 (Ctrl), and either of them drops it.
    expect(keyPress('A', 8).map((e) => e.type)).toEqual(['keyDown', 'char', 'keyUp']);
  });

  it('turns the mouse command into Electron mouse events, the button held while dragging', () => {
    expect(mouseEvent('mousePressed', 10, 20)).toEqual({ type: 'mouseDown', x: 10, y: 20, button: 'left', clickCount: 1, modifiers: ['leftbuttondown'] });
    // The held flag matters only for moves: a press reports the left button down without it, and a
    // release never does.
    expect(mouseEvent('mouseMoved', 11, 21, true)).toMatchObject({ type: 'mouseMove', clickCount: 0, modifiers: ['leftbuttondown'] });
    expect(mouseEvent('mouseMoved', 11, 21)).toMatchObject({ type: 'mouseMove', modifiers: [] });
    expect(mouseEvent('mouseReleased', 12, 22)).toMatchObject({ type: 'mouseUp', clickCount: 1, modifiers: [] });
    expect(() => mouseEvent('mouseWheel', 0, 0)).toThrow('no mouse event mouseWheel');
  });
});

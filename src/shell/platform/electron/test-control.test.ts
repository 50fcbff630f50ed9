/*
 * Talks to the test control over a real Unix socket, with plain objects in place of Electron's
 * windows. Each test makes a temporary folder for its socket, sets the window list, starts the
 * control, sends a batch of commands and compares the replies. The fake windows record gestures
 * and input events, so a test can also check what reached the page. As in the port's tests, the
 * modules under test are imported after the mock is declared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Each test assigns a new array; the mock's functions look it up at the call, so they see the
 * current one.
 */
const electron = vi.hoisted(() => ({ windows: [] as unknown[] }));
vi.mock('electron', () => {
  class BrowserWindow {
    static getAllWindows = () => electron.windows;
    static fromId = (id: number) => electron.windows.find((w) => (w as { id: number }).id === id) ?? null;
  }
  return { BrowserWindow, Menu: {}, screen: {} };
});

const { startTestControl } = await import('./test-control');
const { ElectronWindow } = await import('./window');

const made: string[] = [];
// splice(0) empties the list while returning its folders, so each folder is removed after the test
// that made it and not again later.
afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Has just the members the tested commands use. The evaluation returns its expression as text
 * instead of running it: `1 + 1` gives "ran 1 + 1".
 */
function fakeBrowserWindow(id: number) {
  const gestures: boolean[] = [];
  const input: { type: string; keyCode?: string }[] = [];
  return {
    id,
    gestures,
    input,
    isDestroyed: () => false,
    isVisible: () => true,
    webContents: { sendInputEvent: (e: { type: string; keyCode?: string }) => input.push(e), executeJavaScript: async (expr: string, gesture: boolean) => (gestures.push(gesture), `ran ${expr}`), getURL: () => 'app://app/index.html' },
  };
}

/**
 * Sends all commands in one write and resolves once there are as many replies as commands. A
 * command left unanswered keeps the promise pending until the test times out.
 */
function ask(socket: string, lines: object[]): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const c = connect(socket, () => c.write(lines.map((l) => JSON.stringify(l) + '\n').join('')));
    let buffer = '';
    const replies: unknown[] = [];
    c.setEncoding('utf8');
    c.on('data', (d: string) => {
      buffer += d;
      // A chunk may hold several replies or part of one: whole lines are parsed and the rest waits
      // in the buffer for the next chunk.
      for (let nl = buffer.indexOf('\n'); nl !== -1; nl = buffer.indexOf('\n')) {
        replies.push(JSON.parse(buffer.slice(0, nl)));
        buffer = buffer.slice(nl + 1);
      }
      if (replies.length === lines.length) {
        c.end();
        // Commands that wait may be answered after later ones, so the replies are put back in the
        // order of their ids.
        resolve((replies as { id: number }[]).sort((a, b) => a.id - b.id));
      }
    });
    c.on('error', reject);
  });
}

describe('Electron test control', () => {
  it('answers the browser tests\' protocol: windows with their keys and boxes, the registry, evaluations', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'talvor-ectl-'));
    made.push(dir);
    const socket = path.join(dir, 'control.sock');
    const bw = fakeBrowserWindow(7);
    electron.windows = [bw];
    // Built from the prototype so that it passes the control's instanceof check without running
    // the constructor, which would subscribe to events the fake window does not have. isVisible
    // has to be given here because the class assigns it per instance.
    const main = Object.assign(Object.create(ElectronWindow.prototype), { win: bw, id: 7, isVisible: () => true });
    const control = startTestControl(socket, { openBoxes: () => [{ title: '提示', message: '程序已经运行' }] });
    control.attachRegistry({ entries: () => [['main', main]], keyOf: () => 'main' });
    const replies = await ask(socket, [
      { id: 1, cmd: 'windows' },
      { id: 2, cmd: 'registry' },
      { id: 3, cmd: 'eval', window: 'main', expression: '1 + 1', gesture: false },
      { id: 4, cmd: 'eval', window: 'nowhere', expression: '1' },
      { id: 5, cmd: 'nothing' },
    ]);
    control.close();
    // Open message boxes are listed after the windows with negative ids: the first box, at index
    // 0, gets -1 - 0 = -1.
    expect(replies).toEqual([
      { id: 1, ok: true, value: [{ id: 7, key: 'main', visible: true }, { id: -1, key: null, visible: true, box: { title: '提示', message: '程序已经运行' } }] },
      { id: 2, ok: true, value: [{ key: 'main', id: 7, visible: true }] },
      { id: 3, ok: true, value: 'ran 1 + 1' },
      { id: 4, ok: false, error: 'no window "nowhere"' },
      { id: 5, ok: false, error: 'unknown command nothing' },
    ]);
    // A single entry: the command for the unknown window failed before anything was evaluated. The
    // `false` arrived unchanged; leaving `gesture` out would have meant true.
    expect(bw.gestures).toEqual([false]);
  });

  it('presses the login test\'s arrow keys as Electron key codes, and has the mouse command of the Chromium control', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'talvor-ectl-'));
    made.push(dir);
    const socket = path.join(dir, 'control.sock');
    const bw = fakeBrowserWindow(3);
    electron.windows = [bw];
    const control = startTestControl(socket, { openBoxes: () => [] });
    const replies = await ask(socket, [
      { id: 1, cmd: 'key', window: 3, key: 'ArrowLeft' },
      { id: 2, cmd: 'mouse', window: 3, type: 'mousePressed', x: 5, y: 6 },
    ]);
    control.close();
    expect(replies).toEqual([{ id: 1, ok: true, value: true }, { id: 2, ok: true, value: true }]);
    // One `key` command gives a down and an up event with the arrow's Electron name; the mouse
    // event has no key code.
    expect(bw.input.map((e) => [e.type, e.keyCode])).toEqual([['keyDown', 'Left'], ['keyUp', 'Left'], ['mouseDown', undefined]]);
  });

  it('presses a "keys" burst in order, and refuses a list that is not one', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'talvor-ectl-'));
    made.push(dir);
    const socket = path.join(dir, 'control.sock');
    const bw = fakeBrowserWindow(4);
    electron.windows = [bw];
    const control = startTestControl(socket, { openBoxes: () => [] });
    // The second command gives a string, which has a length but is no list; the third has a valid
    // list but a gap above the limit.
    const replies = await ask(socket, [
      { id: 1, cmd: 'keys', window: 4, keys: ['6', '9', 'Enter'], gapMs: 1 },
      { id: 2, cmd: 'keys', window: 4, keys: '69', gapMs: 1 },
      { id: 3, cmd: 'keys', window: 4, keys: ['6'], gapMs: 5000 },
    ]);
    control.close();
    expect(replies).toEqual([
      { id: 1, ok: true, value: true },
      { id: 2, ok: false, error: 'keys: a list of at most 200 key names' },
      { id: 3, ok: false, error: 'keys: gapMs from 0 to 1000' },
    ]);
    // Three presses in all, with Enter as "Return": the refused commands pressed nothing, not even
    // the valid "6" of the third.
    expect(bw.input.filter((e) => e.type === 'keyDown').map((e) => e.keyCode)).toEqual(['6', '9', 'Return']);
  });
});

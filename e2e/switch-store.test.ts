// "设置" on the login screen: the store-setup tool starts and the terminal ends; a tool that cannot start is shown.
import { copyFileSync, readFileSync, renameSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, until, type Terminal } from './driver';
import { qornRuns } from '../sandbox/datafolder';
import { startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';

/**
 * The selector contains double quotes, so it is passed through JSON.stringify wherever it goes
 * into a script.
 */
const SETUP = '[data-action="setup"]';

describe('switching the store from the login screen', () => {
  let t: Terminal;
  let cloud: CloudService;
  // A function and not a constant, because t gets its value only in beforeAll; the same holds for
  // log.
  const tool = () => path.join(t.root, 'qorn.exe');
  const log = () => ({ qornLog: path.join(t.root, 'qorn.log') });
  // Waits until the button is laid out, then sends a pointer click to its centre, as a user would,
  // instead of calling click() in the page.
  const clickSetup = async () => {
    await t.waitFor('main', `!!document.querySelector(${JSON.stringify(SETUP)})?.getClientRects().length`);
    const [x, y] = await t.evaluate<[number, number]>(
      'main',
      `(() => { const r = document.querySelector(${JSON.stringify(SETUP)}).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`,
    );
    await t.click('main', x, y);
  };

  beforeAll(async () => {
    cloud = await startCloud({ port: 0, bcryptCost: 4 });
    // The AI program is switched on so that the last test has one to end.
    t = await startTerminal({ sandbox: { ...terminalSettings(cloud), devices: {}, version: { ai_open: true } } });
    await t.waitForRegistry(['main']);
    // The staff list has loaded: the loading mask is gone from the screen.
    await t.waitFor('main', `!!document.querySelector('.login__user') && !document.querySelector('.login__mask')`, 30_000);
  });
  afterAll(async () => {
    await t?.stop();
    await cloud?.close();
  });

  it('shows an error toast when the tool cannot start, and keeps running', async () => {
    // Renaming makes the start fail as a missing program would, and keeps the file for the next
    // test.
    renameSync(tool(), `${tool()}.away`);
    await clickSetup();
    const toast = await t.waitFor<string>('main', `document.querySelector('.el-message--error')?.textContent.trim()`);
    expect(toast).toMatch(/^门店设置工具无法启动：.*qorn\.exe/);
    // A failed start must not end the terminal: the next test needs it still running on the login
    // screen.
    expect(t.process.exitCode).toBeNull();
    expect(qornRuns(log())).toBe(0);
  });

  it('starts the tool without arguments, ends the AI program with its handshake and ends', async () => {
    // Depends on the test before, which moved the tool away. The tool is back in place before the
    // button is clicked.
    copyFileSync(`${tool()}.away`, tool());
    renameSync(`${tool()}.away`, `${tool()}.kept`);
    const tree = t.processTree();
    await clickSetup();
    expect((await t.exited).code).toBe(0);
    // Exactly one run: the failed attempt earlier left no entry, and this click started the tool
    // once.
    expect(qornRuns(log())).toBe(1);
    expect(readFileSync(log().qornLog, 'utf8')).toContain('args=0');
    await until('every process to end', () => t.startedProcesses().length === 0, 5000);
    // The list was taken before the click, so more than three entries show that there were
    // processes to end and that the empty list above means something.
    expect(tree.length).toBeGreaterThan(3);
  });
});

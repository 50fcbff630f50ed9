// A settings file the terminal cannot decrypt: the login screen says so and how to mend it, and the file is kept.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, type Terminal } from './driver';

const GARBAGE = 'U2FsdGVkX1+not-a-settings-record==\n';

describe('an unreadable setting.txt on the terminal', () => {
  let t: Terminal;
  let file = '';

  beforeAll(async () => {
    t = await startTerminal({
      prepare: (dataDir) => {
        file = path.join(dataDir, 'setting', 'setting.txt');
        writeFileSync(file, GARBAGE);
      },
    });
    await t.waitForRegistry(['main']);
  });
  afterAll(async () => {
    await t?.stop();
  });

  it('the login screen names the file and the settings tool instead of loading for ever; the file is untouched', async () => {
    const shown = await t.waitFor<string>('main', `document.querySelector('[data-settings-unreadable]')?.textContent.trim()`, 30_000);
    expect(shown).toBe('设置文件 setting/setting.txt 无法读取（无法解密或内容有误），文件未作改动。请点击“设置”，用门店设置工具重新保存设置。');
    expect(await t.evaluate('main', `document.body.textContent.includes('数据加载中')`)).toBe(false);
    // 设置 (the settings tool) stays reachable above the message.
    const reachable = await t.evaluate<boolean>(
      'main',
      `(() => { const b = document.querySelector('.login__tools [data-action="setup"]'); const r = b.getBoundingClientRect(); return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)); })()`,
    );
    expect(reachable).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe(GARBAGE);
  });
});

// The login screen as a new user sees it on a fresh machine: Chinese drawn by the shipped font, and a close box that the pinned keyboard cannot type through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, type Terminal } from './driver';
import { startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';

const FAMILY = 'Noto Sans SC Variable';
const password = `document.querySelector('.login__password input')`;
const centre = (selector: string) =>
  `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`;

/** Width of a text in the page's own font; U+0378 is unassigned, so every font draws it as the missing-glyph box. */
const widthOf = (text: string) =>
  `(() => { const s = document.createElement('span'); s.style.cssText = 'position:absolute;font-size:40px;white-space:pre'; s.textContent = ${JSON.stringify(text)};
  document.body.append(s); const w = s.getBoundingClientRect().width; s.remove(); return w; })()`;

describe('the login screen on a machine without CJK fonts', () => {
  let cloud: CloudService;
  let t: Terminal;

  beforeAll(async () => {
    cloud = await startCloud({ port: 0, bcryptCost: 4 });
    t = await startTerminal({ sandbox: terminalSettings(cloud) });
    await t.waitForRegistry(['main']);
    await t.waitFor('main', `document.querySelectorAll('.login__user').length > 0 && !!document.querySelector('.soft-keyboard')`, 30_000);
  });
  afterAll(async () => {
    await t?.stop();
    await cloud?.close();
  });

  it('draws Chinese with the shipped font, not as missing-glyph boxes', async () => {
    await t.evaluate('main', `document.fonts.ready.then(() => true)`);
    const loaded = await t.evaluate<number>('main', `[...document.fonts].filter((f) => f.family.replace(/"/g, '') === ${JSON.stringify(FAMILY)} && f.status === 'loaded').length`);
    expect(loaded).toBeGreaterThan(0);
    expect(await t.evaluate('main', `getComputedStyle(document.querySelector('.login__password input')).fontFamily`)).toContain(FAMILY);
    const chinese = await t.evaluate<number>('main', widthOf('请输入密码'));
    const boxes = await t.evaluate<number>('main', widthOf('\u0378'.repeat(5)));
    expect(Math.abs(chinese - boxes)).toBeGreaterThan(5);
    // The subsets come from the application folder as fonts.
    const served = await t.evaluate<[string, number, string | null]>(
      'main',
      `(async () => { const url = performance.getEntriesByType('resource').map((e) => e.name).find((n) => n.endsWith('.woff2'));
      const r = await fetch(url); return [new URL(url).origin, r.status, r.headers.get('content-type')]; })()`,
    );
    expect(served).toEqual(['https://app.localhost', 200, 'font/woff2']);
  });

  it('takes no key of the pinned keyboard into the password field while the close box is open', async () => {
    const key = '.soft-keyboard [data-key="1"]';
    const [x, y] = await t.evaluate<[number, number]>('main', centre(key));
    await t.evaluate('main', `${password}.value = ''`);
    await t.click('main', ...(await t.evaluate<[number, number]>('main', centre('[data-action="close"]'))));
    await t.waitFor('main', `!!document.querySelector('.msg-box')?.getClientRects().length`);
    await new Promise((r) => setTimeout(r, 400)); // the box's opening transition
    await t.click('main', x, y);
    await t.type('main', '2');
    await new Promise((r) => setTimeout(r, 200));
    expect(await t.evaluate('main', `${password}.value`)).toBe('');

    // Once the box is gone the keyboard types again.
    await t.key('main', 'Escape');
    await t.waitFor('main', `!document.querySelector('.msg-box')?.getClientRects().length`);
    await t.click('main', x, y);
    await t.waitFor('main', `${password}.value === '1'`);
  });
});

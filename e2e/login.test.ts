// Logging a seeded picker in on the running terminal against the cloud stand-in; language choice; closing.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, until, type Terminal } from './driver';
import { startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';
import { SEEDED_LOGINS } from '../sandbox/cloud/seed';

const REMEMBERED = SEEDED_LOGINS[2];

/** Page-side probes, as expressions. */
const names = `[...document.querySelectorAll('.login__name')].map((e) => e.textContent.trim())`;
const current = `document.querySelector('.login__user.is-current .login__name')?.textContent.trim()`;
const password = `document.querySelector('.login__password input')`;
const centre = (selector: string) =>
  `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`;

describe('login on the terminal', () => {
  let cloud: CloudService;
  let t: Terminal;

  const clickOn = async (selector: string) => {
    await t.waitFor('main', `!!document.querySelector(${JSON.stringify(selector)})?.getClientRects().length`);
    const [x, y] = await t.evaluate<[number, number]>('main', centre(selector));
    await t.click('main', x, y);
  };

  beforeAll(async () => {
    cloud = await startCloud({ port: 0, bcryptCost: 4 });
    t = await startTerminal({ sandbox: terminalSettings(cloud) });
    await t.waitForRegistry(['main']);
    await t.waitFor('main', `document.querySelectorAll('.login__user').length === ${SEEDED_LOGINS.length}`, 30_000);
    // The picker who logged in last time.
    await t.evaluate('main', `localStorage.setItem('rememberAdmin', ${JSON.stringify(REMEMBERED.user_mobile)}); location.reload()`);
    await t.waitFor('main', `document.querySelectorAll('.login__user').length === ${SEEDED_LOGINS.length}`, 30_000);
  });
  afterAll(async () => {
    await t?.stop();
    await cloud?.close();
  });

  it('lists the remembered picker first and selected, with the password field focused', async () => {
    const shown = await t.evaluate<string[]>('main', names);
    expect(shown[0]).toBe(REMEMBERED.user_cname);
    expect(shown.slice(1)).toEqual(SEEDED_LOGINS.filter((l) => l !== REMEMBERED).map((l) => l.user_cname));
    expect(await t.evaluate('main', current)).toBe(REMEMBERED.user_cname);
    await t.waitFor('main', `document.activeElement === ${password}`);
    expect(await t.evaluate('main', `!!document.querySelector('.soft-keyboard [data-key="hide"].is-disabled')`)).toBe(true);
  });

  it('moves the selection with ArrowRight/ArrowLeft while the password field has the focus, caret untouched', async () => {
    await t.type('main', 'ab');
    await t.key('main', 'ArrowRight');
    await t.waitFor('main', `${current} === ${JSON.stringify(SEEDED_LOGINS[0].user_cname)}`);
    await t.key('main', 'ArrowRight');
    await t.waitFor('main', `${current} === ${JSON.stringify(SEEDED_LOGINS[1].user_cname)}`);
    await t.key('main', 'ArrowLeft');
    await t.key('main', 'ArrowLeft');
    await t.waitFor('main', `${current} === ${JSON.stringify(REMEMBERED.user_cname)}`);
    expect(await t.evaluate('main', `[${password}.value, ${password}.selectionStart, document.activeElement === ${password}]`)).toEqual([
      'ab',
      2,
      true,
    ]);
  });

  it('shows the cloud\'s message for a wrong password and keeps what was typed', async () => {
    await t.key('main', 'Enter');
    const message = await t.waitFor<string>('main', `document.querySelector('.el-message--error')?.textContent.trim()`);
    expect(message).toBe('账号或密码错误');
    expect(await t.evaluate('main', `${password}.value`)).toBe('ab');
    expect(await t.evaluate('main', `[localStorage.getItem('token'), location.hash]`)).toEqual([null, '#/login']);
  });

  it('logs in with the right password and lands on /home with the session written', async () => {
    await t.evaluate('main', `${password}.select()`);
    await t.type('main', REMEMBERED.password);
    await t.key('main', 'Enter');
    await t.waitFor('main', `location.hash === '#/home' && !!document.querySelector('.home-menu')`);
    const stored = await t.evaluate<{ life: any; token: string; remember: string }>(
      'main',
      `({ life: JSON.parse(localStorage.getItem('lifeData')), token: localStorage.getItem('token'), remember: localStorage.getItem('rememberAdmin') })`,
    );
    expect(stored.life.userInfo).toMatchObject({ user_mobile: REMEMBERED.user_mobile, token: stored.token, shop: { shop_id: 12 } });
    expect(stored.life.keepLive).toBe('/home');
    expect(stored.token).toMatch(/^[0-9a-f]{48}$/);
    expect(stored.remember).toBe(REMEMBERED.user_mobile);
    expect(cloud.state.resolveToken(stored.token)?.user_mobile).toBe(REMEMBERED.user_mobile);
    await until('main store "login"', () => t.invoke('main', 'store:get', 'login'));
    expect(await t.invoke('main', 'store:get', 'login')).toBe(true);
    expect(await t.evaluate('main', `document.querySelector('.soft-keyboard')`)).toBeNull();
    expect(await t.evaluate('main', `document.querySelector('.main-layout__shop').textContent.trim()`)).toBe('塔沃一号仓 [TV1001]');
  });

  it('choosing English rewrites setting/config.ini and the page comes back in English', async () => {
    await t.evaluate('main', `location.hash = '#/login'`);
    await t.waitFor('main', `document.querySelectorAll('[data-lang]').length === 3`, 20_000);
    // The dropdown opens while the pointer rests on the face.
    await t.evaluate('main', `document.querySelector('.lang-btn__face').dispatchEvent(new MouseEvent('mouseenter', { bubbles: true })), true`);
    await t.waitFor('main', `!!document.querySelector('[data-lang="en"]')?.getClientRects().length`);
    await new Promise((r) => setTimeout(r, 800)); // its opening transition
    await clickOn('[data-lang="en"]');
    await until('config.ini in English', () => readFileSync(path.join(t.dataDir, 'setting', 'config.ini'), 'utf8').includes('id=en'), 15_000);
    expect(readFileSync(path.join(t.dataDir, 'setting', 'config.ini'), 'utf8')).toBe('[language]\nid=en\n');
    await t.waitFor('main', `document.querySelector('.login__password input')?.placeholder === 'Please enter password'`, 30_000);
    expect(await t.evaluate('main', `localStorage.getItem('language')`)).toBe('en');
    expect(await t.evaluate('main', `document.querySelector('.lang-btn__label').textContent.trim()`)).toBe('English');

    await clickOn('[data-action="close"]');
    const box = await t.waitFor<string>('main', `document.querySelector('.msg-box')?.textContent`);
    expect(box).toContain('-Prompt information-');
    expect(box).toContain('确认关闭程序？');
    expect(box).toContain('Cancel [Esc]');
  });

  it('ends the program when the close box is confirmed', async () => {
    // The program may be gone before the click's own reply comes back.
    await clickOn('.msg-box__confirm').catch(() => undefined);
    const ended = await Promise.race([t.exited, new Promise((r) => setTimeout(() => r('still running'), 20_000))]);
    expect(ended).not.toBe('still running');
  });
});

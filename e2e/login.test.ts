// Logging a seeded picker in on the running terminal against the cloud stand-in; language choice; closing.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, until, type Terminal } from './driver';
import { startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';
import { SEEDED_LOGINS } from '../sandbox/cloud/seed';
import { loginPage, type LoginPage } from './pages/login';

/**
 * The third seeded picker, so that finding it first in the row can only come from being
 * remembered.
 */
const REMEMBERED = SEEDED_LOGINS[2];

// The tests form one session and depend on their order: the text typed in the second is the wrong
// password of the fourth, the login follows it, and the close box opened near the end is confirmed
// by the last.
describe('login on the terminal', () => {
  let cloud: CloudService;
  let t: Terminal;
  let login: LoginPage;

  beforeAll(async () => {
    cloud = await startCloud({ port: 0, bcryptCost: 4 });
    t = await startTerminal({ sandbox: terminalSettings(cloud) });
    login = loginPage(t);
    await t.waitForRegistry(['main']);
    await login.waitForPickers(SEEDED_LOGINS.length);
    // The picker who logged in last time. The reload starts after the call returns: the old page, marked, still
    // lists the pickers for a moment.
    await t.evaluate('main', `window.__beforeReload = true; localStorage.setItem('rememberAdmin', ${JSON.stringify(REMEMBERED.user_mobile)}); location.reload()`);
    // The mark lives on window and goes with the old document, while localStorage survives the
    // reload. A missing mark together with a complete document therefore means the new page.
    await t.waitFor('main', `!window.__beforeReload && document.readyState === 'complete'`);
    await login.waitForPickers(SEEDED_LOGINS.length);
  });
  afterAll(async () => {
    await t?.stop();
    await cloud?.close();
  });

  it('lists the remembered picker first and selected, with the password field focused', async () => {
    const shown = await login.names();
    expect(shown[0]).toBe(REMEMBERED.user_cname);
    // The other pickers keep their seeded order behind the remembered one.
    expect(shown.slice(1)).toEqual(SEEDED_LOGINS.filter((l) => l !== REMEMBERED).map((l) => l.user_cname));
    expect(await login.current()).toBe(REMEMBERED.user_cname);
    await login.waitForPasswordFocus();
    expect(await login.keyboardPinned()).toBe(true);
  });

  it('moves the selection with ArrowRight/ArrowLeft while the password field has the focus, caret untouched', async () => {
    // The row now reads seeded 2, 0, 1 and so on, so two steps right reach 1 and two steps left
    // return to 2. Had the field taken the arrows too, the caret would have gone from 2 to 0, and
    // the last expectation would fail.
    await login.type('ab');
    await login.key('ArrowRight');
    await login.waitForCurrent(SEEDED_LOGINS[0].user_cname);
    await login.key('ArrowRight');
    await login.waitForCurrent(SEEDED_LOGINS[1].user_cname);
    await login.key('ArrowLeft');
    await login.key('ArrowLeft');
    await login.waitForCurrent(REMEMBERED.user_cname);
    expect(await login.password()).toEqual(['ab', 2, true]);
  });

  it('a picker row narrower than its pickers scrolls by wheel and marks the side where more follow', async () => {
    // A wheel event dispatched by script does not scroll by itself in the browser, so any movement
    // comes from the page's own handler, which turns vertical wheel travel into sideways
    // scrolling.
    const wheel = (deltaY: number) =>
      t.evaluate('main', `document.querySelector('.login__users').dispatchEvent(new WheelEvent('wheel', { deltaY: ${deltaY}, cancelable: true })), true`);
    // However wide the window, the row holds fewer than two pickers.
    await t.evaluate('main', `document.querySelector('.login__row').style.width = '200px'`);
    // Comparing JSON text checks the three values in one reading, but it also depends on row()
    // giving its keys in this order.
    await until('the far edge marked', async () => JSON.stringify(await login.row()) === JSON.stringify({ scrollLeft: 0, before: false, after: true }));
    await wheel(60);
    await until('scrolled, both edges marked', async () => JSON.stringify(await login.row()) === JSON.stringify({ scrollLeft: 60, before: true, after: true }));
    // Far more than the row can scroll, so the browser clamps it at the end. The exact end depends
    // on the layout, hence only "beyond 60" is asked.
    await wheel(10_000);
    await until('at the end, only the near edge marked', async () => {
      const row = await login.row();
      return row.scrollLeft > 60 && row.before && !row.after;
    });
    // The later tests use the same page, so the forced width and the scroll position are undone.
    await t.evaluate('main', `(() => { const r = document.querySelector('.login__row'); r.style.width = ''; r.querySelector('.login__users').scrollLeft = 0; })()`);
    await until('back at the start', async () => !(await login.row()).before);
  });

  it('shows the cloud\'s message for a wrong password and keeps what was typed', async () => {
    // The field still holds "ab" from the arrow-key test, which serves as the wrong password.
    await login.key('Enter');
    expect(await login.errorToast()).toBe('账号或密码错误');
    expect((await login.password())[0]).toBe('ab');
    expect(await t.evaluate('main', `[localStorage.getItem('token'), location.hash]`)).toEqual([null, '#/login']);
  });

  it('logs in with the right password and lands on /home with the session written', async () => {
    // The failed attempt left "ab" in the field; selecting it makes the typing replace it instead
    // of adding to it.
    await login.selectPassword();
    await login.type(REMEMBERED.password);
    await login.key('Enter');
    await t.waitFor('main', `location.hash === '#/home' && !!document.querySelector('.home-menu')`);
    const stored = await t.evaluate<{ life: any; token: string; remember: string }>(
      'main',
      `({ life: JSON.parse(localStorage.getItem('lifeData')), token: localStorage.getItem('token'), remember: localStorage.getItem('rememberAdmin') })`,
    );
    // The token is stored twice, alone and inside lifeData, and both copies must agree. Further
    // down the cloud resolves the same token to this picker.
    expect(stored.life.userInfo).toMatchObject({ user_mobile: REMEMBERED.user_mobile, token: stored.token, shop: { shop_id: 12 } });
    expect(stored.life.keepLive).toBe('/home');
    expect(stored.token).toMatch(/^[0-9a-f]{48}$/);
    expect(stored.remember).toBe(REMEMBERED.user_mobile);
    expect(cloud.state.resolveToken(stored.token)?.user_mobile).toBe(REMEMBERED.user_mobile);
    // The main process gets its login flag separately from the page's storage, so it is polled.
    // until() accepts any truthy value; the next line insists on true.
    await until('main store "login"', () => t.invoke('main', 'store:get', 'login'));
    expect(await t.invoke('main', 'store:get', 'login')).toBe(true);
    expect(await login.keyboardShown()).toBe(false);
    expect(await t.evaluate('main', `document.querySelector('.main-layout__shop').textContent.trim()`)).toBe('塔沃一号仓 [TV1001]');
  });

  it('choosing English rewrites setting/config.ini and the page comes back in English', async () => {
    await t.evaluate('main', `location.hash = '#/login'`);
    await t.waitFor('main', `document.querySelectorAll('[data-lang]').length === 3`, 20_000);
    await login.chooseLanguage('en');
    // First wait for the new id to appear, then compare the whole file, so leftover or doubled
    // sections would show.
    await until('config.ini in English', () => readFileSync(path.join(t.dataDir, 'setting', 'config.ini'), 'utf8').includes('id=en'), 15_000);
    expect(readFileSync(path.join(t.dataDir, 'setting', 'config.ini'), 'utf8')).toBe('[language]\nid=en\n');
    await login.waitForPlaceholder('Please enter password', 30_000);
    expect(await t.evaluate('main', `localStorage.getItem('language')`)).toBe('en');
    expect(await login.languageLabel()).toBe('English');

    // The box is left open on purpose for the next test, which confirms it without asking again.
    const box = await login.askToClose();
    expect(box).toContain('-Prompt information-');
    expect(box).toContain('确认关闭程序？');
    expect(box).toContain('Cancel [Esc]');
  });

  it('ends the program when the close box is confirmed', async () => {
    // The program may be gone before the click's own reply comes back.
    await login.confirmClose().catch(() => undefined);
    // The timer turns a program that does not end into a plain failed comparison after 20 seconds,
    // instead of a wait without limit on t.exited.
    const ended = await Promise.race([t.exited, new Promise((r) => setTimeout(() => r('still running'), 20_000))]);
    expect(ended).not.toBe('still running');
  });
});

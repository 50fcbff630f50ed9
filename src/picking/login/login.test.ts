// The login screen: staff order, the arrow rule, waiting for the cloud address, login writes, the language choice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { mountWithServices } from '../../page/test-utils';
import LoginScreen from './LoginScreen.vue';
import { arrowStep, orderStaff } from './staff';
import { choseLang, currentLabel } from './language';

/**
 * `user_mobile` and `cas_phone` hold the same string, so the account `orderStaff` matches on and
 * the username the screen tests read back are directly comparable: `staff(3)` gives m0, m1 and m2
 * in that order.
 */
const staff = (n: number) => Array.from({ length: n }, (_, i) => ({ user_cname: `员工${i}`, user_mobile: `m${i}`, cas_phone: `m${i}` }));

// The screen takes the cloud address, trader and remembered picker from localStorage. A `url` left
// by one test would end the waiting that another one expects, and the body is emptied because the
// screen is mounted into it.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});
// Tests that install fake timers don't restore them, so the real clock is put back here, even
// after a failed expectation.
afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

/** The login screen; the cloud answers from `replies` by path, read at each request. */
async function mountLogin(replies: Record<string, unknown> = {}) {
  // The `replies` object handed in is also handed back, so a test can change an answer after
  // mounting and the next request gets the new one.
  const mounted = await mountWithServices(LoginScreen, { route: '/login', attachTo: document.body, replies });
  return { ...mounted, vm: mounted.wrapper.vm as any, replies };
}

describe('staff order and arrow rule', () => {
  it('puts the remembered picker first and selects it; the others keep their order', () => {
    const list = staff(5);
    // `toBe` below checks identity: the selected record has to be the list's own object, not a
    // copy. Without a match the selection falls back to the first record, which for an empty list
    // is undefined.
    expect(orderStaff(list, 'm3')).toEqual({ list: [list[3], list[0], list[1], list[2], list[4]], selected: list[3] });
    expect(orderStaff(list, 'nobody').selected).toBe(list[0]);
    expect(orderStaff([], 'm1')).toEqual({ list: [], selected: undefined });
  });

  // Three records never scroll: ArrowRight scrolls from index 2 on, which is already the last one,
  // and ArrowLeft scrolls below n - 2 = 1, where index 0 has nowhere to go.
  it.each([
    // three records: s, key → new index and scroll
    [0, 'ArrowLeft', null],
    [0, 'ArrowRight', { index: 1, scroll: 0 }],
    [1, 'ArrowRight', { index: 2, scroll: 0 }],
    [2, 'ArrowRight', null],
    [2, 'ArrowLeft', { index: 1, scroll: 0 }],
    [1, 'ArrowLeft', { index: 0, scroll: 0 }],
  ] as const)('three records, at %i, %s → %j', (s, key, expected) => {
    expect(arrowStep(s, 3, key)).toEqual(expected);
  });

  it('scrolls 130 px once the selection is away from the ends of a long list', () => {
    // With six records, going right from 2 passes `s > 1`, and going left from 3 passes `s < 4`.
    // Left from 4 would still move, but with scroll 0.
    expect(arrowStep(2, 6, 'ArrowRight')).toEqual({ index: 3, scroll: 130 });
    expect(arrowStep(3, 6, 'ArrowLeft')).toEqual({ index: 2, scroll: -130 });
    // Position -1 of 0 is the empty list with nothing selected; the guard has to come before the
    // end checks, as -1 equals n - 1 here and ArrowLeft would give index -2.
    expect(arrowStep(-1, 0, 'ArrowRight')).toBeNull();
  });
});

describe('login screen', () => {
  it('moves the selection with ArrowLeft/ArrowRight while the password field has the focus', async () => {
    localStorage.setItem('url', 'http://cloud/api');
    localStorage.setItem('rememberAdmin', 'm2');
    const { wrapper, vm } = await mountLogin({ '/api/user/picking-staff': { code: 200, data: staff(3) } });
    const names = () => wrapper.findAll('.login__name').map((w) => w.text());
    // The remembered m2 is pulled to the front, so the arrows below walk m2, m0, m1 and not the
    // order the cloud sent.
    expect(names()).toEqual(['员工2', '员工0', '员工1']);
    expect(wrapper.find('.is-current').text()).toBe('员员工2');
    const input = wrapper.find('input[type="password"]').element as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    // The on-screen keyboard serves it from the first focus: Windows' touch keyboard stays away.
    expect(input.getAttribute('inputmode')).toBe('none');

    const press = async (key: string) => {
      // Without `cancelable` the event would ignore `preventDefault` and `defaultPrevented` would
      // stay false; `bubbles` lets a listener above the input hear the key too.
      const ev = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
      input.dispatchEvent(ev);
      await flushPromises();
      return ev;
    };
    // At the first picker nothing moves, yet the key is still taken from the password field, so
    // its default action on the text cursor does not happen.
    expect((await press('ArrowLeft')).defaultPrevented).toBe(true);
    expect(vm.loginForm.username).toBe('m2');
    // Three presses for two steps: m2 to m0, m0 to m1, and the third stays on m1 because the
    // selection does not wrap round.
    await press('ArrowRight');
    await press('ArrowRight');
    await press('ArrowRight');
    expect(vm.loginForm.username).toBe('m1');
    await press('ArrowDown');
    expect(vm.loginForm.username).toBe('m1');
    expect(wrapper.find('.login__mask').exists()).toBe(false);
    wrapper.unmount();
  });

  it('names the chosen picker beside the password field, so one scrolled out of the row is still known', async () => {
    localStorage.setItem('url', 'http://cloud/api');
    const { wrapper, vm } = await mountLogin({ '/api/user/picking-staff': { code: 200, data: staff(6) } });
    const chosen = () => wrapper.find('.login__password [data-chosen]');
    // No account is remembered, so the first record starts out chosen; the click on index 4 then
    // has to change both the shown name and the username that is sent.
    expect(chosen().text()).toBe('员工0');
    await wrapper.findAll('.login__user')[4].trigger('click');
    expect(chosen().text()).toBe('员工4');
    expect(vm.loginForm.username).toBe('m4');
  });

  it('waits for the cloud address in steps of 2000 ms and asks for the staff list once', async () => {
    // The fake clock has to be in place before the mount, otherwise the screen's polling would
    // start on the real one.
    vi.useFakeTimers();
    const { wrapper, log } = await mountLogin({ '/api/user/picking-staff': { code: 200, data: staff(2) } });
    const staffCalls = () => log.cloud.filter((c) => c.path === '/api/user/picking-staff');
    expect(staffCalls()).toEqual([]);
    expect(wrapper.find('.login__mask').text()).toBe('数据加载中...');
    localStorage.setItem('url', 'http://cloud/api');
    localStorage.setItem('trader_id', '1001');
    // The first 2000 ms reach the poll that finds the address. The next 6000 ms span three more
    // intervals, in which a poll still running would ask again and add a second entry to the list
    // below.
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(6000);
    expect(staffCalls()).toEqual([{ via: 'cloud', path: '/api/user/picking-staff', data: { trader_id: '1001' } }]);
    expect(wrapper.find('.login__mask').exists()).toBe(false);
    wrapper.unmount();
  });

  it('an unreadable settings file ends the endless 数据加载中: the file is named with what to do, and polling stops', async () => {
    vi.useFakeTimers();
    const { wrapper, log, services } = await mountLogin({ '/api/user/picking-staff': { code: 200, data: staff(2) } });
    expect(wrapper.find('.login__mask').text()).toBe('数据加载中...');
    // The flag is raised after the mount, while the loading text is already showing, so the screen
    // has to react to the change and not just read the flag at start.
    services.session.store.setField('settingsUnreadable', true);
    await flushPromises();
    const shown = wrapper.find('[data-settings-unreadable]');
    expect(shown.text()).toBe('设置文件 setting/setting.txt 无法读取（无法解密或内容有误），文件未作改动。请点击“设置”，用门店设置工具重新保存设置。');
    expect(wrapper.text()).not.toContain('数据加载中');
    // An address that turns up now must change nothing: three intervals pass without a staff
    // request, which shows that the polling has ended and is not merely hidden behind the message.
    localStorage.setItem('url', 'http://cloud/api');
    await vi.advanceTimersByTimeAsync(6000);
    expect(log.cloud.filter((c) => c.path === '/api/user/picking-staff')).toEqual([]);
    await wrapper.find('.login__tools [data-action="setup"]').trigger('click');
    expect(log.requests).toContainEqual(['app:switchStore']);
  });

  it('stops waiting for the cloud address when the screen goes away', async () => {
    vi.useFakeTimers();
    const { wrapper, log } = await mountLogin({ '/api/user/picking-staff': { code: 200, data: staff(2) } });
    wrapper.unmount();
    // The address is set after the unmount, so a surviving timer would find it at its next tick
    // and show up as a staff request.
    localStorage.setItem('url', 'http://cloud/api');
    await vi.advanceTimersByTimeAsync(6000);
    expect(log.cloud.filter((c) => c.path === '/api/user/picking-staff')).toEqual([]);
  });

  it('keeps the typed password on a refused login; on success writes the session in order and goes home', async () => {
    localStorage.setItem('url', 'http://cloud/api');
    localStorage.setItem('trader_id', '1001');
    // The `isFullScreen` setting of "1" is what makes the login ask the window for full screen.
    localStorage.setItem('lifeData', JSON.stringify({ order_rule: { sys_set: [{ key: 'isFullScreen', val: '1' }] } }));
    const { wrapper, vm, router, log, replies } = await mountLogin({
      '/api/user/picking-staff': { code: 200, data: staff(2) },
      '/api/user/login-shortcut': { code: 400, message: '账号或密码错误' },
    });
    vm.loginForm.password = 'bad';
    await wrapper.find('[data-action="login"]').trigger('click');
    await flushPromises();
    // Full screen goes out before the login request.
    expect(log.requests).toEqual([['window:fullScreen']]);
    expect(log.cloud.at(-1)?.path).toBe('/api/user/login-shortcut');
    expect(log.toasts).toEqual([{ type: 'error', text: '账号或密码错误' }]);
    expect(vm.loginForm.password).toBe('bad');
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('rememberAdmin')).toBeNull();

    const user = { cas_id: 100, token: 'tok', user_mobile: 'm0' };
    // Changing the shared `replies` object lets the same mounted screen try again, with the
    // password still in the field; the request below therefore carries "bad" once more, and m0 as
    // the first of the staff.
    replies['/api/user/login-shortcut'] = { code: 200, data: user };
    await wrapper.find('input[type="password"]').trigger('keyup', { key: 'Enter' });
    await flushPromises();
    expect(log.cloud.at(-1)).toEqual({ via: 'cloud', path: '/api/user/login-shortcut', data: { mobile: 'm0', password: 'bad', trader_id: '1001' } });
    expect(localStorage.getItem('token')).toBe('tok');
    expect(localStorage.getItem('rememberAdmin')).toBe('m0');
    // `toMatchObject` leaves room for other fields in `lifeData`, such as the `order_rule` stored
    // above.
    expect(JSON.parse(localStorage.getItem('lifeData')!)).toMatchObject({ userInfo: user, keepLive: '/home' });
    expect(router.currentRoute.value.path).toBe('/home');
    expect(log.requests.at(-1)).toEqual(['store:set', 'login', true]);
    expect(document.querySelector('.soft-keyboard')).toBeNull();
    wrapper.unmount();
  });

  it('shows the custom info and an empty language list when the record has none', async () => {
    // No `url` is stored here: the custom info is asked for over the local route and does not wait
    // for the cloud address. The empty picture field makes the screen fall back to its built-in
    // SVG, and the missing `langOptions` leave the label blank.
    const { wrapper, log } = await mountLogin({ '/up/v1/custom/info': { code: 200, data: { project_login_logo: 'https://x/l.svg', project_login_pic: '' } } });
    expect(log.cloud[0]).toEqual({ via: 'local', path: '/up/v1/custom/info', data: undefined });
    expect(wrapper.find('.login__logo').attributes('src')).toBe('https://x/l.svg');
    expect(wrapper.find('.login__pic').attributes('src')).toMatch(/^data:image\/svg/);
    expect(wrapper.find('.lang-btn__label').text()).toBe('');
    expect(JSON.parse(localStorage.getItem('custom_info')!).project_login_logo).toBe('https://x/l.svg');
    wrapper.unmount();
  });
});

describe('language choice', () => {
  it('writes exactly one [language] section before the reload, even for the current language', async () => {
    // One list takes the calls of all five dependencies, so the comparison checks their order
    // across them. The reload has to come last: it follows the awaited write, so the page does not
    // restart before the ini file is written.
    const calls: string[] = [];
    const deps = {
      setLanguage: (c: string) => calls.push(`store ${c}`),
      setItem: (k: string, v: string) => calls.push(`${k}=${v}`),
      setLocale: (c: string) => calls.push(`locale ${c}`),
      writeIni: async (p: string, data: Record<string, unknown>) => (calls.push(`${p}: ${JSON.stringify(data)}`), true),
      reload: () => calls.push('reload'),
    };
    await choseLang('zh-CN', deps);
    expect(calls).toEqual(['store zh-CN', 'language=zh-CN', 'locale zh-CN', './setting/config.ini: {"language":{"id":"zh-CN"}}', 'reload']);
  });

  it('labels the face with the last entry for the current code or its lower case', () => {
    const options = [
      { value: 'en', label: 'English' },
      { value: 'EN', label: 'EN!' },
      { value: 'zh-cn', label: '中文' },
    ];
    // "EN" matches both the first entry, through its lower case, and the second one exactly, and
    // the later match wins. "en" matches just the first, since entry values are not lowered;
    // "zh-CN" finds "zh-cn" through its lower case.
    expect(currentLabel(options, 'EN')).toBe('EN!');
    expect(currentLabel(options, 'en')).toBe('English');
    expect(currentLabel(options, 'zh-CN')).toBe('中文');
    expect(currentLabel(options, 'es')).toBe('');
  });
});

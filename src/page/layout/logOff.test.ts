// The header's picker and the log-off: who is named, what a log-off clears and what it leaves for the login screen.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { RouterView } from 'vue-router';
import { mountWithServices } from '../test-utils';

/** What the terminal keeps between pickers: settings copy, remembered picker, language, branding. */
const KEPT = {
  url: 'http://cloud/api',
  trader_id: '1001',
  shop_id: '12',
  pos_code: 'PK-01',
  rememberAdmin: '13800000002',
  language: 'zh-CN',
  custom_info: JSON.stringify({ project_logo: '' }),
  forbidShortcut: 'false',
};
/**
 * Seeded into `lifeData` and expected again after the log-off, in the saved record and in the
 * store, so a log-off that wiped the whole record would fail.
 */
const ORDER_RULE = { sys_set: [{ key: 'isFullScreen', val: 1 }] };
const PICKER_A = { cas_name: '李娜', cas_phone: '13800000002', token: 'tok-a', shop: { shop_name: '一号仓' } };

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  for (const [key, value] of Object.entries(KEPT)) localStorage.setItem(key, value);
  localStorage.setItem('token', 'tok-a');
  // Written before the page is mounted, because the header has to find the picker in saved data.
  // The token sits in two places, under its own key and inside this record, and a log-off has to
  // remove both.
  localStorage.setItem(
    'lifeData',
    JSON.stringify({ userInfo: PICKER_A, keepLive: '/home', token: 'tok-a', order_rule: ORDER_RULE, shop_info: { id: 12 }, showMessage: 2 }),
  );
});
enableAutoUnmount(afterEach);

const mountHome = (language = 'zh-CN') => mountWithServices(RouterView, { route: '/home', attachTo: document.body, language });
/**
 * A snapshot of every key, so an exact comparison catches a lost setting as well as a leftover
 * one.
 */
const pageStorage = () => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]));

describe('the header names the picker', () => {
  it('shows the logged-in picker and follows the session store (a kept header, the next login)', async () => {
    const { wrapper, store } = await mountHome();
    expect(wrapper.get('[data-picker]').text()).toBe('李娜');
    // This user carries `user_cname` where the seeded one has `cas_name`; the header has to show
    // either.
    store.$uStore('userInfo', { user_cname: '张伟' });
    await flushPromises();
    expect(wrapper.get('[data-picker]').text()).toBe('张伟');
    // With no name to show, the header falls back to a dash and not to an empty space.
    store.$uStore('userInfo', {});
    await flushPromises();
    expect(wrapper.get('[data-picker]').text()).toBe('-');
  });

  it.each([
    ['zh-CN', '退出登录'],
    ['en', 'Log out'],
    ['es', 'Cerrar sesión'],
  ])('the log-off button in %s reads "%s"', async (language, text) => {
    const { wrapper } = await mountHome(language);
    expect(wrapper.get('[data-action="log-off"]').text()).toBe(text);
  });
});

describe('log-off', () => {
  it('clears the token and the picker\'s session record, keeps what the login screen reads, and goes to /login', async () => {
    const { wrapper, router, store, log } = await mountHome();
    const language = store.language;
    await wrapper.get('[data-action="log-off"]').trigger('click');
    await flushPromises();

    expect(router.currentRoute.value.path).toBe('/login');
    // `lifeData` is taken out and parsed on its own, since it loses only part of its content. What
    // remains must equal `KEPT` exactly, so a surviving `token` key fails here.
    const { lifeData, ...rest } = pageStorage();
    expect(rest).toEqual(KEPT);
    expect(JSON.parse(lifeData!)).toEqual({ order_rule: ORDER_RULE, shop_info: { id: 12 }, showMessage: 2 });
    expect([store.userInfo, store.keepLive, store.token, store.language]).toEqual([{}, '', undefined, language]);
    expect(store.order_rule).toEqual(ORDER_RULE);
    // The scale is told to stop and the main store forgets the login.
    expect(log.requests).toEqual(
      expect.arrayContaining([
        ['companion:write', 'scale:{"cmd":"StopComm"}'],
        ['store:set', 'login', false],
      ]),
    );
  });

  it('a log-off leaves no token behind for the login screen\'s first requests', async () => {
    const { wrapper, router } = await mountHome();
    // Starts as undefined, while `getItem` gives null for a missing key. If the guard never saw
    // `/login`, the final null check would fail and not pass by accident.
    let tokenAtLogin: string | null | undefined;
    // The guard runs inside `router.replace`, after `dropToken` but before `endSession`, so it
    // reads storage at the moment the login screen is about to open.
    router.beforeEach((to) => {
      if (to.path === '/login') tokenAtLogin = localStorage.getItem('token');
    });
    await wrapper.get('[data-action="log-off"]').trigger('click');
    await flushPromises();
    expect(tokenAtLogin).toBeNull();
  });
});

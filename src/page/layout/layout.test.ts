// Routes, the header's logo and shop record, the close confirmation.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { createAppRouter } from '../router';
import { RouterView } from 'vue-router';
import { mountWithServices } from '../test-utils';
import { confirmClose } from './closeBox';
import { POOL_ROUTE } from '../../common/windows';

// A logo stored by one test would spare the next its request, and dialogs or popovers left in the
// body would show up in checks that read the whole document.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

/** The layout as the page shows it: the routed view at "/home". */
const mountLayout = (options: { replies?: Record<string, unknown>; language?: string } = {}) =>
  mountWithServices(RouterView, { route: '/home', ...options });
/**
 * Only the paths of the cloud requests, so an empty list means that the header asked for nothing.
 */
const asked = (log: { cloud: { path: string }[] }) => log.cloud.map((request) => request.path);

describe('routes', () => {
  // "/home" matches two records, the "/main" layout and the screen inside it, which is why both
  // paths are expected after the second push.
  it('"/" goes on to the login screen; a push to the shown route completes quietly', async () => {
    const router = createAppRouter();
    await router.push('/');
    expect(router.currentRoute.value.path).toBe('/login');
    await router.push('/home');
    await router.push('/home'); // redundant: resolves, never rejects
    expect(router.currentRoute.value.matched.map((r) => r.path)).toEqual(['/main', '/home']);
  });
});

describe('second screen', () => {
  it.each([
    ['the stored logo', { project_logo: 'https://x/logo.svg' }, 'https://x/logo.svg'],
    ['nothing without a logo', {}, undefined],
  ])('shows %s, never the placeholder of a missing screen', async (_label, info, src) => {
    localStorage.setItem('custom_info', JSON.stringify(info));
    const router = createAppRouter();
    await router.push('/secondWin');
    const wrapper = mount(RouterView, { global: { plugins: [router, ElementPlus] } });
    await flushPromises();
    expect(wrapper.text()).toBe('');
    // A missing image gives undefined and an image without `src` gives null; `?? undefined` folds
    // both into the one value the second row expects.
    expect(wrapper.find('.second-screen').element.querySelector('img')?.getAttribute('src') ?? undefined).toBe(src);
  });
});

describe('main layout header', () => {
  // The storage is filled before mounting. With `custom_info` present `loadLogo` returns the
  // stored logo and never reaches its request.
  it('uses the stored custom info without asking, and shows the shop of the session', async () => {
    localStorage.setItem('custom_info', JSON.stringify({ project_logo: 'https://x/logo.svg' }));
    localStorage.setItem(
      'lifeData',
      JSON.stringify({ userInfo: { shop: { shop_name: '一号仓' }, traderMain: { trader_code: 'TV1', trader_name: '塔沃' } } }),
    );
    localStorage.setItem('pos_code', 'P-07');
    const { wrapper, log } = await mountLayout();
    expect(asked(log)).toEqual([]);
    expect(wrapper.find('img.main-layout__logo').attributes('src')).toBe('https://x/logo.svg');
    expect(wrapper.find('.main-layout__shop').text()).toBe('一号仓 [TV1]');
  });

  it('asks for the custom info once and stores it; a failure stores nothing; no session shows "-"', async () => {
    const first = await mountLayout({ replies: { '/up/v1/custom/info': { code: 200, data: { project_logo: 'https://x/l.svg' } } } });
    expect(first.log.cloud).toEqual([{ via: 'local', path: '/up/v1/custom/info', data: undefined }]);
    expect(JSON.parse(localStorage.getItem('custom_info')!).project_logo).toBe('https://x/l.svg');

    // Without this the second mount would find the logo stored by the first and never ask, leaving
    // the failure untested.
    localStorage.removeItem('custom_info');
    // The reply has no `code`, so it is not 200 and `loadLogo` returns an empty string before it
    // stores anything.
    const { wrapper } = await mountLayout({ replies: { '/up/v1/custom/info': { message: 'no handler' } } });
    expect(localStorage.getItem('custom_info')).toBeNull();
    expect(wrapper.find('img.main-layout__logo').exists()).toBe(false);
    // With no `lifeData` both the shop name and the trader code fall back to the dash, which gives
    // "- [-]".
    expect(wrapper.find('.main-layout__shop').text()).toBe('- [-]');
  });

  // The header is drawn while the storage is still empty. Logo and session are written only
  // afterwards, so the shop name seen at the end can come only from a read made after the first
  // drawing. At the pool route no logo is requested, although none is stored.
  it('stale shop in a pooled window: drawn at the pool route with no screen, it reads the login made meanwhile when taken', async () => {
    const { wrapper, router, log } = await mountWithServices(RouterView, { route: POOL_ROUTE });
    expect(wrapper.find('.main-layout__main').element.children).toHaveLength(0);
    expect(asked(log)).toEqual([]);
    expect(wrapper.find('.main-layout__shop').text()).toBe('- [-]');

    localStorage.setItem('custom_info', JSON.stringify({ project_logo: 'https://x/logo.svg' }));
    localStorage.setItem('lifeData', JSON.stringify({ userInfo: { shop: { shop_name: '一号仓' }, traderMain: { trader_code: 'TV1' } } }));
    await router.push('/home');
    await flushPromises();
    expect(wrapper.find('.main-layout__shop').text()).toBe('一号仓 [TV1]');
    expect(wrapper.find('img.main-layout__logo').attributes('src')).toBe('https://x/logo.svg');
  });

  it('has its tabs as buttons (no address to show on hover) that switch the route and mark the shown one', async () => {
    const { wrapper, router } = await mountLayout();
    expect(wrapper.find('.main-layout__header a').exists()).toBe(false);
    const header = wrapper.find('.main-layout__header').element;
    // A function rather than a value, so that each call reads the active class as it is at that
    // moment.
    const tabs = () => [...header.querySelectorAll('[data-nav]')].map((b) => [b.tagName, b.getAttribute('data-nav'), b.classList.contains('is-active')]);
    expect(tabs()).toEqual([
      ['BUTTON', 'home', true],
      ['BUTTON', 'settings', false],
    ]);
    (header.querySelector('[data-nav="settings"]') as HTMLElement).click();
    // Navigation is asynchronous: the route and the active tab change only after the click has
    // returned.
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/systemSettings');
    expect(tabs()).toEqual([
      ['BUTTON', 'home', false],
      ['BUTTON', 'settings', true],
    ]);
  });

  // The log keeps growing, so the check that cancelling sends no "app:close" has to come before
  // the confirmation that does send it. Both boxes use the default `close`, which goes through the
  // bridge.
  it('minimises, and closes only after the confirmation', async () => {
    const { wrapper, log } = await mountLayout();
    await wrapper.find('[data-action="minimise"]').trigger('click');
    expect(log.requests).toContainEqual(['window:minimize']);

    const cancelled = confirmClose();
    await flushPromises();
    expect(document.body.textContent).toContain('确认关闭程序？');
    cancelled.cancel(1);
    expect(log.requests).not.toContainEqual(['app:close']);
    confirmClose().confirm();
    expect(log.requests).toContainEqual(['app:close']);
  });

  it('Esc closes the shop popover that a click opened', async () => {
    const { wrapper } = await mountLayout();
    // Searches the document, as the popover is drawn outside the wrapper. A closed popover may
    // stay in the page with `display: none`, so being present is not enough to count as shown.
    const shown = () => [...document.querySelectorAll<HTMLElement>('.el-popover')].some((e) => e.style.display !== 'none');
    await wrapper.find('.main-layout__shop').trigger('click');
    // Opening and closing do not finish within the event itself, so both states are polled.
    // Waiting for the open state first matters: before the click has taken effect, `shown` is
    // false as well, and the check after Esc would prove nothing.
    await vi.waitFor(() => expect(shown()).toBe(true));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await vi.waitFor(() => expect(shown()).toBe(false));
    wrapper.unmount();
  });

  // `confirmClose` is given no language, so the box follows the one the layout was mounted with.
  // Title and cancel label change, while the question stays as written in `CLOSE_TEXTS`.
  it('translates the popover labels in English but leaves "pos_code", "首页" and "确认关闭程序？"', async () => {
    const { wrapper } = await mountLayout({ language: 'en' });
    await wrapper.find('.main-layout__shop').trigger('click');
    await flushPromises();
    // Read before the box opens, so the labels found here belong to the layout and its popover.
    const page = document.body.textContent ?? '';
    expect(page).toContain('Merchant ID');
    expect(page).toContain('Merchant name');
    expect(page).toContain('pos_code');
    expect(wrapper.find('[data-nav="home"]').text()).toBe('首页');
    const box = confirmClose();
    await flushPromises();
    // Looks inside the box's own element, so that text elsewhere on the page cannot satisfy the
    // check.
    expect(box.el.textContent).toContain('-Prompt information-');
    expect(box.el.textContent).toContain('确认关闭程序？');
    expect(box.el.textContent).toContain('Cancel [Esc]');
  });
});

// The login screen: staff order, the arrow rule, waiting for the cloud address, login writes, the language choice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { createSessionStore, setSessionStore } from '../../page/store';
import { setTranslate, setupTranslation } from '../../page/i18n';
import { createAppRouter } from '../../page/router';
import { handleKeyDown } from '../../page/keys/navigation';
import LoginScreen from './LoginScreen.vue';
import { arrowStep, orderStaff } from './staff';
import { choseLang, currentLabel } from './language';

const post = vi.hoisted(() => vi.fn());
const send = vi.hoisted(() => vi.fn());
const toastError = vi.hoisted(() => vi.fn());
vi.mock('../../page/request', () => ({ post }));
vi.mock('../../page/bridge/client', () => ({ send, invoke: vi.fn(async () => 'ok') }));
vi.mock('../../page/services/toast', () => ({ toastError, toastSuccess: vi.fn() }));

const staff = (n: number) => Array.from({ length: n }, (_, i) => ({ user_cname: `员工${i}`, user_mobile: `m${i}`, cas_phone: `m${i}` }));

/** Cloud replies by path; anything else fails like a missing handler. */
function replies(table: Record<string, unknown>) {
  post.mockImplementation(async (path: string) => table[path] ?? { message: 'no handler' });
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  vi.clearAllMocks();
  setSessionStore(createSessionStore().store);
  setTranslate(setupTranslation('zh-CN').t);
  window.addEventListener('keydown', handleKeyDown);
});
afterEach(() => {
  window.removeEventListener('keydown', handleKeyDown);
  vi.useRealTimers();
});

async function mountLogin() {
  const router = createAppRouter();
  await router.push('/login');
  const wrapper = mount(LoginScreen, { attachTo: document.body, global: { plugins: [router, ElementPlus] } });
  await flushPromises();
  return { wrapper, router, vm: wrapper.vm as any };
}

describe('staff order and arrow rule', () => {
  it('puts the remembered picker first and selects it; the others keep their order', () => {
    const list = staff(5);
    expect(orderStaff(list, 'm3')).toEqual({ list: [list[3], list[0], list[1], list[2], list[4]], selected: list[3] });
    expect(orderStaff(list, 'nobody').selected).toBe(list[0]);
    expect(orderStaff([], 'm1')).toEqual({ list: [], selected: undefined });
  });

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
    expect(arrowStep(2, 6, 'ArrowRight')).toEqual({ index: 3, scroll: 130 });
    expect(arrowStep(3, 6, 'ArrowLeft')).toEqual({ index: 2, scroll: -130 });
    expect(arrowStep(-1, 0, 'ArrowRight')).toBeNull();
  });
});

describe('login screen', () => {
  it('moves the selection with ArrowLeft/ArrowRight while the password field has the focus', async () => {
    localStorage.setItem('url', 'http://cloud/api');
    localStorage.setItem('rememberAdmin', 'm2');
    replies({ '/api/user/picking-staff': { code: 200, data: staff(3) } });
    const { wrapper, vm } = await mountLogin();
    const names = () => wrapper.findAll('.login__name').map((w) => w.text());
    expect(names()).toEqual(['员工2', '员工0', '员工1']);
    expect(wrapper.find('.is-current').text()).toBe('员员工2');
    const input = wrapper.find('input[type="password"]').element as HTMLInputElement;
    expect(document.activeElement).toBe(input);

    const press = async (key: string) => {
      const ev = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
      input.dispatchEvent(ev);
      await flushPromises();
      return ev;
    };
    expect((await press('ArrowLeft')).defaultPrevented).toBe(true);
    expect(vm.loginForm.username).toBe('m2');
    await press('ArrowRight');
    await press('ArrowRight');
    await press('ArrowRight');
    expect(vm.loginForm.username).toBe('m1');
    await press('ArrowDown');
    expect(vm.loginForm.username).toBe('m1');
    expect(wrapper.find('.login__mask').exists()).toBe(false);
    wrapper.unmount();
  });

  it('waits for the cloud address in steps of 2000 ms and asks for the staff list once', async () => {
    vi.useFakeTimers();
    replies({ '/api/user/picking-staff': { code: 200, data: staff(2) } });
    const { wrapper } = await mountLogin();
    expect(post).not.toHaveBeenCalledWith('/api/user/picking-staff', expect.anything(), true);
    expect(wrapper.find('.login__mask').text()).toBe('数据加载中...');
    localStorage.setItem('url', 'http://cloud/api');
    localStorage.setItem('trader_id', '1001');
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(6000);
    const staffCalls = post.mock.calls.filter(([path]) => path === '/api/user/picking-staff');
    expect(staffCalls).toEqual([['/api/user/picking-staff', { trader_id: '1001' }, true]]);
    expect(wrapper.find('.login__mask').exists()).toBe(false);
    wrapper.unmount();
  });

  it('keeps the typed password on a refused login; on success writes the session in order and goes home', async () => {
    localStorage.setItem('url', 'http://cloud/api');
    localStorage.setItem('trader_id', '1001');
    localStorage.setItem('lifeData', JSON.stringify({ order_rule: { sys_set: [{ key: 'isFullScreen', val: '1' }] } }));
    replies({
      '/api/user/picking-staff': { code: 200, data: staff(2) },
      '/api/user/login-shortcut': { code: 400, message: '账号或密码错误' },
    });
    const { wrapper, vm, router } = await mountLogin();
    vm.loginForm.password = 'bad';
    await wrapper.find('[data-action="login"]').trigger('click');
    await flushPromises();
    expect(send).toHaveBeenCalledWith('window:fullScreen');
    expect(toastError).toHaveBeenCalledWith('账号或密码错误');
    expect(vm.loginForm.password).toBe('bad');
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('rememberAdmin')).toBeNull();

    const user = { cas_id: 100, token: 'tok', user_mobile: 'm0' };
    replies({ '/api/user/login-shortcut': { code: 200, data: user } });
    await wrapper.find('input[type="password"]').trigger('keyup', { key: 'Enter' });
    await flushPromises();
    expect(post).toHaveBeenLastCalledWith('/api/user/login-shortcut', { mobile: 'm0', password: 'bad', trader_id: '1001' }, true);
    expect(localStorage.getItem('token')).toBe('tok');
    expect(localStorage.getItem('rememberAdmin')).toBe('m0');
    expect(JSON.parse(localStorage.getItem('lifeData')!)).toMatchObject({ userInfo: user, keepLive: '/home' });
    expect(router.currentRoute.value.path).toBe('/home');
    expect(send).toHaveBeenLastCalledWith('store:set', 'login', true);
    expect(document.querySelector('.soft-keyboard')).toBeNull();
    wrapper.unmount();
  });

  it('shows the custom info and an empty language list when the record has none', async () => {
    replies({ '/up/v1/custom/info': { code: 200, data: { project_login_logo: 'http://x/l.svg', project_login_pic: '' } } });
    const { wrapper } = await mountLogin();
    expect(wrapper.find('.login__logo').attributes('src')).toBe('http://x/l.svg');
    expect(wrapper.find('.login__pic').attributes('src')).toMatch(/^data:image\/svg/);
    expect(wrapper.find('.lang-btn__label').text()).toBe('');
    expect(JSON.parse(localStorage.getItem('custom_info')!).project_login_logo).toBe('http://x/l.svg');
    wrapper.unmount();
  });
});

describe('language choice', () => {
  it('writes exactly one [language] section before the reload, even for the current language', async () => {
    const calls: string[] = [];
    const deps = {
      setLanguage: (c: string) => calls.push(`store ${c}`),
      setItem: (k: string, v: string) => calls.push(`${k}=${v}`),
      setLocale: (c: string) => calls.push(`locale ${c}`),
      writeFile: async (p: string, text: string) => (calls.push(`${p}: ${text}`), true),
      reload: () => calls.push('reload'),
    };
    await choseLang('zh-CN', deps);
    expect(calls).toEqual(['store zh-CN', 'language=zh-CN', 'locale zh-CN', './setting/config.ini: [language]\nid=zh-CN\n', 'reload']);
  });

  it('labels the face with the last entry for the current code or its lower case', () => {
    const options = [
      { value: 'en', label: 'English' },
      { value: 'EN', label: 'EN!' },
      { value: 'zh-cn', label: '中文' },
    ];
    expect(currentLabel(options, 'EN')).toBe('EN!');
    expect(currentLabel(options, 'en')).toBe('English');
    expect(currentLabel(options, 'zh-CN')).toBe('中文');
    expect(currentLabel(options, 'es')).toBe('');
  });
});

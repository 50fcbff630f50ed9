// The diagnostics page: the four request lines and what they show, the library test with and without Project8, "回退".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { mountWithServices } from '../../page/test-utils';
import TestPage from './TestPage.vue';

// Storage and the document body outlive a single test, so both are emptied to keep one case from
// influencing the next.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});
afterEach(() => vi.restoreAllMocks());
// Registers the unmounting of mounted wrappers after each test, so a page from an earlier case
// does not stay alive.
enableAutoUnmount(afterEach);

/**
 * The call argument is absent when the page only asks for the library and present when it runs a
 * function, so one handler can answer both steps.
 */
type DllHandler = (library: string, signatures: unknown, call?: { fn: string; args: unknown[] }) => unknown;

/**
 * Mounts the page on its route with canned replies and a fake bridge. The options choose the local
 * answers, the library's behaviour and, if given, a replacement for the GET request.
 */
async function mountPage(options: { replies?: Record<string, unknown>; dll?: DllHandler; get?: (path: string) => Promise<unknown> } = {}) {
  const dllCalls: unknown[][] = [];
  const mounted = await mountWithServices(TestPage, {
    route: '/test',
    replies: options.replies,
    services: {
      bridge: {
        invoke: (async (name: string, ...args: unknown[]) => {
          // Another bridge channel is rejected instead of being answered with undefined, so an
          // unexpected call is not mistaken for a normal reply.
          if (name !== 'dll:call') throw new Error(`unexpected ${name}`);
          // Recorded before the handler runs, so a call is listed even if its handler throws.
          dllCalls.push(args);
          return options.dll?.(...(args as Parameters<DllHandler>));
        }) as never,
      },
      ...(options.get ? { cloud: { get: options.get as never } } : {}),
    },
  });
  // Waits for the click and then for settled promises, so an answer that is ready is already on
  // the page when this returns. A request still pending stays pending.
  const click = async (line: string) => {
    await mounted.wrapper.find(`[data-line="${line}"]`).trigger('click');
    await flushPromises();
  };
  const result = () => mounted.wrapper.find('[data-line="result"]').text();
  return { ...mounted, click, result, dllCalls };
}

describe('diagnostics page', () => {
  it('shows its lines top to bottom; "用户" has nothing before it', async () => {
    const { wrapper } = await mountPage();
    // The empty sixth text is the result line, which shows nothing before the first answer.
    expect(wrapper.findAll('[data-line]').map((w) => w.text())).toEqual(['测试请求1', '测试请求2', '测试请求3', '测试请求4', '调用dll', '', '用户', '回退']);
  });

  it.each([
    ['2', '/up/my-info', { code: 200, data: { id: 1 }, message: 'ok' }],
    ['3', '/up/v1/member/list', { code: 200, data: [], message: '' }],
    // The local service's failure record for a path it does not serve is shown unchanged.
    ['4', '/test', { message: '没有处理该请求的模块: /test' }],
  ])('测试请求%s posts %s to the local service with an empty body and shows the answer as indented JSON', async (line, path, answer) => {
    const { click, result, log } = await mountPage({ replies: { [path]: answer } });
    await click(line);
    expect(log.cloud).toEqual([{ via: 'local', path, data: {} }]);
    expect(result()).toBe(JSON.stringify(answer, null, 2));
  });

  // The reply is a plain string and must appear without the quotes that JSON formatting would add.
  it('测试请求1 GETs the local HTTP server\'s "/test" unchanged and shows its text as it is', async () => {
    const { click, result, log } = await mountPage({ replies: { 'http://127.0.0.1:3362/test': '测试接口' } });
    await click('1');
    expect(log.cloud).toEqual([{ via: 'get', path: 'http://127.0.0.1:3362/test', data: undefined }]);
    expect(result()).toBe('测试接口');
  });

  it('a request that fails leaves the last answer; answers land in the order they arrive', async () => {
    // Keeps console.error output of the failing request out of the test run; the spy is undone
    // after the test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const slow: { resolve?: (v: unknown) => void } = {};
    const { click, result, services } = await mountPage({
      replies: { '/test': { message: 'four' }, '/up/my-info': { code: 200 } },
      // Only the GET behind the first line is rejected; the fourth line goes through the local
      // service and still gets its canned answer.
      get: () => Promise.reject(new Error('服务器连接失败')),
    });
    await click('4');
    await click('1');
    expect(result()).toBe(JSON.stringify({ message: 'four' }, null, 2));
    // A slow first answer that arrives after a later one overwrites it.
    const fast = services.cloud.local;
    services.cloud.local = ((p: string) => (p === '/up/my-info' ? new Promise((r) => (slow.resolve = r)) : fast(p))) as never;
    await click('2');
    await click('4');
    expect(result()).toBe(JSON.stringify({ message: 'four' }, null, 2));
    // The older request finishes last and its answer replaces the newer one: what counts is the
    // order of arrival, not the order of the clicks.
    slow.resolve!({ code: 200, message: 'late' });
    await flushPromises();
    expect(result()).toBe(JSON.stringify({ code: 200, message: 'late' }, null, 2));
  });

  it('调用dll with Project8 calls test("{a:666}") and writes its answer to the console only', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { click, dllCalls, log: seen, result } = await mountPage({
      dll: (_lib, _sig, call) => ({ status: 'success', functions: ['test'], value: call ? `Project8.test: ${String(call.args[0])}` : undefined }),
    });
    await click('dll');
    const sig = { test: ['string', ['string']] };
    // Two calls with the same signatures: the first names no function and finds out whether the
    // library is there, the second runs test with the argument passed as text.
    expect(dllCalls).toEqual([
      ['Project8', sig],
      ['Project8', sig, { fn: 'test', args: ['{a:666}'] }],
    ]);
    expect(log).toHaveBeenCalledWith('Project8.test: {a:666}');
    expect(seen.toasts).toEqual([]);
    expect(result()).toBe('');
  });

  it('调用dll without Project8 shows "未查找到对应dll" and nothing else', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { click, dllCalls, log: seen, result } = await mountPage({ dll: () => ({ status: 'error', message: 'No such library in the dll folder.' }) });
    await click('dll');
    // An error status on the first call ends the sequence, so the function call never follows.
    expect(dllCalls).toHaveLength(1);
    expect(seen.toasts).toEqual([{ type: 'error', text: '未查找到对应dll' }]);
    expect(log).not.toHaveBeenCalled();
    expect(result()).toBe('');
  });

  // The mount sets up no login, so the route change must work without one.
  it('回退 goes to /home with nobody logged in', async () => {
    const { click, router } = await mountPage();
    await click('back');
    expect(router.currentRoute.value.path).toBe('/home');
  });
});

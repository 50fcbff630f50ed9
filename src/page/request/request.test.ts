/*
 * Drives `post` and `http` end to end against a fake transport that records what reaches it, so
 * the assertions cover requests after the client's own processing and replies after its rules.
 * Each test writes page storage, calls `setup` to build a runtime around that transport, and only
 * then sends, because `post` and `http` look up the active runtime on every call. The cases cover
 * cloud addressing and headers, how replies turn into toasts, route changes or rejections, and the
 * local service path, which must bypass HTTP. One test builds its own client without the fake
 * adapter to exercise the real XMLHttpRequest path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import type { PageBridge } from '../../common/contract';
import { createFakeBridge } from '../bridge';
import { testRuntime } from '../test-utils/runtime';
import { createHttp, http, post, SERVER_FAILED } from './index';

type Sent = { url: string; method: string; headers: Record<string, unknown>; data: unknown };

/**
 * Stands in for the network below the interceptors: `sent` holds each request in its final form,
 * in sending order. Axios has already serialised object bodies to JSON text by then, so a string
 * body is parsed back for comparison; a GET's missing body stays undefined.
 */
function transport(status = 200, body: unknown = { code: 200, data: 'x', message: '' }) {
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    sent.push({
      url: config.url ?? '',
      method: config.method ?? '',
      headers: (config.headers as AxiosHeaders).toJSON(),
      data: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    });
    const response = { data: body, status, statusText: '', headers: {}, config };
    // Axios leaves it to the adapter to reject on a bad status, so a custom one must throw here
    // itself; otherwise a 500 would run through the success rules.
    if (status < 200 || status >= 300) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
  return { sent, adapter };
}

/**
 * Passing undefined for `status` or `body` selects the transport's defaults, a 200 with a valid
 * envelope. Null is not replaced, which is what lets the null-body case reach the client as null.
 */
function setup(status?: number, body?: unknown, bridge?: PageBridge) {
  const t = transport(status, body);
  const replaceRoute = vi.fn();
  const toastError = vi.fn();
  testRuntime({ replaceRoute, toastError, adapter: t.adapter, bridge });
  return { ...t, replaceRoute, toastError };
}

// Gives every test an https cloud and a shop. The stored address ends in the four characters
// `/api`, and storage holds strings, so the shop id is expected as '12' and not 12.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('url', 'https://cloud.example/api');
  localStorage.setItem('shop_id', '12');
});

describe('cloud post', () => {
  it('sends to the stored url minus its last four characters, with headers in order and the stored shop_id', async () => {
    localStorage.setItem('token', 'tk');
    const { sent } = setup();
    await post('/api/user/picking-staff', { trader_id: 3, shop_id: 7 }, true);
    expect(sent[0].url).toBe('https://cloud.example/api/user/picking-staff');
    // The stored shop wins over the caller's: 7 goes in and '12' comes out.
    expect(sent[0].data).toEqual({ trader_id: 3, shop_id: '12' });
    // Axios adds headers of its own, so the list is narrowed to these three before their order is
    // compared.
    const names = Object.keys(sent[0].headers).filter((h) => ['lang', 'source', 'token'].includes(h));
    expect(names).toEqual(['lang', 'source', 'token']);
    expect(sent[0].headers).toMatchObject({ lang: 'zh-CN', source: 'app', token: 'tk' });
  });

  it.each([
    ['a plain-http cloud by host name', 'http://cloud.shop.test:3390/api', '/__cloud-call/cloud.shop.test:3390/api/user/picking-staff'],
    ['a plain-http cloud on a LAN address', 'http://192.168.1.20/api', '/__cloud-call/192.168.1.20/api/user/picking-staff'],
    ['a plain-http cloud on loopback', 'http://127.0.0.1:3390/api', '/__cloud-call/127.0.0.1:3390/api/user/picking-staff'],
    ['an https cloud', 'https://cloud.example:8443/api', 'https://cloud.example:8443/api/user/picking-staff'],
  ])('mixed content: %s (%s) goes out at %s', async (_name, url, expected) => {
    localStorage.setItem('url', url);
    localStorage.setItem('token', 'tk');
    const { sent } = setup();
    await post('/api/user/picking-staff', { trader_id: 3 }, true);
    expect(sent[0]).toMatchObject({ url: expected, method: 'post', headers: { token: 'tk' }, data: { trader_id: 3, shop_id: '12' } });
  });

  // A reload asked for after a save went out only after the page had rendered the save's toast and closing dialog.
  it('a request leaves in the call that asks for it, before the page gets a tick to render', async () => {
    const { sent } = setup();
    const reply = post('/api/picking/order-edit', { picking_order_id: 1 }, true);
    // Checked before any await on purpose. Axios defers request interceptors to a later microtask
    // unless they are registered as synchronous, and one deferred step would leave `sent` empty
    // here.
    expect(sent).toHaveLength(1);
    await reply;
  });

  // Through the page's own origin every call first waited for the browser's cookie store to name an XSRF cookie.
  it('a call through the page\'s origin asks the cookie store nothing and leaves at once', async () => {
    const get = vi.fn(async () => null);
    // This client gets no adapter, so axios uses XMLHttpRequest. The stubbed `send` does nothing,
    // so the request never settles; the test therefore does not await it and checks the calls
    // straight away.
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => {});
    // `configurable` is what allows the property to be deleted again in the finally block, so
    // later tests do not see the fake store.
    Object.defineProperty(window, 'cookieStore', { value: { get }, configurable: true });
    try {
      localStorage.setItem('url', 'http://127.0.0.1:3390/api');
      const http = createHttp({ getItem: (k) => localStorage.getItem(k), replaceRoute: vi.fn(), toastError: vi.fn() });
      void http.post('/__cloud-call/127.0.0.1:3390/api/picking/order-edit', { picking_order_id: 1 }).catch(() => {});
      expect(send).toHaveBeenCalledTimes(1);
      expect(get).not.toHaveBeenCalled();
    } finally {
      send.mockRestore();
      delete (window as { cookieStore?: unknown }).cookieStore;
    }
  });

  it('sends only the cloud\'s own origin through the page\'s origin; the local HTTP server and others as they are', async () => {
    localStorage.setItem('url', 'http://cloud.shop.test:3390/api');
    const { sent } = setup();
    // Scheme, host and port must all match the stored cloud for the rewrite. The later calls
    // differ in host and port, in port alone (3391), and in scheme alone, and each stays as given;
    // the query string survives the rewrite.
    await http.get('http://cloud.shop.test:3390/up/x?a=1');
    await http.get('http://127.0.0.1:3362/test');
    await http.get('http://cloud.shop.test:3391/x');
    await http.get('https://cloud.shop.test:3390/x');
    expect(sent.map((s) => s.url)).toEqual([
      '/__cloud-call/cloud.shop.test:3390/up/x?a=1',
      'http://127.0.0.1:3362/test',
      'http://cloud.shop.test:3391/x',
      'https://cloud.shop.test:3390/x',
    ]);
  });

  it('sends no token header before login and a null shop_id when none is stored', async () => {
    localStorage.removeItem('shop_id');
    const { sent } = setup();
    await post('/api/x', undefined, true);
    expect(sent[0].headers).not.toHaveProperty('token');
    // JSON drops undefined but keeps null, so this proves the key is really sent. The omitted data
    // argument became an empty object first.
    expect(sent[0].data).toEqual({ shop_id: null });
  });

  // `post` rejects before it touches the HTTP client, so this toast comes from `post` itself and
  // not from the reply rules.
  it('fails with the toast when no url is stored, sending nothing', async () => {
    localStorage.removeItem('url');
    const { sent, toastError } = setup();
    await expect(post('/api/x', {}, true)).rejects.toThrow();
    expect(sent).toHaveLength(0);
    expect(toastError).toHaveBeenCalledWith(SERVER_FAILED);
  });
});

describe('reply processing', () => {
  // The 401 here is the envelope's code inside an HTTP 200 reply, so the promise resolves and the
  // caller still sees the body.
  it('code 401 replaces the route with /login and still returns the body', async () => {
    const { replaceRoute, toastError } = setup(200, { code: 401, message: 'expired' });
    await expect(post('/api/x', {}, true)).resolves.toEqual({ code: 401, message: 'expired' });
    expect(replaceRoute).toHaveBeenCalledWith('/login');
    expect(toastError).not.toHaveBeenCalled();
  });

  // A 2xx status other than 200 warns the user but does not reject, provided the body is an
  // envelope; compare the empty 204 below, which fails.
  it('another 2xx shows the toast and returns the body', async () => {
    const { toastError, replaceRoute } = setup(204, { code: 200 });
    await expect(post('/api/x', {}, true)).resolves.toEqual({ code: 200 });
    expect(toastError).toHaveBeenCalledOnce();
    expect(toastError).toHaveBeenCalledWith(SERVER_FAILED);
    expect(replaceRoute).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty 204', 204, ''],
    ['a 200 with a null body', 200, null],
    ['a proxy page', 200, '<html>502</html>'],
    ['a list', 200, [1]],
  ])('a cloud post answered with %s shows one toast and fails the request', async (_label, status, body) => {
    const { toastError } = setup(status, body);
    await expect(post('/api/x', {}, true)).rejects.toThrow('not an envelope');
    // Comparing the whole call list fixes both the count and the text. The empty 204 breaks two
    // rules at once, the status and the envelope, and must still toast only once.
    expect(toastError.mock.calls).toEqual([[SERVER_FAILED]]);
  });

  it.each([
    ['a failure', 500, {}],
    ['a non-envelope', 200, '<html>502</html>'],
  ])('a quiet cloud post shows no toast on %s and still fails (its caller tells the outcome)', async (_label, status, body) => {
    const { toastError } = setup(status, body);
    await expect(post('/api/x', {}, true, { quiet: true })).rejects.toThrow();
    // The address is read on each call, so removing it now sends the second post down the
    // no-address branch, where `quiet` must hold as well.
    localStorage.removeItem('url');
    await expect(post('/api/x', {}, true, { quiet: true })).rejects.toThrow();
    expect(toastError).not.toHaveBeenCalled();
  });

  it('a failure shows one toast and fails the request', async () => {
    const { toastError } = setup(500, {});
    await expect(post('/api/x', {}, true)).rejects.toBeInstanceOf(AxiosError);
    expect(toastError).toHaveBeenCalledOnce();
  });

  it('a raw reply comes back untouched, even with another 2xx', async () => {
    const { toastError } = setup(206, 'bytes');
    // Asking for an array buffer opts out of the reply rules: the 206 that would toast for an
    // ordinary reply stays silent, and the caller gets the body itself, not the axios response.
    await expect(http.get('/file', { responseType: 'arraybuffer' })).resolves.toBe('bytes');
    expect(toastError).not.toHaveBeenCalled();
  });
});

describe('other verbs', () => {
  // Unlike `post`, these verbs do not put the cloud address in front of a relative path.
  it('use the path unchanged; PUT gets shop_id, GET does not', async () => {
    const { sent } = setup();
    await http.get('/up/my-info');
    await http.put('/thing', { a: 1 });
    expect(sent.map((s) => s.url)).toEqual(['/up/my-info', '/thing']);
    expect(sent[0].data).toBeUndefined();
    expect(sent[1].data).toEqual({ a: 1, shop_id: '12' });
  });
});

describe('local service post', () => {
  it('goes through the bridge with exactly the caller fields, no headers or shop_id, reply unchanged', async () => {
    const reply = { code: 203, data: null, message: 'nothing' };
    const bridge = createFakeBridge({ localService: () => reply });
    const { sent, toastError } = setup(undefined, undefined, bridge);
    // `toBe` demands the very same object, so the reply may be neither copied nor judged: code 203
    // raises no toast. The stored shop '12' must not appear in the recorded calls either.
    await expect(post('/user/user_info', { cas_id: 4 })).resolves.toBe(reply);
    await post('/user/order-rule');
    expect(bridge.calls).toEqual([
      { name: 'localService', args: [{ method: 'localService', url: '/user/user_info', data: { cas_id: 4 } }] },
      { name: 'localService', args: [{ method: 'localService', url: '/user/order-rule', data: {} }] },
    ]);
    expect(sent).toHaveLength(0);
    expect(toastError).not.toHaveBeenCalled();
  });
});

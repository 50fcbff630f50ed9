// The HTTP client: terminal headers, `shop_id` on POST/PUT bodies, and the reply rules (401, other 2xx, failures).
import axios, { type AxiosAdapter, type AxiosInstance, type AxiosResponse } from 'axios';

export const TIMEOUT_MS = 20000;
export const SERVER_FAILED = '服务器连接失败';
export const LOGIN_PATH = '/login';

export interface HttpDeps {
  /** Page storage read at send time (`token`, `shop_id`). */
  getItem(key: string): string | null;
  /** Replace the current route (used for "/login"). */
  replaceRoute(path: string): void;
  toastError(text: string): void;
  /** Tests pass a fake transport. */
  adapter?: AxiosAdapter;
}

const isPlainRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

const isRaw = (response: AxiosResponse): boolean =>
  response.config.responseType === 'blob' || response.config.responseType === 'arraybuffer';

export function createHttp(deps: HttpDeps): AxiosInstance {
  const http = axios.create({
    timeout: TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
    ...(deps.adapter ? { adapter: deps.adapter } : {}),
  });

  http.interceptors.request.use((config) => {
    config.headers.set('lang', 'zh-CN');
    config.headers.set('source', 'app');
    // No token yet (before login): send no header rather than an empty one.
    const token = deps.getItem('token');
    if (token) config.headers.set('token', token);
    const method = (config.method ?? 'get').toLowerCase();
    if (method === 'post' || method === 'put') {
      const shopId = deps.getItem('shop_id');
      if (config.data === undefined || config.data === null) config.data = { shop_id: shopId };
      else if (isPlainRecord(config.data)) config.data = { ...config.data, shop_id: shopId };
    }
    return config;
  });

  http.interceptors.response.use(
    (response) => {
      if (isRaw(response)) return response.data;
      if (response.status === 200) {
        const body = response.data as { code?: unknown } | undefined;
        if (body && typeof body === 'object' && Number(body.code) === 401) deps.replaceRoute(LOGIN_PATH);
        return response.data;
      }
      deps.toastError(SERVER_FAILED);
      return response.data;
    },
    (error: unknown) => {
      deps.toastError(SERVER_FAILED);
      return Promise.reject(error);
    },
  );
  return http;
}

// The HTTP client: terminal headers, `shop_id` on POST/PUT bodies, and the reply rules (401, other 2xx, failures).
import axios, { type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { cloudCallAddress } from '../../common/cloud-calls';
import { SERVER_FAILED } from '../../common/result';

export { SERVER_FAILED };
export const TIMEOUT_MS = 20000;
export const LOGIN_PATH = '/login';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The caller reads an answer record (`code`, `data`, `message`); anything else fails the request. */
    envelope?: boolean;
    /** The caller tells the user the outcome itself (a save it reads back): a failure shows no toast here. */
    quiet?: boolean;
  }
}

/** A cloud request answered with something that is not an answer record (an empty 204, a proxy's page). */
export class NotAnEnvelopeError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}: the answer is not an envelope`);
    this.name = 'NotAnEnvelopeError';
  }
}

export const isEnvelope = (body: unknown): boolean => typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body;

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
  const tell = (config?: { quiet?: boolean }) => {
    if (!config?.quiet) deps.toastError(SERVER_FAILED);
  };
  const http = axios.create({
    timeout: TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
    // The cloud takes its token header, never a cookie's: and reading one costs a trip to the browser's cookie
    // store (`cookieStore`) before every request to the page's own origin, the path of every plain-http cloud call.
    withXSRFToken: false,
    ...(deps.adapter ? { adapter: deps.adapter } : {}),
  });

  const addTerminalFields = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    // The browser blocks an https page's calls to a plain-http cloud: they go through the page's own origin.
    if (config.url) config.url = cloudCallAddress(config.url, deps.getItem('url'));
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
  };
  // Synchronous: the request leaves in its caller's own task, before the page renders what that caller changed.
  http.interceptors.request.use(addTerminalFields, undefined, { synchronous: true });

  http.interceptors.response.use(
    (response) => {
      if (isRaw(response)) return response.data;
      // One toast per failed request: a caller never gets a non-answer it would report again.
      if (response.config.envelope && !isEnvelope(response.data)) {
        tell(response.config);
        return Promise.reject(new NotAnEnvelopeError(response.status));
      }
      if (response.status === 200) {
        const body = response.data as { code?: unknown } | undefined;
        if (body && typeof body === 'object' && Number(body.code) === 401) deps.replaceRoute(LOGIN_PATH);
        return response.data;
      }
      tell(response.config);
      return response.data;
    },
    (error: unknown) => {
      tell((error as { config?: { quiet?: boolean } } | null)?.config);
      return Promise.reject(error);
    },
  );
  return http;
}

// Request layer. Exports: createRequestLayer (for the runtime record), post(path, data, remote), http (get/put/delete
// with the same headers and reply rules), createHttp, createPost, cloudAddress, SERVER_FAILED, TIMEOUT_MS.
import type { AxiosInstance } from 'axios';
import { invoke } from '../bridge/client';
import { getItem } from '../store/storage';
import { activeRuntime } from '../runtime/record';
import { createHttp, type HttpDeps } from './http';
import { createPost, type Post } from './post';
import { createCloudHealth, trackCloudHealth, type CloudHealth } from './health';

export * from './http';
export * from './post';
export * from './health';

export interface RequestSetup {
  replaceRoute(path: string): void;
  toastError(text: string): void;
  adapter?: HttpDeps['adapter'];
}

/** A page's HTTP client and `post` over it and the local service (the runtime record holds them). */
export function createRequestLayer(setup: RequestSetup): { http: AxiosInstance; post: Post; cloudHealth: CloudHealth } {
  const http = createHttp({ getItem, ...setup });
  const cloudHealth = createCloudHealth();
  trackCloudHealth(http, cloudHealth);
  const post = createPost({
    http,
    getItem,
    toastError: setup.toastError,
    localService: (url, data) => invoke('localService', { method: 'localService', url, data }),
  });
  return { http, post, cloudHealth };
}

function ready(): { client: AxiosInstance; postImpl: Post } {
  const runtime = activeRuntime();
  if (!runtime) throw new Error('The request layer is installed at page start.');
  return { client: runtime.http, postImpl: runtime.post };
}

export const post: Post = (path, data, remote, how) => ready().postImpl(path, data, remote, how);

/** The HTTP client's other verbs: paths used unchanged. */
export const http = {
  get: <T = unknown>(path: string, config?: Parameters<AxiosInstance['get']>[1]) => ready().client.get(path, config) as Promise<T>,
  put: <T = unknown>(path: string, data?: unknown) => ready().client.put(path, data) as Promise<T>,
  delete: <T = unknown>(path: string, config?: Parameters<AxiosInstance['delete']>[1]) => ready().client.delete(path, config) as Promise<T>,
  post: <T = unknown>(path: string, data?: unknown) => ready().client.post(path, data) as Promise<T>,
};

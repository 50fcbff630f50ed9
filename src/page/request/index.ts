// Request layer. Exports: installRequest (page start), post(path, data, remote), http (get/put/delete with the
// same headers and reply rules), createHttp, createPost, cloudAddress, SERVER_FAILED, TIMEOUT_MS.
import type { AxiosInstance } from 'axios';
import { invoke } from '../bridge/client';
import { getItem } from '../store/storage';
import { createHttp, type HttpDeps } from './http';
import { createPost, type Post } from './post';

export * from './http';
export * from './post';

let client: AxiosInstance | undefined;
let postImpl: Post | undefined;

export interface RequestSetup {
  replaceRoute(path: string): void;
  toastError(text: string): void;
  adapter?: HttpDeps['adapter'];
}

/** Creates this page's HTTP client; later calls replace it (tests). */
export function installRequest(setup: RequestSetup): AxiosInstance {
  client = createHttp({ getItem, ...setup });
  postImpl = createPost({
    http: client,
    getItem,
    toastError: setup.toastError,
    localService: (url, data) => invoke('localService', { method: 'localService', url, data }),
  });
  return client;
}

function ready(): { client: AxiosInstance; postImpl: Post } {
  if (!client || !postImpl) throw new Error('The request layer is installed at page start.');
  return { client, postImpl };
}

export const post: Post = (path, data, remote, how) => ready().postImpl(path, data, remote, how);

/** The HTTP client's other verbs: paths used unchanged. */
export const http = {
  get: <T = any>(path: string, config?: Parameters<AxiosInstance['get']>[1]) => ready().client.get(path, config) as Promise<T>,
  put: <T = any>(path: string, data?: unknown) => ready().client.put(path, data) as Promise<T>,
  delete: <T = any>(path: string, config?: Parameters<AxiosInstance['delete']>[1]) => ready().client.delete(path, config) as Promise<T>,
  post: <T = any>(path: string, data?: unknown) => ready().client.post(path, data) as Promise<T>,
};

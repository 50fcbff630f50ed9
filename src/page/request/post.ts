// `post(path, data, remote)`: the cloud over HTTP, or the local service through the main process.
import type { AxiosInstance } from 'axios';
import type { LocalServiceReply } from '../../common/contract';
import { cloudAddress } from '../../common/cloud';
import { SERVER_FAILED } from './http';

export interface PostDeps {
  http: AxiosInstance;
  getItem(key: string): string | null;
  localService(url: string, data: unknown): Promise<LocalServiceReply>;
  toastError(text: string): void;
}

export const NO_CLOUD_ADDRESS = 'No cloud address (page storage "url") is set.';

export { cloudAddress };

export function createPost(deps: PostDeps) {
  /** `quiet`: the caller reports a failed cloud request itself. */
  return function post<T = unknown>(path: string, data: Record<string, unknown> = {}, remote = false, how: { quiet?: boolean } = {}): Promise<T> {
    if (!remote) return deps.localService(path, data) as Promise<T>;
    const base = cloudAddress(deps.getItem('url'));
    if (base === null) {
      // Without an address the request cannot go anywhere: same outcome as an unreachable server.
      if (!how.quiet) deps.toastError(SERVER_FAILED);
      return Promise.reject(new Error(NO_CLOUD_ADDRESS));
    }
    return deps.http.post(base + path, data, { envelope: true, quiet: how.quiet }) as Promise<T>;
  };
}
export type Post = ReturnType<typeof createPost>;

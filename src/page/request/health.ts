// How the cloud stands, as this page's own requests see it: the time of the last answer, and since when it fails.
import { reactive } from 'vue';
import axios, { type AxiosInstance } from 'axios';

export interface CloudHealth {
  /** unknown: nothing asked yet. */
  state: 'unknown' | 'up' | 'down';
  /** When the cloud last answered with something usable (ms since the epoch). */
  lastAnswerAt: number | null;
  /** When the failures that still last began; null while it answers. */
  failingSince: number | null;
  /** The last failure's words and time. */
  error: { text: string; at: number } | null;
}

export const createCloudHealth = (): CloudHealth => reactive({ state: 'unknown', lastAnswerAt: null, failingSince: null, error: null });

const failureText = (error: unknown): string => {
  if (axios.isAxiosError(error)) return error.response ? `HTTP ${error.response.status}` : error.code || error.message;
  return error instanceof Error ? error.message : String(error);
};

/** Follows every answer and failure of `http`; registered after the reply rules, so it sees what callers see. */
export function trackCloudHealth(http: AxiosInstance, health: CloudHealth, now: () => number = Date.now): void {
  http.interceptors.response.use(
    (value) => {
      health.state = 'up';
      health.lastAnswerAt = now();
      health.failingSince = null;
      return value;
    },
    (error: unknown) => {
      // A request the page itself called off says nothing about the cloud.
      if (!axios.isCancel(error)) {
        const at = now();
        health.state = 'down';
        health.failingSince ??= at;
        health.error = { text: failureText(error), at };
      }
      return Promise.reject(error);
    },
  );
}

// Shared fixtures of the link tests: recording senders, a temporary data folder, a closed port, waiting.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LinkSenders } from '../src/links/api';
import type { EventName, Events } from '../src/common/contract';

export interface Sent {
  to: 'main' | 'all';
  event: EventName;
  payload: unknown;
}

/** The health record's snapshots are kept apart (`health`): each link test reads its own events in `sent`. */
export function recordingSenders(): LinkSenders & { sent: Sent[]; health: unknown[]; of(to: Sent['to'], event: EventName): unknown[] } {
  const sent: Sent[] = [];
  const health: unknown[] = [];
  return {
    sent,
    health,
    mainWinSend<E extends EventName>(event: E, payload: Events[E]) {
      sent.push({ to: 'main', event, payload });
    },
    allWinSend<E extends EventName>(event: E, payload: Events[E]) {
      if (event === 'health:changed') health.push(payload);
      else sent.push({ to: 'all', event, payload });
    },
    of: (to, event) => sent.filter((s) => s.to === to && s.event === event).map((s) => s.payload),
  };
}

export function tempDataFolder(files: Record<string, string> = {}): { root: string; path(p: string): string; cleanup(): void } {
  const root = mkdtempSync(join(tmpdir(), 'links-'));
  for (const [name, text] of Object.entries(files)) {
    // The '..' turns the file path into its folder: setting/tcpport.ini creates setting. For a
    // file directly in the root this is the root itself, which the recursive option accepts.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return {
    root,
    path: (p: string) => join(root, p.replace(/^\.\//, '')),
    // The retries cover files that a child process or a loaded library still holds open for a
    // moment.
    cleanup: () => rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 }),
  };
}

/** A port nobody listens on (taken from the system, then released). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const address = server.address();
  // The address is read before this close, since a closed server no longer reports one.
  await new Promise<void>((r) => server.close(() => r()));
  return typeof address === 'object' && address ? address.port : 0;
}

/**
 * Checks first and waits after, so a condition that already holds returns at once. It depends on a
 * real setTimeout, so tests that fake timers must leave that one alone.
 */
export async function until(check: () => boolean, timeoutMs = 5000, what = 'condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

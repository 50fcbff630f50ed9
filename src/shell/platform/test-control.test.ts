/*
 * Calls the probe's handler directly, with no socket, against the real event loop.
 */
import { describe, expect, it } from 'vitest';
import { processProbe } from './test-control';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Spins without yielding, so no timer can fire until it ends; an awaited sleep would leave the
 * loop free.
 */
const block = (ms: number) => {
  const until = performance.now() + ms;
  while (performance.now() < until);
};

describe('the test control\'s process probe', () => {
  it('reports the longest loop delay since the call before, then starts afresh; memory after a collection', async () => {
    const probe = processProbe().process;
    await sleep(30);
    block(60);
    // The monitor records a delay only when its late timer fires, so the loop must turn again
    // before the probe reads it.
    await sleep(30);
    const first = (await probe({ id: 1, cmd: 'process', gc: true })) as { maxDelayMs: number; rss: number; heapUsed: number };
    expect(first.maxDelayMs).toBeGreaterThanOrEqual(50);
    expect(first.rss).toBeGreaterThan(first.heapUsed);
    await sleep(50);
    const second = (await probe({ id: 2, cmd: 'process' })) as { maxDelayMs: number };
    expect(second.maxDelayMs).toBeLessThan(50);
  });
});

/*
 * Runs the pool against an in-memory desktop and checks which window is handed out, where keys
 * land in the registry and when missing pool windows are made again. A take reuses a pooled window
 * while one is left. A refill is only queued by a window's show event, so the tests that count or
 * order refilled windows await settled() first.
 */
import { describe, expect, it } from 'vitest';
import { boot, registryOrder } from './test-kit';
import type { FakeWindow } from './platform/fake';

describe('window pool', () => {
  it('takes "1" first, then "2", stamping each window with its new key', async () => {
    const { app, port } = await boot();
    const [w1, w2] = port.windows.slice(1, 3);
    expect(await app.pool.take('a')).toBe(w1);
    expect(await app.pool.take('b')).toBe(w2);
    expect(registryOrder(app)).toEqual(['3', 'main', 'a', 'b']);
    expect(app.registry.stampOf(w1)).toBe('a');
  });

  it('showing a taken window refills the missing pool keys at the end, in pool order', async () => {
    const { app, port } = await boot();
    const a = (await app.pool.take('a')) as FakeWindow;
    await app.pool.take('b');
    a.show();
    await app.pool.settled();
    // The refill skips "3", which is still pooled, and appends only "1" and "2", so the four
    // windows from boot become six.
    expect(registryOrder(app)).toEqual(['3', 'main', 'a', 'b', '1', '2']);
    expect(port.windows).toHaveLength(6);
  });

  it('an empty pool still gives a fresh hidden window, and showing it refills', async () => {
    const { app, port } = await boot();
    for (const key of ['a', 'b', 'c']) await app.pool.take(key);
    const d = (await app.pool.take('d')) as FakeWindow;
    // Three takes use up the pool, so only the fourth makes a window: 4 + 1 = 5, with no refill
    // while nothing is shown.
    expect(port.windows).toHaveLength(5);
    expect(d.options).toMatchObject({ width: 1200, height: 600, frame: false, show: false });
    expect(registryOrder(app)).toEqual(['main', 'a', 'b', 'c', 'd']);
    d.show();
    await app.pool.settled();
    expect(registryOrder(app)).toEqual(['main', 'a', 'b', 'c', 'd', '1', '2', '3']);
  });

  it('a closed window leaves the registry', async () => {
    const { app } = await boot();
    const a = (await app.pool.take('a')) as FakeWindow;
    a.destroy();
    expect(app.registry.has('a')).toBe(false);
  });
});

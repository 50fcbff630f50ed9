import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { lockAddress, takeInstanceLock } from './lock';

describe('single-instance lock', () => {
  it('is held by one copy at a time and free again once released', async () => {
    const address = lockAddress(`talvorpos-test-${randomBytes(4).toString('hex')}`);
    const first = await takeInstanceLock(address);
    expect(first).not.toBeNull();
    expect(await takeInstanceLock(address)).toBeNull();
    first!.release();
    await new Promise((r) => setTimeout(r, 20));
    const again = await takeInstanceLock(address);
    expect(again).not.toBeNull();
    again!.release();
  });

  it('is per user by default, an abstract socket on Linux', () => {
    expect(lockAddress('')).toBe(process.platform === 'win32' ? expect.any(String) : `\0talvorpos-${process.getuid!()}`);
  });
});

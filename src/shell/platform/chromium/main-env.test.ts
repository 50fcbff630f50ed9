/*
 * Checks that mainProcessEnv adds MALLOC_ARENA_MAX only on Linux and only when unset, keeping the
 * other variables.
 */
import { describe, expect, it } from 'vitest';
import { mainProcessEnv } from './main-env';

describe('mainProcessEnv (RSS climbing in malloc arenas through a shift)', () => {
  it.each([
    ['caps the arenas on Linux', {}, 'linux', '2'],
    ['keeps a cap the user set', { MALLOC_ARENA_MAX: '4' }, 'linux', '4'],
    ['leaves Windows alone', {}, 'win32', undefined],
  ] as const)('%s', (_, env, platform, arenas) => {
    const out = mainProcessEnv({ PATH: '/usr/bin', ...env }, platform);
    expect(out.MALLOC_ARENA_MAX).toBe(arenas);
    expect(out.PATH).toBe('/usr/bin');
  });

  // The launcher may pass its live process.env, so the cap has to go into a copy, not the object
  // handed in.
  it('leaves the caller environment as it was', () => {
    const env = { PATH: '/usr/bin' };
    mainProcessEnv(env, 'linux');
    expect(env).toEqual({ PATH: '/usr/bin' });
  });
});

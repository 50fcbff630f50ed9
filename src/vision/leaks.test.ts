// Nothing stays listening once a vision screen is gone: bridge events, bus topics, window and document.
import { describe, expect, it } from 'vitest';
import { RouterView } from 'vue-router';
import { leftBehind } from '../page/test-utils/leaks';
import { registerVisionScreens } from '.';

registerVisionScreens();

describe('nothing is left listening', () => {
  it.each(['/ai-set', '/test'])('by the screen at %s', async (route) => {
    expect(await leftBehind(RouterView, { route, attachTo: document.body })).toEqual({ bridge: [], bus: [], page: [] });
  });
});

// Sound prompts: a new player per call, overlapping allowed, a missing file silent.
import { describe, expect, it } from 'vitest';
import { createPrompts, defaultPromptUrl } from './deps';

describe('sound prompts', () => {
  it('makes and starts a new player for every call without waiting or stopping earlier ones', async () => {
    const players: { url: string; played: number; paused: number }[] = [];
    const play = createPrompts(defaultPromptUrl, (url) => {
      const player = { url, played: 0, paused: 0 };
      players.push(player);
      // The promise handed back here never settles, so waiting for one playback before starting
      // the next would leave the second player missing from the list below.
      return { play: () => (player.played++, new Promise(() => undefined)), pause: () => void player.paused++ } as never;
    });
    play('fjwc');
    play('zzdy');
    expect(players).toEqual([
      { url: './video/fjwc.mp3', played: 1, paused: 0 },
      { url: './video/zzdy.mp3', played: 1, paused: 0 },
    ]);
  });

  it('stays silent and throws nothing when the file is missing or there is no audio', async () => {
    const rejected = createPrompts(defaultPromptUrl, () => ({ play: () => Promise.reject(new Error('404')) }) as never);
    const none = createPrompts(defaultPromptUrl, () => {
      throw new Error('no Audio');
    });
    // The two failures arrive differently: the first prompt's player rejects after the call has
    // returned, while the second fails at once because the factory itself throws. Both have to be
    // caught, and the rejection only shows once the timer below has let pending promise work run.
    expect(() => (rejected('fjwc'), none('zzdy'))).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0)); // an unhandled rejection would fail the run
  });
});

// Sound prompts in the running terminal, heard on its sound server: a prompt that follows a timer or an answer
// (no click) plays, two in a row one after the other; a missing one stays silent and shows nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, until, type Terminal } from './driver';
import { SOUND_THRESHOLD } from '../scripts/sound';
import { startCompanionService, type CompanionService } from '../sandbox/companion/server';

describe('sound prompts', () => {
  let t: Terminal;
  let companion: CompanionService;
  // Every look into the page is made as no user action: a click would lift the autoplay rule.
  const quietly = <T = unknown>(expression: string) => t.evaluate<T>('main', expression, { gesture: false });

  beforeAll(async () => {
    // Its own companion service, so that no other one on the default port toasts its link in the middle.
    companion = await startCompanionService(0);
    t = await startTerminal({ sound: true, sandbox: { companionPort: companion.port } });
    await t.waitForRegistry(['main']);
    await until('the page', () => quietly(`document.readyState === 'complete'`));
    // The link connects once, when the first page has loaded; its toast must be over before the tests.
    await companion.waitForClient();
    await until('the link toast', () => quietly(`document.body.textContent.includes('Tcp连接成功')`));
    await quietly(`localStorage.setItem('__talvor_test', '1'); location.reload()`);
    await until('the page with its test hook', () => quietly(`document.readyState === 'complete' && typeof window.__talvor?.playPrompt === 'function'`));
    await quietly(`window.__problems = [];
      addEventListener('error', (e) => __problems.push(String(e.message || e.type)), true);
      addEventListener('unhandledrejection', (e) => __problems.push(String(e.reason)));
      true`);
  });
  afterAll(async () => {
    await t?.stop();
    await companion?.close();
  });

  it('the page has had no user action', async () => {
    expect(await quietly('navigator.userActivation.hasBeenActive')).toBe(false);
  });

  it('a missing prompt makes no sound, shows nothing and raises nothing', async () => {
    const rec = await t.sound!.record();
    await quietly(`window.__shown = [];
      new MutationObserver((changes) => changes.forEach((c) => c.addedNodes.forEach((n) => n instanceof Element && __shown.push(n.className + ' ' + n.textContent))))
        .observe(document.body, { childList: true, subtree: true });
      setTimeout(() => window.__talvor.playPrompt('missing'), 0);
      true`);
    await new Promise((r) => setTimeout(r, 1500));
    expect(rec.peak()).toBeLessThanOrEqual(SOUND_THRESHOLD);
    expect(await quietly('window.__problems')).toEqual([]);
    expect(await quietly('window.__shown')).toEqual([]);
    await rec.stop();
  });

  it('plays "fjwc" from a timer', async () => {
    const rec = await t.sound!.record();
    await quietly(`setTimeout(() => window.__talvor.playPrompt('fjwc'), 50); true`);
    expect(await rec.waitForSound()).toBeGreaterThan(SOUND_THRESHOLD);
    await rec.waitForSilence(300);
    await rec.stop();
  });

  it('two prompts asked for at once are heard one after the other', async () => {
    const rec = await t.sound!.record();
    await quietly(`setTimeout(() => { window.__talvor.playPrompt('fjwc'); window.__talvor.playPrompt('zzdy'); }, 50); true`);
    await until('two prompts', () => rec.runs().length >= 2, 10_000);
    await rec.waitForSilence(300);
    const [first, second, ...more] = rec.runs();
    await rec.stop();
    expect(more).toEqual([]);
    expect(second.startMs).toBeGreaterThan(first.endMs);
  });

  it('plays "zzdy" after an answer from the main process', async () => {
    const rec = await t.sound!.record();
    await quietly(`window.bridge.invoke('store:get', 'login').then(() => window.__talvor.playPrompt('zzdy')); true`);
    expect(await rec.waitForSound()).toBeGreaterThan(SOUND_THRESHOLD);
    await rec.stop();
    expect(await quietly('window.__problems')).toEqual([]);
    expect(await quietly('navigator.userActivation.hasBeenActive')).toBe(false);
  });
});

// Sound prompts and the delivery-note request: addresses, overlapping and silent failures, what the request
// sends and how each answer is told.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { enableAutoUnmount } from '@vue/test-utils';
import { mountWithServices } from '../../page/test-utils';
import { dataFileName } from '../../common/data-files';
import {
  PROMPT_GAP_MS,
  PROMPT_LIMIT_MS,
  PROMPT_PLAYER,
  createDeliveryNotePrint,
  createPromptPlayer,
  promptUrl,
  useDeliveryNotePrint,
  type OrderRef,
  type PrintDeliveryNote,
  type PromptSound,
} from '.';

enableAutoUnmount(afterEach);

describe('prompt addresses', () => {
  // The address is built by one module and parsed by another, so the test runs the first one's
  // result through the second; a change of prefix or extension on one side alone fails here.
  it('names ./video/NAME.mp3 on the data-file route, which serves it as a sound', () => {
    expect(promptUrl('fjwc')).toBe('/__data/video/fjwc.mp3');
    expect(dataFileName(promptUrl('zzdy'))).toEqual({ folder: 'video', name: 'zzdy.mp3', type: 'audio/mpeg' });
  });

  // Both halves matter: the address keeps the `/__data/video/` prefix whatever the name holds, and
  // the route's own parser then answers null for it, so no file is named.
  it.each(['../setting/setting', 'a/b', '..\\dll\\x', '.hidden'])('keeps %j inside video/, where the route refuses it', (name) => {
    expect(promptUrl(name).startsWith('/__data/video/')).toBe(true);
    expect(dataFileName(promptUrl(name))).toBeNull();
  });
});

describe('playPrompt', () => {
  /** A recording player: what it was given to play, its listeners, and a switch for how `play()` answers. */
  function recordingPlayer(play: (src: string) => Promise<void> | void = () => Promise.resolve()) {
    // Fake timers go in before the player is made, and the `afterEach` below takes them out again.
    // The player's gap and limit then pass only when a test advances the clock.
    vi.useFakeTimers();
    const played: string[] = [];
    const listeners: Record<string, (() => void)[]> = { ended: [], error: [] };
    let made = 0;
    const sound: PromptSound = {
      src: '',
      // `src` is read at the moment of `play()`, so the record also shows that the address was set
      // before playing started.
      play: () => (played.push(sound.src), play(sound.src)),
      addEventListener: (type, listener) => void listeners[type].push(listener),
    };
    const player = createPromptPlayer({
      createSound: () => (made++, sound),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle as number),
    });
    // Runs the listeners as the browser would, then lets the gap between prompts pass, so the next
    // queued prompt has started by the time this resolves.
    const fire = async (type: 'ended' | 'error', times = 1) => {
      for (let i = 0; i < times; i++) listeners[type].forEach((l) => l());
      await vi.advanceTimersByTimeAsync(PROMPT_GAP_MS);
    };
    return { player, played, fire, made: () => made };
  }
  afterEach(() => vi.useRealTimers());

  it('plays the prompts one after another on one player, returning at once', async () => {
    const { player, played, fire, made } = recordingPlayer();
    expect(player('fjwc')).toBeUndefined();
    player('zzdy');
    player('fjwc');
    // No `ended` has been fired, so after 5000 ms the two later prompts must still be waiting.
    // This holds only while `PROMPT_LIMIT_MS` is longer than that.
    await vi.advanceTimersByTimeAsync(5000); // "fjwc" lasts longer than the print's 2000 ms
    expect(played).toEqual(['/__data/video/fjwc.mp3']);
    await fire('ended');
    expect(played).toEqual(['/__data/video/fjwc.mp3', '/__data/video/zzdy.mp3']);
    await fire('ended');
    // The third `ended` finishes the last queued prompt. The call after it is checked without
    // advancing the clock, so an idle player has to start within the call itself.
    await fire('ended');
    player('zzdy'); // a quiet player starts at once
    expect(played).toEqual(['/__data/video/fjwc.mp3', '/__data/video/zzdy.mp3', '/__data/video/fjwc.mp3', '/__data/video/zzdy.mp3']);
    expect(made()).toBe(1);
  });

  // A sound can fail in two ways, with a rejected promise or with an exception out of `play()`,
  // and each needs its own handling in the player. No event is fired in either case, so the
  // failure alone must release the next prompt after the gap.
  it.each([
    ['a refused play (missing or unplayable file)', () => Promise.reject(new DOMException('no source', 'NotSupportedError'))],
    ['a player that throws', () => {
      throw new Error('no audio');
    }],
  ])('stays silent on %s and lets the next prompt play: nothing thrown, no unhandled rejection', async (_label, failing) => {
    const { player, played } = recordingPlayer((src) => (src.includes('missing') ? failing() : Promise.resolve()));
    expect(() => player('missing')).not.toThrow();
    player('zzdy');
    await vi.advanceTimersByTimeAsync(PROMPT_GAP_MS);
    expect(played).toEqual(['/__data/video/missing.mp3', '/__data/video/zzdy.mp3']);
  });

  it('a file that fails to load, or never ends, does not hold the prompts behind it', async () => {
    const { player, played, fire } = recordingPlayer();
    player('broken');
    player('stalled');
    player('zzdy');
    // Both errors arrive before the gap is over. If the second one were counted as well, it could
    // use up the turn of "stalled", which has not started yet.
    await fire('error', 2); // counts once for the prompt that failed
    expect(played).toEqual(['/__data/video/broken.mp3', '/__data/video/stalled.mp3']);
    // The play of "stalled" was accepted but neither `ended` nor `error` follows, so the time
    // limit is the one thing that lets "zzdy" through.
    await vi.advanceTimersByTimeAsync(PROMPT_LIMIT_MS + PROMPT_GAP_MS);
    expect(played.at(-1)).toBe('/__data/video/zzdy.mp3');
  });
});

/** A customer line handed whole, as the screens hold it. */
const LINE = { order_id: 5012, order_type: 2, sh_name: '张三', picking_goods_id: 9 };
const accepted = { code: 200, data: null, message: 'ok' };

function printer(answer: () => Promise<unknown>) {
  const sent: OrderRef[] = [];
  const heard: string[] = [];
  const toasts: string[] = [];
  const print = createDeliveryNotePrint({
    picking_send_mqtt_print: (order) => (sent.push(order), answer() as never),
    toast: { success: (t) => void toasts.push(`success ${t}`), error: (t) => void toasts.push(`error ${t}`) },
    playPrompt: (name) => void heard.push(name),
  });
  return { print, sent, heard, toasts };
}

describe('delivery-note request', () => {
  it('asks for the order of the record it is given; an accepted one toasts and plays "zzdy"', async () => {
    const { print, sent, heard, toasts } = printer(async () => accepted);
    expect(await print(LINE)).toBe(true);
    // `LINE` also carries a customer name and a goods id; the exact comparison fails if the record
    // is passed on whole.
    expect(sent).toEqual([{ order_id: 5012, order_type: 2 }]);
    expect(toasts).toEqual(['success 信息提交成功!']);
    expect(heard).toEqual(['zzdy']);
  });

  // A toast appears only for a non-empty message. An undefined answer goes the same way as a
  // refusal, through the optional chaining, and a rejection is caught and turned into false, so
  // the caller needs no `catch`.
  it.each([
    ['refused', async () => ({ code: 500, data: null, message: '打印机未绑定' }), ['error 打印机未绑定']],
    ['refused without a message', async () => ({ code: 400, data: null, message: '' }), []],
    ['answered with nothing', async () => undefined, []],
    ['unreachable (the request layer has told the picker)', () => Promise.reject(new Error('Network Error')), []],
  ])('%s: no prompt, no retry, false', async (_label, answer, expectedToasts) => {
    const { print, sent, heard, toasts } = printer(answer);
    expect(await print(LINE)).toBe(false);
    expect(sent).toHaveLength(1);
    expect(heard).toEqual([]);
    expect(toasts).toEqual(expectedToasts);
  });

  it('sends one request per press, without a lock; each accepted one plays "zzdy"', async () => {
    const { print, sent, heard } = printer(async () => accepted);
    // Both calls are made before either answer arrives. The pending count goes to 2 and back to 0;
    // it drives `busy` but does not hold back the second request.
    await Promise.all([print(LINE), print(LINE)]);
    expect(sent).toHaveLength(2);
    expect(heard).toEqual(['zzdy', 'zzdy']);
  });

  it.each([
    ['accepted', () => accepted],
    ['unreachable', () => Promise.reject(new Error('timeout'))],
  ])('is busy while a request is under way, until it is %s', async (_label, outcome) => {
    let answer!: () => void;
    // The request stays open until `answer()` is called. `print` runs up to its first await before
    // it returns, so `answer` is already assigned and `busy` already true on the lines after the
    // call. Resolving with a rejected promise passes the rejection on, which covers the failing
    // case.
    const { print } = printer(() => new Promise((resolve) => (answer = () => resolve(outcome()))));
    expect(print.busy.value).toBe(false);
    const asked = print(LINE);
    expect(print.busy.value).toBe(true);
    answer();
    await asked;
    expect(print.busy.value).toBe(false);
  });
});

describe('useDeliveryNotePrint', () => {
  it("takes the page's toasts and the provided prompt player", async () => {
    const heard: string[] = [];
    let print!: PrintDeliveryNote;
    const Screen = defineComponent({
      setup() {
        // The composable injects its services, which works during a component's setup, so the
        // function is made there and carried out through the outer variable.
        print = useDeliveryNotePrint({ picking_send_mqtt_print: async () => accepted });
        return () => h('div');
      },
    });
    const Root = defineComponent({
      setup() {
        // The player is provided by a parent because a component does not inject what it provides
        // itself; `Screen` has to be a child of `Root` to receive it.
        provide(PROMPT_PLAYER, (name: string) => void heard.push(name));
        return () => h(Screen);
      },
    });
    const { log } = await mountWithServices(Root);
    expect(await print({ order_id: 'SO-1', order_type: 'sale' })).toBe(true);
    expect(log.toasts).toEqual([{ type: 'success', text: '信息提交成功!' }]);
    expect(heard).toEqual(['zzdy']);
  });
});

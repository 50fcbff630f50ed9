// Sound prompts and the delivery-note request: addresses, overlapping and silent failures, what the request
// sends and how each answer is told.
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { mountWithServices } from '../../page/test-utils';
import { dataFileName } from '../../common/data-files';
import {
  PROMPT_PLAYER,
  createDeliveryNotePrint,
  createPromptPlayer,
  promptUrl,
  useDeliveryNotePrint,
  type OrderRef,
  type PrintDeliveryNote,
  type PromptSound,
} from '.';

// Wrappers created with the test utils' mount are unmounted after each test, so a component from
// one test is gone before the next begins.
enableAutoUnmount(afterEach);

describe('prompt addresses', () => {
  it('names ./video/NAME.mp3 on the data-file route, which serves it as a sound', () => {
    expect(promptUrl('fjwc')).toBe('/__data/video/fjwc.mp3');
    // The built address goes straight back through the route's own parser, so the test breaks if
    // the builder and the route stop agreeing on folder or extension.
    expect(dataFileName(promptUrl('zzdy'))).toEqual({ folder: 'video', name: 'zzdy.mp3', type: 'audio/mpeg' });
  });

  // Encoding turns "/" into %2F and "\" into %5C, so "a/b" becomes the single segment "a%2Fb.mp3".
  // ".hidden" has nothing to encode and reaches the route as ".hidden.mp3", where the refusal
  // comes from the route itself.
  it.each(['../setting/setting', 'a/b', '..\\dll\\x', '.hidden'])('keeps %j inside video/, where the route refuses it', (name) => {
    expect(promptUrl(name).startsWith('/__data/video/')).toBe(true);
    expect(dataFileName(promptUrl(name))).toBeNull();
  });
});

describe('playPrompt', () => {
  // The argument decides what a sound's play() does. Sounds are recorded when created, so their
  // order is the order of the calls.
  function recordingPlayer(play: () => Promise<void> | void = () => Promise.resolve()) {
    const sounds: { src: string; played: number; stopped: boolean }[] = [];
    const player = createPromptPlayer({
      createSound(src) {
        const sound = { src, played: 0, stopped: false };
        sounds.push(sound);
        // The count rises before play() runs, so a play that throws is counted too. pause is not
        // part of PromptSound, hence the cast; it would reveal a player that stops an earlier
        // sound.
        return { play: () => (sound.played++, play()), pause: () => (sound.stopped = true) } as PromptSound;
      },
    });
    return { player, sounds };
  }

  it('makes a new player per call and returns before the sound ends, so prompts overlap', () => {
    // This promise never settles, like a sound that is still playing.
    const { player, sounds } = recordingPlayer(() => new Promise(() => undefined));
    expect(player('fjwc')).toBeUndefined();
    player('zzdy');
    player('fjwc');
    expect(sounds).toEqual([
      { src: '/__data/video/fjwc.mp3', played: 1, stopped: false },
      { src: '/__data/video/zzdy.mp3', played: 1, stopped: false },
      { src: '/__data/video/fjwc.mp3', played: 1, stopped: false },
    ]);
  });

  // The three cases take different ways through the player: the rejection ends in its catch
  // handler, the throw in the try block, and undefined skips the handler because there is no
  // promise to attach it to.
  it.each([
    ['a refused play (missing or unplayable file)', () => Promise.reject(new DOMException('no source', 'NotSupportedError'))],
    ['a player that throws', () => {
      throw new Error('no audio');
    }],
    ['a player without a promise', () => undefined],
  ])('stays silent on %s: nothing thrown, no unhandled rejection', async (_label, play) => {
    const { player, sounds } = recordingPlayer(play);
    expect(() => player('missing')).not.toThrow();
    // A rejection nobody handles surfaces only after the call has returned, and vitest then fails
    // the run.
    await flushPromises();
    expect(sounds).toHaveLength(1);
  });
});

/** A customer line handed whole, as the screens hold it. */
const LINE = { order_id: 5012, order_type: 2, sh_name: '张三', picking_goods_id: 9 };
const accepted = { code: 200, data: null, message: 'ok' };

/**
 * Builds the request over recording fakes; answer runs anew for every request.
 */
function printer(answer: () => Promise<unknown>) {
  const sent: OrderRef[] = [];
  const heard: string[] = [];
  const toasts: string[] = [];
  const print = createDeliveryNotePrint({
    // The order is recorded before the answer is made, so a rejected request still counts as sent.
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
    // LINE also carries sh_name and picking_goods_id; handing the record on whole would fail here.
    expect(sent).toEqual([{ order_id: 5012, order_type: 2 }]);
    expect(toasts).toEqual(['success 信息提交成功!']);
    expect(heard).toEqual(['zzdy']);
  });

  // A message is toasted when it is a non-empty string. The undefined answer passes through the
  // optional chaining, and the rejection ends in the catch, which adds no toast of its own.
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
    // Both calls start before either is answered, so a lock or a merged request would show up as
    // one entry.
    await Promise.all([print(LINE), print(LINE)]);
    expect(sent).toHaveLength(2);
    expect(heard).toEqual(['zzdy', 'zzdy']);
  });
});

describe('useDeliveryNotePrint', () => {
  it("takes the page's toasts and the provided prompt player", async () => {
    const heard: string[] = [];
    let print!: PrintDeliveryNote;
    const Screen = defineComponent({
      setup() {
        // The hook must run inside setup, because inject needs a current component instance; the
        // returned function is kept for use afterwards.
        print = useDeliveryNotePrint({ picking_send_mqtt_print: async () => accepted });
        return () => h('div');
      },
    });
    // The player is provided one level up, since a component's inject looks at its ancestors'
    // values and not at its own.
    const Root = defineComponent({
      setup() {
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

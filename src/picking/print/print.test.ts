// Sound prompts and the delivery-note request: addresses, overlapping and silent failures, the request's fields,
// its answers, and the prompt → 2000 ms → request order after a completion.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { mountWithServices } from '../../page/test-utils';
import { dataFileName } from '../../common/data-files';
import {
  PROMPT_PLAYER,
  createDeliveryNotes,
  createPromptPlayer,
  promptUrl,
  useDeliveryNotes,
  type DeliveryNoteFields,
  type DeliveryNotes,
  type PromptSound,
} from '.';

beforeEach(() => localStorage.clear());
afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

describe('prompt addresses', () => {
  it('names ./video/NAME.mp3 on the data-file route, which serves it as a sound', () => {
    expect(promptUrl('fjwc')).toBe('/__data/video/fjwc.mp3');
    expect(dataFileName(promptUrl('zzdy'))).toEqual({ folder: 'video', name: 'zzdy.mp3', type: 'audio/mpeg' });
  });

  it.each(['../setting/setting', 'a/b', '..\\dll\\x', '.hidden'])('keeps %j inside video/, where the route refuses it', (name) => {
    expect(promptUrl(name).startsWith('/__data/video/')).toBe(true);
    expect(dataFileName(promptUrl(name))).toBeNull();
  });
});

describe('playPrompt', () => {
  function recordingPlayer(play: () => Promise<void> | void = () => Promise.resolve()) {
    const sounds: { src: string; played: number; stopped: boolean }[] = [];
    const player = createPromptPlayer({
      createSound(src) {
        const sound = { src, played: 0, stopped: false };
        sounds.push(sound);
        return { play: () => (sound.played++, play()), pause: () => (sound.stopped = true) } as PromptSound;
      },
    });
    return { player, sounds };
  }

  it('makes a new player per call and returns before the sound ends, so prompts overlap', () => {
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

  it.each([
    ['a refused play (missing or unplayable file)', () => Promise.reject(new DOMException('no source', 'NotSupportedError'))],
    ['a player that throws', () => {
      throw new Error('no audio');
    }],
    ['a player without a promise', () => undefined],
  ])('stays silent on %s: nothing thrown, no unhandled rejection', async (_label, play) => {
    const { player, sounds } = recordingPlayer(play);
    expect(() => player('missing')).not.toThrow();
    await flushPromises();
    expect(sounds).toHaveLength(1);
  });
});

const ORDER = { order_id: 5012, order_type: 2, sh_name: '张三' };
const accepted = { code: 200, data: null, message: 'ok' };

function notes(answer: () => Promise<unknown>, posId: string | null = '7') {
  const sent: DeliveryNoteFields[] = [];
  const heard: string[] = [];
  const toasts: string[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const delivery = createDeliveryNotes({
    picking_send_mqtt_print: (fields) => (sent.push(fields), answer() as never),
    posId: () => posId,
    toast: { success: (t) => void toasts.push(`success ${t}`), error: (t) => void toasts.push(`error ${t}`) },
    playPrompt: (name) => void heard.push(name),
    setTimer: (run, ms) => timers.push({ run, ms }),
  });
  return { delivery, sent, heard, toasts, timers };
}

describe('delivery-note request', () => {
  it('sends the note fields for the order and this terminal; an accepted one toasts and plays "zzdy"', async () => {
    const { delivery, sent, heard, toasts } = notes(async () => accepted);
    expect(await delivery.print(ORDER)).toBe(true);
    expect(sent).toEqual([{ code_prefix: 'SHD', order_id: 5012, order_type: 2, is_print: '1', pos_id: '7' }]);
    expect(toasts).toEqual(['success 信息提交成功!']);
    expect(heard).toEqual(['zzdy']);
  });

  it.each([
    ['refused', async () => ({ code: 500, data: null, message: '打印机未绑定' }), ['error 打印机未绑定']],
    ['refused without a message', async () => ({ code: 400, data: null }), []],
    ['answered with garbage', async () => 'garbage', []],
    ['unreachable (the request layer has told the picker)', () => Promise.reject(new Error('Network Error')), []],
  ])('%s: no prompt, no retry, false', async (_label, answer, expectedToasts) => {
    const { delivery, sent, heard, toasts } = notes(answer);
    expect(await delivery.print(ORDER)).toBe(false);
    expect(sent).toHaveLength(1);
    expect(heard).toEqual([]);
    expect(toasts).toEqual(expectedToasts);
  });

  it('sends pos_id null when page storage has none', async () => {
    const { delivery, sent } = notes(async () => accepted, null);
    await delivery.print(ORDER);
    expect(sent[0]).toHaveProperty('pos_id', null);
  });

  it('sends one request per press, without a lock; each accepted one plays "zzdy"', async () => {
    const { delivery, sent, heard } = notes(async () => accepted);
    await Promise.all([delivery.print(ORDER), delivery.print(ORDER)]);
    expect(sent).toHaveLength(2);
    expect(heard).toEqual(['zzdy', 'zzdy']);
  });

  it('after a completion: "fjwc" at once, the request 2000 ms later, then "zzdy"', async () => {
    const { delivery, sent, heard, timers } = notes(async () => accepted);
    const done = delivery.afterCompletion(ORDER);
    expect(heard).toEqual(['fjwc']);
    expect(sent).toEqual([]);
    expect(timers.map((t) => t.ms)).toEqual([2000]);
    timers[0].run();
    expect(await done).toBe(true);
    expect(sent).toHaveLength(1);
    expect(heard).toEqual(['fjwc', 'zzdy']);
  });
});

describe('useDeliveryNotes', () => {
  it("takes page storage's pos_id, the page's toasts and the provided prompt player", async () => {
    localStorage.setItem('pos_id', '31');
    const heard: string[] = [];
    const sent: DeliveryNoteFields[] = [];
    let delivery!: DeliveryNotes;
    const Screen = defineComponent({
      setup() {
        delivery = useDeliveryNotes({ picking_send_mqtt_print: async (fields) => (sent.push(fields), accepted) });
        return () => h('div');
      },
    });
    const Root = defineComponent({
      setup() {
        provide(PROMPT_PLAYER, (name: string) => void heard.push(name));
        return () => h(Screen);
      },
    });
    const { log } = await mountWithServices(Root);
    await delivery.print({ order_id: 'SO-1', order_type: 'sale' });
    expect(sent[0]).toMatchObject({ order_id: 'SO-1', order_type: 'sale', pos_id: '31' });
    expect(log.toasts).toEqual([{ type: 'success', text: '信息提交成功!' }]);
    expect(heard).toEqual(['zzdy']);
  });
});

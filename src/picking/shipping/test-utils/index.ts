// Test kit of the shipping dialogs: the real picking API over a recording fake cloud, and an opener that
// mounts a dialog the way the customer drawer does.
import { defineComponent, h, reactive, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createPickingApi, PICKING_PATHS, type PickingOperation } from '../../api';
import { provideShippingApi, type ShippingApi, type ShippingOrder } from '../deps';

/** Above the component kit's 100 ms debounce of a field's error state. */
const FIELD_MESSAGE_DELAY_MS = 150;

/** An answer, a function of the request (may return a promise), or 'unreachable' (the request layer rejects). */
type Answer = unknown;

export interface FakeCloud {
  api: ShippingApi;
  calls: { op: PickingOperation; fields: Record<string, unknown> }[];
  /** The next answers per operation, taken in order; the last one repeats. */
  answers: Partial<Record<PickingOperation, Answer[]>>;
}

export function fakeCloud(answers: FakeCloud['answers'] = {}): FakeCloud {
  const fake: FakeCloud = { calls: [], answers, api: {} as ShippingApi };
  const byPath = new Map(Object.entries(PICKING_PATHS).map(([op, path]) => [path as string, op as PickingOperation]));
  const post = async (path: string, fields: Record<string, unknown>) => {
    const op = byPath.get(path);
    if (!op) throw new Error(`unexpected cloud path ${path}`);
    fake.calls.push({ op, fields });
    const queue = fake.answers[op] ?? [ok()];
    const answer = queue.length > 1 ? queue.shift() : queue[0];
    const value = typeof answer === 'function' ? await (answer as (f: unknown) => unknown)(fields) : answer;
    if (value === 'unreachable') throw new Error('cloud unreachable');
    return value;
  };
  fake.api = createPickingApi(post, () => null);
  return fake;
}

export const ok = (data: unknown = null, message = 'ok') => ({ code: 200, data, message });
export const refused = (message: string) => ({ code: 400, data: null, message });

/** An answer held back until the test lets it go. */
export function held<T>(value: T) {
  let release: () => void = () => undefined;
  const answer = () => new Promise<T>((resolve) => (release = () => resolve(value)));
  return { answer, release: () => release() };
}

export const order = (fields: Partial<ShippingOrder> = {}): ShippingOrder => ({
  picking_order_id: 7005,
  picking_id: 5005,
  order_id: 9005,
  order_type: 1,
  sh_name: '第一中学食堂',
  ...fields,
});

/**
 * An opener holding the dialog, as the customer drawer does: it closes the dialog when asked and records every event
 * the dialog emits; the test mounts `Opener` with the page's services.
 */
export function harness(dialog: Component, api: ShippingApi, dataInfo: ShippingOrder = order()) {
  const state = reactive({ visible: false, dataInfo });
  const events: string[] = [];
  const Opener = defineComponent({
    setup() {
      provideShippingApi(api);
      return () =>
        h(dialog, {
          visible: state.visible,
          dataInfo: state.dataInfo,
          'onUpdate:visible': (open: boolean) => {
            events.push(`update:visible ${open}`);
            state.visible = open;
          },
        });
    },
  });
  const setVisible = async (open: boolean) => {
    state.visible = open;
    await flushPromises();
  };
  /** Clicks an element anywhere in the page (dialogs and option lists are teleported to the body). */
  const click = async (selector: string, text?: string) => {
    const all = [...document.body.querySelectorAll<HTMLElement>(selector)];
    const target = text === undefined ? all[0] : all.find((el) => el.textContent?.trim() === text);
    if (!target) throw new Error(`nothing to click at ${selector} ${text ?? ''}`);
    target.click();
    await flushPromises();
  };
  const texts = (selector: string) => [...document.body.querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '');
  /** The fields' messages as shown; the component kit shows a message a moment after the field's state changes. */
  const fieldErrors = async () => {
    await new Promise((resolve) => setTimeout(resolve, FIELD_MESSAGE_DELAY_MS));
    await flushPromises();
    return texts('.el-form-item__error');
  };
  return { Opener, state, events, setVisible, click, texts, fieldErrors, open: () => setVisible(true) };
}

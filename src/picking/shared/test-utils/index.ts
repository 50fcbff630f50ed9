// Test kit of the sorting screens and their drawers: a customer's order as the cloud lists it, a dialog that records
// what it is handed, and a mount of a drawer shown open inside a host that provides the dialogs and the prompt player.
import { defineComponent, h, provide, reactive, shallowRef, type Component } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { PROMPT_PLAYER } from '../../print';
import { PICKING_DIALOGS, type PickingDialogs } from '../seams';

/** A customer's picking order as the order list answers it. */
export const pickingOrder = (id: number, sh_name: string, status_sorting_id: unknown = 1, number_sorting: unknown = 0) => ({
  picking_order_id: id,
  picking_id: 5000 + id,
  order_id: 9000 + id,
  order_type: 1,
  sh_name,
  create_time: '2026-12-24 08:30:00',
  number_task: '10',
  number_sorting,
  status_sorting_id,
});

/**
 * The drawers' figures over the rows' goods_complete: ordered, the rows' goods_complete, "已分拣", "待分拣". Missing,
 * null and unreadable completes count nothing; sums are exact decimals.
 */
export const FIGURE_CASES: [number | string, unknown[], string, string][] = [
  [10, ['2.5'], '2.5', '7.50'],
  [10, [2.5], '2.5', '7.50'],
  ['12', ['4.25'], '4.25', '7.75'],
  ['12', ['4', '0.25'], '4.25', '7.75'],
  ['0.3', ['0.1', '0.2'], '0.3', '0.00'],
  [5, [undefined, '1', null, 'x'], '1', '4.00'],
  [3, ['3.5'], '3.5', '-0.50'],
];

/** A dialog that keeps what it was handed, counts its instances and can report a save. */
export function recordingDialog() {
  const seen = reactive({ visible: false, dataInfo: null as unknown, instances: 0 });
  const component = defineComponent({
    props: { visible: Boolean, dataInfo: { type: null, default: null } },
    emits: ['update:visible', 'refresh'],
    setup(props, { emit }) {
      seen.instances++;
      return () => {
        seen.visible = props.visible;
        seen.dataInfo = props.dataInfo;
        return props.visible ? h('button', { class: 'stub-dialog', onClick: () => emit('refresh') }) : null;
      };
    },
  });
  return { seen, component };
}

/** The page's services mount, handed in by the test (only tests may reach the page's test kit). */
type Mount<M> = (host: Component, options: { attachTo: HTMLElement; replies: Record<string, unknown> }) => Promise<M>;
type Mounted = { wrapper: VueWrapper; log: { cloud: { path: string; data?: unknown }[] } };

export interface DrawerMount {
  /** The drawer's root class: every lookup stays inside it. */
  root: string;
  /** The data-action of the drawer's search button. */
  searchAction: string;
  dataInfo: Record<string, unknown>;
  replies: Record<string, unknown>;
  dialogs?: Partial<PickingDialogs>;
  play?: (name: string) => void;
}

/** Mounts `drawer` open on `dataInfo` (replaced through `shown`, closed and opened through `visible`), with lookups, clicks, figures and the search. */
export async function mountDrawer<M extends Mounted>(
  mount: Mount<M>,
  drawer: Component,
  { root, searchAction, dataInfo, replies, dialogs = {}, play = () => undefined }: DrawerMount,
) {
  const refreshes: number[] = [];
  const shown = shallowRef(dataInfo);
  const visible = shallowRef(true);
  const Host = defineComponent({
    setup() {
      provide(PICKING_DIALOGS, dialogs);
      provide(PROMPT_PLAYER, play);
      return () => h(drawer, { visible: visible.value, dataInfo: shown.value as never, onRefresh: () => refreshes.push(1) });
    },
  });
  const mounted = await mount(Host, { attachTo: document.body, replies });
  const $ = (selector: string) => document.querySelector(`.${root} ${selector}`) as HTMLElement | null;
  const text = (selector: string) => $(selector)?.textContent?.trim();
  const click = async (selector: string) => {
    $(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();
  };
  const stats = () => ['total', 'picked', 'to-pick'].map((s) => text(`[data-stat="${s}"]`));
  const vm = mounted.wrapper.findComponent(drawer).vm as any;
  const search = async (value: string) => {
    vm.keyword = value;
    await click(`[data-action="${searchAction}"]`);
  };
  const calls = (path: string) => mounted.log.cloud.filter((c) => c.path === path).map((c) => c.data);
  return { ...mounted, shown, visible, refreshes, $, text, click, stats, drawer: vm, search, calls };
}

// Nothing stays listening once a screen or a drawer's dialog is gone: bridge events, bus topics, window and document.
import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive, type Component } from 'vue';
import { RouterView } from 'vue-router';
import { flushPromises } from '@vue/test-utils';
import { leftBehind, shownPaths } from '../page/test-utils/leaks';
import { registerPickingScreens } from './screens';
import { Sorting } from './sorting';
import { BindContainer, SendOut } from './shipping';

registerPickingScreens();

const NOTHING = { bridge: [], bus: [], page: [] };
/** A weighed line of an order: what the sorting dialog and the shipping dialogs are opened with. */
const RECORD = {
  picking_id: 5005,
  picking_order_id: 7005,
  picking_goods_id: 70,
  order_id: 9005,
  order_type: 1,
  sh_name: '第一中学食堂',
  status_sorting: 1,
  status_sorting_ids: 2,
  pricing_method: 2,
  number: 5,
  goods_name: '西红柿',
  unit_name: 'kg',
};

describe('nothing is left listening', () => {
  it.each(shownPaths())('by the screen at %s', async (route) => {
    expect(await leftBehind(RouterView, { route, attachTo: document.body })).toEqual(NOTHING);
  });

  const DIALOGS: [string, Component][] = [
    ['Sorting', Sorting],
    ['BindContainer', BindContainer],
    ['SendOut', SendOut],
  ];
  it.each(DIALOGS.flatMap(([name, dialog]) => [true, false].map((close) => [name, close, dialog] as const)))(
    'by the %s dialog, opened, closed first %s',
    async (_name, close, dialog) => {
      const state = reactive({ visible: false });
      const Opener = defineComponent({
        setup: () => () =>
          h(dialog, { visible: state.visible, dataInfo: RECORD, 'onUpdate:visible': (open: boolean) => (state.visible = open) }),
      });
      // Unmounted open too: the drawer holding it goes when the route changes.
      const use = async () => {
        state.visible = true;
        await flushPromises();
        if (close) state.visible = false;
        await flushPromises();
      };
      expect(await leftBehind(Opener, { attachTo: document.body }, use)).toEqual(NOTHING);
    },
  );
});

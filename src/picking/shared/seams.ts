// Where the picking drawers meet parts built elsewhere: the dialogs they open and the sound prompts. Each comes
// from the table below unless an opener or a test provides its own, so wiring a real one is a line of that table.
import { defineComponent, h, inject, type Component, type InjectionKey } from 'vue';
import NotYetDialog from './NotYetDialog.vue';
import { Sorting } from '../sorting';
import { usePrompts, type PlayPrompt } from '../print';

/** A dialog opened by a drawer: `visible` and `dataInfo` in; `update:visible` (false) asks to close, `refresh` reports a save. */
export type DrawerDialog = Component;

export interface PickingDialogs {
  /** The sorting dialog, with the line record in `dataInfo`. */
  Sorting: DrawerDialog;
  /** Binding containers to the order in `dataInfo`. */
  BindContainer: DrawerDialog;
  /** Shipping the order in `dataInfo`. */
  SendOut: DrawerDialog;
}

/** A placeholder under the real dialog's title, taking the same inputs. */
export const notYet = (title: string): DrawerDialog =>
  defineComponent({
    name: 'NotYet',
    props: { visible: { type: Boolean, default: false }, dataInfo: { type: null, default: null } },
    emits: ['update:visible', 'refresh'],
    setup: (props, { emit }) => () =>
      h(NotYetDialog, { visible: props.visible, title, dataInfo: props.dataInfo, 'onUpdate:visible': (v: boolean) => emit('update:visible', v) }),
  });

export const DEFAULT_DIALOGS: PickingDialogs = {
  Sorting,
  BindContainer: notYet('绑定容器'),
  SendOut: notYet('发货信息'),
};

export const PICKING_DIALOGS: InjectionKey<Partial<PickingDialogs>> = Symbol('picking dialogs');

export const usePickingDialogs = (): PickingDialogs => ({ ...DEFAULT_DIALOGS, ...inject(PICKING_DIALOGS, {}) });

// One prompt player for every picking screen and dialog: the print module's.
export { PROMPT_PLAYER as PLAY_PROMPT, type PlayPrompt } from '../print';
export const usePlayPrompt = (): PlayPrompt => usePrompts().playPrompt;

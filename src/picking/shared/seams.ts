// Where the picking drawers meet the dialogs they open: the table below, unless an opener or a test provides its
// own. The sound prompts have their own seam, the print module's player (PROMPT_PLAYER).
import { inject, type Component, type InjectionKey } from 'vue';
import { Sorting } from '../sorting';
import { BindContainer, SendOut } from '../shipping';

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

export const DEFAULT_DIALOGS: PickingDialogs = {
  Sorting,
  BindContainer,
  SendOut,
};

export const PICKING_DIALOGS: InjectionKey<Partial<PickingDialogs>> = Symbol('picking dialogs');

export const usePickingDialogs = (): PickingDialogs => ({ ...DEFAULT_DIALOGS, ...inject(PICKING_DIALOGS, {}) });

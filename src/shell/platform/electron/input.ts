// The browser tests' input commands (DOM key names, CDP modifier bits and mouse events, as the Chromium shell takes
// them) as Electron's sendInputEvent wants them: Electron knows its accelerator key codes ("Left", "Return"),
// not DOM names ("ArrowLeft"), and reads an unknown name as no key at all.
import type { KeyboardInputEvent, MouseInputEvent } from 'electron';

/** Electron's accelerator key codes (its accelerator documentation), matched without regard to case. */
export const ELECTRON_KEY_CODES: readonly string[] = [
  ...'0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  ...Array.from({ length: 24 }, (_, i) => `F${i + 1}`),
  ...')!@#$%^&*(:;+=<,_->.?/~`{][|\\}"',
  'Plus', 'Space', 'Tab', 'Capslock', 'Numlock', 'Scrolllock', 'Backspace', 'Delete', 'Insert', 'Return', 'Enter',
  'Up', 'Down', 'Left', 'Right', 'Home', 'End', 'PageUp', 'PageDown', 'Escape', 'Esc',
  'VolumeUp', 'VolumeDown', 'VolumeMute', 'MediaNextTrack', 'MediaPreviousTrack', 'MediaStop', 'MediaPlayPause', 'PrintScreen',
  ...Array.from({ length: 10 }, (_, i) => `num${i}`), 'numdec', 'numadd', 'numsub', 'nummult', 'numdiv',
];

/** DOM key names (KeyboardEvent.key) whose Electron key code differs, or which are Electron's as they stand. */
const DOM_TO_ELECTRON: Record<string, string> = {
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  Enter: 'Return',
  Escape: 'Escape',
  Tab: 'Tab',
  Backspace: 'Backspace',
  Delete: 'Delete',
  Insert: 'Insert',
  Home: 'Home',
  End: 'End',
  PageUp: 'PageUp',
  PageDown: 'PageDown',
  ' ': 'Space',
  '+': 'Plus',
  ...Object.fromEntries(Array.from({ length: 24 }, (_, i) => [`F${i + 1}`, `F${i + 1}`])),
};

/** The text a key types, as Chromium's own key events carry it. */
const TYPED: Record<string, string> = { Enter: '\r', Tab: '\t', ' ': ' ' };

type Modifier = NonNullable<KeyboardInputEvent['modifiers']>[number];
/** CDP's modifier bits, as the tests send them: 1 Alt, 2 Ctrl, 4 Meta, 8 Shift. */
const MODIFIER_BITS: [number, Modifier][] = [[1, 'alt'], [2, 'control'], [4, 'meta'], [8, 'shift']];

export function electronKeyCode(key: string): string {
  const code = DOM_TO_ELECTRON[key] ?? (key.length === 1 ? key : undefined);
  if (!code || !ELECTRON_KEY_CODES.some((k) => k.toLowerCase() === code.toLowerCase())) throw new Error(`no Electron key for ${JSON.stringify(key)}`);
  return code;
}

/** The events of one key press: down, the typed character (without Ctrl, Alt or Meta), up. */
export function keyPress(key: string, modifierBits = 0): KeyboardInputEvent[] {
  const keyCode = electronKeyCode(key);
  const modifiers = MODIFIER_BITS.filter(([bit]) => modifierBits & bit).map(([, name]) => name);
  const typed = TYPED[key] ?? (key.length === 1 ? key : undefined);
  const chord = modifiers.some((m) => m !== 'shift');
  return [
    { type: 'keyDown', keyCode, modifiers: [...modifiers] },
    ...(typed !== undefined && !chord ? [{ type: 'char' as const, keyCode: typed, modifiers: [...modifiers] }] : []),
    { type: 'keyUp', keyCode, modifiers: [...modifiers] },
  ];
}

const MOUSE_TYPES: Record<string, MouseInputEvent['type']> = { mousePressed: 'mouseDown', mouseMoved: 'mouseMove', mouseReleased: 'mouseUp' };

/** One mouse event of the tests' `mouse` command: drags are a press, moves with the button held, a release. */
export function mouseEvent(type: string, x: number, y: number, held = false): MouseInputEvent {
  const electronType = MOUSE_TYPES[type];
  if (!electronType) throw new Error(`no mouse event ${type}`);
  const down = electronType === 'mouseDown' || (electronType === 'mouseMove' && held);
  return {
    type: electronType,
    x,
    y,
    button: 'left',
    clickCount: electronType === 'mouseMove' ? 0 : 1,
    modifiers: down ? ['leftbuttondown'] : [],
  };
}

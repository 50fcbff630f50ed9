// Keys that go to an input method (pinyin while a picker types a name): Chromium sends their key-down as key code 229
// ("Process") while composing, and their key-up with the real code, so the key-up of the Enter or digit that picks a
// candidate would otherwise run the page's navigation and quick buttons. A key whose key-down went to the input
// method is ignored on its way up too.
const pressedForIme = new Set<string>();

const keyId = (event: KeyboardEvent) => event.code || event.key;
const composing = (event: KeyboardEvent) => event.isComposing || event.keyCode === 229;

/** True when the key-down belongs to the input method; remembers the key for its key-up. */
export function imeKeyDown(event: KeyboardEvent): boolean {
  if (!composing(event)) return false;
  pressedForIme.add(keyId(event));
  return true;
}

/** True when the key-up belongs to the input method: composing, or its key-down was. */
export function imeKeyUp(event: KeyboardEvent): boolean {
  return pressedForIme.delete(keyId(event)) || composing(event);
}

export const resetIme = (): void => pressedForIme.clear();

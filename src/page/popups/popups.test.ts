// Popups: the message box, the on-screen keyboard, the loading overlay and the permission popup, with their stack moves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createSessionStore, type SessionStore } from '../store';
import { testRuntime } from '../test-utils/runtime';
import { msgBox } from './msgBox';
import { keyboard } from './keyboard';
import { selfLoading } from './loading';
import { pcPopup } from './permission';
import { POPUP_MARKER } from './mount';
import { checkAuthCode, eightDigits } from './authCode';
import { PAGES } from './keyRows';

let session: ReturnType<typeof createSessionStore>;
let store: SessionStore;
// Storage is emptied before the store is created, so nothing saved by an earlier test can reach
// it. The runtime then gets this same session, which is why the markers that popups push can be
// read from `store`.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  session = createSessionStore();
  store = session.store;
  testRuntime({ session });
});
afterEach(() => vi.useRealTimers());

/**
 * Needs fake timers. The tick lets Vue render, and the extra millisecond fires the zero-delay
 * timeout in which a message box destroys itself.
 */
const flush = async () => {
  await nextTick();
  await vi.advanceTimersByTimeAsync(1);
};
/**
 * A selector that finds nothing gives null, and the call then throws, so a missing button fails
 * the test.
 */
const click = (el: Element | null) => (el as HTMLElement).click();

describe('message box', () => {
  it('pushes its marker after 200 ms; cancel runs onCancel(1), takes the marker off and goes away', async () => {
    vi.useFakeTimers();
    // Stands for a dialog already open below; the box must put its marker above this entry and
    // leave it in place when it goes.
    store.setNowhHierarchy('add', 'screen-dialog');
    const onCancel = vi.fn();
    const box = msgBox('-提示信息-', '确认关闭程序？', { cancelText: '取消[Esc]', confirmText: '确认', onCancel });
    await nextTick();
    expect(document.body.textContent).toContain('确认关闭程序？');
    // One millisecond short of the delay: the box is already on screen but has not touched the
    // stack yet.
    vi.advanceTimersByTime(199);
    expect(store.nowhHierarchy).toEqual([0, 'screen-dialog']);
    vi.advanceTimersByTime(1);
    expect(store.nowhHierarchy).toEqual([0, 'screen-dialog', POPUP_MARKER]);
    click(box.el.querySelector('.msg-box__cancel'));
    await flush();
    // The 1 tells the opener that the button was used; Escape passes undefined instead.
    expect(onCancel).toHaveBeenCalledWith(1);
    expect(store.nowhHierarchy).toEqual([0, 'screen-dialog']);
    expect(document.body.contains(box.el)).toBe(false);
  });

  it('confirms with the input text; closed before its marker is due, it leaves the stack alone', async () => {
    vi.useFakeTimers();
    const onConfirm = vi.fn();
    const box = msgBox('提示', 'x', { showInput: true, onConfirm });
    await nextTick();
    const input = box.el.querySelector('input') as HTMLInputElement;
    input.value = 'abc、';
    // Setting `value` from a script fires no event, so the box learns of the text only through
    // this one. The trailing '、' is missing from what `onConfirm` receives.
    input.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(100);
    click(box.el.querySelector('.msg-box__confirm'));
    await flush();
    expect(onConfirm).toHaveBeenCalledWith('abc');
    // The box was closed about 100 ms after opening. Running well past the 200 ms mark shows that
    // no late timer pushes a marker for a box that is gone, since nothing would take it off again.
    vi.advanceTimersByTime(500);
    expect(store.nowhHierarchy).toEqual([0]);
  });

  it('with two popups in front, closing the upper one takes off only its own marker', async () => {
    vi.useFakeTimers();
    msgBox('a', 'lower');
    vi.advanceTimersByTime(200);
    const upper = msgBox('b', 'upper');
    vi.advanceTimersByTime(200);
    // Both markers hold the same number, so the stack tells how many are left, not whose they are.
    // A box that removed its marker twice would take the lower one's too.
    expect(store.nowhHierarchy).toEqual([0, POPUP_MARKER, POPUP_MARKER]);
    upper.cancel();
    await flush();
    expect(store.nowhHierarchy).toEqual([0, POPUP_MARKER]);
  });

  it('shows no buttons when both labels are empty; Escape cancels without the button flag', async () => {
    vi.useFakeTimers();
    const onCancel = vi.fn();
    const box = msgBox('t', 'x', { confirmText: '', cancelText: '', onCancel });
    await nextTick();
    expect(box.el.querySelectorAll('button.el-button')).toHaveLength(0);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape' }));
    await flush();
    expect(onCancel).toHaveBeenCalledWith(undefined);
  });
});

describe('on-screen keyboard', () => {
  // The field is attached to the document so that clicks on it bubble up to the listeners there.
  const field = (value = '') => {
    const input = document.createElement('input');
    input.value = value;
    document.body.append(input);
    return input;
  };
  /** The opener's part: write every new text into the field. */
  const open = (input: HTMLInputElement, extra: Record<string, unknown> = {}) => {
    // `extra` is spread last and can replace the callback or `close`. Keys are found by
    // `data-key`, which is the character itself for a character key and the id, such as `back`,
    // for a named one.
    const close = vi.fn();
    const kb = keyboard({ bindEl: input, callback: (text) => (input.value = text), close, ...extra });
    return { kb, close, key: (k: string) => click(kb.el.querySelector(`[data-key="${k}"]`)) };
  };
  // Blank keys have an empty label, so they are drawn as '_' here. In the symbols page the '_' of
  // the first row is a real character key, while the one opening the third row is a blank.
  const labels = (page: keyof typeof PAGES) => PAGES[page].map((r) => r.map((k) => (k.id === 'blank' ? '_' : k.label)).join(' '));

  it('has the three pages with their rows and widths, and opens on the symbols page', () => {
    expect(labels('lower')).toEqual(['a b c d e f g h i j', 'k l m n o p q r s _', '大写 t u v w x y z 退格', '?123 0 . 长空格 收起 回车']);
    expect(labels('upper')[2]).toBe('小写 T U V W X Y Z 退格');
    expect(labels('symbols')).toEqual(['- 1 2 3 @ # % _ ( )', '+ 4 5 6 ; * , : / ?', '_ 7 8 9 ： ! \' ` 退格', 'abc 0 . 长空格 收起 回车']);
    // Widths are tenths of a row, so each row must add up to 10. The bottom row does it with 1 + 1
    // + 1 + 4 + 1 + 2.
    for (const page of Object.values(PAGES)) for (const row of page) expect(row.reduce((s, k) => s + k.width, 0)).toBe(10);
    const { kb } = open(field());
    expect(kb.el.querySelector('.soft-keyboard')?.getAttribute('data-page')).toBe('symbols');
  });

  it('keeps Windows\' touch keyboard off the field it serves (inputmode none)', () => {
    const input = field();
    open(input);
    expect(input.getAttribute('inputmode')).toBe('none');
  });

  it('inserts at the caret, deletes before it, and leaves the text alone at the start', async () => {
    const input = field('ac');
    const { key } = open(input);
    // With the caret between 'a' and 'c', the 7 lands at index 1 and the remembered position moves
    // on to 2. Back then removes the character before position 2.
    input.setSelectionRange(1, 1);
    key('7');
    expect(input.value).toBe('a7c');
    expect(store.inputPos).toBe(2);
    await nextTick();
    key('back');
    expect(input.value).toBe('ac');
    input.setSelectionRange(0, 0);
    key('back');
    expect(input.value).toBe('ac');
    // Still 1, the place left by deleting the 7, and not the 0 of the caret: Back at the start of
    // the text changes nothing.
    expect(store.inputPos).toBe(1);
  });

  it.each([
    ['en', ['Backspace', 'Enter', 'Hide']],
    ['es', ['Retroceso', 'Intro', 'Ocultar']],
  ])('labels 退格, 回车 and 收起 with the words a keyboard uses in %s (not Degenerate, Carriage return, Put it away)', (lang, words) => {
    // Replaces the runtime set up before the test but keeps its session, so only the language
    // changes.
    testRuntime({ session, language: lang });
    const input = field('ab');
    const confirm = vi.fn();
    const { kb, key } = open(input, { confirm });
    const label = (id: string) => kb.el.querySelector(`[data-key="${id}"]`)?.textContent?.trim();
    expect(['back', 'enter', 'hide'].map(label)).toEqual(words);
    input.setSelectionRange(2, 2);
    key('back');
    key('enter');
    expect(input.value).toBe('a');
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('inserts one blank from the long space in English, whose label is drawn empty', async () => {
    testRuntime({ session, language: 'en' });
    const input = field('ab');
    const { kb, key } = open(input);
    input.setSelectionRange(2, 2);
    // The inserted text cannot come from the label, which is empty here; the key has to add a
    // space of its own.
    key('space');
    expect(input.value).toBe('ab ');
    expect(kb.el.querySelector('[data-key="space"]')?.textContent?.trim()).toBe('');
    key('abc');
    // The keyboard opens on the symbols page, so the way to capitals leads through the lower-case
    // page. Each page's keys exist only once it is rendered, hence a tick after every switch.
    await nextTick();
    key('upper');
    await nextTick();
    expect(kb.el.querySelector('[data-key="lower"]')?.textContent?.trim()).toBe('Lowercase');
    expect(input.value).toBe('ab ');
  });

  it('pinned: the hide key does nothing and clicks elsewhere do not close it; Enter runs confirm only', () => {
    const confirm = vi.fn();
    const callback = vi.fn();
    const input = field('x');
    // `isShow: false` is what pins the keyboard.
    const kb = keyboard({ bindEl: input, isShow: false, confirm, callback });
    click(kb.el.querySelector('[data-key="hide"]'));
    // Two clicks, because a keyboard that is not pinned ignores the first one anyway; only the
    // second would close it.
    click(document.body);
    click(document.body);
    expect(document.body.contains(kb.el)).toBe(true);
    expect(kb.el.querySelector('[data-key="hide"]')?.classList.contains('is-disabled')).toBe(true);
    click(kb.el.querySelector('[data-key="enter"]'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
  });

  it('not pinned: ignores the opening click, keeps open for inputs and keys, closes on any other click', () => {
    const input = field();
    const { kb, close } = open(input);
    // Set to a value first, so that the null after closing proves the position was cleared.
    store.inputPos = 3;
    click(document.body); // the click that opened it
    click(input);
    click(kb.el.querySelector('.soft-row'));
    expect(close).not.toHaveBeenCalled();
    click(document.body);
    expect(close).toHaveBeenCalledTimes(1);
    expect(store.inputPos).toBeNull();
    expect(document.body.contains(kb.el)).toBe(false);
    // A further click must not run `close` again, so the closed keyboard may no longer react to
    // the document.
    click(document.body);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('loading overlay', () => {
  it('ticks its dots and closes itself after three ticks of 3 seconds, leaving the stack as it was', async () => {
    vi.useFakeTimers();
    store.setNowhHierarchy('add', 7);
    const overlay = selfLoading({ time: 3, loadingTitle: '处理中' });
    // The overlay pushes its marker at once, without the message box's 200 ms delay.
    expect(store.nowhHierarchy).toEqual([0, 7, POPUP_MARKER]);
    const title = () => overlay.el.querySelector('.loading-overlay__title')?.textContent;
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(title()).toBe('处理中.');
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(title()).toBe('处理中..');
    // Two of the three seconds have passed, so one is left; the third tick closes the overlay.
    expect(overlay.el.querySelector('.loading-overlay__seconds')?.textContent).toBe('1');
    vi.advanceTimersByTime(1000);
    expect(document.body.contains(overlay.el)).toBe(false);
    expect(store.nowhHierarchy).toEqual([0, 7]);
  });

  it('hide takes its marker off once and stops counting; show starts again; close after that leaves the stack alone', async () => {
    vi.useFakeTimers();
    const overlay = selfLoading({ time: 2 });
    overlay.addHintTitle('请稍候');
    overlay.hide();
    expect(store.nowhHierarchy).toEqual([0]);
    // Far beyond the 2 seconds asked for: a countdown still running while hidden would have closed
    // the overlay.
    vi.advanceTimersByTime(5000);
    expect(document.body.contains(overlay.el)).toBe(true);
    overlay.show(5);
    // An entry pushed after `show`. The final stack is `[0, 'later']`, which also proves that
    // `show` pushed no second marker and that `close` did not remove someone else's entry.
    store.setNowhHierarchy('add', 'later');
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(overlay.el.querySelector('.loading-overlay__seconds')?.textContent).toBe('4');
    overlay.close();
    expect(store.nowhHierarchy).toEqual([0, 'later']);
    expect(document.body.contains(overlay.el)).toBe(false);
  });
});

describe('authorisation code', () => {
  // Values of at most 8 digits keep every second apart (longer ones are cut to their first 8).
  const T = 12_345_678;
  const P = 123456;
  const U = '42';
  // For a code made at T the sum is 123456 × 42 + 12345678 = 17530830, so the whole code reads
  // 123456, 42, 17530830.
  const codeFor = (seconds: number) => `${P}${U}${eightDigits(BigInt(P) * BigInt(U) + BigInt(seconds))}`;

  // The check tries 0 to 29 seconds back, so 29 is the oldest age that passes. An age of -1 is a
  // code from one second ahead, which is never tried.
  it.each([
    [0, true],
    [29, true],
    [30, false],
    [-1, false],
  ])('a code made %i seconds ago is accepted: %s', (ago, ok) => {
    expect(checkAuthCode(codeFor(T - ago), T)).toBe(ok ? U : null);
  });

  it('compares values shorter than 8 digits zero-filled, and cuts longer ones to their first 8', () => {
    expect(eightDigits(1234n)).toBe('00001234');
    expect(eightDigits(1234567890n)).toBe('12345678');
    // P = 0: the value is just T − k
    expect(checkAuthCode(`000000${'7'}00000100`, 105)).toBe('7');
    // Fourteen digits are just the first 6 and the last 8. Without the length check the empty id
    // would count as 0 and the sum would match at 105 − 5 = 100, handing back an empty id as a
    // valid one.
    expect(checkAuthCode('00000000000100', 105)).toBeNull(); // no room for a supervisor id
  });

  it('asks "/user/user-auth" for a valid code and hands true to the opener, then goes away', async () => {
    vi.useFakeTimers();
    const post = vi.fn(async () => ({ code: 200, message: '授权成功' }));
    const popup = pcPopup({ title: '退货', purviewId: '12', post, now: () => T });
    expect(store.nowhHierarchy).toEqual([0, POPUP_MARKER]);
    const result = vi.fn();
    popup.getAuthod(result);
    // 100 seconds old, outside the window of 30, so the popup must turn it down without asking the
    // server.
    popup.state.certigieInput = codeFor(T - 100);
    await popup.authorise();
    expect(post).not.toHaveBeenCalled();
    // 5 seconds old and matched at k = 5. The id cut out of the code goes out as `user_id`, and
    // `purviewId` as `menu_id`.
    popup.state.certigieInput = codeFor(T - 5);
    await popup.authorise();
    expect(post).toHaveBeenCalledWith('/user/user-auth', { user_id: U, menu_id: '12' });
    // The answer reaches the opener and the popup leaves within this second of timers.
    vi.advanceTimersByTime(1000);
    expect(result).toHaveBeenCalledWith(true);
    expect(document.body.contains(popup.el)).toBe(false);
    expect(store.nowhHierarchy).toEqual([0]);
  });

  it('keeps waiting when the right is refused, and reports false once declined', async () => {
    vi.useFakeTimers();
    const post = vi.fn(async () => ({ code: 203, message: '该员工无此权限' }));
    const popup = pcPopup({ purviewId: 3, post, now: () => T });
    const result = vi.fn();
    popup.getAuthod(result);
    // The code itself is valid, so it is the server's 203 that refuses. The opener hears nothing
    // of this, and the popup stays for another try.
    popup.state.certigieInput = codeFor(T);
    await popup.authorise();
    vi.advanceTimersByTime(3000);
    expect(result).not.toHaveBeenCalled();
    // Only declining ends the wait, and the opener then gets false.
    click(popup.el.querySelector('.permission__decline'));
    vi.advanceTimersByTime(1000);
    expect(result).toHaveBeenCalledWith(false);
  });
});

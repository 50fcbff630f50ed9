// Keyboard rules: the sanitiser, key-down navigation, the key-up quick-button walk, dialog layers, staff rights.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, withDirectives, type App } from 'vue';
import { createSessionStore, type QuickButton, type SessionStore } from '../store';
import { testRuntime } from '../test-utils/runtime';
import { installKeyboard } from './index';
import { sanitizeText, noInputLowercase } from './sanitize';
import { addHierarchy, resetShortcuts } from './shortcuts';
import { createUserAuthority } from './authority';
import { findBannerImg, findImg } from './images';
import { deepWaitFocus } from './focus';

/**
 * Rebuilt before each test; tests set its fields directly to put the page in a given state.
 */
let store: SessionStore;
beforeEach(() => {
  // Storage goes first: the session store restores from `lifeData`, so records saved by the
  // previous test would otherwise leak into the new one.
  localStorage.clear();
  const session = createSessionStore();
  store = session.store;
  // The code under test calls `sessionStore()` itself, so the same session must be in the runtime
  // for changes made through `store` to reach it.
  testRuntime({ session });
  resetShortcuts();
});
// Fake timers left on would stall later tests that wait on real ones.
afterEach(() => vi.useRealTimers());

describe('input sanitiser', () => {
  // Each row is text, mode and result. In "num" mode `ab12.345678` loses its leading letters, then
  // keeps at most four decimals, giving `12.3456`. `12.` keeps its dot there, so a decimal can
  // still be typed, while the default mode strips it as a trailing separator. `a中b` stays whole
  // because ideographs are cut at the end only.
  it.each([
    ['12.', '', '12'],
    ['abc、', '', 'abc'],
    ['12.5', '', '12.5'],
    ['价格', '', ''],
    ['a中b', '', 'a中b'],
    ['https://x.cn/p?1', '', ''],
    [' ab ', '', 'ab'],
    ['ab12.345678', 'num', '12.3456'],
    ['1.2.3', 'num', '1.2'],
    ['12.', 'num', '12.'],
    ['abc', 'num', ''],
    // later rules look at the original text and win
    ['12中文', 'num', '12'],
    ['3kg,', '', '3kg'],
  ] as const)('%j (%s) → %j', (text, mode, expected) => {
    // A path other than "input" and no `scaleWeightLen` keep the weight-decimals rule out of these
    // rows.
    expect(sanitizeText(text, mode, { path: 'certigieInput' })).toBe(expected);
  });

  it('drops the last typed character when a weight has more decimals than allowed, on the field "input" only', () => {
    // Three decimals exceed the limit of 2, so the last character of the original text goes:
    // `1.234` becomes `1.23`. Two decimals do not exceed it, and the path `form.input` is not
    // equal to "input", so the other two texts stay as they are.
    expect(sanitizeText('1.234', 'num', { path: 'input', scaleWeightLen: 2 })).toBe('1.23');
    expect(sanitizeText('1.23', 'num', { path: 'input', scaleWeightLen: 2 })).toBe('1.23');
    expect(sanitizeText('1.234', 'num', { path: 'form.input', scaleWeightLen: 2 })).toBe('1.234');
  });

  it('runs only the last of quick calls, holding quick buttons back until it has written', () => {
    vi.useFakeTimers();
    // Pending runs are keyed by this object, so both calls must pass the same one for the second
    // to cancel the first.
    const owner = {};
    const screen = { form: { code: 'ab12.345678' } };
    const action = vi.fn();
    noInputLowercase(owner, screen, 'form.code', action, 'num');
    // At 60 ms the first run, due at 100, is still waiting; the second call cancels it and sets
    // its own for 160.
    vi.advanceTimersByTime(60);
    noInputLowercase(owner, screen, 'form.code', action, 'num');
    expect(store.inputloading).toBe(true);
    // This reaches 159 ms, well past the 100 at which the first run would have called the action
    // had it not been cancelled.
    vi.advanceTimersByTime(99);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(screen.form.code).toBe('12.3456');
    expect(store.inputloading).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('key-down navigation', () => {
  // Listeners sit on the window and the navigation target is module state, so an app left mounted
  // would answer the keys of later tests.
  const cleanups: (() => void)[] = [];
  const mountApp = (app: App) => {
    // Must come before `app.mount`: it registers the directives that the render functions look up
    // by name with `app.directive`.
    const dispose = installKeyboard(app);
    const host = document.createElement('div');
    document.body.append(host);
    app.mount(host);
    // Unmounting first lets the directive's `unmounted` hook release the navigation target; the
    // listeners and the host element go after it.
    cleanups.push(() => (app.unmount(), dispose(), host.remove()));
  };
  // Mounts a list of `count` rows with the row at the zero-based index `selected` marked. The
  // callback never moves the mark, so successive keys all start from the same row. Setting `show`
  // to false unmounts the list but keeps the app.
  const setup = async (binding: string, count: number, selected: number, callback: (arg?: unknown) => unknown) => {
    const show = ref(true);
    const app: App = createApp(
      defineComponent({
        setup() {
          return () => {
            const list = show.value
              ? h('ul', Array.from({ length: count }, (_, i) => h('li', { class: i === selected ? 'item select' : 'item' })))
              : null;
            // `table-keyUp` takes the target only when its tier matches the active layer or the
            // base layer 0 is active; the other bindings ignore `tier`.
            const dir = list ? [[app.directive(binding)!, binding === 'table-keyUp' ? { tier: 0, callback } : { callback }]] : [];
            return h('div', [list ? withDirectives(list, dir as any) : null, h('input', { id: 'pw' })]);
          };
        },
      }),
    );
    mountApp(app);
    return { show };
  };
  // `splice(0)` empties the array while handing out its entries, so no app is torn down twice.
  afterEach(() => cleanups.splice(0).forEach((f) => f()));

  const key = (type: 'keydown' | 'keyup', k: string, keyCode = 0) => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const ev = new KeyboardEvent(type, { key: k, keyCode, cancelable: true });
    window.dispatchEvent(ev);
    return ev;
  };

  it('moves by the last child marked "select" and stops at both ends', async () => {
    const cb = vi.fn();
    await setup('static-table-keyUp', 5, 2, cb);
    key('keydown', 'ArrowDown');
    key('keydown', 'ArrowUp');
    // Both keys count from row 2, since the mark has not moved: down reports 3, up reports 1.
    expect(cb.mock.calls).toEqual([[3], [1]]);
    cb.mockClear();
    // The first list is still mounted, but the later one replaces it as the target. Its mark is on
    // row 4 of 5, so ArrowDown would give 5, which is out of range and calls nothing.
    await setup('table-keyUp', 5, 4, cb);
    key('keydown', 'ArrowDown');
    expect(cb).not.toHaveBeenCalled();
  });

  it('hands ArrowLeft/ArrowRight to the login list with the caret move suppressed, and lets go once the list is gone', async () => {
    const cb = vi.fn();
    const { show } = await setup('login-user-list', 3, 0, cb);
    const left = key('keydown', 'ArrowLeft');
    key('keydown', 'ArrowRight');
    key('keydown', 'Enter');
    // Enter is missing here because only `key_board_confirm` reacts to it.
    expect(cb.mock.calls).toEqual([['ArrowLeft'], ['ArrowRight']]);
    expect(left.defaultPrevented).toBe(true);
    show.value = false;
    // The list's `unmounted` hook, which clears the target, runs with the redraw. After that the
    // handler returns before `preventDefault`, so the arrow moves the caret again.
    await nextTick();
    expect(key('keydown', 'ArrowLeft').defaultPrevented).toBe(false);
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('moves no list on a key the input method is composing with', async () => {
    const cb = vi.fn();
    await setup('static-table-keyUp', 5, 2, cb);
    // Key code 229 with `isComposing` makes `imeKeyDown` claim the key before any list is looked
    // at; the same key without them moves to row 3 below.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', code: 'ArrowDown', keyCode: 229, isComposing: true }));
    expect(cb).not.toHaveBeenCalled();
    key('keydown', 'ArrowDown');
    expect(cb.mock.calls).toEqual([[3]]);
  });

  it('gives Enter to a bound keypad confirm key only', async () => {
    const cb = vi.fn();
    await setup('key_board_confirm', 2, 0, cb);
    key('keydown', 'Enter');
    // No argument is expected, unlike lists, which get a row index or the key's name.
    expect(cb).toHaveBeenCalledWith();
  });

  describe('quick buttons on key-up', () => {
    const button = (over: Partial<QuickButton>): QuickButton => ({
      btn_id: 5, btn_code: '113,114', page_id: 1, parent_dialog_id: 0, open_dialog_id: 'd5', quick_btn: 'F2', ...over,
    });

    function bindShortcut(buttons: QuickButton[], id: number) {
      // The button list has to be filled before mounting, so that the binding can find its button
      // by `id`.
      store.allquickBtn = buttons;
      const cb = vi.fn();
      const app: App = createApp(
        defineComponent({ setup: () => () => withDirectives(h('button'), [[app.directive('shortcut')!, { id, callback: cb }]]) }),
      );
      mountApp(app);
      return cb;
    }

    it('evaluates only the last of two releases 30 ms apart, on the active layer', async () => {
      vi.useFakeTimers();
      const cb = bindShortcut([button({})], 5);
      key('keyup', 'F2', 113);
      vi.advanceTimersByTime(30);
      // The release of `a` comes 30 ms after F2 and replaces it as the one to be evaluated; it
      // matches no code of the button, so nothing fires.
      key('keyup', 'a', 65);
      vi.advanceTimersByTime(40);
      expect(cb).not.toHaveBeenCalled();
      key('keyup', 'F3', 114);
      vi.advanceTimersByTime(40);
      expect(cb).toHaveBeenCalledTimes(1);
      // The button belongs to layer 0; with another layer on top of the stack, the same key no
      // longer reaches it.
      store.setNowhHierarchy('add', 'other');
      key('keyup', 'F3', 114);
      vi.advanceTimersByTime(40);
      expect(cb).toHaveBeenCalledTimes(1);
    });

    it('ignores keys while forbidShortcut is "true", drops one key to re-arm the trigger, waits for a pending sanitiser run', async () => {
      vi.useFakeTimers();
      const cb = bindShortcut([button({})], 5);
      // Storage holds strings, so the flag is the text "true", not a boolean.
      localStorage.setItem('forbidShortcut', 'true');
      key('keyup', 'F2', 113);
      vi.advanceTimersByTime(100);
      expect(cb).not.toHaveBeenCalled();
      localStorage.setItem('forbidShortcut', 'false');

      // With the trigger off, this key is used up without firing, and the trigger is on again 90
      // ms later.
      store.quickEventTrigger = false;
      key('keyup', 'F2', 113);
      vi.advanceTimersByTime(40);
      expect(cb).not.toHaveBeenCalled();
      vi.advanceTimersByTime(50);
      expect(store.quickEventTrigger).toBe(true);

      store.setInputloading(true);
      key('keyup', 'F2', 113);
      vi.advanceTimersByTime(200);
      expect(cb).not.toHaveBeenCalled();
      // The key released during the sanitiser run was held, not dropped: it fires once the flag
      // clears, with no further key press.
      store.setInputloading(false);
      vi.advanceTimersByTime(40);
      expect(cb).toHaveBeenCalledTimes(1);
    });

    it('leaves the keys of an input-method composition (key code 229) to it: their key-ups fire no quick button', async () => {
      vi.useFakeTimers();
      const cb = bindShortcut([button({ btn_code: '13,113' })], 5);
      // `code` stays the real key even when `key` is "Process"; that is how a key-up is matched to
      // the key-down the input method took.
      const ime = (type: 'keydown' | 'keyup', code: string, keyCode: number, isComposing: boolean) =>
        window.dispatchEvent(new KeyboardEvent(type, { key: keyCode === 229 ? 'Process' : code, code, keyCode, isComposing }));
      // Pinyin "n", then Enter picks the candidate: Chromium sends 229 down and the real code up.
      ime('keydown', 'KeyN', 229, true);
      ime('keyup', 'KeyN', 78, true);
      ime('keydown', 'Enter', 229, true);
      // Nothing in this event itself points to the input method; only the remembered key-down
      // keeps it from firing the button, which lists 13.
      ime('keyup', 'Enter', 13, false);
      vi.advanceTimersByTime(100);
      expect(cb).not.toHaveBeenCalled();
      // A quick button released just before the composition's key-up still fires.
      key('keyup', 'F2', 113);
      // These events must not displace the pending F2, as the ordinary `a` did in the earlier
      // test.
      ime('keydown', 'KeyN', 229, true);
      ime('keyup', 'KeyN', 78, true);
      vi.advanceTimersByTime(40);
      expect(cb).toHaveBeenCalledTimes(1);
      // The next Enter of its own is a key again.
      key('keydown', 'Enter', 13);
      key('keyup', 'Enter', 13);
      vi.advanceTimersByTime(40);
      expect(cb).toHaveBeenCalledTimes(2);
    });

    it('never fires with the empty lists, and binds nothing for an unknown id', async () => {
      vi.useFakeTimers();
      const cb = bindShortcut([], 999999999);
      key('keyup', 'Enter', 13);
      vi.advanceTimersByTime(100);
      expect(cb).not.toHaveBeenCalled();
      expect(store.localQickBtn).toEqual([]);
    });
  });
});

describe('dialog layers and staff rights', () => {
  it('pushes "*_" with the stack size, or the layer a known quick button opens', () => {
    addHierarchy('*');
    // The stack starts as `[0]`, so its size of 1 gives `*_1`. Button 7 then adds its dialog 70,
    // and the unknown 8 adds nothing.
    expect(store.nowhHierarchy).toEqual([0, '*_1']);
    store.localQickBtn = [{ btn_id: 7, btn_code: '', page_id: 1, parent_dialog_id: 0, open_dialog_id: 70, quick_btn: '' }];
    addHierarchy(7);
    addHierarchy(8);
    expect(store.nowhHierarchy).toEqual([0, '*_1', 70]);
  });

  it('grants a held right without asking, asks a supervisor otherwise, and denies on a failed lookup', async () => {
    const askSupervisor = vi.fn(async () => true);
    const toastError = vi.fn();
    const post = vi.fn(async () => ({ code: 200, data: { cas_id: 3, pos_menu_purview: '11,12' }, message: '' }));
    const userAuthority = createUserAuthority({ post, askSupervisor, toastError });
    store.userInfo = { cas_id: 3 };

    expect(await userAuthority('退货', '12')).toBe(true);
    expect(askSupervisor).not.toHaveBeenCalled();
    expect(post).toHaveBeenCalledWith('/user/user_info', { cas_id: 3 });
    expect(JSON.parse(localStorage.getItem('lifeData')!).userInfo.pos_menu_purview).toBe('11,12');

    // Rights are compared as whole entries: "1" is part of the text `11,12` but not one of its
    // items, so the supervisor is asked.
    expect(await userAuthority('退货', '1')).toBe(true);
    expect(askSupervisor).toHaveBeenCalledWith('退货', '1');

    post.mockResolvedValueOnce({ code: 500, data: null, message: '数据库连接失败' } as any);
    // The supervisor mock would approve, so false shows that a failed lookup ends without asking,
    // even though the record stored earlier holds right 12.
    expect(await userAuthority('退货', '12')).toBe(false);
    expect(toastError).toHaveBeenCalledWith('数据库连接失败');
  });

  it.each([
    ['no data', undefined],
    ['data null', null],
    ['an empty record', {}],
    ['a list', []],
  ])('a rights lookup answered 200 with %s keeps the session\'s userInfo and asks a supervisor', async (_label, data) => {
    const askSupervisor = vi.fn(async () => false);
    const post = vi.fn(async () => ({ code: 200, data, message: '' }));
    const userAuthority = createUserAuthority({ post, askSupervisor, toastError: vi.fn() });
    const held = { cas_id: 3, cas_name: '王小明', pos_menu_purview: '12' };
    store.userInfo = { ...held };
    localStorage.setItem('lifeData', JSON.stringify({ userInfo: held }));

    // The session's record holds right 12, yet false comes back: only the rights in the reply
    // count, and this supervisor refuses.
    expect(await userAuthority('退货', '12')).toBe(false);
    expect(askSupervisor).toHaveBeenCalledWith('退货', '12');
    expect(store.userInfo).toEqual(held);
    expect(JSON.parse(localStorage.getItem('lifeData')!).userInfo).toEqual(held);
  });

  it('brings the focus back once no dialog owns it, with the caret at the stored position; stops when the input is gone', () => {
    vi.useFakeTimers();
    const input = document.createElement('input');
    input.value = 'abcdef';
    const dialog = document.createElement('div');
    dialog.className = 'need-focus';
    document.body.append(input, dialog);
    // The lookup may return an array, in which case its first element is used.
    const refs: Record<string, unknown> = { code: [input] };
    store.inputPos = 3;
    deepWaitFocus({}, (n) => refs[n], 'code', 0);
    // Three polls pass, at 200, 400 and 600 ms, each held back by the `need-focus` element; the
    // one at 800 finds it gone and sets the caret.
    vi.advanceTimersByTime(600);
    expect(document.activeElement).not.toBe(input);
    dialog.remove();
    vi.advanceTimersByTime(200);
    expect(document.activeElement).toBe(input);
    expect(input.selectionStart).toBe(3);

    input.blur();
    const owner = {};
    deepWaitFocus(owner, () => undefined, 'gone', 0);
    vi.advanceTimersByTime(1000);
    // Zero timers covers both polls: the first ended after giving the focus back, this one at its
    // first tick, when the lookup found no input.
    expect(vi.getTimerCount()).toBe(0);
    input.remove();
  });

  it('finds goods and banner pictures by file name on the data-file route, else the built-in picture', () => {
    // Only the part after the last slash is kept; the folder comes from the function called, not
    // from the address.
    expect(findImg('https://cdn.x/a/b/apple.png')).toBe('/__data/image/goods/apple.png');
    expect(findImg('pear.jpg')).toBe('/__data/image/goods/pear.jpg');
    // Names are one path segment each: a space, "#" or "%" must not end or change the address.
    expect(findImg('梨 #2%.png')).toBe('/__data/image/goods/%E6%A2%A8%20%232%25.png');
    expect(findBannerImg('x/y/top.webp')).toBe('/__data/image/banner/top.webp');
    expect(findImg('/img/default.png')).toMatch(/^data:image\/svg/);
    expect(findImg(undefined)).toMatch(/^data:image\/svg/);
  });
});

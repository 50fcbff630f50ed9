// The bridge preload, run in every document before its own scripts: window.bridge, window events, the shell's menu.
export interface PreloadConfig {
  /** Name of the raw CDP binding; removed from the page once captured. */
  binding: string;
  /** Name of the hidden function main calls (via Runtime.evaluate) to deliver replies and events. */
  deliver: string;
  /**
   * Names that invoke accepts. Any other name gives a rejected promise at once, so nothing is sent
   * to main for it.
   */
  requestNames: readonly string[];
  /** The key chords the preload reports while the page has the focus (Chromium has no system-wide ones). */
  shortcuts: readonly KeyChord[];
}

/** Messages the preload sends on its own (not requests of pages). */
export const SHELL_MESSAGES = ['shell:focus', 'shell:blur', 'shell:visibility', 'shell:resize', 'shell:contextmenu', 'shell:menu', 'shell:shortcut'] as const;
/**
 * Derived from the array above, so a name added there joins the union without a second edit.
 */
export type ShellMessage = (typeof SHELL_MESSAGES)[number];

/** A shortcut as the preload matches it: modifiers and the key's code ("KeyL", "Digit1", "F5"). */
export interface KeyChord {
  /**
   * The accelerator exactly as configured. It is sent back unchanged in shell:shortcut, and the
   * shell looks its listener up by this same string, so normalising it here would break the match.
   */
  accelerator: string;
  /**
   * Compared for equality with the event's ctrlKey, so false means Ctrl must be up, not that it is
   * ignored. The other two flags work the same way.
   */
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  /**
   * Compared with KeyboardEvent.code, which names the physical key, so the match does not depend
   * on the keyboard layout or on what Shift does to the character.
   */
  code: string;
}

/**
 * Keys are lower case because keyChord lowers each part before the lookup. CommandOrControl maps
 * to Ctrl on every platform, and there is no entry for Meta or Super, so an accelerator using
 * those yields null.
 */
const MODIFIERS: Record<string, 'ctrl' | 'alt' | 'shift'> = {
  commandorcontrol: 'ctrl',
  cmdorctrl: 'ctrl',
  control: 'ctrl',
  ctrl: 'ctrl',
  alt: 'alt',
  shift: 'shift',
};

/** The chord of an accelerator ("CommandOrControl+Alt+L"), or null when the preload cannot match it. */
export function keyChord(accelerator: string): KeyChord | null {
  // "CommandOrControl+Alt+L" becomes three parts; the last is the key and the ones before it are
  // modifiers.
  const parts = accelerator.split('+');
  // Taking the key off the end leaves only modifiers for the loop. With nothing after the last
  // plus, as in "Ctrl+", the key is empty, matches none of the patterns below and gives null.
  const key = parts.pop() ?? '';
  const chord: KeyChord = { accelerator, ctrl: false, alt: false, shift: false, code: '' };
  for (const part of parts) {
    const modifier = MODIFIERS[part.toLowerCase()];
    // One unknown modifier rejects the whole accelerator. Skipping it would leave a chord that
    // fires on fewer keys than were asked for.
    if (!modifier) return null;
    chord[modifier] = true;
  }
  // "l" and "L" both give KeyL; an upper-case letter does not imply Shift. Digits map to the top
  // row only, since the numeric keypad reports other codes. Function keys run from F1 to F12 and
  // need the capital F.
  if (/^[A-Za-z]$/.test(key)) chord.code = `Key${key.toUpperCase()}`;
  else if (/^[0-9]$/.test(key)) chord.code = `Digit${key}`;
  else if (/^F([1-9]|1[0-2])$/.test(key)) chord.code = key;
  else return null;
  // For "CommandOrControl+Alt+L" this is ctrl true, alt true, shift false and code KeyL, so the
  // same keys with Shift held do not match.
  return chord;
}

/** What a context-menu entry looks like to the preload: its label, and the edit it makes when it is one. */
export interface MenuEntry {
  /**
   * Shown through textContent, so markup in a label appears as plain text.
   */
  label: string;
  /**
   * When set, the click runs the edit inside the page and main hears nothing of it. When absent,
   * the page sends shell:menu with the menu's id and this entry's index.
   */
  edit?: 'copy' | 'paste';
}

/**
 * Builds the script's source text with the config embedded in it. In the page, invoke stores a
 * promise under a new id and posts the request through the binding; main answers by calling the
 * deliver function, which settles the promise with that id and drops it. Events take the same way
 * in and go to the listeners added with on. Frames get the bridge too, but the script returns
 * there before the window events, shortcuts and menu are set up, so only the top document reports
 * those.
 */
export function buildPreload(config: PreloadConfig): string {
  // JSON is also a valid script literal, so the config needs no parsing in the page. Each "<" is
  // written as its unicode escape, which reads back as the same character but keeps sequences such
  // as a closing script tag out of the source.
  const c = JSON.stringify(config).replace(/</g, '\\u003c');
  // Everything up to the closing backtick is text to TypeScript: it is not type-checked, can use
  // only C and the page's globals, and needs its backslashes doubled. The binding is captured
  // first so that it is gone from the page as early as possible. While it is missing, messages
  // queue, and post keeps queueing until the queue is empty so that their order holds. Polling
  // stops after 2000 tries.
  return `(() => {
  'use strict';
  const C = ${c};
  // In a document of a new renderer process the binding can arrive a moment after this script has run:
  // messages wait for it (a few seconds at most) instead of the page going without a bridge.
  let raw = null;
  const capture = () => {
    if (raw) return raw;
    const found = globalThis[C.binding];
    if (typeof found !== 'function') return null;
    raw = found;
    try { delete globalThis[C.binding]; } catch (e) { globalThis[C.binding] = undefined; }
    return raw;
  };
  const waiting = [];
  let polls = 0;
  const poll = () => {
    if (capture()) { for (const text of waiting.splice(0)) raw(text); return; }
    if (++polls < 2000) setTimeout(poll, 1);
  };
  if (!capture()) poll();
  const post = (m) => { const text = JSON.stringify(m); if (capture() && !waiting.length) raw(text); else waiting.push(text); };
  const names = new Set(C.requestNames);
  const pending = new Map();
  const listeners = new Map();
  let next = 1;
  let showMenu = null;
  const emit = (event, payload) => {
    for (const cb of Array.from(listeners.get(event) || [])) {
      try { cb(payload); } catch (e) { setTimeout(() => { throw e; }); }
    }
  };
  Object.defineProperty(globalThis, C.deliver, {
    value: (m) => {
      if (m.kind === 'reply') {
        const p = pending.get(m.id);
        if (!p) return;
        pending.delete(m.id);
        if (m.ok) p.resolve(m.value); else p.reject(new Error(m.error));
      } else if (m.kind === 'event') emit(m.event, m.payload);
      else if (m.kind === 'menu' && showMenu) showMenu(m);
    },
    enumerable: false, configurable: false, writable: false,
  });
  const bridge = Object.freeze({
    invoke(name, ...args) {
      if (typeof name !== 'string' || !names.has(name)) return Promise.reject(new Error('unknown request: ' + String(name)));
      const id = next++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        try { post({ id, name, args }); } catch (e) { pending.delete(id); reject(e); }
      });
    },
    on(event, cb) {
      if (typeof cb !== 'function') throw new TypeError('listener must be a function');
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      const entry = (p) => cb(p);
      set.add(entry);
      return () => { set.delete(entry); };
    },
  });
  Object.defineProperty(globalThis, 'bridge', { value: bridge, enumerable: true, configurable: false, writable: false });
  if (window.top !== window) return;

  const tell = (name, detail) => { try { post({ name, detail }); } catch (e) { /* page closing */ } };
  addEventListener('focus', () => tell('shell:focus'));
  addEventListener('blur', () => tell('shell:blur'));
  document.addEventListener('visibilitychange', () => tell('shell:visibility', { visible: document.visibilityState === 'visible' }));
  let resizeTimer = 0;
  addEventListener('resize', () => { clearTimeout(resizeTimer); resizeTimer = setTimeout(() => tell('shell:resize'), 100); });
  addEventListener('keydown', (e) => {
    const chord = C.shortcuts.find((k) => k.code === e.code && k.ctrl === e.ctrlKey && k.alt === e.altKey && k.shift === e.shiftKey);
    if (!chord) return;
    e.preventDefault();
    tell('shell:shortcut', { accelerator: chord.accelerator });
  }, true);

  // Chromium's own menu would offer navigation and "inspect": the shell draws the entries main gives, at the pointer.
  // Edits run here, where the selection is; any other entry is main's to run.
  let menuEl = null;
  let lastEditable = null;
  const closeMenu = () => { if (menuEl) { menuEl.remove(); menuEl = null; } };
  addEventListener('contextmenu', (e) => {
    e.preventDefault();
    lastEditable = document.activeElement;
    tell('shell:contextmenu', { x: e.clientX, y: e.clientY });
  }, true);
  addEventListener('mousedown', (e) => { if (menuEl && !menuEl.contains(e.target)) closeMenu(); }, true);
  addEventListener('keydown', (e) => { if (e.key === 'Escape') closeMenu(); }, true);
  addEventListener('blur', closeMenu);
  const paste = async () => {
    const target = lastEditable;
    if (target && typeof target.focus === 'function') target.focus();
    let text = '';
    try { text = await navigator.clipboard.readText(); } catch (e) { return; }
    if (!document.execCommand('insertText', false, text) && target && 'value' in target) {
      const s = target.selectionStart ?? target.value.length, t = target.selectionEnd ?? s;
      target.value = target.value.slice(0, s) + text + target.value.slice(t);
      target.dispatchEvent(new Event('input', { bubbles: true }));
    }
  };
  const edits = { copy: () => document.execCommand('copy'), paste };
  showMenu = ({ id, at, items }) => {
    closeMenu();
    const host = document.createElement('div');
    host.setAttribute('data-shell-menu', '');
    const root = host.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = '.m{position:fixed;z-index:2147483647;min-width:120px;background:#fff;border:1px solid #ccc;box-shadow:0 2px 8px rgba(0,0,0,.2);padding:4px 0;font:14px "Noto Sans SC Variable",sans-serif;color:#222;user-select:none}'
      + '.i{padding:6px 16px;cursor:default}.i:hover{background:#e8f0fe}';
    const box = document.createElement('div');
    box.className = 'm';
    items.forEach((entry, i) => {
      const item = document.createElement('div');
      item.className = 'i';
      item.textContent = entry.label;
      item.setAttribute('data-index', String(i));
      item.addEventListener('mousedown', (e) => e.preventDefault());
      item.addEventListener('click', () => {
        closeMenu();
        if (entry.edit && edits[entry.edit]) edits[entry.edit]();
        else tell('shell:menu', { id, index: i });
      });
      box.appendChild(item);
    });
    root.append(style, box);
    (document.body || document.documentElement).appendChild(host);
    menuEl = host;
    const w = box.offsetWidth, h = box.offsetHeight;
    box.style.left = Math.max(0, Math.min(at.x, innerWidth - w)) + 'px';
    box.style.top = Math.max(0, Math.min(at.y, innerHeight - h)) + 'px';
  };
})();`;
}

/** Runtime.evaluate expression delivering one message to a page. */
export const deliverExpression = (deliver: string, message: unknown): string =>
  `(() => { const d = globalThis[${JSON.stringify(deliver)}]; if (typeof d === 'function') d(${JSON.stringify(message) ?? 'undefined'}); })()`;

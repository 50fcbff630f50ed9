// The bridge preload, run in every document before its own scripts: window.bridge, window events, the page-drawn menu.
export interface PreloadConfig {
  /** Name of the raw CDP binding; removed from the page once captured. */
  binding: string;
  /** Name of the hidden function main calls (via Runtime.evaluate) to deliver replies and events. */
  deliver: string;
  requestNames: readonly string[];
  /** Context-menu entries: copy, paste, reload. */
  menu: readonly [string, string, string];
  menuEvent: string;
  shortcut: string;
}

/** Messages the preload sends on its own (not requests of pages). */
export const SHELL_MESSAGES = ['shell:focus', 'shell:blur', 'shell:visibility', 'shell:resize', 'shell:contextmenu', 'shell:shortcut'] as const;
export type ShellMessage = (typeof SHELL_MESSAGES)[number];

export function buildPreload(config: PreloadConfig): string {
  const c = JSON.stringify(config).replace(/</g, '\\u003c');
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
    if (e.ctrlKey && e.altKey && !e.shiftKey && (e.key === 'l' || e.key === 'L' || e.code === 'KeyL')) {
      e.preventDefault();
      tell('shell:shortcut', { accelerator: C.shortcut });
    }
  }, true);

  // Chromium's own menu would offer navigation and "inspect"; the page draws ours where main says.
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
  const actions = [() => document.execCommand('copy'), paste, () => location.reload()];
  bridge.on(C.menuEvent, (pos) => {
    closeMenu();
    const host = document.createElement('div');
    host.setAttribute('data-shell-menu', '');
    const root = host.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = '.m{position:fixed;z-index:2147483647;min-width:120px;background:#fff;border:1px solid #ccc;box-shadow:0 2px 8px rgba(0,0,0,.2);padding:4px 0;font:14px sans-serif;color:#222;user-select:none}'
      + '.i{padding:6px 16px;cursor:default}.i:hover{background:#e8f0fe}';
    const box = document.createElement('div');
    box.className = 'm';
    C.menu.forEach((label, i) => {
      const item = document.createElement('div');
      item.className = 'i';
      item.textContent = label;
      item.setAttribute('data-index', String(i));
      item.addEventListener('mousedown', (e) => e.preventDefault());
      item.addEventListener('click', () => { closeMenu(); actions[i](); });
      box.appendChild(item);
    });
    root.append(style, box);
    (document.body || document.documentElement).appendChild(host);
    menuEl = host;
    const w = box.offsetWidth, h = box.offsetHeight;
    box.style.left = Math.max(0, Math.min(pos.x, innerWidth - w)) + 'px';
    box.style.top = Math.max(0, Math.min(pos.y, innerHeight - h)) + 'px';
  });
})();`;
}

/** Runtime.evaluate expression delivering one message to a page. */
export const deliverExpression = (deliver: string, message: unknown): string =>
  `(() => { const d = globalThis[${JSON.stringify(deliver)}]; if (typeof d === 'function') d(${JSON.stringify(message) ?? 'undefined'}); })()`;

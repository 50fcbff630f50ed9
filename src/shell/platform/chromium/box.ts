// Message boxes as small windows of our own: the page served at /__box.html (it shows its own title, as the
// windows have no window-manager frame), answered through its URL hash.
import type { MessageBoxOptions } from '../port';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string);

export const BOX_SIZE = { width: 420, height: 220 };
/** The UI font's faces, built with the pages at a fixed address: the desktop may have no CJK font. */
export const FONT_STYLESHEET = '/assets/fonts.css';
const FONT = "'Noto Sans SC Variable', sans-serif";
export const DEFAULT_BUTTON = '确定';

/** The box page; a click sets the hash to "#answer=<index>", which main reads from the navigation. */
export function boxHtml(options: MessageBoxOptions): string {
  const buttons = options.buttons?.length ? options.buttons : [DEFAULT_BUTTON];
  const defaultId = options.defaultId ?? 0;
  // Drawn with CSS: the desktop may have no emoji font.
  const icon = options.type === 'error' ? '<span class="i e">!</span>' : '<span class="i">i</span>';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(options.title)}</title>
<link rel="stylesheet" href="${FONT_STYLESHEET}">
<style>body{margin:0;font:15px ${FONT};display:flex;flex-direction:column;height:100vh;background:#f5f5f5}
header{padding:8px 16px;font-weight:bold;background:#e4e4e4}
main{flex:1;display:flex;gap:12px;align-items:center;padding:20px}
.i{flex:none;width:32px;height:32px;border-radius:50%;background:#1677ff;color:#fff;font:bold 20px/32px serif;text-align:center}.e{background:#e5484d}
footer{display:flex;justify-content:flex-end;gap:8px;padding:12px 16px;background:#eee}
button{min-width:80px;padding:6px 12px;font:inherit}</style></head>
<body><header>${escapeHtml(options.title)}</header><main>${icon}<p id="message">${escapeHtml(options.message)}</p></main>
<footer>${buttons.map((b, i) => `<button data-index="${i}"${i === defaultId ? ' autofocus' : ''}>${escapeHtml(b)}</button>`).join('')}</footer>
<script>for (const b of document.querySelectorAll('button')) b.addEventListener('click', () => { location.hash = 'answer=' + b.dataset.index; });</script>
</body></html>`;
}

/** The button index carried by a box URL's hash, or null. */
export function boxAnswer(url: string): number | null {
  const m = /#answer=(\d+)$/.exec(url);
  return m ? Number(m[1]) : null;
}

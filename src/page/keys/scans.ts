// Where a scan goes: screens and their drawers register a target, the innermost open one takes the code. The
// page-wide listener runs in the capture phase, ahead of every other key handler.
//
// The first key of a burst cannot be told from a person's key, so it acts at once as one would (its quick button
// waits for the scan gap only, see `hold`). The keys after it, while no text field has the focus, and the Enter
// that ends a scan are kept from the page: a scan never fires quick buttons, list navigation, or a focused
// button's Enter. Keys typed into a text field are left alone, unless the field lies inside a target that claims
// its fields (the sorting dialog): there the burst is taken back out of the field when it turns out a scan.
import { getCurrentScope, onScopeDispose } from 'vue';
import { sessionStore } from '../store';
import { POPUP_MARKER } from '../popups/mount';
import { createScanDetector, type ScanDetector } from './scan';
import { setScanHold } from './shortcuts';

export interface ScanTarget {
  /** Takes the scanned code. */
  take(code: string): void;
  /** Whether it takes scans now (a drawer: while it is open); always, when left out. */
  active?: () => boolean;
  /** Bursts typed into text fields inside this element are its scans too. */
  fields?: () => Element | null | undefined;
}

const targets: ScanTarget[] = [];

/** Registers a target; those registered later sit deeper (a drawer's setup runs after its screen's). */
export function registerScanTarget(target: ScanTarget): () => void {
  targets.push(target);
  return () => {
    const at = targets.indexOf(target);
    if (at >= 0) targets.splice(at, 1);
  };
}

/** Registers a target for as long as the calling component lives. */
export function useScanTarget(take: (code: string) => void, options: Omit<ScanTarget, 'take'> = {}): () => void {
  const off = registerScanTarget({ take, ...options });
  if (getCurrentScope()) onScopeDispose(off);
  return off;
}

/** The target a scan goes to now; none while a popup (a question, the keypad, a loading mask) is in front. */
export function innermostScanTarget(): ScanTarget | undefined {
  const layers = sessionStore().nowhHierarchy;
  if (String(layers.at(-1)) === String(POPUP_MARKER)) return undefined;
  return targets.findLast((target) => target.active?.() ?? true);
}

const NOT_TEXT = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color', 'hidden']);

/** The focused element when it takes typed text. */
export function textFieldOf(el: Element | null): HTMLInputElement | HTMLTextAreaElement | HTMLElement | null {
  if (el instanceof HTMLInputElement) return NOT_TEXT.has(el.type) ? null : el;
  if (el instanceof HTMLTextAreaElement) return el;
  if (el instanceof HTMLElement && el.isContentEditable) return el;
  return null;
}

type Listening = Pick<Window, 'addEventListener' | 'removeEventListener'>;

export function installScans(target: Listening, detector: ScanDetector = createScanDetector()): () => void {
  /** Keys whose key-down was kept from the page: their key-press and key-up are kept too. */
  const kept = new Set<string>();
  /** The claimed field and its text before the burst's first key. */
  let before: { field: HTMLInputElement | HTMLTextAreaElement; value: string } | null = null;
  const keyId = (e: KeyboardEvent) => e.code || e.key;
  const keep = (e: KeyboardEvent) => {
    kept.add(keyId(e));
    e.preventDefault();
    e.stopImmediatePropagation();
  };

  function onKeyDown(event: Event) {
    const e = event as KeyboardEvent;
    const field = textFieldOf(document.activeElement);
    const to = innermostScanTarget();
    const claimed = field && to?.fields?.()?.contains(field) ? field : null;
    const verdict = detector.down(e, field !== null && claimed === null);
    if (verdict.kind === 'first') {
      const box = claimed instanceof HTMLInputElement || claimed instanceof HTMLTextAreaElement ? claimed : null;
      before = box ? { field: box, value: box.value } : null;
    } else if (verdict.kind === 'burst') {
      if (!claimed) keep(e);
    } else if (verdict.kind === 'scan') {
      keep(e);
      if (before && before.field === claimed) {
        before.field.value = before.value;
        before.field.dispatchEvent(new Event('input', { bubbles: true }));
      }
      before = null;
      to?.take(verdict.code);
    }
  }
  function onKeyPress(event: Event) {
    if (kept.has(keyId(event as KeyboardEvent))) event.stopImmediatePropagation();
  }
  function onKeyUp(event: Event) {
    if (kept.delete(keyId(event as KeyboardEvent))) event.stopImmediatePropagation();
  }

  target.addEventListener('keydown', onKeyDown, true);
  target.addEventListener('keypress', onKeyPress, true);
  target.addEventListener('keyup', onKeyUp, true);
  setScanHold(detector.hold);
  return () => {
    target.removeEventListener('keydown', onKeyDown, true);
    target.removeEventListener('keypress', onKeyPress, true);
    target.removeEventListener('keyup', onKeyUp, true);
    setScanHold(() => 0);
  };
}

// Telling a barcode scanner from a person: a scanner types its code as a burst of printable keys a few
// milliseconds apart and ends it with Enter; a person's keys come much further apart.

/** Largest gap between two keys of one scan. */
export const SCAN_GAP_MS = 50;
/** Fewest characters a scan has; shorter bursts are a person's rollover. */
export const SCAN_MIN_LENGTH = 4;
/**
 * How long after a key of a burst a quick button's key-up is still taken for part of it: the key-up walk waits
 * 40 ms after a release, and the burst's next key comes at most 50 ms after the last.
 */
export const SCAN_HOLD_MS = 100;

export type KeyLike = Pick<KeyboardEvent, 'key'> & Partial<Pick<KeyboardEvent, 'ctrlKey' | 'altKey' | 'metaKey' | 'isComposing' | 'keyCode' | 'repeat'>>;

/**
 * What a key-down is: `first` a printable key that may start a burst (it acts as a person's key), `burst` a printable
 * key that came within the gap after another, `scan` the Enter that ends a burst long enough, `other` anything else.
 */
export type KeyVerdict = { kind: 'first' } | { kind: 'burst' } | { kind: 'scan'; code: string } | { kind: 'other' };

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

const printable = (e: KeyLike) => e.key.length === 1 && !e.ctrlKey && !e.altKey && !e.metaKey;

export interface ScanDetector {
  /** Judges a key-down; `inField` when a text field that takes no scans has the focus: then nothing is taken. */
  down(e: KeyLike, inField?: boolean): KeyVerdict;
  /**
   * For the quick-button walk: `drop` while the key may belong to a burst, a number of milliseconds to wait before
   * asking again while a single key could still be the start of one, 0 when the key is a person's.
   */
  hold(): 'drop' | number;
  reset(): void;
}

export function createScanDetector(now: () => number = () => performance.now()): ScanDetector {
  let keys: string[] = [];
  let last = -Infinity;
  let lastBurstKey = -Infinity;

  const reset = () => {
    keys = [];
    last = -Infinity;
  };

  function down(e: KeyLike, inField = false): KeyVerdict {
    // A key held down repeats as fast as a scanner types: that is a person.
    if (inField || e.isComposing || e.keyCode === 229 || e.repeat) {
      reset();
      return { kind: 'other' };
    }
    // A scanner presses Shift for capitals: it neither ends nor joins the burst.
    if (MODIFIERS.has(e.key)) return { kind: 'other' };
    const t = now();
    const within = keys.length > 0 && t - last <= SCAN_GAP_MS;
    if (printable(e)) {
      if (!within) keys = [];
      keys.push(e.key);
      last = t;
      if (keys.length === 1) return { kind: 'first' };
      lastBurstKey = t;
      return { kind: 'burst' };
    }
    const code = keys.join('');
    reset();
    if (e.key === 'Enter' && within && code.length >= SCAN_MIN_LENGTH) {
      lastBurstKey = t;
      return { kind: 'scan', code };
    }
    return { kind: 'other' };
  }

  function hold(): 'drop' | number {
    const t = now();
    if (t - lastBurstKey <= SCAN_HOLD_MS) return 'drop';
    if (keys.length === 1 && t - last < SCAN_GAP_MS) return SCAN_GAP_MS - (t - last) + 1;
    return 0;
  }

  return { down, hold, reset };
}

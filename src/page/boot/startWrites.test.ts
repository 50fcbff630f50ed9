/*
 * Checks runStartWrites against an in-memory settings file, real page storage and fixed answers
 * for the address and the ini, and whenVisible against a document object driven by hand. The tests
 * compare what was sent to the file with what ended up in page storage, since the two can differ
 * for the same field. Call order and failure reports are followed through spies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runStartWrites, whenVisible } from './startWrites';
import { createSessionStore, toStore } from '../store';
import { testRuntime } from '../test-utils/runtime';

/**
 * The initial record is copied, so a test's literal is never changed. The file is exposed for
 * checks after the run, and both operations are spies, so calls can be inspected or made to fail.
 */
function settingsFile(initial: Record<string, unknown>) {
  const file = { ...initial };
  return {
    file,
    getLocalData: vi.fn(async () => ({ ...file })),
    writeSettingFileAsync: vi.fn(async (record: Record<string, unknown>) => {
      // A write merges into the file: fields missing from the record keep their values.
      Object.assign(file, record);
      return 'write true' as const;
    }),
  };
}
/**
 * Wrapped in arrow functions because the storage methods need localStorage as their receiver and
 * would throw if passed bare.
 */
const storageDeps = () => ({
  getItem: (k: string) => localStorage.getItem(k),
  setItem: (k: string, v: string) => localStorage.setItem(k, v),
});
/**
 * Called without arguments it yields no address and no ini, which leaves just the defaults to be
 * written.
 */
const machine = (ips: string[] = [], ini: Record<string, unknown> | false = false) => ({
  localIPv4: async () => ips,
  readIni: async () => ini,
});

// Several tests check the whole of page storage or the absence of a key, so leftovers from an
// earlier test would break them.
beforeEach(() => localStorage.clear());

describe('start-time writes', () => {
  it('without seq_number writes 0 to the file and page storage; copies settings as text', async () => {
    // One value each of text, number, object and boolean, to cover the conversion to text.
    const settings = settingsFile({ url: 'http://cloud/api', shop_id: 12, conf: { a: [1] }, flag: false });
    await runStartWrites({ ...settings, ...machine(), ...storageDeps(), toStore: vi.fn() });
    expect(settings.file).toMatchObject({ seq_number: 0, sy_status: '1' });
    // The whole storage is compared, so an unexpected key fails too. With nothing stored before,
    // hasOrderPending becomes '2'.
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual({
      seq_number: '0',
      sy_status: '1',
      hasOrderPending: '2',
      url: 'http://cloud/api',
      shop_id: '12',
      conf: '{"a":[1]}',
      flag: 'false',
    });
  });

  it('keeps a stored seq_number and hasOrderPending; a read settings field wins over the defaults', async () => {
    localStorage.setItem('hasOrderPending', '1');
    const settings = settingsFile({ seq_number: 41, sy_status: '0' });
    await runStartWrites({ ...settings, ...machine(), ...storageDeps(), toStore: vi.fn() });
    expect(settings.file.seq_number).toBe(41);
    // The file already has seq_number 41, so the write leaves that field out and sends sy_status
    // alone.
    expect(settings.writeSettingFileAsync).toHaveBeenCalledWith({ sy_status: '1' });
    expect(localStorage.getItem('seq_number')).toBe('41');
    // The file now says '1', but page storage gets the '0' that was read before the write.
    expect(localStorage.getItem('sy_status')).toBe('0');
    expect(localStorage.getItem('hasOrderPending')).toBe('1');
  });

  it('passes every lifeData field through toStore, once the window is shown and the write is done', async () => {
    const session = createSessionStore();
    const { store } = session;
    // toStore is not handed a store, so the session is put into the test runtime for it to write
    // to.
    testRuntime({ session });
    localStorage.setItem('lifeData', JSON.stringify({ keepLive: '/home', extra: 1 }));
    const order: string[] = [];
    const settings = settingsFile({});
    // Resolves after 5 ms, so a write that did not wait for it would be logged ahead of 'shown'.
    const shown = new Promise<void>((r) => setTimeout(() => (order.push('shown'), r()), 5));
    settings.writeSettingFileAsync.mockImplementation(async () => (order.push('write'), 'write true' as const));
    // Logs the field name and then calls the real toStore, so both the order and the stored values
    // can be checked.
    const spy = vi.fn((name: string, value: unknown) => (order.push(name), toStore(name, value)));
    await runStartWrites({ ...settings, ...machine(), ...storageDeps(), toStore: spy, shown });
    expect(order).toEqual(['shown', 'write', 'keepLive', 'extra']);
    expect(store.keepLive).toBe('/home');
    expect(store.extra).toBe(1);
  });
});

describe('device address and language file', () => {
  it('go into the one settings write with the defaults, and into page storage', async () => {
    const settings = settingsFile({ url: 'u', language: 'zh-CN' });
    await runStartWrites({ ...settings, ...machine(['192.168.1.7', '10.0.0.2'], { language: { id: 'en' } }), ...storageDeps(), toStore: vi.fn() });
    // Exactly one write is allowed. It takes the first of the two addresses, and the ini's 'en'
    // replaces the 'zh-CN' from the file.
    expect(settings.writeSettingFileAsync.mock.calls).toEqual([[{ device_ip: '192.168.1.7', language: 'en', sy_status: '1', seq_number: 0 }]]);
    expect(settings.file).toEqual({ url: 'u', device_ip: '192.168.1.7', language: 'en', sy_status: '1', seq_number: 0 });
    expect([localStorage.getItem('device_ip'), localStorage.getItem('language'), localStorage.getItem('url')]).toEqual(['192.168.1.7', 'en', 'u']);
  });

  // Three ways to have no language id: no ini, an empty one, and a language section without an id.
  it.each([false as const, {}, { language: {} }])('no address and ini %j leave both unchanged', async (ini) => {
    localStorage.setItem('device_ip', '1.2.3.4');
    const settings = settingsFile({ seq_number: 1 });
    await runStartWrites({ ...settings, ...machine([], ini), ...storageDeps(), toStore: vi.fn() });
    expect(settings.writeSettingFileAsync.mock.calls).toEqual([[{ sy_status: '1' }]]);
    // The address from an earlier start survives when none is found now, and no language entry is
    // created.
    expect(localStorage.getItem('device_ip')).toBe('1.2.3.4');
    expect(localStorage.getItem('language')).toBeNull();
  });

  it('a failed address lookup or settings write still copies the settings into page storage', async () => {
    const settings = settingsFile({ url: 'u' });
    settings.writeSettingFileAsync.mockRejectedValue(new Error('disk full'));
    const logFailure = vi.fn();
    // The failing lookup comes after the spread, so it replaces the one from machine().
    const deps = { ...machine(), localIPv4: async () => Promise.reject(new Error('no network')) };
    await runStartWrites({ ...settings, ...deps, ...storageDeps(), toStore: vi.fn(), logFailure });
    expect(localStorage.getItem('url')).toBe('u');
    // Both failures are reported in the order they happen, and the first does not keep the write
    // from being tried.
    expect(logFailure.mock.calls.map(([what]) => what)).toEqual(['device address', 'settings write']);
  });
  // Unlike a failed write, a failed read stops the rest: without the current record there is
  // nothing to merge into or copy from.
  it('an unreadable settings file is reported, left unwritten, and nothing is copied into page storage', async () => {
    const settings = settingsFile({ url: 'u' });
    const unreadable = new Error('cannot read setting/setting.txt: bad decrypt; the file was left unchanged');
    settings.getLocalData.mockRejectedValue(unreadable);
    const settingsUnreadable = vi.fn();
    const logFailure = vi.fn();
    const toStore = vi.fn();
    await runStartWrites({ ...settings, ...machine(['10.0.0.7']), ...storageDeps(), toStore, logFailure, settingsUnreadable });
    expect(settingsUnreadable).toHaveBeenCalledWith(unreadable);
    expect(logFailure).toHaveBeenCalledWith('settings read', unreadable);
    // An address was available, so there was something to write, and still the file is not
    // touched.
    expect(settings.writeSettingFileAsync).not.toHaveBeenCalled();
    // Even the defaults, such as hasOrderPending, stay out of page storage.
    expect(localStorage.length).toBe(0);
  });
});

describe('whenVisible', () => {
  it('resolves at once for a visible page, and for a hidden one only once it becomes visible', async () => {
    await whenVisible({ visibilityState: 'visible' } as Document);
    // A set that shrinks on removal, so its size at the end shows whether the listener was
    // detached.
    const listeners = new Set<() => void>();
    const doc = {
      visibilityState: 'hidden' as DocumentVisibilityState,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    let done = false;
    void whenVisible(doc as unknown as Document).then(() => (done = true));
    // Iterates over a copy, because a listener may remove itself while it runs. The page is still
    // hidden, so this call must not resolve the promise.
    for (const l of [...listeners]) l();
    await Promise.resolve();
    expect(done).toBe(false);
    doc.visibilityState = 'visible';
    for (const l of [...listeners]) l();
    // Gives the then callback its microtask turn before done is read.
    await Promise.resolve();
    expect(done).toBe(true);
    expect(listeners.size).toBe(0);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runStartWrites } from './startWrites';
import { writeDeviceAddress, writeLanguageFromIni, type DeviceDeps } from './device';
import { createSessionStore, setSessionStore, toStore } from '../store';

function settingsFile(initial: Record<string, unknown>) {
  const file = { ...initial };
  return {
    file,
    getLocalData: vi.fn(async () => ({ ...file })),
    writeSettingFileAsync: vi.fn(async (record: Record<string, unknown>) => {
      Object.assign(file, record);
      return 'write true' as const;
    }),
  };
}
const storageDeps = () => ({
  getItem: (k: string) => localStorage.getItem(k),
  setItem: (k: string, v: string) => localStorage.setItem(k, v),
});

beforeEach(() => localStorage.clear());

describe('start-time writes', () => {
  it('without seq_number writes 0 to the file and page storage; copies settings as text', async () => {
    const settings = settingsFile({ url: 'http://cloud/api', shop_id: 12, conf: { a: [1] }, flag: false });
    await runStartWrites({ ...settings, ...storageDeps(), toStore: vi.fn() });
    expect(settings.file).toMatchObject({ seq_number: 0, sy_status: '1' });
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
    await runStartWrites({ ...settings, ...storageDeps(), toStore: vi.fn() });
    expect(settings.file.seq_number).toBe(41);
    expect(settings.writeSettingFileAsync).toHaveBeenCalledWith({ sy_status: '1' });
    expect(localStorage.getItem('seq_number')).toBe('41');
    expect(localStorage.getItem('sy_status')).toBe('0');
    expect(localStorage.getItem('hasOrderPending')).toBe('1');
  });

  it('passes every lifeData field through toStore, after the writes it waits for', async () => {
    const { store } = createSessionStore();
    setSessionStore(store);
    localStorage.setItem('lifeData', JSON.stringify({ keepLive: '/home', extra: 1 }));
    const order: string[] = [];
    const settings = settingsFile({});
    const before = new Promise<void>((r) => setTimeout(() => (order.push('before'), r()), 5));
    const spy = vi.fn((name: string, value: unknown) => (order.push(name), toStore(name, value)));
    await runStartWrites({ ...settings, ...storageDeps(), toStore: spy, before });
    expect(order).toEqual(['before', 'keepLive', 'extra']);
    expect(store.keepLive).toBe('/home');
    expect(store.extra).toBe(1);
  });
});

describe('device address and language file', () => {
  function deps(ips: string[], ini: Record<string, unknown> | false) {
    const settings = settingsFile({});
    const d: DeviceDeps = { localIPv4: async () => ips, readIni: async () => ini, ...settings, setItem: storageDeps().setItem };
    return { d, settings };
  }

  it('writes the first address and the ini language to both places', async () => {
    const { d, settings } = deps(['192.168.1.7', '10.0.0.2'], { language: { id: 'en' } });
    await writeDeviceAddress(d);
    await writeLanguageFromIni(d);
    expect(settings.file).toEqual({ device_ip: '192.168.1.7', language: 'en' });
    expect(localStorage.getItem('device_ip')).toBe('192.168.1.7');
    expect(localStorage.getItem('language')).toBe('en');
  });

  it.each([false as const, {}, { language: {} }])('no address and ini %j leave both unchanged', async (ini) => {
    localStorage.setItem('device_ip', '1.2.3.4');
    const { d, settings } = deps([], ini);
    await writeDeviceAddress(d);
    await writeLanguageFromIni(d);
    expect(settings.writeSettingFileAsync).not.toHaveBeenCalled();
    expect(localStorage.getItem('device_ip')).toBe('1.2.3.4');
    expect(localStorage.getItem('language')).toBeNull();
  });
});

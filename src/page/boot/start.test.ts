/*
 * Runs startPage against a fake bridge and a window object whose load callbacks the test fires by
 * hand. A test starts a page, awaits ready where it depends on the start-time writes, emits bridge
 * events and then reads page storage, the store, the bus or the recorded bridge calls. Events sent
 * over the bridge reach the page's handlers once load() has run, so the order of load() and emit()
 * matters. The started page sits in one shared variable that the cleanup unmounts; tests that
 * unmount it themselves reset the variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createFakeBridge } from '../bridge';
import { setActiveRuntime } from '../runtime';
import { TOPICS } from '../bus';
import { handleKeyDown, handleKeyUp } from '../keys';
import { watchPageListeners } from '../test-utils/leaks';
import { startPage, type StartedPage } from './start';

/**
 * A readyState of 'loading' makes startPage wait for the load event instead of registering its
 * notice handlers at once. The once option is not honoured here, so a second load() in a test
 * would register the handlers twice.
 */
function fakeWindow() {
  const listeners: (() => void)[] = [];
  return {
    win: { document: { readyState: 'loading' as DocumentReadyState }, addEventListener: (_: string, fn: () => void) => listeners.push(fn) },
    load: () => listeners.forEach((fn) => fn()),
  };
}

/**
 * A test that unmounts its page sets this back to undefined, so that afterEach does not unmount
 * the same app again.
 */
let page: StartedPage | undefined;
beforeEach(() => {
  localStorage.clear();
  // The placeholder lies inside #app, the default mount target, so mounting the root view must
  // replace it.
  document.body.innerHTML = '<div id="app"><div class="boot-placeholder">正在加载系统资源，请耐心等待</div></div>';
});
// Unmounting runs startPage's own hooks, which drop the notice handlers, the reconnect timer and
// the key listeners. Without it a page would go on reacting during the next test.
afterEach(() => {
  page?.app.unmount();
  page = undefined;
  setActiveRuntime(undefined);
});

describe('page start', () => {
  it('mounts the root view, copies the settings and handles notices only after load', async () => {
    const settings: Record<string, unknown> = { url: 'http://cloud:8080/api', shop_id: 12, trader_id: 'T9' };
    // Reads return a copy of the settings while merges change the object itself, so the test can
    // inspect what the start has written.
    const bridge = createFakeBridge({
      'settings:read': () => ({ ...settings }),
      'settings:merge': (record) => (Object.assign(settings, record), 'write true'),
      'net:localIPv4': () => ['10.1.2.3'],
      'ini:read': () => ({ language: { id: 'es' } }),
      'file:readJson': () => ({ open_performance: 1 }),
    });
    const { win, load } = fakeWindow();
    page = startPage({ bridge, win: win as never });
    // Checked before ready is awaited: mounting is synchronous, so the placeholder is gone as soon
    // as startPage returns.
    expect(document.querySelector('.boot-placeholder')).toBeNull();
    expect(document.querySelector('.app-root')).not.toBeNull();
    await page.ready;

    // The settings held no seq_number or sy_status, so the defaults 0 and '1' are filled in beside
    // the address and the ini language.
    expect(settings).toMatchObject({ device_ip: '10.1.2.3', language: 'es', seq_number: 0, sy_status: '1' });
    // Page storage holds text, so the numeric shop_id 12 comes back as '12'.
    for (const [key, value] of [['url', 'http://cloud:8080/api'], ['shop_id', '12'], ['trader_id', 'T9'], ['device_ip', '10.1.2.3'], ['language', 'es']]) {
      expect(localStorage.getItem(key)).toBe(value);
    }
    // One settings merge at start: device address, language and the defaults together.
    const merges = bridge.calls.filter((c) => c.name === 'settings:merge').map((c) => Object.keys(c.args[0] as object));
    // The exact comparison fails on a second merge, on an extra field and on a changed key order.
    expect(merges).toEqual([['device_ip', 'language', 'sy_status', 'seq_number']]);

    const scale = vi.fn();
    page.bus.on('scale', scale);
    // Code 0 marks the message as good, and its type becomes the bus topic, so the whole parsed
    // object goes to the 'scale' listeners.
    const reading = JSON.stringify({ code: 0, type: 'scale', value: '0.500' });
    bridge.emit('companion:event', { type: 'data', data: reading });
    expect(scale).not.toHaveBeenCalled();

    load();
    bridge.emit('companion:event', { type: 'data', data: reading });
    expect(scale).toHaveBeenCalledWith(JSON.parse(reading));

    bridge.emit('link:status', { type: 'tcp', options: { status: 'success', ip: '127.0.0.1', port: 6000 } });
    expect(page.store.tcp).toEqual({ status: 'success', ip: '127.0.0.1', port: 6000 });
    // A link status goes to the store without being persisted. The '{}' fallback covers the case
    // where no lifeData has been written.
    expect(localStorage.getItem('lifeData') ?? '{}').not.toContain('tcp');

    const shown = vi.fn();
    const child = vi.fn();
    page.bus.on('systemSettings', shown);
    page.bus.on(TOPICS.childMessage, child);
    // One event has two effects: lifeData replaces the stored record, and the key is emitted as a
    // bus topic of that name.
    bridge.emit('window:shown', { key: 'systemSettings', lifeData: '{"keepLive":"/home"}' });
    bridge.emit('page:childMessage', { a: 1 });
    expect(localStorage.getItem('lifeData')).toBe('{"keepLive":"/home"}');
    expect(shown).toHaveBeenCalledOnce();
    expect(child).toHaveBeenCalledWith({ a: 1 });
    // This event carries the bare string rather than an object. It is the second copy, so it
    // replaces page storage without filling store fields again.
    bridge.emit('window:recordCopy', '{"token":"x"}');
    expect(localStorage.getItem('lifeData')).toBe('{"token":"x"}');
  });

  // The load event is never fired here: the services are installed during startPage itself and do
  // not depend on the notice handlers.
  it('installs the services on every screen and sends $tcp writes over the bridge', async () => {
    const bridge = createFakeBridge({ 'settings:read': () => ({}), 'net:localIPv4': () => [], 'ini:read': () => false });
    const { win } = fakeWindow();
    page = startPage({ bridge, win: win as never });
    await page.ready;
    const props = page.app.config.globalProperties;
    for (const name of ['getLocalData', 'writeSettingFileAsync', 'getAppointFileSync', 'version_control', '$renderSend', '$renderSendSync', '$runByDll', '$order_rule_options', '$t', 'toStore', 'setOrderPending']) {
      expect(typeof props[name], name).toBe('function');
    }
    await props.$tcp.write('scale:{"cmd":"StartComm"}');
    await props.$tcp.writeAi('{"cmd":"x"}');
    expect(await props.$renderSendSync('store:get', 'login')).toBe('ok');
    // The start makes bridge calls of its own, so the list is checked for containing these names,
    // not for equality.
    expect(bridge.calls.map((c) => c.name)).toEqual(expect.arrayContaining(['companion:write', 'ai:write', 'store:get']));
    // With no local address, device_ip is left out of the settings write rather than written
    // empty.
    expect(bridge.calls.some((c) => c.name === 'settings:merge' && 'device_ip' in (c.args[0] as object))).toBe(false);
    expect(props.$t('确认')).toBe('确认');
    await flushPromises();
  });

  it('an unmounted page sends no more reconnect requests and handles no more notices', async () => {
    // The timers are faked before the close event, because the reconnect interval is created when
    // that event arrives.
    vi.useFakeTimers();
    try {
      const bridge = createFakeBridge({ 'settings:read': () => ({}), 'net:localIPv4': () => [], 'ini:read': () => false });
      const { win, load } = fakeWindow();
      page = startPage({ bridge, win: win as never });
      load();
      const reconnects = () => bridge.calls.filter((c) => c.name === 'companion:reconnect').length;
      bridge.emit('companion:event', { type: 'close' });
      // The first request comes one full interval of 1000 ms after the close, so exactly one has
      // been sent by now.
      vi.advanceTimersByTime(1000);
      expect(reconnects()).toBe(1);
      page.app.unmount();
      page = undefined;
      // The limit is 3 requests, so a timer that survived the unmount would send two more within
      // these 5000 ms.
      vi.advanceTimersByTime(5000);
      // A handler still registered would start a new interval on this close, and the count would
      // rise above 1.
      bridge.emit('companion:event', { type: 'close' });
      vi.advanceTimersByTime(5000);
      expect(reconnects()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an unmounted page leaves no key listener on the window', () => {
    const bridge = createFakeBridge({ 'settings:read': () => ({}), 'net:localIPv4': () => [], 'ini:read': () => false });
    // The key listeners go on the global window, not on the win option, and are added during
    // startPage, so the spies must be in place first.
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    try {
      page = startPage({ bridge, win: fakeWindow().win as never });
      expect(added).toHaveBeenCalledWith('keydown', handleKeyDown);
      page.app.unmount();
      page = undefined;
      // A listener is removed only if the same function is passed again, hence the check against
      // the very handler that was added.
      expect(removed).toHaveBeenCalledWith('keydown', handleKeyDown);
      expect(removed).toHaveBeenCalledWith('keyup', handleKeyUp);
    } finally {
      added.mockRestore();
      removed.mockRestore();
    }
  });

  it('an unmounted page leaves no router listener on the window or document', async () => {
    const bridge = createFakeBridge({ 'settings:read': () => ({}), 'net:localIPv4': () => [], 'ini:read': () => false });
    const watch = watchPageListeners();
    try {
      const { win, load } = fakeWindow();
      page = startPage({ bridge, win: win as never });
      load();
      await page.ready;
      page.app.unmount();
      page = undefined;
      // Unmounting the app does not by itself detach the listeners of the router's history;
      // startPage's unmount hook destroys the history for that.
      expect(watch.left()).toEqual([]);
    } finally {
      watch.stop();
    }
  });

  describe('a window taken from the pool, whose page started before the take', () => {
    // Its cas_id 9 differs from the 1 put into page storage below, so each check shows which
    // record won.
    const opener = { userInfo: { cas_id: 9 }, keepLive: '/home' };

    it('takes the opener\'s record into its store with the first copy; later copies leave its own changes', async () => {
      // Stored before the start, because the store is restored from lifeData while startPage runs.
      localStorage.setItem('lifeData', JSON.stringify({ userInfo: { cas_id: 1 } }));
      const bridge = createFakeBridge({ 'settings:read': () => ({}), 'net:localIPv4': () => [], 'ini:read': () => false });
      const { win, load } = fakeWindow();
      page = startPage({ bridge, win: win as never });
      await page.ready;
      load();
      expect(page.store.userInfo).toEqual({ cas_id: 1 });

      bridge.emit('window:recordCopy', JSON.stringify(opener));
      expect(page.store.userInfo).toEqual({ cas_id: 9 });
      expect(page.store.keepLive).toBe('/home');
      // A change made by this window after the first copy; the next copy must not undo it.
      page.store.$uStore('keepLive', '/systemSettings');
      bridge.emit('window:shown', { key: 'systemSettings', lifeData: JSON.stringify(opener) });
      // Storage and store now differ on purpose: storage holds the opener's '/home', the store
      // keeps the window's '/systemSettings'.
      expect(localStorage.getItem('lifeData')).toBe(JSON.stringify(opener));
      expect(page.store.keepLive).toBe('/systemSettings');
    });

    it('a copy that lands while the start-time writes still wait keeps the opener\'s record', async () => {
      localStorage.setItem('lifeData', JSON.stringify({ userInfo: { cas_id: 1 }, keepLive: '' }));
      let finishDefaults!: () => void;
      // The merge that carries sy_status stays pending until finishDefaults is called, which keeps
      // the start-time writes open while the copy arrives.
      const bridge = createFakeBridge({
        'settings:read': () => ({ seq_number: 3 }),
        'net:localIPv4': () => [],
        'ini:read': () => false,
        'settings:merge': (record: Record<string, unknown>) =>
          'sy_status' in record ? new Promise((resolve) => (finishDefaults = () => resolve('write true'))) : 'write true',
      });
      const { win, load } = fakeWindow();
      page = startPage({ bridge, win: win as never });
      load();
      // finishDefaults is assigned when that merge is called, so the copy must not be sent before
      // this point.
      await vi.waitFor(() => expect(finishDefaults).toBeTypeOf('function'));
      bridge.emit('window:recordCopy', JSON.stringify(opener));
      finishDefaults();
      await page.ready;
      // Had the start put back fields taken before the copy, cas_id 1 and the empty keepLive would
      // show up here.
      expect(JSON.parse(localStorage.getItem('lifeData')!)).toEqual(opener);
      expect(page.store.userInfo).toEqual({ cas_id: 9 });
    });
  });
});

// The health strip: each device's states, the change events, the cloud from the page's own requests, the details.
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { AxiosError, type AxiosAdapter } from 'axios';
import type { Events } from '../../common/contract';
import type { HealthSnapshot } from '../../common/health';
import { mountWithServices } from '../test-utils';
import { createHttp, createCloudHealth, trackCloudHealth } from '../request';
import HealthStrip from './HealthStrip.vue';

/**
 * Built from local date parts, and clockTime reads local hours as well, so the expected 09:05:07
 * holds in whatever time zone the tests run.
 */
const AT = new Date(2027, 0, 1, 9, 5, 7).getTime();
const link = (state: 'up' | 'down' | 'unknown', error: { text: string; at: number } | null = null) => ({ state, since: AT, error });
/**
 * The overrides replace whole top-level fields, so a test that changes the scale has to give its
 * port, baudrate, since and error too.
 */
const snapshot = (over: Partial<HealthSnapshot> = {}): HealthSnapshot => ({
  scale: { state: 'off', port: 'COM2', baudrate: 9600, since: AT, error: null },
  companion: link('up'),
  ai: null,
  database: link('up'),
  ...over,
});

// Strips are mounted into document.body and the details are looked up through document, so
// leftovers of an earlier case could be found instead of the current ones.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

/**
 * Mounts the strip on a bridge that answers health:snapshot with the given value and keeps the
 * health:changed listener, so a test can play the main process in both roles: first reply, then
 * later events.
 */
async function mountStrip(first: unknown = snapshot(), language = 'zh-CN') {
  let changed: ((s: Events['health:changed']) => void) | null = null;
  const mounted = await mountWithServices(HealthStrip, {
    language,
    attachTo: document.body,
    services: {
      bridge: {
        invoke: (async (name: string) => (name === 'health:snapshot' ? first : 'ok')) as never,
        on: ((event: string, listener: never) => {
          if (event === 'health:changed') changed = listener;
          return () => undefined;
        }) as never,
      },
    },
  });
  // Searches again on each call, so a test sees the element as it stands after the latest render.
  const chip = (key: string) => mounted.wrapper.find(`[data-health="${key}"]`);
  const change = async (s: HealthSnapshot) => {
    // The listener exists only once useHealth has subscribed, so this works after mounting and not
    // before.
    changed!(s);
    await flushPromises();
  };
  return { ...mounted, chip, change };
}

describe('health strip', () => {
  it.each<[HealthSnapshot['scale']['state'], string, string]>([
    ['off', '电子秤 未连接', 'is-idle'],
    ['connected', '电子秤 已连接 COM2', 'is-ok'],
    ['reading', '电子秤 读数中', 'is-busy'],
    ['stable', '电子秤 稳定', 'is-ok'],
    ['fault', '电子秤 故障', 'is-bad'],
  ])('the scale %s shows "%s"', async (state, text, tone) => {
    // The port is set in all five rows, yet only the connected text shows it.
    const { chip } = await mountStrip(snapshot({ scale: { state, port: 'COM2', baudrate: 9600, since: AT, error: null } }));
    expect(chip('scale').text()).toBe(text);
    expect(chip('scale').classes()).toContain(tone);
  });

  it('follows change events, shows the AI link only while the module is on, and ignores what is not a snapshot', async () => {
    const { chip, change, wrapper } = await mountStrip();
    // The default snapshot has ai null, so healthItems leaves that entry out and the cloud follows
    // the companion directly.
    expect(wrapper.findAll('[data-health]').map((w) => w.attributes('data-health'))).toEqual(['scale', 'companion', 'cloud', 'database']);
    await change(snapshot({ ai: link('down'), companion: link('down'), scale: { state: 'fault', port: 'COM2', baudrate: 9600, since: AT, error: null } }));
    expect([chip('scale').attributes('data-state'), chip('companion').text(), chip('ai').text()]).toEqual(['fault', '伴侣服务 已断开', 'AI服务 已断开']);
    // A scale that is not a record fails isSnapshot, so the previous snapshot stays and its AI
    // chip with it.
    await change({ scale: 'nonsense' } as never);
    expect(chip('ai').exists()).toBe(true);
  });

  it('a tap shows the scale\'s port, baud rate and last error with its time, and each link\'s last error', async () => {
    const { wrapper } = await mountStrip(
      snapshot({
        scale: { state: 'fault', port: 'COM3', baudrate: 19200, since: AT, error: { text: '电子秤串口异常', at: AT } },
        database: link('down', { text: 'ECONNREFUSED connect ECONNREFUSED 127.0.0.1:3306', at: AT }),
      }),
      'en',
    );
    await wrapper.find('[data-health-strip]').trigger('click');
    await flushPromises();
    const details = document.querySelector('[data-health-details]')!;
    // textContent joins label and value without a space, which is why the port row reads
    // "PortCOM3".
    const rows = (key: string) => [...details.querySelectorAll(`[data-health="${key}"] dl div`)].map((d) => d.textContent);
    expect(rows('scale')).toEqual(['PortCOM3', 'Baud rate19200', 'Last errorScale serial port fault (09:05:07)']);
    expect(rows('database')).toEqual(['Last errorECONNREFUSED connect ECONNREFUSED 127.0.0.1:3306 (09:05:07)']);
    expect(details.querySelector('[data-health="scale"] h4')!.textContent).toBe('Scale: Fault');
  });

  it('shows the cloud from the page\'s own requests: the last answer\'s time, then failing since the first failure', async () => {
    const { chip, runtime } = await mountStrip();
    expect(chip('cloud').text()).toBe('云端 未请求');
    const cloud = runtime.cloudHealth;
    // Changed in place, because useHealth hands out this same object; putting a new one on the
    // runtime would not reach the strip already mounted.
    Object.assign(cloud, { state: 'up', lastAnswerAt: AT });
    await flushPromises();
    expect(chip('cloud').text()).toBe('云端 正常 09:05:07');
    // lastAnswerAt is still set here, but cloudItem tests for "down" first and shows failingSince,
    // one second after AT: 09:05:08.
    Object.assign(cloud, { state: 'down', failingSince: AT + 1000, error: { text: 'ECONNABORTED', at: AT + 1000 } });
    await flushPromises();
    expect(chip('cloud').text()).toBe('云端 失败自09:05:08');
    expect(chip('cloud').classes()).toContain('is-bad');
  });
});

describe('cloud health from the request layer', () => {
  // Each request takes the next step of the plan. "drop" fails with no response at all, a status
  // of 300 or more fails with its response attached, and an exhausted plan answers 200.
  const answering = (plan: (number | 'drop')[]): AxiosAdapter => async (config) => {
    const step = plan.shift();
    if (step === 'drop') throw new AxiosError('socket hang up', 'ECONNRESET', config);
    const response = { data: { code: 200, data: null, message: '' }, status: step ?? 200, statusText: '', headers: {}, config };
    if (response.status >= 300) throw new AxiosError('bad', 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };

  it('the first failure sets "failing since", later ones keep it, an answer ends it', async () => {
    let clock = 1000;
    const http = createHttp({ getItem: () => null, replaceRoute: () => undefined, toastError: () => undefined, adapter: answering([200, 'drop', 502, 200]) });
    const health = createCloudHealth();
    // The clock is passed in as a function, so each request is stamped with the value set just
    // before it.
    trackCloudHealth(http, health, () => clock);
    // Failures are swallowed here because the test looks at the health record, not at the
    // request's result.
    const ask = () => http.post('/x', {}, { envelope: true }).catch(() => undefined);
    await ask();
    expect(health).toMatchObject({ state: 'up', lastAnswerAt: 1000, failingSince: null });
    clock = 2000;
    await ask();
    clock = 3000;
    await ask();
    // The drop at 2000 began the failing spell and the 502 at 3000 only replaced the error. The
    // last answer stays at 1000, so a 502 counts as a failure even though a response arrived.
    expect(health).toMatchObject({ state: 'down', lastAnswerAt: 1000, failingSince: 2000, error: { text: 'HTTP 502', at: 3000 } });
    clock = 4000;
    await ask();
    expect(health).toMatchObject({ state: 'up', lastAnswerAt: 4000, failingSince: null });
  });
});

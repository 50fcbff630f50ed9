// 100 saves through the sorting dialog's own save logic and the page's request layer, over real HTTP against the cloud
// stand-in, while answers stall past the time-out, connections drop before or after a save is applied, gateways
// answer 502 and the cloud refuses. What the picker is told must match what the cloud holds, save by save.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import Decimal from 'decimal.js';
import { startCloud, terminalSettings, type CloudService } from '../../sandbox/cloud';
import { SEEDED_LOGINS, TRADER } from '../../sandbox/cloud/seed';
import { seededRandom } from '../../sandbox/cloud/picking/seed';
import axios, { type AxiosAdapter } from 'axios';
import { CLOUD_CALL_ROUTE } from '../../src/common/cloud-calls';
import { createHttp } from '../../src/page/request/http';
import { createPost } from '../../src/page/request/post';
import { createTranslator } from '../../src/page/i18n/cache';
import type { ScreenServices } from '../../src/page/use/services';
import { PAGE_RUNTIME, type PageRuntime } from '../../src/page/runtime/record';
import { createPickingApi, type PickingApi } from '../../src/picking/api/api';
import { PICKING_PATHS } from '../../src/picking/api/records';
import { useLineSaves, type SaveOutcome } from '../../src/picking/sorting/saving';
import type { SortingLine } from '../../src/picking/sorting/deps';
import type { ResultEnvelope } from '../../src/common/result';

/** Change it to replay another run; a failure names the seed it ran with. */
const SEED = Number(process.env.SAVE_FAULT_SEED ?? 20270101);
const SAVES = 100;
/** The request layer's time-out for this test; stalls answer past it. */
const TIMEOUT_MS = 300;
const SAVED = PICKING_PATHS.picking_sorting_saved;

type Fault = 'none' | 'stall' | 'drop-before' | 'drop-after' | 'bad-gateway' | 'refused';
const FAULTS: [Fault, number][] = [
  ['none', 3],
  ['stall', 2],
  ['drop-before', 2],
  ['drop-after', 2],
  ['bad-gateway', 2],
  ['refused', 1],
];

let cloud: CloudService;
let api: PickingApi;
let saves: ReturnType<typeof useLineSaves>;
const toasts: { type: string; text: string }[] = [];

const control = async (path: string, body: Record<string, unknown>) => {
  const res = await fetch(`${cloud.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const reply = (await res.json()) as { code: number; message: string };
  if (reply.code !== 200) throw new Error(`${path}: ${reply.message}`);
};

beforeAll(async () => {
  cloud = await startCloud({ port: 0, bcryptCost: 4 });
  const storage = new Map<string, string>(Object.entries(terminalSettings(cloud)));
  const getItem = (key: string) => storage.get(key) ?? null;
  const toastError = (text: string) => void toasts.push({ type: 'error', text });
  // The page sends plain-http cloud calls through the shell's route; here they go straight to the stand-in, so the
  // faults under test (stalls, dropped connections) reach the page's request layer as they happen on the wire.
  const network = axios.getAdapter('http');
  const straight: AxiosAdapter = (config) =>
    network(config.url?.startsWith(CLOUD_CALL_ROUTE) ? { ...config, url: `http://${config.url.slice(CLOUD_CALL_ROUTE.length)}` } : config);
  const http = createHttp({ getItem, replaceRoute: () => undefined, toastError, adapter: straight });
  http.defaults.timeout = TIMEOUT_MS;
  const post = createPost({ http, getItem, toastError, localService: async () => ({ message: 'none' }) });
  const login = await post<ResultEnvelope<{ token: string }>>('/api/user/login-shortcut', { mobile: SEEDED_LOGINS[0].user_mobile, password: SEEDED_LOGINS[0].password, trader_id: String(TRADER.trader_id) }, true);
  storage.set('token', login.data.token);
  api = createPickingApi((path, body, how) => post(path, body, true, how), () => getItem('pos_id'));

  // The dialog's save logic with the page's toasts and translation, as the dialog gets them.
  const tell = (type: string) => (text: string) => void toasts.push({ type, text });
  const services = {
    toast: { error: tell('error'), success: tell('success'), warning: tell('warning'), info: tell('info') },
    language: { t: createTranslator((key) => key), setLocale: () => undefined, reload: () => undefined },
  } as unknown as ScreenServices;
  const app = createApp({});
  app.provide(PAGE_RUNTIME, { services } as PageRuntime);
  saves = app.runWithContext(() => useLineSaves(api));
});
afterAll(() => cloud?.close());

const held = (id: number) => new Decimal(cloud.picking.day.findLine(id)!.line.goods_complete.toString());

/** The two ways a dialog gets its line: from a customer's order, and from a product's customers (by goods). */
const LINES = [
  {
    id: 80006,
    async load(): Promise<SortingLine> {
      const reply = await api.picking_order_edit({ picking_order_id: 7003 });
      const row = reply.data.pickingGoods!.find((l) => l.picking_goods_id === 80006)!;
      return { ...row, picking_id: 5003, picking_order_id: 7003 } as SortingLine;
    },
  },
  {
    id: 80005,
    async load(): Promise<SortingLine> {
      const picking_time = cloud.picking.day.seed.dates.today;
      const reply = await api.picking_sorting_goods_info({ goods_id: 101, picking_time });
      const { picking_order_id: _byGoods, ...row } = reply.data.find((l) => l.picking_goods_id === 80005)!;
      return { ...row, picking_time } as SortingLine;
    },
  },
];

async function arm(fault: Fault, rnd: () => number) {
  if (fault === 'stall') await control('/sandbox/stall', { path: SAVED, ms: TIMEOUT_MS + 100 + Math.floor(rnd() * 400) });
  else if (fault === 'refused') await control('/sandbox/refuse', { path: SAVED, code: 400, message: '该商品已被锁定' });
  else if (fault !== 'none') await control('/sandbox/fault', { path: SAVED, kind: fault });
}

describe('save outcomes under a failing cloud', () => {
  it(`${SAVES} saves with stalls, dropped connections, 502s and refusals: told as the cloud holds them (seed ${SEED})`, async () => {
    const rnd = seededRandom(SEED);
    const pick = () => {
      let r = rnd() * FAULTS.reduce((sum, [, w]) => sum + w, 0);
      for (const [fault, weight] of FAULTS) if ((r -= weight) < 0) return fault;
      return 'none' as Fault;
    };
    // The picker: each lot of goods is recorded again until the terminal says it was saved; after a save the
    // drawer reloads and the line is opened afresh, after anything else the dialog stays open on its record.
    const picker = await Promise.all(LINES.map(async (l) => ({ ...l, record: await l.load(), lot: null as Decimal | null, landed: 0 })));
    const ledger = new Map(LINES.map((l) => [l.id, held(l.id)]));
    const wrong = { reportedFailedButHeld: 0, countedTwice: 0, lost: 0 };
    const seen: Record<string, number> = {};
    const problems: string[] = [];

    for (let i = 0; i < SAVES; i++) {
      const line = picker[i % picker.length];
      if (line.lot === null) [line.lot, line.landed] = [new Decimal(1 + Math.floor(rnd() * 40)).dividedBy(4), 0];
      const fault = pick();
      await arm(fault, rnd);
      const before = held(line.id);
      const shown = toasts.length;
      const outcome: SaveOutcome = await saves.recordQuantity(line.record, line.lot);
      const after = held(line.id);
      const told = toasts.slice(shown);
      const applied = !after.equals(before);
      const exact = after.equals(before.plus(line.lot));
      seen[`${fault}→${outcome}`] = (seen[`${fault}→${outcome}`] ?? 0) + 1;

      if (applied) line.landed++;
      if (applied && outcome !== 'saved') wrong.reportedFailedButHeld++;
      // The same goods landed again (recorded anew after a save that had landed), or added to a figure twice.
      if ((applied && line.landed > 1) || after.greaterThan(before.plus(line.lot))) wrong.countedTwice++;
      if ((outcome === 'saved' && !exact) || (applied && after.lessThan(before.plus(line.lot)))) wrong.lost++;
      if (told.length !== 1) problems.push(`save ${i} (${fault}): told ${JSON.stringify(told)}`);
      if (told.some((t) => t.text === '服务器连接失败')) problems.push(`save ${i} (${fault}): told the save failed in transport`);
      if (cloud.picking.faults.size + cloud.picking.stalls.size + cloud.picking.refusals.size > 0) problems.push(`save ${i}: its fault was not used`);

      if (outcome === 'saved') {
        ledger.set(line.id, ledger.get(line.id)!.plus(line.lot));
        line.lot = null;
        line.record = await line.load();
      } else if (outcome !== 'notSaved') problems.push(`save ${i} (${fault}): outcome ${outcome}`);
    }
    for (const l of LINES) if (!held(l.id).equals(ledger.get(l.id)!)) problems.push(`line ${l.id}: cloud ${held(l.id)}, told ${ledger.get(l.id)}`);

    console.log(
      `save outcomes (seed ${SEED}, ${SAVES} saves; ${JSON.stringify(seen)}): ` +
        `reported failed but held ${wrong.reportedFailedButHeld}, counted twice ${wrong.countedTwice}, lost ${wrong.lost}`,
    );
    expect(problems).toEqual([]);
    expect(wrong).toEqual({ reportedFailedButHeld: 0, countedTwice: 0, lost: 0 });
    // Every kind of fault was met, and each that can apply a save did so at least once.
    for (const [fault] of FAULTS) expect(Object.keys(seen).some((k) => k.startsWith(`${fault}→`)), fault).toBe(true);
  });
});

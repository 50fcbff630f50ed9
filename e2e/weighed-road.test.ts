// The weighed-line road on the running terminal against the cloud, scale and companion stand-ins: log in, a
// customer found by search, one line weighed on the stand-in scale and recorded, then completed — the prompts
// heard on the terminal's sound server, the delivery note asked for 2 s later — and a counted line keyed in.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, until, type Terminal } from './driver';
import { setScale } from '../sandbox/devices';
import { SEEDED_TERMINAL, startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';
import { SEEDED_LOGINS } from '../sandbox/cloud/seed';
import { startCompanionService, type CompanionService } from '../sandbox/companion/server';
import { logIn } from './pages/login';
import { customPage, type CustomPage } from './pages/custom';
import { sortingDialog, type SortingDialog } from './pages/sorting';

const PICKER = SEEDED_LOGINS[0];
const SAVED = '/api/picking/sorting-saved';
const COMPLETE = '/api/picking/sorting-goods-complete';
const POLLING_STOPPED = '[Scale] Polling stopped.';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Counts occurrences by the pieces between them: "a-b-a" split on "a" gives three pieces, so two.
 * `part` must not be empty.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

// One picking day runs through all the cases, so they depend on their order: the line goes from
// 2.5 to 3.75 kg and is then completed, and the stop messages add up to 1, 2 and 3 as weighed
// dialogs close.
describe('the weighed-line road on the terminal', () => {
  let companion: CompanionService;
  let cloud: CloudService;
  let t: Terminal;
  let custom: CustomPage;
  let dialog: SortingDialog;
  let scaleLog = '';

  /** Puts `weight` on the stand-in scale, which notes every library call in its log. */
  const scale = (weight: number) => setScale(t.dataDir, { weight, stable: 1, ports: 'COM2', log: scaleLog });
  /** The weight readings the terminal has asked the stand-in scale for so far. */
  const polls = () => (existsSync(scaleLog) ? count(readFileSync(scaleLog, 'utf8'), 'EB_GetWeight2') : 0);
  // Counts over the terminal's whole output, so the result only grows; the cases compare it with a
  // running total, not with one stop each.
  const stopped = () => count(t.output(), POLLING_STOPPED);
  /** Whether the terminal keeps reading the scale over the next `ms`. */
  const pollingOver = async (ms: number) => {
    // The log is cumulative, so only growth during the wait shows that polling is going on now.
    const before = polls();
    await sleep(ms);
    return polls() > before;
  };
  const lineOf = (id: number) => cloud.picking.day.orders.flatMap((o) => o.lines).find((l) => l.picking_goods_id === id)!;
  const callsOf = (p: string) => cloud.picking.calls.filter((c) => c.path === p);

  beforeAll(async () => {
    // Its own companion service, so that no other one on the default port toasts in the middle.
    companion = await startCompanionService(0);
    // 4 is the lowest cost bcrypt accepts, which keeps password hashing quick. The cloud must be
    // up before the terminal, whose settings are derived from it.
    cloud = await startCloud({ port: 0, bcryptCost: 4 });
    t = await startTerminal({
      sound: true,
      sandbox: { ...terminalSettings(cloud), devices: {}, companionPort: companion.port },
      // The log path is set here, before the terminal starts, so the scale's calls are noted from
      // the first one on.
      prepare: (dataDir) => {
        scaleLog = path.join(dataDir, 'scale-calls.log');
        setScale(dataDir, { weight: 0, stable: 1, ports: 'COM2', log: scaleLog });
      },
    });
    custom = customPage(t);
    dialog = sortingDialog(t);
    await t.waitForRegistry(['main']);
    await companion.waitForClient();
    await logIn(t, { pickers: SEEDED_LOGINS.length, password: PICKER.password, chosen: PICKER.user_cname });
  });
  afterAll(async () => {
    await t?.stop();
    await cloud?.close();
    await companion?.close();
  });

  it('按客户分拣 shows the customers of today with their badges', async () => {
    await custom.open();
    await custom.waitForCustomers(5);
    expect((await custom.customers()).map((c) => [c.name, c.badge])).toEqual([
      ['好邻居超市', '分拣中'],
      ['阳光餐厅', '未分拣'],
      ['第一中学食堂', '分拣完成'],
      ['老街面馆', '分拣中'],
      ['绿园社区店', '分拣中'],
    ]);
  });

  it('a search that leaves one customer opens its drawer 500 ms later, with its lines', async () => {
    await custom.search('好邻居');
    await until('one customer left', async () => (await custom.names()).join() === '好邻居超市');
    const delay = await custom.drawerDelay('好邻居超市');
    // The 5 ms below 500 allow for timer and measuring inaccuracy; the upper bound is loose so
    // that a busy machine does not fail the case.
    expect(delay).toBeGreaterThanOrEqual(495);
    expect(delay).toBeLessThan(1500);
    await custom.waitForLines(4);
    expect(await custom.lines()).toEqual([
      { name: '西红柿', badge: '分拣中', picked: '已分拣: 2.5kg' },
      { name: '鸡蛋', badge: '未分拣', picked: '已分拣: 0盒' },
      { name: '黄瓜', badge: '未分拣', picked: '已分拣: 0kg' },
      { name: '大米', badge: '未分拣', picked: '已分拣: 0袋' },
    ]);
    expect(await custom.stats()).toEqual(['总商品: 219', '已分拣: 2.5kg + 0盒 + 0袋', '待分拣: 12.50kg + 200.00盒 + 4.00袋']);
  });

  it('a weighed line\'s dialog has the terminal poll the stand-in scale; 1.25 on it fills the field', async () => {
    // Baseline: with no dialog open nothing reads the scale, so the polls seen below come from the
    // dialog.
    expect(await pollingOver(400)).toBe(false);
    await custom.chooseLine('西红柿');
    await dialog.waitForOpen();
    expect(await dialog.name()).toBe('西红柿');
    expect(await dialog.confirmTitle()).toEqual(['记 录', '称 重']);
    const before = polls();
    // Three further readings, not one, show repeated polling and not a single read on opening.
    await until('the scale polled', () => polls() >= before + 3);
    scale(1.25);
    await until('the reading in the field', async () => (await dialog.quantity()) === '1.25');
  });

  it('记 录 has the stand-in hold 3.75, closes the dialog (the polling stops) and the drawer shows the new figures', async () => {
    await dialog.keypad('confirm');
    await custom.waitForToast('success', '保存成功');
    await dialog.waitForClosed();
    // Empties the scale after the save, so the reopened dialog in the next case does not pick up
    // the old 1.25.
    scale(0);
    expect(lineOf(80005).goods_complete.toString()).toBe('3.75');
    expect(callsOf(SAVED).map((c) => [c.code, c.body.items])).toEqual([[200, '[{"picking_id":5003,"picking_goods_id":80005,"goods_complete":3.75}]']]);
    // The 1.25 kg moves from one total to the other: picked 2.5 + 1.25 = 3.75, still to pick 12.50
    // - 1.25 = 11.25.
    await custom.waitForStats(['总商品: 219', '已分拣: 3.75kg + 0盒 + 0袋', '待分拣: 11.25kg + 200.00盒 + 4.00袋']);
    expect((await custom.lines())[0]).toEqual({ name: '西红柿', badge: '分拣中', picked: '已分拣: 3.75kg' });
    await until('StopComm', () => stopped() === 1);
    // The stop message alone would not prove that the readings ended; the log must also stay
    // still.
    expect(await pollingOver(500)).toBe(false);
  });

  it('reopened, 完 成 gives status 3, "fjwc" plays, the delivery note is asked for 2 s later, then "zzdy"', async () => {
    await custom.chooseLine('西红柿');
    await dialog.waitForOpen();
    expect(await dialog.picked()).toBe('已分拣: 3.75kg');
    expect(await pollingOver(500)).toBe(true);
    // The scale is being read again but shows 0, and a zero reading leaves the field empty.
    expect(await dialog.quantity()).toBe('');

    // Recording has to be running before 完 成 is pressed, or the first prompt could be missed.
    const rec = await t.sound!.record();
    // Clock time that turns the recording's offsets into times comparable with the cloud's.
    const recordingFrom = Date.now();
    await dialog.complete();
    await rec.waitForSound();
    // The first prompt is heard before any delivery note was asked for: it is "fjwc".
    expect(cloud.picking.day.prints).toEqual([]);
    expect(lineOf(80005).mark).toBe(3);
    await until('the print request', () => cloud.picking.day.prints.length > 0, 6000);
    const print = cloud.picking.day.prints[0];
    expect(print).toMatchObject({ code_prefix: 'SHD', order_id: 9003, order_type: 1, is_print: '1', pos_id: SEEDED_TERMINAL.pos_id });
    const complete = callsOf(COMPLETE);
    expect(complete.map((c) => [c.code, c.body.picking_goods_id, c.body.status_sorting])).toEqual([[200, 80005, 3]]);
    expect(print.at - complete[0].at).toBeGreaterThanOrEqual(1990);
    expect(print.at - complete[0].at).toBeLessThan(3000);
    await custom.waitForToast('success', '信息提交成功!');

    // Two prompts apart: the second one starts only after the print request was recorded.
    await until('a second prompt', () => rec.runs().length >= 2, 8000);
    // Lets the second prompt end and gives a third one the chance to appear, which the empty
    // `more` rules out.
    await rec.waitForSilence(300);
    const [fjwc, zzdy, ...more] = rec.runs();
    await rec.stop();
    expect(more).toEqual([]);
    expect(zzdy.startMs - fjwc.startMs).toBeGreaterThan(1900);
    // A prompt starting 2300 ms into the recording was heard at `recordingFrom` + 2300. The 100 ms
    // of slack cover the inexact match between the recording's start and that clock reading.
    expect(recordingFrom + zzdy.startMs).toBeGreaterThan(print.at - 100);
    // Checked again at the end, so a second request sent along with the later prompt would be
    // noticed.
    expect(cloud.picking.day.prints).toHaveLength(1);

    await dialog.waitForClosed();
    await until('StopComm', () => stopped() === 2);
    // The list may be empty for a moment while it is reloaded; the optional access then simply
    // leads to another try.
    await until('the line picked', async () => (await custom.lines())[0]?.badge === '分拣完成');
    expect(await custom.drawerNote()).toMatch(/^送货单已发送 \d\d:\d\d$/);
  });

  it('a counted line records "100" keyed as "1", "00", without touching the scale', async () => {
    const before = polls();
    await custom.chooseLine('鸡蛋');
    await dialog.waitForOpen();
    expect(await dialog.confirmTitle()).toEqual(['记 录', '数 量']);
    // Two key presses, the second adding two digits at once, must join as text into 100.
    await dialog.keypad('1', '00');
    expect(await dialog.quantity()).toBe('100');
    await dialog.keypad('confirm');
    await custom.waitForToast('success', '保存成功');
    await dialog.waitForClosed();
    expect(lineOf(80006).goods_complete.toString()).toBe('100');
    expect(callsOf(SAVED).at(-1)?.body.items).toBe('[{"picking_id":5003,"picking_goods_id":80006,"goods_complete":100}]');
    await until('the line refreshed', async () => (await custom.lines())[1]?.picked === '已分拣: 100盒');
    // Neither figure may move: a counted line's dialog does not start the polling, so closing it
    // has nothing to stop and the total remains 2.
    expect(polls()).toBe(before);
    expect(stopped()).toBe(2);
  });

  it('closing a weighed line\'s dialog with its cross stops the polling', async () => {
    await custom.chooseLine('黄瓜');
    await dialog.waitForOpen();
    expect(await pollingOver(400)).toBe(true);
    await dialog.close();
    await dialog.waitForClosed();
    // The cross must end the polling just as recording and completing did, which brings the total
    // to 3.
    await until('StopComm', () => stopped() === 3);
    expect(await pollingOver(500)).toBe(false);
  });
});

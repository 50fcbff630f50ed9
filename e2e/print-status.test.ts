// The delivery note's outcome on the running terminal against the cloud stand-in: "打印送货单" taken shows the time it
// was sent in the drawer and on the customer's card; a refused one shows on the card until a later one is taken.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, until, type Terminal } from './driver';
import { startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';
import { SEEDED_LOGINS } from '../sandbox/cloud/seed';
import { startCompanionService, type CompanionService } from '../sandbox/companion/server';
import { logIn } from './pages/login';
import { customPage, type CustomPage } from './pages/custom';

const PICKER = SEEDED_LOGINS[0];
/**
 * Both the refusal below and the later accepted request concern this path, so a refusal left over
 * from one test would spoil the next.
 */
const PRINT = '/api/picking/send-mqtt-print';
const CUSTOMER = '好邻居超市';
/**
 * Checks the shape only: "送货单已发送 09:05" matches, but the time is not compared with the clock.
 */
const SENT = /^送货单已发送 \d\d:\d\d$/;

describe('the delivery note told as it went', () => {
  let companion: CompanionService;
  let cloud: CloudService;
  let t: Terminal;
  let custom: CustomPage;

  beforeAll(async () => {
    companion = await startCompanionService(0);
    cloud = await startCloud({ port: 0, bcryptCost: 4 });
    // Both services must be up first, because the terminal's settings are built from the running
    // cloud and the companion's actual port.
    t = await startTerminal({ sandbox: { ...terminalSettings(cloud), devices: {}, companionPort: companion.port } });
    custom = customPage(t);
    await t.waitForRegistry(['main']);
    await companion.waitForClient();
    // The password belongs to the first seeded login, so logIn throws if the screen has
    // preselected anyone else.
    await logIn(t, { pickers: SEEDED_LOGINS.length, password: PICKER.password, chosen: PICKER.user_cname });
    await custom.open();
    await custom.waitForCustomers(5);
  });
  afterAll(async () => {
    // The optional calls let cleanup run even when setup failed before assigning all three.
    await t?.stop();
    await cloud?.close();
    await companion?.close();
  });

  it('a refused request shows on the card after the drawer closes', async () => {
    expect(await custom.cardNote(CUSTOMER)).toBeNull();
    await custom.search('好邻居');
    await custom.waitForLines(4);
    // Set for one request only: the next test prints again without clearing it and expects
    // success.
    cloud.picking.refusals.set(PRINT, { code: 500, message: '打印机离线', times: 1 });
    await custom.print();
    await custom.waitForToast('error', '打印机离线');
    await until('the drawer says so', async () => (await custom.drawerNote()) === '送货单未发送');
    await custom.closeDrawer();
    expect(await custom.cardNote(CUSTOMER)).toBe('送货单未发送');
    expect(await custom.cardNote('阳光餐厅')).toBeNull();
  });

  // Builds on the test before, whose refusal note is still on this customer's card.
  it('a later request taken shows when it was sent, in the drawer and on the card', async () => {
    await custom.search('');
    await custom.search('好邻居');
    await custom.waitForLines(4);
    await custom.print();
    await custom.waitForToast('success', '信息提交成功!');
    // A missing note becomes an empty string, which SENT rejects, so the polling goes on.
    await until('the drawer tells the time', async () => SENT.test((await custom.drawerNote()) ?? ''));
    // Exactly one entry is expected after two requests, so this also proves that the refused one
    // was not recorded.
    expect(cloud.picking.day.prints.map((p) => p.sh_name)).toEqual([CUSTOMER]);
    await custom.closeDrawer();
    expect(await custom.cardNote(CUSTOMER)).toMatch(SENT);
  });
});

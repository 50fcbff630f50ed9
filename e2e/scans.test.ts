// A scanner on the running terminal: with no field focused, a burst of keys 10 ms apart ended by Enter searches the
// customer list and opens the single customer; the same burst in the sorting dialog is refused and saves nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, until, type Terminal } from './driver';
import { startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';
import { SEEDED_LOGINS } from '../sandbox/cloud/seed';
import { logIn } from './pages/login';
import { customPage, SELECTORS, type CustomPage } from './pages/custom';
import { sortingDialog, type SortingDialog } from './pages/sorting';

/**
 * The entry supplies both the password and the name of the picker chosen at login, while the
 * list's length tells logIn how many pickers to expect.
 */
const PICKER = SEEDED_LOGINS[0];
/**
 * Must match the path the cloud records: the test expects no such call, so a stale path would pass
 * unnoticed.
 */
const SAVED = '/api/picking/sorting-saved';
const REFUSED = '扫码不能作为分拣数量，请称重或在键盘上输入';
/**
 * The spread splits by character, so '阳光餐厅' becomes four keys and then Enter.
 */
const burst = (text: string) => [...text, 'Enter'];

describe('scans on the terminal', () => {
  let cloud: CloudService;
  let t: Terminal;
  let custom: CustomPage;
  let dialog: SortingDialog;
  // With nothing focused the browser reports the body, hence 'BODY' for an unfocused page and
  // 'INPUT' for the quantity box.
  const focused = () => t.evaluate<string>('main', `document.activeElement?.tagName ?? ''`);

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the cloud has to be up before terminalSettings
    // can describe it. Cost 4 is bcrypt's lowest and keeps logins quick.
    cloud = await startCloud({ port: 0, bcryptCost: 4 });
    t = await startTerminal({ sandbox: terminalSettings(cloud) });
    custom = customPage(t);
    dialog = sortingDialog(t);
    await t.waitForRegistry(['main']);
    await logIn(t, { pickers: SEEDED_LOGINS.length, password: PICKER.password, chosen: PICKER.user_cname });
    await custom.open();
    await custom.waitForCustomers(5);
  });
  afterAll(async () => {
    await t?.stop();
    await cloud?.close();
  });

  it('a burst with no field focused searches the customer list and opens the single customer', async () => {
    await t.evaluate('main', `(document.activeElement?.blur(), true)`);
    expect(await focused()).toBe('BODY');
    await t.keys('main', burst('阳光餐厅'), 10);
    // Joining all the names makes the comparison hold only when this customer is the single one
    // left; a second name would add a comma.
    await until('one customer left', async () => (await custom.names()).join() === '阳光餐厅');
    expect(await t.evaluate<string>('main', `document.querySelector(${JSON.stringify(SELECTORS.search)}).value`)).toBe('阳光餐厅');
    await until('its drawer open', async () => (await custom.drawerOpen()) && (await custom.drawerTitle()).startsWith('阳光餐厅'));
    await custom.waitForLines(3);
  });

  // Works in the drawer the previous test left open.
  it('a burst typed into the sorting dialog\'s quantity box is refused with a warning, and nothing is saved', async () => {
    await custom.chooseLine('酱油');
    await dialog.waitForOpen();
    // Gives the box a known value: a digit let through from the burst would turn '2' into
    // something longer.
    await dialog.keypad('2');
    await custom.clickOn('.sorting-dialog input');
    expect(await focused()).toBe('INPUT');
    await t.keys('main', burst('69010101'), 10);
    await custom.waitForToast('warning', REFUSED);
    expect(await dialog.quantity()).toBe('2');
    // Nothing focused: refused the same way, and the field keeps what the picker keyed.
    await t.evaluate('main', `(document.activeElement?.blur(), true)`);
    await t.keys('main', burst('69010302'), 10);
    // Both notices are counted on the page together, so the first must still be showing when the
    // second appears.
    await until('two refusals', () => t.evaluate<boolean>('main', `[...document.querySelectorAll('.el-message--warning')].filter((m) => m.textContent.includes(${JSON.stringify(REFUSED)})).length === 2`));
    expect(await dialog.quantity()).toBe('2');
    expect(await custom.drawerTitle()).toMatch(/^阳光餐厅/);
    expect(cloud.picking.calls.filter((c) => c.path === SAVED)).toEqual([]);
  });
});

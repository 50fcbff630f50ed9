// The settings screen and the diagnostics page on the running terminal: 设置 from the header, 刷新 loading the
// order rule from the shop's MariaDB into tab 1, COM12 / 19200 saved into setting/scale.ini and used by the scale's
// next connection, and "/test" with the local service's answer and the Project8 library test with and without it.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, until, type Terminal } from './driver';
import { setScale } from '../sandbox/devices';
import { startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';
import { SEEDED_LOGINS } from '../sandbox/cloud/seed';
import { ORDER_RULE } from '../sandbox/shop/seed';
import { startTestMariaDb, type TestMariaDb } from '../test/mariadb-fixture';
import { logIn } from './pages/login';
import { diagnosticsPage, settingsPage, type DiagnosticsPage, type SettingsPage } from './pages/settings';

const PICKER = SEEDED_LOGINS[0];
/**
 * Yields text such as scale:{"cmd":"StartComm"}, a prefix followed by JSON, which is the form
 * companion:write is given here.
 */
const scaleCommand = (cmd: string) => `scale:${JSON.stringify({ cmd })}`;

describe('settings screen and diagnostics page on the terminal', () => {
  let cloud: CloudService;
  let db: TestMariaDb;
  let t: Terminal;
  let settings: SettingsPage;
  let diag: DiagnosticsPage;
  // Filled in by the prepare step below, because the data folder is known only once startTerminal
  // hands it over.
  let scaleLog = '';

  // Sends the request from the main page through the bridge, so an answer has passed the same way
  // as one the page asks for itself.
  const local = (url: string) => t.invoke<Record<string, unknown>>('main', 'localService', { method: 'localService', url, data: {} });
  // Reads the whole log again at each call and keeps the connection lines in order. A log that
  // does not exist yet counts as no connection, so polling can begin before the scale was ever
  // used.
  const connects = () => (existsSync(scaleLog) ? readFileSync(scaleLog, 'utf8').split('\n').filter((l) => l.startsWith('EB_Connect')) : []);

  beforeAll(async () => {
    cloud = await startCloud({ port: 0, bcryptCost: 4 });
    db = await startTestMariaDb();
    // The cloud and the database come first because their connection details go into the
    // terminal's sandbox settings.
    t = await startTerminal({
      sandbox: { ...terminalSettings(cloud), devices: {}, configLibrary: { db: db.shop } },
      // Runs with the data folder before the tests use the scale. The log goes one level above
      // that folder, and both COM2 and COM12 are offered so that a later test can change from one
      // to the other.
      prepare: (dataDir) => {
        scaleLog = path.join(dataDir, '..', 'scale-calls.log');
        setScale(dataDir, { weight: 0, stable: 1, ports: 'COM2,COM12', log: scaleLog });
      },
    });
    settings = settingsPage(t);
    diag = diagnosticsPage(t);
    await t.waitForRegistry(['main']);
    await logIn(t, { pickers: SEEDED_LOGINS.length, password: PICKER.password });
  });
  afterAll(async () => {
    // The terminal stops before the services it talks to. The optional calls cover a setup that
    // failed half way and left some of them unset.
    await t?.stop();
    await db?.remove();
    await cloud?.close();
  });

  it('设置 in the header opens the screen on tab 1; no order rule is in the session before 刷新', async () => {
    await settings.open();
    expect(await settings.activeTab()).toBe('1');
    // The empty list is the baseline that lets the next test credit its rows to 刷新.
    expect(await settings.rows()).toEqual([]);
  });

  it('刷新 loads the order rule from MariaDB into lifeData and tab 1 shows it translated', async () => {
    // A failure record without `code` is what a terminal whose database is not wired answers: a fault here.
    const answer = await local('/user/order-rule');
    expect(answer.code, `/user/order-rule answered ${JSON.stringify(answer)}`).toBe(200);
    await settings.refresh();
    // "开启小票打印 " has a dictionary entry without its trailing blank; "共[rp]件" takes the value.
    await settings.waitForRows(['全屏显示：1', '开启小票打印：1', '商品：共2件']);
    // Page storage holds lifeData as JSON text. The check on userInfo shows that refreshing adds
    // the order rule to the session without dropping what the login put there.
    const lifeData = JSON.parse(await t.evaluate<string>('main', `localStorage.getItem('lifeData')`));
    expect(lifeData.order_rule).toEqual(ORDER_RULE);
    expect(lifeData.userInfo).toBeTruthy();
    await settings.tab(2);
    await settings.waitForRows(['收款：钱箱:COM3; 客显:关闭;', '硬件管理：scale:COM2 / 9600;']);
  });

  it('COM12 / 19200 saved on tab 3 land in setting/scale.ini, and the next weighing connects with them', async () => {
    await settings.tab(3);
    // COM2 and 9600 are the values before the save; the first connection below has to use them.
    await settings.waitForPort('COM2');
    expect(await settings.baudrate()).toBe('9600');
    // A weighing before: the scale connects with the file's settings.
    await t.invoke('main', 'companion:write', scaleCommand('StartComm'));
    // An exact count of one makes the later wait for two mean a new connection, not the old log
    // line.
    await until('the first connection', () => connects().length === 1);
    // The connection is ended here so that the next StartComm has to connect anew and take up the
    // saved settings.
    await t.invoke('main', 'companion:write', scaleCommand('StopComm'));
    expect(connects()).toEqual(['EB_Connect COM2 9600']);

    // The port typed and 保存设置 pressed straight away, without Enter: the save takes what the field shows.
    await settings.chooseBaudrate(19200);
    await settings.typePort('COM12');
    await settings.save();
    expect(await settings.successToast()).toBe('保存设置成功');
    const ini = readFileSync(path.join(t.dataDir, 'setting', 'scale.ini'), 'utf8');
    // The m flag anchors each pattern to a whole line, so port=COM1 or port=COM120 would not pass
    // for port=COM12.
    expect(ini).toMatch(/^\[scale\]$/m);
    expect(ini).toMatch(/^port=COM12$/m);
    expect(ini).toMatch(/^baudrate=19200$/m);

    await t.invoke('main', 'companion:write', scaleCommand('StartComm'));
    await until('the connection after saving', () => connects().length === 2);
    await t.invoke('main', 'companion:write', scaleCommand('StopComm'));
    // The order matters: the first entry still has the old settings and only the second has the
    // saved ones.
    expect(connects()).toEqual(['EB_Connect COM2 9600', 'EB_Connect COM12 19200']);
  });

  it('a tab under the toasts of three saves is pressed once they are gone, not through them', async () => {
    // Three toasts stack down to the tab row, the third over the middle of 硬件管理.
    for (let i = 1; i <= 3; i++) {
      await settings.save();
      // Waiting for each toast before the next save lets them pile up. The count may exceed i,
      // since the toast of the previous test's save can still be on screen.
      await until(`toast ${i}`, async () => (await t.evaluate<number>('main', `document.querySelectorAll('.el-message--success').length`)) >= i);
    }
    await settings.tab(2);
    await until('硬件管理 shown', async () => (await settings.activeTab()) === '2');
  });

  it('the typed port is shown again when the screen is opened anew; 关闭 goes home (open_performance 1)', async () => {
    await settings.close();
    await t.waitFor('main', `location.hash === '#/home'`);
    // Page storage keeps strings, hence 'false' and not the boolean.
    expect(await t.evaluate('main', `localStorage.getItem('forbidShortcut')`)).toBe('false');
    await settings.open();
    await settings.tab(3);
    // COM12 comes from the save two tests earlier, so these tests depend on running in order.
    await settings.waitForPort('COM12');
    expect(await settings.baudrate()).toBe('19200');
  });

  it('as the named window "systemSettings" it reloads from the opener\'s record each time it is shown; 关闭 hides it', async () => {
    const versionFile = path.join(t.dataDir, 'version.l');
    // The original text is kept whole so that the tests after this one get the same version file
    // back.
    const version = readFileSync(versionFile, 'utf8');
    // With shop 'A', the first list turns [rp] into the value and shows 商品：A, while the hardware
    // list shows 收款：钱箱:A; from the same argument. One letter thus tells which record a row came
    // from.
    const rule = (shop: string) => ({ sys_set: [{ key: 'k', title: '商品', val: shop, val_text: '[rp]' }], hardware_set: [{ title: '收款', data: [{ title: '钱箱', val: shop }] }] });
    // lifeData is encoded twice: the inner text is the session record, and the outer JSON is the
    // request that carries it as a string.
    const openNamed = (shop: string) =>
      t.invoke('main', 'window:openNamed', JSON.stringify({ key: 'systemSettings', path: '/systemSettings', lifeData: JSON.stringify({ order_rule: rule(shop) }) }));
    const named = settingsPage(t, 'systemSettings');
    // Gives undefined while no such window is registered, so the waits compare with true or false
    // exactly and do not take a missing window for a hidden one.
    const visible = async () => (await t.registry())?.find((w) => w.key === 'systemSettings')?.visible;
    // The spread keeps the file's other settings. With open_performance 0, 关闭 hides this window;
    // with 1 it went home in the test before.
    writeFileSync(versionFile, JSON.stringify({ ...JSON.parse(version), open_performance: 0 }));
    try {
      expect(await openNamed('A')).toBe('ok');
      await named.waitForRows(['商品：A']);
      await named.tab(2);
      await named.waitForRows(['收款：钱箱:A;']);
      await named.close();
      // The hidden state must be seen before opening again, or the wait for true below could be
      // met by the first showing.
      await until('the window hidden', async () => (await visible()) === false);
      expect(await openNamed('B')).toBe('ok');
      await until('the window shown', async () => (await visible()) === true);
      // The open tab survives; its list is the new record's.
      await named.waitForRows(['收款：钱箱:B;']);
      expect(await named.activeTab()).toBe('2');
      await named.close();
      await until('the window hidden', async () => (await visible()) === false);
    } finally {
      writeFileSync(versionFile, version);
    }
  });

  it('Ctrl+Alt+T takes a technician to "/test" without developer tools', async () => {
    // The previous test ended with another window being hidden, so this lets the main window have
    // the focus before the shortcut is sent.
    await t.waitFor('main', () => document.hasFocus());
    await t.key('main', 't', 3);
    // The address can change before the page is drawn, so the wait also asks for a rendered line.
    await t.waitFor('main', `location.hash === '#/test' && !!document.querySelector('[data-line]')`);
    expect(await diag.lines()).toContain('测试请求4');
  });

  it('"/test" stands alone; 测试请求4 shows the local service\'s own answer for "/test", not the HTTP server\'s text', async () => {
    await diag.open();
    expect(await diag.lines()).toEqual(['测试请求1', '测试请求2', '测试请求3', '测试请求4', '调用dll', '', '用户', '回退']);
    // Fetched through the bridge and indented by two spaces, as the page prints it, so that the
    // whole text can be compared.
    const expected = JSON.stringify(await local('/test'), null, 2);
    await diag.click('4');
    await t.waitFor('main', `document.querySelector('[data-line="result"]').textContent === ${JSON.stringify(expected)}`);
    expect(await diag.result()).not.toContain('测试接口');
  });

  it('调用dll logs Project8\'s answer with the library present, and shows "未查找到对应dll" once it is gone', async () => {
    // Recording starts before the click, so that the line the click logs is caught in __diagLog.
    await diag.recordConsole();
    await diag.click('dll');
    await t.waitFor('main', `window.__diagLog.length > 0`);
    // The answer {a:666} is seven characters long, which agrees with the logged byte count.
    expect(await diag.logged()).toEqual(['Project8.test: {a:666} (7 bytes)']);
    expect(await t.evaluate('main', `!!document.querySelector('.el-message--error')`)).toBe(false);

    // The library is removed while the terminal runs, so the next click has to notice the missing
    // file without a restart. The log staying at one entry shows that no second answer came.
    rmSync(path.join(t.dataDir, 'dll', 'Project8.dll'));
    await diag.click('dll');
    expect(await diag.errorToast()).toBe('未查找到对应dll');
    expect(await diag.logged()).toHaveLength(1);
  });

  it('回退 goes to /home', async () => {
    await diag.click('back');
    await t.waitFor('main', `location.hash === '#/home' && !!document.querySelector('.home-menu')`);
  });

  it('只记录稳定重量, off at first, switched on lands in setting.txt and page storage', async () => {
    await settings.open();
    await settings.tab(3);
    expect(await settings.stableOnly()).toBe(false);
    await settings.toggleStableOnly();
    await until('the switch on', () => settings.stableOnly());
    // The success toast is awaited before the record is read, so the read does not run ahead of
    // the save.
    await until('the save told', async () => (await t.evaluate<number>('main', `document.querySelectorAll('.el-message--success').length`)) >= 1);
    const record = await t.invoke<Record<string, unknown>>('main', 'settings:read');
    // The switch is kept as the text '1' in two places, the shell's settings record and page
    // storage, and both must agree.
    expect(record.stable_weight_only).toBe('1');
    expect(await t.evaluate('main', `localStorage.getItem('stable_weight_only')`)).toBe('1');
  });
});

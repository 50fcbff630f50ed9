// `npm run tour`: walks login → home → sorting by customer (a weighed line weighed, recorded, completed and its
// delivery note accepted; a counted line keyed; containers bound and the order shipped) → sorting by goods (a
// product, a customer, a weighing) → the vision setup screen on the fake camera's known scene, in the real terminal
// on a virtual display, saving a screenshot per step.
// Usage: npm run tour [-- --out DIR]   (default .sandbox/tour/<time>)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startTerminal, until, REPO, type Terminal } from '../e2e/driver';
import { startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';
import { SEEDED_LOGINS } from '../sandbox/cloud/seed';
import { setScale } from '../sandbox/devices';
import { customPage } from '../e2e/pages/custom';
import { goodsPage } from '../e2e/pages/goods';
import { sortingDialog } from '../e2e/pages/sorting';
import { shippingDialogs } from '../e2e/pages/shipping';
import { SCENE, writeSceneVideo } from '../sandbox/vision/scene';
import { SELECTORS as VISION, visionPage, type Pt } from '../e2e/pages/vision';

const LOG = '[tour]';
/**
 * Unknown options make parseArgs throw here, before anything has been started.
 */
const { values } = parseArgs({ options: { out: { type: 'string' } } });
/**
 * Colons and dots become dashes, as colons are not allowed in Windows file names: 10:20:30.500Z
 * turns into 10-20-30-500Z. The folder names still sort by time.
 */
const out = path.resolve(values.out ?? path.join(REPO, '.sandbox', 'tour', new Date().toISOString().replace(/[:.]/g, '-')));
/**
 * The second seeded login; the single ArrowRight on the login screen has to land on this user for
 * the password to fit.
 */
const picker = SEEDED_LOGINS[1];

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Builds source text that runs in the page. JSON.stringify keeps selectors with quotes of their
 * own, such as [data-nav="home"], intact. It throws when nothing matches, so wait for the element
 * first. A box at x = 20 that is 100 wide gives x = 70.
 */
const centre = (selector: string) =>
  `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`;

async function shot(t: Terminal, name: string): Promise<void> {
  await pause(400); // toasts and popovers finish their transitions
  const file = path.join(out, `${name}.png`);
  writeFileSync(file, await t.screenshot('main'));
  console.log(`${LOG} ${file}`);
}

/**
 * An element that exists but is not displayed has no client rects, so the wait covers both
 * presence and layout before the centre is measured.
 */
async function clickOn(t: Terminal, selector: string): Promise<void> {
  await t.waitFor('main', `!!document.querySelector(${JSON.stringify(selector)})?.getClientRects().length`);
  const [x, y] = await t.evaluate<[number, number]>('main', centre(selector));
  await t.click('main', x, y);
}

async function tour(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const cloud = await startCloud({ port: 0 });
  const videoFolder = mkdtempSync(path.join(tmpdir(), 'talvorpos-scene-'));
  const video = path.join(videoFolder, 'scene.y4m');
  // The video must be written before the terminal starts, because Chromium is handed its path as a
  // launch flag.
  writeSceneVideo(video);
  const t = await startTerminal({
    sandbox: { ...terminalSettings(cloud), devices: {} },
    chromiumFlags: [`--use-file-for-fake-video-capture=${video}`],
  });
  try {
    await t.waitForRegistry(['main']);
    // User tiles alone are not enough: the mask must be gone too, or the first keys could meet a
    // login screen that is still loading.
    await t.waitFor('main', `document.querySelectorAll('.login__user').length > 0 && !document.querySelector('.login__mask')`, 30_000);
    await shot(t, '01-login');

    await t.key('main', 'ArrowRight');
    await t.type('main', 'wrong');
    await t.key('main', 'Enter');
    await t.waitFor('main', `!!document.querySelector('.el-message--error')`);
    await shot(t, '02-wrong-password');

    // Selects the wrong password so that the next typing replaces it instead of being appended to
    // it.
    await t.evaluate('main', `document.querySelector('.login__password input').select()`);
    await t.type('main', picker.password);
    await t.key('main', 'Enter');
    await t.waitFor('main', `location.hash === '#/home' && !!document.querySelector('.home-menu')`);
    // An img reports complete once loading has finished; while the element is absent the result is
    // undefined and the wait goes on.
    await until('the logo', () => t.evaluate('main', `document.querySelector('img.main-layout__logo')?.complete`));
    // The error toast of the failed login would otherwise still show on the home screenshot.
    await until('the toast to go', () => t.evaluate('main', `!document.querySelector('.el-message')`), 8000);
    await shot(t, '03-home');

    await clickOn(t, '.main-layout__shop');
    await t.waitFor('main', `!!document.querySelector('.shop-rows')?.getClientRects().length`);
    await shot(t, '04-shop');

    await clickOn(t, '[data-action="close"]');
    await t.waitFor('main', `!!document.querySelector('.msg-box')`);
    await shot(t, '05-close');
    // Cancelling keeps the terminal open for the rest of the tour; the shop list behind the box is
    // then closed with Escape.
    await clickOn(t, '.msg-box__cancel');
    await t.waitFor('main', `!document.querySelector('.msg-box')`);
    await t.key('main', 'Escape');
    await t.waitFor('main', `!document.querySelector('.shop-rows')?.getClientRects().length`);

    // The header's health strip and its details: the stand-in scale not yet asked for, the links, the cloud.
    await clickOn(t, '[data-health-strip]');
    await t.waitFor('main', `!!document.querySelector('[data-health-details]')?.getClientRects().length`);
    await shot(t, '05b-health');
    await t.key('main', 'Escape');
    await t.waitFor('main', `!document.querySelector('[data-health-details]')?.getClientRects().length`);

    // Goes first and closes its order drawer at the end, which leaves the home button free for
    // byGoods.
    await byCustomer(t, cloud);
    await byGoods(t);

    // The vision setup screen (reached by route only), its corners moved onto the scene's quadrilateral.
    const vision = visionPage(t);
    await vision.open();
    await vision.waitForStraightView();
    const from: Pt[] = [
      [10, 10],
      [584, 10],
      [584, 314],
      [10, 314],
    ];
    // Drag i moves from[i] to quad[i], so both lists need the same corner order, here clockwise
    // from the top left. Scene coordinates are scaled by 0.3 to mask coordinates: a scene x of 500
    // becomes 150.
    for (let i = 0; i < 4; i++) await vision.dragIn(VISION.mask, from[i], [Math.round(SCENE.quad[i][0] * 0.3), Math.round(SCENE.quad[i][1] * 0.3)]);
    for (let i = 0; i < 2; i++) await vision.clickOn(VISION.capture);
    await shot(t, '19-vision');
    console.log(`${LOG} screenshots in ${out}`);
  } finally {
    // Stops the terminal before the cloud it talks to and before the video its camera plays is
    // deleted. This also runs when a step fails.
    await t.stop();
    await cloud.close();
    rmSync(videoFolder, { recursive: true, force: true });
  }
}

/** Waits until no toast is shown, so that each screenshot shows its own. */
const toastsGone = (t: Terminal) => until('the toasts to go', () => t.evaluate('main', `!document.querySelector('.el-message')`), 8000);

/**
 * Takes one customer's order from weighing to shipping. The steps build on each other: the line
 * weighed first is the one completed later, and the waits expect exact texts and counts from the
 * seeded data, so changing the seed or the order of steps means changing them too.
 */
async function byCustomer(t: Terminal, cloud: CloudService): Promise<void> {
  const custom = customPage(t);
  const dialog = sortingDialog(t);
  const shipping = shippingDialogs(t);
  await custom.open();
  await custom.waitForCustomers(5);
  await shot(t, '06-customers');

  await custom.search('好邻居');
  await custom.drawerDelay('好邻居超市');
  await custom.waitForLines(4);
  await shot(t, '07-customer-order');

  await custom.chooseLine('西红柿');
  await dialog.waitForOpen();
  setScale(t.dataDir, { weight: 1.25, stable: 1, ports: 'COM2' });
  await until('the reading in the field', async () => (await dialog.quantity()) === '1.25');
  await shot(t, '08-sorting-weighed');

  await dialog.keypad('confirm');
  await dialog.waitForClosed();
  // Empties the scale, so that the dialog opened next does not start with the old 1.25.
  setScale(t.dataDir, { weight: 0, stable: 1, ports: 'COM2' });
  // Recording shows in the totals: 3.75 kg done and 11.25 kg open make 15 kg.
  await custom.waitForStats(['总商品: 219', '已分拣: 3.75kg + 0盒 + 0袋', '待分拣: 11.25kg + 200.00盒 + 4.00袋']);
  await shot(t, '09-recorded');

  await toastsGone(t);
  // Opens the same line again, because confirming recorded a weight but did not complete the line.
  await custom.chooseLine('西红柿');
  await dialog.waitForOpen();
  await dialog.complete();
  await custom.waitForToast('success', '保存成功');
  await shot(t, '10-completed');

  // A second toast follows the one just pictured, once the submission has gone through.
  await custom.waitForToast('success', '信息提交成功!', 6000);
  // Looks at the cloud's side rather than the screen: exactly one print request must have been
  // received.
  await until('the print request', () => cloud.picking.day.prints.length === 1);
  await dialog.waitForClosed();
  await until('the line picked', async () => (await custom.lines())[0]?.badge === '分拣完成');
  await shot(t, '11-printed');

  await toastsGone(t);
  await custom.chooseLine('鸡蛋');
  await dialog.waitForOpen();
  // The keys 1 and 00 enter 100 for a line that is counted, so no scale reading is set here.
  await dialog.keypad('1', '00');
  await shot(t, '12-sorting-counted');
  await dialog.keypad('confirm');
  await dialog.waitForClosed();

  await toastsGone(t);
  await custom.openBind();
  await shipping.waitForBind(5);
  await shipping.choose('A-01  (周转筐)', 'A-02  (周转筐)');
  await shot(t, '13-bind-containers');
  await shipping.confirmBind();
  await shipping.bindClosed();

  await toastsGone(t);
  await custom.openSend();
  await shipping.waitForSend(4);
  await shipping.chooseCompany('顺丰速运');
  await shot(t, '14-ship');
  await shipping.confirmSend();
  await shipping.sendClosed();
  // Waits for the drawer to be gone after closing it, as the next click goes to the header's home
  // button.
  await custom.clickOn('.goods-info .el-drawer__close-btn');
  await t.waitFor('main', `!document.querySelector('.goods-info')?.getClientRects().length`);
}

/**
 * The same weighing reached from the product side: pick a product, then one of its customers. It
 * can start from any page that shows the home button, because it returns to the home menu first.
 */
async function byGoods(t: Terminal): Promise<void> {
  const goods = goodsPage(t);
  const dialog = sortingDialog(t);
  await clickOn(t, '[data-nav="home"]');
  await t.waitFor('main', `location.hash === '#/home' && !!document.querySelector('.home-menu')`);
  await goods.open();
  await goods.waitForTabs(['全部', '蔬菜', '水果', '肉禽蛋', '粮油副食']);
  await toastsGone(t);
  await shot(t, '15-goods');

  await goods.search('黄瓜');
  await goods.drawerDelay('黄瓜');
  await goods.waitForGuests(1);
  await shot(t, '16-goods-customers');

  await goods.chooseGuest('好邻居超市');
  await dialog.waitForOpen();
  setScale(t.dataDir, { weight: 0.85, stable: 1, ports: 'COM2' });
  await until('the reading in the field', async () => (await dialog.quantity()) === '0.85');
  await shot(t, '17-goods-weighed');

  await dialog.keypad('confirm');
  await dialog.waitForClosed();
  setScale(t.dataDir, { weight: 0, stable: 1, ports: 'COM2' });
  // The totals must agree after the weighing: 0.85 kg done and 4.15 kg open make the 5 kg ordered.
  await goods.waitForStats(['分拣总数: 5kg', '已分拣: 0.85kg', '待分拣: 4.15kg']);
  await shot(t, '18-goods-recorded');
}

// By the time this runs, the finally block of tour has already stopped what it started; a failed
// step is printed as one line and gives exit code 1.
tour().catch((err) => {
  console.error(`${LOG} ${(err as Error).message}`);
  process.exit(1);
});

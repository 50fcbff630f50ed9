// `npm run tour`: walks login → home → the vision setup screen in the real terminal on a virtual display, saving a
// screenshot per step; the fake camera shows the sandbox's known scene.
// Usage: npm run tour [-- --out DIR]   (default .sandbox/tour/<time>)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startTerminal, until, REPO, type Terminal } from '../e2e/driver';
import { startCloud, terminalSettings } from '../sandbox/cloud';
import { SEEDED_LOGINS } from '../sandbox/cloud/seed';
import { SCENE, writeSceneVideo } from '../sandbox/vision/scene';
import { SELECTORS as VISION, visionPage, type Pt } from '../e2e/pages/vision';

const LOG = '[tour]';
const { values } = parseArgs({ options: { out: { type: 'string' } } });
const out = path.resolve(values.out ?? path.join(REPO, '.sandbox', 'tour', new Date().toISOString().replace(/[:.]/g, '-')));
const picker = SEEDED_LOGINS[1];

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const centre = (selector: string) =>
  `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`;

async function shot(t: Terminal, name: string): Promise<void> {
  await pause(400); // toasts and popovers finish their transitions
  const file = path.join(out, `${name}.png`);
  writeFileSync(file, await t.screenshot('main'));
  console.log(`${LOG} ${file}`);
}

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
  writeSceneVideo(video);
  const t = await startTerminal({ sandbox: terminalSettings(cloud), chromiumFlags: [`--use-file-for-fake-video-capture=${video}`] });
  try {
    await t.waitForRegistry(['main']);
    await t.waitFor('main', `document.querySelectorAll('.login__user').length > 0 && !document.querySelector('.login__mask')`, 30_000);
    await shot(t, '01-login');

    await t.key('main', 'ArrowRight');
    await t.type('main', 'wrong');
    await t.key('main', 'Enter');
    await t.waitFor('main', `!!document.querySelector('.el-message--error')`);
    await shot(t, '02-wrong-password');

    await t.evaluate('main', `document.querySelector('.login__password input').select()`);
    await t.type('main', picker.password);
    await t.key('main', 'Enter');
    await t.waitFor('main', `location.hash === '#/home' && !!document.querySelector('.home-menu')`);
    await until('the logo', () => t.evaluate('main', `document.querySelector('img.main-layout__logo')?.complete`));
    await until('the toast to go', () => t.evaluate('main', `!document.querySelector('.el-message')`), 8000);
    await shot(t, '03-home');

    await clickOn(t, '.main-layout__shop');
    await t.waitFor('main', `!!document.querySelector('.shop-rows')?.getClientRects().length`);
    await shot(t, '04-shop');

    await clickOn(t, '[data-action="close"]');
    await t.waitFor('main', `!!document.querySelector('.msg-box')`);
    await shot(t, '05-close');

    // The vision setup screen (reached by route only), its corners moved onto the scene's quadrilateral.
    await clickOn(t, '.msg-box__cancel');
    const vision = visionPage(t);
    await vision.open();
    await vision.waitForStraightView();
    const from: Pt[] = [
      [10, 10],
      [584, 10],
      [584, 314],
      [10, 314],
    ];
    for (let i = 0; i < 4; i++) await vision.dragIn(VISION.mask, from[i], [Math.round(SCENE.quad[i][0] * 0.3), Math.round(SCENE.quad[i][1] * 0.3)]);
    for (let i = 0; i < 2; i++) await vision.clickOn(VISION.capture);
    await shot(t, '06-vision');
    console.log(`${LOG} screenshots in ${out}`);
  } finally {
    await t.stop();
    await cloud.close();
    rmSync(videoFolder, { recursive: true, force: true });
  }
}

tour().catch((err) => {
  console.error(`${LOG} ${(err as Error).message}`);
  process.exit(1);
});

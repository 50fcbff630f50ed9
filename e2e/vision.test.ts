// The AI vision setup screen in the running terminal, on Chromium's fake camera showing the known scene: the
// straightened picture, both regions' rules, saving into the training folders, and the AI service's messages.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, until, type Terminal } from './driver';
import { SELECTORS, visionPage, type Pt } from './pages/vision';
import { startAiService, type AiService } from '../sandbox/ai/service';
import { startImageService } from '../sandbox/ai/images';
import { SCENE, writeSceneVideo } from '../sandbox/vision/scene';

/**
 * Starting state for the counts checked later. The blank between the commas in '3,,5' matters:
 * after id 7 is saved the list must read '3,5,7', so blanks are dropped.
 */
const SETTING = {
  creamOptions: { width: 1980, height: 1080 },
  train_jpg_type_arr: '3,,5',
  type_num: 2,
  train_jpg_num: 10,
  train_jpg_arr: [
    { img_url: 'http://10.0.0.2:3070/tf/images/pear1_3.jpg', value: '3', name: 'pear' },
    { img_url: 'http://10.0.0.2:3070/tf/images/fig1_5.jpg', value: '5', name: 'fig' },
  ],
  model_path: './tfModel/model.json',
};
const CLOSE = '{"methods":"change_video_status","data":"close"}';
const OPEN = '{"methods":"change_video_status","data":"open"}';
/**
 * The scene's corners in display pixels. The view shows the 1980 × 1080 camera picture at 0.3,
 * which is 594 × 324, so a camera x of 1000 would land on 300.
 */
const onQuad = SCENE.quad.map(([x, y]) => [Math.round(x * 0.3), Math.round(y * 0.3)] as Pt);

// The cases build on each other in order: the corners dragged first are the ones saved in
// setting.json, the captures add up in the same folders, and the last case compares what is
// restored with what the earlier ones left. Running one alone starts it from a different state.
describe('AI vision setup screen', () => {
  let t: Terminal;
  let ai: AiService;
  let images: { port: number; close(): Promise<void> };
  let dataDir = '';
  let videoFolder = '';
  // Built on each call because `t` is still unset while the suite is being declared.
  const page = () => visionPage(t);
  const vorsk = (...parts: string[]) => path.join(dataDir, 'Vorsk', ...parts);
  // Reads the file afresh each time, so a check sees what the terminal has written by then.
  const setting = () => JSON.parse(readFileSync(vorsk('setting.json'), 'utf8'));

  beforeAll(async () => {
    // Has to run before the terminal starts, since its port, picked at start, is passed in through
    // TALVOR_AI_PORT.
    ai = await startAiService({ port: 0 });
    videoFolder = mkdtempSync(path.join(tmpdir(), 'talvorpos-scene-'));
    const video = path.join(videoFolder, 'scene.y4m');
    writeSceneVideo(video);
    t = await startTerminal({
      prepare: (data) => {
        dataDir = data;
        mkdirSync(path.join(data, 'Vorsk', 'show_image'), { recursive: true });
        writeFileSync(path.join(data, 'Vorsk', 'setting.json'), JSON.stringify(SETTING));
      },
      chromiumFlags: [`--use-file-for-fake-video-capture=${video}`],
      env: { TALVOR_AI_PORT: String(ai.port) },
    });
    // Can only start here: `vorsk` needs `dataDir`, which is set while the terminal is being
    // prepared.
    images = await startImageService({ folder: vorsk('show_image'), port: 0, host: '127.0.0.1' });
    await t.waitForRegistry(['main']);
    // The picture address saved later is built from `device_ip`, so the page must have stored it
    // before the screen is opened.
    await t.waitFor('main', `document.readyState === 'complete' && !!localStorage.getItem('device_ip')`, 30_000);
    await page().open();
  });
  // The optional calls let the cleanup finish even when the start failed halfway and some of these
  // were never assigned.
  afterAll(async () => {
    await t?.stop();
    await ai?.close();
    await images?.close();
    if (videoFolder) rmSync(videoFolder, { recursive: true, force: true });
  });

  it('shows the straightened camera picture and tells the AI service to release the camera', async () => {
    expect(await page().pixelRatio()).toBe(1);
    await page().waitForStraightView();
    await until('the close message', () => ai.received.includes(CLOSE));
    console.log(`[vision e2e] OpenCV.js script loaded in ${(await page().scriptLoad())?.toFixed(0)} ms`);
  });

  it('drags a corner pressed 4 px away and leaves one pressed 5 px away', async () => {
    // The corner starts at [10, 10], so a press at [14, 10] is 4 px off and still takes hold. It
    // ends exactly where the pointer is released, without keeping the 4 px offset.
    await page().dragIn(SELECTORS.mask, [14, 10], [50, 40]);
    expect((await page().storage<number[][]>('cv_rectangular'))![0]).toEqual([50, 40]);
    // Now the corner is at [50, 40] and the press at [55, 40] is 5 px off, so nothing may move.
    await page().dragIn(SELECTORS.mask, [55, 40], [80, 80]);
    expect((await page().storage<number[][]>('cv_rectangular'))![0]).toEqual([50, 40]);
  });

  it('straightens the scene quadrilateral into its four quarters', async () => {
    // Where the corners stand now: three are still 10 px inside the 594 × 324 view (594 - 10 =
    // 584, 324 - 10 = 314), and the first was left at [50, 40] by the case before. Each drag has
    // to press on its corner to catch it.
    const from: Pt[] = [
      [50, 40],
      [584, 10],
      [584, 314],
      [10, 314],
    ];
    for (let i = 0; i < 4; i++) await page().dragIn(SELECTORS.mask, from[i], onQuad[i]);
    expect(await page().storage('cv_rectangular')).toEqual(onQuad.map(([x, y]) => [Math.floor(x), Math.floor(y)]));
    await new Promise((r) => setTimeout(r, 300)); // a few frame steps with the new corners
    const { data } = await page().pixels(SELECTORS.picture);
    // The picture is shown brighter than the scene, so the expected colours get the same change:
    // 100 becomes 111, and 250 would become 276 and is capped at 255.
    const lift = (v: number) => Math.min(255, Math.round(1.1 * v + 1));
    // Camera colours come back through 4:2:0 video; the sway and the whole-pixel corners blur the quarter lines.
    const blocks: [number, number, number][] = [
      [15, 15, 0],
      [114, 15, 1],
      [114, 114, 2],
      [15, 114, 3],
    ];
    // Samples every third pixel of a 69 px square in each quarter. The picture is 198 px wide, so
    // its quarters meet at 99; the samples run from 15 to 81 and from 114 to 180, at least 15 px
    // clear of that blurred line.
    for (const [x0, y0, quarter] of blocks) {
      const want = SCENE.quarters[quarter].map(lift);
      let worst = 0;
      for (let y = y0; y < y0 + 69; y += 3) {
        for (let x = x0; x < x0 + 69; x += 3) {
          // Four bytes per pixel, rows of 198 pixels; `c` stops at 2, so alpha is left out.
          // `worst` keeps the largest error of any channel in the block.
          for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(data[(y * 198 + x) * 4 + c] - want[c]));
        }
      }
      // Comparing an object with the quarter in it makes a failure name the block that was off.
      expect({ quarter, worst: worst <= 40 }).toEqual({ quarter, worst: true });
    }
  });

  it('keeps the item region inside the view when moved, and stops the left-top resize at 50 px', async () => {
    const box = await page().box();
    expect(box).toEqual({ left: 594 / 2 - 25, top: 324 / 2 - 25, width: 50, height: 50 });
    const centre: Pt = [box.left + 25, box.top + 25];
    // Unclamped, the box centre at x = 10 would put the left edge at -15; it must stop at 0.
    await page().dragIn(SELECTORS.view, centre, [10, centre[1]]);
    expect((await page().box()).left).toBe(0);
    // The box now starts at 0, so its centre is at x = 25. Following the pointer to 590 would give
    // left = 565, but the last position that fits is 594 - 50 = 544.
    await page().dragIn(SELECTORS.view, [25, centre[1]], [590, centre[1]]);
    expect((await page().box()).left).toBe(594 - 50);
    // The handle grows the box to 74 × 67 and shrinks it back to 50 wide; a pull to 40 wide leaves it there.
    const b = await page().box();
    // The right and bottom edges stay put while the left-top handle moves, so 24 px left and 17 px
    // up turn 50 × 50 into 74 × 67.
    await page().dragIn(SELECTORS.view, [b.left, b.top], [b.left - 24, b.top - 17]);
    expect(await page().box()).toMatchObject({ left: b.left - 24, width: 74, height: 67 });
    await page().dragIn(SELECTORS.view, [b.left - 24, b.top - 17], [b.left, b.top - 17]);
    expect(await page().box()).toMatchObject({ left: b.left, width: 50 });
    // Another 10 px would make the width 40. Besides the width, `left` must hold too, or the box
    // would slide right instead of stopping.
    await page().dragIn(SELECTORS.view, [b.left, b.top - 17], [b.left + 10, b.top - 17]);
    expect(await page().box()).toMatchObject({ left: b.left, width: 50 });
    expect(await page().storage('rectangular')).toEqual(await page().box());
  });

  it('saves three captures under a new id with one show picture and the counts', async () => {
    for (let i = 0; i < 3; i++) await page().clickOn(SELECTORS.capture);
    await until('three thumbnails', async () => (await page().thumbCount()) === 3);
    await page().clickOn(SELECTORS.save);
    await page().fill(SELECTORS.name, 'apple');
    await page().fill(SELECTORS.id, '7');
    await page().clickOn(SELECTORS.saveInfo);
    // Holds both when the dialog is gone from the page and when it is merely hidden, as a hidden
    // element has no client rects.
    await t.waitFor('main', `!document.querySelector(${JSON.stringify(SELECTORS.dialog)})?.getClientRects().length`);

    const pictures = readdirSync(vorsk('dataset', '7'));
    expect(pictures).toHaveLength(3);
    for (const name of pictures) {
      expect(name).toMatch(/^\d{13}_7\.jpg$/);
      // The files hold PNG data under a .jpg name: bytes 1 to 3 of the PNG signature spell the
      // letters, after a first byte that is not text.
      expect(readFileSync(vorsk('dataset', '7', name)).subarray(1, 4).toString()).toBe('PNG');
    }
    const shows = readdirSync(vorsk('show_image'));
    expect(shows).toEqual([expect.stringMatching(/^apple\d{13}_7\.jpg$/)]);
    const ip = await t.evaluate<string>('main', `localStorage.getItem('device_ip')`);
    // Spreading SETTING first makes the comparison demand that untouched keys such as `model_path`
    // survive the save. The picture count goes from 10 to 13, the type count from 2 to 3.
    expect(setting()).toEqual({
      ...SETTING,
      train_jpg_type_arr: '3,5,7',
      type_num: 3,
      train_jpg_num: 13,
      train_jpg_arr: [...SETTING.train_jpg_arr, { img_url: `http://${ip}:3070/tf/images/${shows[0]}`, value: '7', name: 'apple' }],
      cv_rectangular: expect.any(Array),
    });
    // Camera pixels: the display corners divided by 0.3, within the 3.3 camera pixels one display pixel spans.
    const saved = setting().cv_rectangular as number[][];
    saved.forEach(([x, y], i) => {
      expect(Math.abs(x - SCENE.quad[i][0])).toBeLessThan(4);
      expect(Math.abs(y - SCENE.quad[i][1])).toBeLessThan(4);
    });
    const served = await fetch(`http://127.0.0.1:${images.port}/tf/images/${encodeURIComponent(shows[0])}`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(await page().thumbCount()).toBe(0);
  });

  it('adds two files and no entry for the same id again, and refuses an id that leaves its folder', async () => {
    for (let i = 0; i < 2; i++) await page().clickOn(SELECTORS.capture);
    await until('two thumbnails', async () => (await page().thumbCount()) === 2);
    await page().clickOn(SELECTORS.save);
    await page().fill(SELECTORS.name, 'apple');
    // Joined to the dataset folder, this id would point at a `7` beside it, outside the training
    // pictures.
    await page().fill(SELECTORS.id, '../7');
    await page().clickOn(SELECTORS.saveInfo);
    await t.waitFor('main', `[...document.querySelectorAll(${JSON.stringify(SELECTORS.errorToast)})].some((e) => e.textContent.includes('不能包含'))`);
    expect(readdirSync(vorsk())).toEqual(expect.arrayContaining(['dataset', 'setting.json', 'show_image']));
    expect(readdirSync(vorsk('dataset'))).toEqual(['7']);

    // The refusal leaves the dialog open with its name and both captures, so correcting the id is
    // enough to save.
    await page().fill(SELECTORS.id, '7');
    await page().clickOn(SELECTORS.saveInfo);
    await t.waitFor('main', `!document.querySelector(${JSON.stringify(SELECTORS.dialog)})?.getClientRects().length`);
    expect(readdirSync(vorsk('dataset', '7'))).toHaveLength(5);
    expect(readdirSync(vorsk('show_image'))).toHaveLength(1);
    // Only the picture count moves, 13 + 2 = 15; id 7 is already listed, so the type list and type
    // count stay.
    expect(setting()).toMatchObject({ train_jpg_type_arr: '3,5,7', type_num: 3, train_jpg_num: 15 });
    expect(setting().train_jpg_arr).toHaveLength(3);
  });

  it('asks for training, hands the camera back on leaving and restores both regions on coming back', async () => {
    await page().clickOn(SELECTORS.train);
    await until('the training message', () => ai.received.includes('{"methods":"save_tf_model"}'));
    // Both regions are read before leaving, as the reference for what coming back must restore.
    const box = await page().box();
    const corners = await page().storage('cv_rectangular');
    await page().clickOn(SELECTORS.close);
    await t.waitFor('main', `location.hash === '#/home'`);
    await until('the open message', () => ai.received.includes(OPEN));
    expect(await t.evaluate('main', `localStorage.getItem('forbidShortcut')`)).toBe('false');

    await page().open();
    await page().waitForStraightView();
    expect(await page().box()).toEqual(box);
    expect(await page().storage('cv_rectangular')).toEqual(corners);
    // The mask is drawn from the stored corners: a red dot where the first one was left.
    const mask = await page().pixels(SELECTORS.mask);
    const [x, y] = (corners as number[][])[0];
    expect(mask.data.slice((y * mask.width + x) * 4, (y * mask.width + x) * 4 + 4)).toEqual([255, 0, 0, 255]);
    // `received` gathers messages over the whole suite: one close from the first opening and one
    // from this return.
    expect(ai.received.filter((m) => m === CLOSE)).toHaveLength(2);
  });
});

// What pages may reach besides the application files: the data folder's pictures and sound prompts.
import { copyFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIR, startTerminal, type Terminal } from './driver';

/** A short silent mono WAV (8 kHz, 8 bit). */
function silentWav(samples = 800): Buffer {
  const b = Buffer.alloc(44 + samples, 0x80);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + samples, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(8000, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36);
  b.writeUInt32LE(samples, 40);
  return b;
}

/** Loads a picture in the page; its natural width, or -1 when it fails. */
const pictureWidth = (src: string) =>
  `new Promise((resolve) => { const i = new Image(); i.onload = () => resolve(i.naturalWidth); i.onerror = () => resolve(-1); i.src = ${JSON.stringify(src)}; })`;

describe('data-folder files on pages', () => {
  let t: Terminal;

  beforeAll(async () => {
    t = await startTerminal({
      prepare: (dataDir) => {
        copyFileSync(path.join(APP_DIR, 'favicon.png'), path.join(dataDir, 'image', 'goods', '苹果 1.png'));
        writeFileSync(path.join(dataDir, 'video', 'fjwc.wav'), silentWav());
      },
    });
    await t.waitForRegistry(['main']);
    await t.waitFor('main', `!!document.querySelector('#app')?.__vue_app__`, 30_000);
  });
  afterAll(async () => {
    await t?.stop();
  });

  it('loads a goods picture from the address findImg gives', async () => {
    const src = await t.evaluate<string>('main', `document.querySelector('#app').__vue_app__.config.globalProperties.findImg('https://cdn.example/p/苹果 1.png')`);
    expect(src).toBe('/__data/image/goods/%E8%8B%B9%E6%9E%9C%201.png');
    expect(await t.evaluate<number>('main', pictureWidth(src))).toBeGreaterThan(0);
    expect(await t.evaluate<number>('main', pictureWidth('/__data/image/goods/missing.png'))).toBe(-1);
  });

  it('plays a sound prompt from the sound folder', async () => {
    const duration = await t.evaluate<number>(
      'main',
      `new Promise((resolve) => { const a = new Audio('/__data/video/fjwc.wav'); a.onloadedmetadata = () => resolve(a.duration); a.onerror = () => resolve(-1); })`,
    );
    expect(duration).toBeGreaterThan(0);
  });

  it('answers nothing outside the picture and sound folders, and only to reads', async () => {
    const status = (url: string, method = 'GET') => t.evaluate<number>('main', `fetch(${JSON.stringify(url)}, { method: ${JSON.stringify(method)} }).then((r) => r.status)`);
    expect(await status('/__data/setting/setting.txt')).toBe(404);
    expect(await status('/__data/image/goods/%2e%2e%2f%2e%2e%2fsetting%2fsetting.txt')).toBe(404);
    expect(await status('/__data/image/goods/')).toBe(404);
    expect(await status('/__data/image/goods/%E8%8B%B9%E6%9E%9C%201.png', 'POST')).toBe(405);
    const type = await t.evaluate('main', `fetch('/__data/video/fjwc.wav').then((r) => r.headers.get('content-type'))`);
    expect(type).toBe('audio/wav');
  });
});

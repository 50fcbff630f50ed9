// The screenshot script on a real virtual display: the picture's size and colours are the display's.
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startVirtualDisplay, type VirtualDisplay } from '../scripts/display';
import { shootDisplay } from '../scripts/shot';

const COLOUR = [0x33, 0x66, 0xcc];

/** Paints the root window of a display in one colour. */
async function paintRoot(display: string, rgb: number[]): Promise<void> {
  const { default: x11 } = await import('x11');
  const d = await new Promise<any>((ok, fail) => x11.createClient({ display }, (e, v) => (e ? fail(e) : ok(v))));
  const X = d.client;
  const root = d.screen[0].root;
  X.ChangeWindowAttributes(root, { backgroundPixel: (rgb[0] << 16) | (rgb[1] << 8) | rgb[2] });
  X.ClearArea(root, 0, 0, 0, 0, 0);
  await X.sync?.();
  await new Promise<void>((ok) => X.GetInputFocus(() => ok()));
  X.terminate();
}

describe('a screenshot of the virtual display', () => {
  let vd: VirtualDisplay;
  beforeAll(async () => {
    // With its window manager, whose connection keeps Xvfb from resetting (and the paint) between our clients.
    vd = await startVirtualDisplay({ screen: '64x48x24' });
    await paintRoot(vd.display, COLOUR);
  });
  afterAll(() => vd?.stop());

  it('the printed `import` was not installed: scripts/shot.ts gives a PNG of the whole display in its own colours', async () => {
    const png = await shootDisplay(vd.display);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([64, 48]);
    const idat = png.indexOf('IDAT');
    const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    expect(rows.length).toBe(48 * (1 + 64 * 3));
    expect([...rows.subarray(1, 4)]).toEqual(COLOUR);
    expect([...rows.subarray(rows.length - 3)]).toEqual(COLOUR);
  });
});

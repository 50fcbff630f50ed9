// A screenshot of a whole X display as PNG, with nothing but the X protocol client the shell already uses:
// `npx tsx scripts/shot.ts :N shot.png` looks at the virtual display of `npm start` (no ImageMagick needed).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

interface Screen {
  root: number;
  pixel_width: number;
  pixel_height: number;
}
/**
 * Both x11 callbacks follow Node's order, error first, so each is wrapped in a promise that fails
 * when the first argument is set.
 */
type Callback<T> = (error: Error | null, value: T) => void;
interface Client {
  GetImage(format: number, drawable: number, x: number, y: number, width: number, height: number, planeMask: number, cb: Callback<{ depth: number; data: Buffer }>): void;
  on(event: 'error', listener: (error: Error) => void): void;
  terminate(): void;
}

/**
 * Asks for whole pixels one after another instead of separate bit planes; pngOfBgrx depends on
 * that layout.
 */
const Z_PIXMAP = 2;

/**
 * The length counts the data alone, while the checksum covers the type and the data, hence the
 * subarray from byte 4. Empty data is valid: IEND comes out as 12 bytes with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of 32-bit little-endian BGRX pixels (the ZPixmap of a 24-bit TrueColor screen). */
export function pngOfBgrx(width: number, height: number, pixels: Buffer): Buffer {
  // Each row starts with a filter byte, left at 0 (no filter) by alloc, followed by three bytes
  // per pixel: a width of 2 gives 7 bytes a row.
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) {
      // For width 2, the pixel x = 1, y = 1 is read from byte 12 and written to byte 11 (row start
      // 7, filter byte 1, pixel 3).
      const from = (y * width + x) * 4;
      const to = row + 1 + x * 3;
      rows[to] = pixels[from + 2];
      rows[to + 1] = pixels[from + 1];
      rows[to + 2] = pixels[from];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per sample, colour type 2 (RGB without alpha), then the standard compression and filter
  // methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

export async function shootDisplay(display: string): Promise<Buffer> {
  const { default: x11 } = await import('x11');
  const { client, screen } = await new Promise<{ client: Client; screen: Screen[] }>((ok, fail) =>
    x11.createClient({ display }, (error, d) => (error ? fail(error) : ok(d as unknown as { client: Client; screen: Screen[] }))),
  );
  try {
    const { root, pixel_width: width, pixel_height: height } = screen[0];
    const image = await new Promise<{ depth: number; data: Buffer }>((ok, fail) => {
      // A failure can also arrive as an event rather than through the callback; without a listener
      // it would be thrown as an uncaught error.
      client.on('error', fail);
      client.GetImage(Z_PIXMAP, root, 0, 0, width, height, 0xffffffff, (error, value) => (error ? fail(error) : ok(value)));
    });
    // A 16-bit screen sends two bytes per pixel, so its data is too short; the loop would
    // otherwise read past the end and write black.
    if (image.data.length < width * height * 4) throw new Error(`display ${display} has depth ${image.depth}; only 24-bit colour is read`);
    return pngOfBgrx(width, height, image.data);
  } finally {
    // Runs after a failure too, since an open connection would keep the process from ending.
    client.terminate();
  }
}

// Only a direct run takes a screenshot; importing shootDisplay or pngOfBgrx does nothing by
// itself.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [display = process.env.DISPLAY, file = 'shot.png'] = process.argv.slice(2);
  if (!display) {
    console.error('usage: npx tsx scripts/shot.ts :N [file.png]  (or set DISPLAY)');
    process.exit(2);
  }
  shootDisplay(display).then(
    (png) => {
      writeFileSync(file, png);
      console.log(`${file}: display ${display}`);
    },
    (error: Error) => {
      console.error(`no screenshot of display ${display}: ${error.message}`);
      process.exit(1);
    },
  );
}

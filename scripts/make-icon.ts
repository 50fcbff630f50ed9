// Makes build/icon.ico (the executable's, the installer's and the shortcuts' icon) from assets/public/favicon.png:
// PNG-compressed entries of 16 to 256 pixels, scaled by area averaging. Run: npx tsx scripts/make-icon.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * The form in which decoding, resizing and encoding hand images to each other; `pixels` holds
 * width × height × 4 bytes.
 */
interface Rgba {
  width: number;
  height: number;
  /** 8-bit RGBA, row by row. */
  pixels: Uint8Array;
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** Non-interlaced 8- or 16-bit RGBA PNG → 8-bit RGBA. */
export function decodePng(png: Buffer): Rgba {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0, height = 0, depth = 0;
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12 +
  // length. The CRC is not checked.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      [width, height, depth] = [body.readUInt32BE(0), body.readUInt32BE(4), body[8]];
      // Byte 9 is the colour type (6 is RGBA) and byte 12 the interlace method. The unfiltering
      // below relies on four channels and plain row order.
      if (body[9] !== 6 || body[12] !== 0 || (depth !== 8 && depth !== 16)) throw new Error('only non-interlaced 8/16-bit RGBA');
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  // The IDAT bodies form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const bpp = depth / 2; // bytes per pixel: 4 channels × depth/8
  const stride = width * bpp;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, which makes a row stride + 1 bytes long in `raw` but
    // only stride in `rows`.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // The already restored neighbours: left (a), above (b) and above left (c), taken as 0
      // outside the image.
      const a = x >= bpp ? rows[y * stride + x - bpp] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? rows[(y - 1) * stride + x - bpp] : 0;
      const p = a + b - c;
      // Picks the neighbour nearest to a + b - c, with ties going to a, then b. With a = 10, b =
      // 20, c = 15, p is 15 and c wins.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // Filtered bytes wrap at 256: 250 + 10 gives 4.
      rows[y * stride + x] = (v + predictor) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  // 16-bit samples are big-endian, so the first byte of each pair is the high one and the low one
  // is dropped.
  for (let i = 0; i < pixels.length; i++) pixels[i] = depth === 16 ? rows[i * 2] : rows[i];
  return { width, height, pixels };
}

/** Area-averaged resize (alpha-weighted colours). */
export function resize(src: Rgba, size: number): Rgba {
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // The source columns that fall on target column x: from 100 to 16 pixels, x = 1 covers 6 up
      // to but not including 12. The maximum keeps at least one column when enlarging, where the
      // span would otherwise be empty.
      const [x0, x1] = [Math.floor((x * src.width) / size), Math.max(Math.floor((x * src.width) / size) + 1, Math.floor(((x + 1) * src.width) / size))];
      const [y0, y1] = [Math.floor((y * src.height) / size), Math.max(Math.floor((y * src.height) / size) + 1, Math.floor(((y + 1) * src.height) / size))];
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * src.width + sx) * 4;
          const alpha = src.pixels[i + 3];
          // Weighting by alpha keeps the colour of transparent pixels out of the edges: opaque red
          // beside transparent black averages to full red with alpha 128, not to dark red.
          for (let c = 0; c < 3; c++) sum[c] += src.pixels[i + c] * alpha;
          sum[3] += alpha;
        }
      }
      const n = (x1 - x0) * (y1 - y0);
      const o = (y * size + x) * 4;
      // A fully transparent area has no weight to divide by and becomes black with alpha 0.
      for (let c = 0; c < 3; c++) pixels[o + c] = sum[3] ? Math.round(sum[c] / sum[3]) : 0;
      pixels[o + 3] = Math.round(sum[3] / n);
    }
  }
  return { width: size, height: size, pixels };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bit operations give signed numbers; `>>> 0` makes them unsigned, which `writeUInt32BE`
  // requires for the final checksum.
  return c >>> 0;
});
const crc32 = (b: Buffer) => {
  let c = 0xffffffff;
  for (const byte of b) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type: string, body: Buffer) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the body, but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
  return Buffer.concat([head, body, crc]);
};

export function encodePng(img: Rgba): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(img.width, 0);
  ihdr.writeUInt32BE(img.height, 4);
  // Bit depth 8, colour type 6 (RGBA), then compression, filter and interlace methods 0.
  ihdr.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc((img.width * 4 + 1) * img.height);
  // Starts each row one byte late: the byte left at 0 is the row's filter type, "none".
  for (let y = 0; y < img.height; y++) raw.set(img.pixels.subarray(y * img.width * 4, (y + 1) * img.width * 4), y * (img.width * 4 + 1) + 1);
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/** An ICO file of PNG entries. */
export function encodeIco(images: Rgba[]): Buffer {
  const pngs = images.map(encodePng);
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((img, i) => {
    const e = 6 + 16 * i;
    // The size field is one byte, so 256 is written as 0.
    header[e] = img.width >= 256 ? 0 : img.width;
    header[e + 1] = img.height >= 256 ? 0 : img.height;
    header.writeUInt16LE(1, e + 4);
    header.writeUInt16LE(32, e + 6);
    header.writeUInt32LE(pngs[i].length, e + 8);
    // Offsets count from the start of the file: with seven images the first lies at 6 + 16 × 7 =
    // 118, and each next one follows directly.
    header.writeUInt32LE(offset, e + 12);
    offset += pngs[i].length;
  });
  return Buffer.concat([header, ...pngs]);
}

export const ICON_SIZES = [16, 24, 32, 48, 64, 128, 256];

// Writes the file only when run as a script, so the test can import the functions. The paths are
// relative to the working directory.
if (import.meta.url === `file://${process.argv[1]}`) {
  const source = decodePng(readFileSync('assets/public/favicon.png'));
  writeFileSync('build/icon.ico', encodeIco(ICON_SIZES.map((s) => resize(source, s))));
  console.log('✓ build/icon.ico');
}

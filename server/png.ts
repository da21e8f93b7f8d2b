// Small generated pictures for the goods: a PNG written by hand, so seeding costs next to nothing.
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes RGB pixels (row-major, 3 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), row + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A product picture: a disc of one colour on a field of another, with a band whose height marks
 * which of a good's pictures this is, so the pages of one good differ.
 */
export function goodsPicture(field: Rgb, disc: Rgb, variant: number): Buffer {
  const w = 64;
  const h = 48;
  const px = new Uint8Array(w * h * 3);
  const cx = w / 2;
  const cy = h / 2;
  const r2 = (h * 0.36) ** 2;
  const band = 4 + variant * 6;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 <= r2;
      const inBand = y >= h - band;
      const c = inDisc ? disc : inBand ? disc.map((v) => Math.round(v * 0.6)) : field;
      px.set(c, (y * w + x) * 3);
    }
  }
  return encodePng(w, h, px);
}

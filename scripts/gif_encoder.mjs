// A small GIF89a writer: indexed frames, one global palette, LZW, looping, a transparent index.
import { Buffer } from 'node:buffer';

function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = [];
  let acc = 0;
  let bits = 0;
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let table = new Map();
  const emit = (code) => {
    acc |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clear);
      table = new Map();
      codeSize = minCodeSize + 1;
      next = end + 1;
    } else {
      // The decoder widens its codes once the table reaches the current width, one code later than here.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bits > 0) out.push(acc & 0xff);
  return out;
}

function subBlocks(bytes) {
  const out = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

/**
 * @param {{width: number, height: number, palette: number[][], frames: Uint8Array[], delayMs: number,
 *   transparentIndex?: number}} image palette entries are [r, g, b]; frames hold one palette index per pixel.
 * @returns {Buffer}
 */
export function encodeGif({ width, height, palette, frames, delayMs, transparentIndex }) {
  let depth = 1;
  while (1 << depth < palette.length) depth++;
  const size = 1 << depth;
  const bytes = [];
  const u16 = (v) => bytes.push(v & 0xff, (v >> 8) & 0xff);
  bytes.push(...Buffer.from('GIF89a', 'ascii'));
  u16(width);
  u16(height);
  bytes.push(0x80 | ((depth - 1) << 4) | (depth - 1), 0, 0);
  for (let i = 0; i < size; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  // Loop for ever.
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0);
  const minCodeSize = Math.max(2, depth);
  for (const frame of frames) {
    const transparent = transparentIndex !== undefined;
    // Disposal 2: each frame starts from the background, so transparent pixels do not keep old dots.
    bytes.push(0x21, 0xf9, 4, (2 << 2) | (transparent ? 1 : 0));
    u16(Math.round(delayMs / 10));
    bytes.push(transparent ? transparentIndex : 0, 0);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    bytes.push(0);
    bytes.push(minCodeSize, ...subBlocks(lzw(frame, minCodeSize)));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

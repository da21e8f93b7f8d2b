// Makes the phone app's launcher icons and launch picture, every density, from the app's logo
// (public/assets/images/aboutlogo.png). Run: node scripts/make_app_icons.mjs
// Pure JavaScript (pngjs), so it runs anywhere npm installs; the pictures are only ever made smaller.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { PNG } from 'pngjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SOURCE_PICTURE = 'public/assets/images/aboutlogo.png';
const RES = 'android/app/src/main/res';

// The logo's own disc fills 92% of its square; the rest is transparent margin.
const DISC = 0.92;
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Adaptive icon: a 108dp layer of which the launcher's mask shows the middle 72dp; keeping the disc
// within 66dp keeps it whole under every mask shape.
const ADAPTIVE_DP = 108;
const ADAPTIVE_DISC_DP = 66;
const LEGACY_DP = 48;
// The launch picture's logo, centred on the launch colour by res/drawable/splash.xml.
const SPLASH_LOGO_DP = 150;

/** Reads a PNG as 8-bit RGBA. */
export function readPng(path) {
  const png = PNG.sync.read(readFileSync(path));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

function writePng(path, picture) {
  const png = new PNG({ width: picture.width, height: picture.height });
  png.data = Buffer.from(picture.data);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, PNG.sync.write(png, { colorType: 6 }));
}

/**
 * For each output pixel along one axis, the source pixels it covers and by how much (area average).
 * Downscaling only: every output pixel covers at least one whole source pixel.
 */
function coverage(from, to) {
  const step = from / to;
  const spans = [];
  for (let i = 0; i < to; i++) {
    const start = i * step;
    const end = start + step;
    const taps = [];
    for (let s = Math.floor(start); s < Math.min(from, Math.ceil(end)); s++) {
      const w = Math.min(end, s + 1) - Math.max(start, s);
      if (w > 1e-9) taps.push([s, w / step]);
    }
    spans.push(taps);
  }
  return spans;
}

const premultipliedPictures = new WeakMap();

function premultiplied(picture) {
  let premul = premultipliedPictures.get(picture);
  if (premul) return premul;
  const { data } = picture;
  premul = new Float64Array(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] / 255;
    premul[i] = data[i] * a;
    premul[i + 1] = data[i + 1] * a;
    premul[i + 2] = data[i + 2] * a;
    premul[i + 3] = a;
  }
  premultipliedPictures.set(picture, premul);
  return premul;
}

/** Area-average resize in premultiplied alpha, so transparent edges do not darken. */
export function resize(picture, width, height) {
  if (width > picture.width || height > picture.height) {
    throw new Error(`${SOURCE_PICTURE} is too small for a ${width}×${height} picture`);
  }
  const { width: sw, height: sh } = picture;
  const premul = premultiplied(picture);
  const across = coverage(sw, width);
  const down = coverage(sh, height);
  const rows = new Float64Array(width * sh * 4);
  for (let y = 0; y < sh; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      for (const [s, w] of across[x]) {
        const i = (y * sw + s) * 4;
        rows[o] += premul[i] * w;
        rows[o + 1] += premul[i + 1] * w;
        rows[o + 2] += premul[i + 2] * w;
        rows[o + 3] += premul[i + 3] * w;
      }
    }
  }
  const out = new Float64Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (const [s, w] of down[y]) {
      const from = s * width * 4;
      const to = y * width * 4;
      for (let i = 0; i < width * 4; i++) out[to + i] += rows[from + i] * w;
    }
  }
  return { width, height, premultiplied: out };
}

function hexColour(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A width×height picture: the logo, `logoSize` pixels square, centred on `background` (or transparent). */
export function compose(logo, width, height, logoSize, background) {
  const scaled = resize(logo, logoSize, logoSize);
  const left = Math.round((width - logoSize) / 2);
  const top = Math.round((height - logoSize) / 2);
  const bg = background ? hexColour(background) : null;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const lx = x - left;
      const ly = y - top;
      const inside = lx >= 0 && ly >= 0 && lx < logoSize && ly < logoSize;
      const p = inside ? (ly * logoSize + lx) * 4 : -1;
      const a = inside ? scaled.premultiplied[p + 3] : 0;
      const alpha = bg ? 1 : a;
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        // The logo drawn over the background, in premultiplied terms, then divided out again.
        const v = (inside ? scaled.premultiplied[p + c] : 0) + (bg ? bg[c] * (1 - a) : 0);
        data[o + c] = alpha > 0 ? Math.round(Math.min(255, v / alpha)) : 0;
      }
      data[o + 3] = Math.round(alpha * 255);
    }
  }
  return { width, height, data };
}

/** Every picture of the Android project, by its path under the repository. */
export function appPictures(logo = readPng(join(root, SOURCE_PICTURE))) {
  const pictures = [];
  for (const [name, scale] of Object.entries(DENSITIES)) {
    const legacy = Math.round(LEGACY_DP * scale);
    const adaptive = Math.round(ADAPTIVE_DP * scale);
    const adaptiveLogo = Math.round((ADAPTIVE_DISC_DP / DISC) * scale);
    const splashLogo = Math.round(SPLASH_LOGO_DP * scale);
    const icon = compose(logo, legacy, legacy, legacy, null);
    pictures.push(
      { path: `${RES}/mipmap-${name}/ic_launcher.png`, picture: icon },
      { path: `${RES}/mipmap-${name}/ic_launcher_round.png`, picture: icon },
      {
        path: `${RES}/mipmap-${name}/ic_launcher_foreground.png`,
        picture: compose(logo, adaptive, adaptive, adaptiveLogo, null),
      },
      {
        path: `${RES}/drawable-${name}/splash_logo.png`,
        picture: compose(logo, splashLogo, splashLogo, splashLogo, null),
      },
    );
  }
  return pictures;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const { path, picture } of appPictures()) {
    writePng(join(root, path), picture);
    console.log(`${path} ${picture.width}×${picture.height}`);
  }
}

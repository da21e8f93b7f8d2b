// Draws the app's raster pictures (GIF, PNG, JPEG) into public/assets/images. Run: node scripts/make_pictures.mjs
// The GIFs are drawn and encoded here; the PNG and JPEG pictures are drawn on a canvas in Chromium,
// which shapes the Persian lettering with the app's font. The SVG pictures are written by hand.
/* global document, FontFace, atob, ImageDecoder, OffscreenCanvas -- pageScript runs in the browser */
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { encodeGif } from './gif_encoder.mjs';
import { chromiumArgs, requireChromium } from './chromium.mjs';

/**
 * Resolved from the script's own place, one level above scripts, so the working directory it is
 * run from does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'public/assets/images');
// writeFileSync creates no folders, so both must exist before the first picture is written. The
// recursive option makes the images folder on the way and accepts folders that are already there.
mkdirSync(join(images, 'othericon'), { recursive: true });

// Busy animation: twelve dots on a ring, the largest running round, the rest shrinking behind it.
// GIF transparency is all or nothing, so each pixel is covered or not at half coverage (4x4 samples).
function spinnerFrames(size, frameCount) {
  const dots = 12;
  const ring = size * 0.36;
  const biggest = size * 0.095;
  const smallest = size * 0.028;
  const frames = [];
  for (let f = 0; f < frameCount; f++) {
    // The head advances dots / frameCount places a frame, so the last frame leads back into the
    // first without a jump. With 12 frames and 12 dots it moves exactly one dot at a time.
    const head = (f / frameCount) * dots;
    const circles = [];
    for (let d = 0; d < dots; d++) {
      // The remainder in JavaScript keeps the sign of the left side, hence the second step. With
      // the head at 2, dot 5 gives -3, then 9: it is nine places behind.
      const behind = (((head - d) % dots) + dots) % dots; // 0 at the head
      // At size 128 the radius runs from 12.16 pixels at the head to 3.584 at eleven places
      // behind. The clamp matters when the head stands between two dots: a dot can then be more
      // than eleven behind, and a negative base with the power 1.4 would give NaN.
      const r = smallest + (biggest - smallest) * Math.max(0, 1 - behind / (dots - 1)) ** 1.4;
      // The quarter turn taken off puts dot 0 at the top. Canvas-style y grows downwards, so
      // higher dot numbers go clockwise.
      const angle = (d / dots) * Math.PI * 2 - Math.PI / 2;
      circles.push({ x: size / 2 + ring * Math.cos(angle), y: size / 2 + ring * Math.sin(angle), r });
    }
    const frame = new Uint8Array(size * size);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        let covered = 0;
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) {
            const px = x + (sx + 0.5) / 4;
            const py = y + (sy + 0.5) / 4;
            if (circles.some((c) => (px - c.x) ** 2 + (py - c.y) ** 2 <= c.r * c.r)) covered++;
          }
        }
        // One byte per pixel, row by row, and the value is a palette index: 1 for the spinner
        // colour, 0 for transparent. Eight of the sixteen samples are enough to cover the pixel.
        frame[y * size + x] = covered >= 8 ? 1 : 0;
      }
    }
    frames.push(frame);
  }
  return frames;
}

/**
 * Covered pixels per frame, keyed by file name. writeSpinner fills it, and the check at the end
 * compares it with what Chromium decodes.
 */
const drawnPixels = {};

function writeSpinner(name, rgb) {
  const size = 128;
  const frames = spinnerFrames(size, 12);
  // Frames hold only 0 and 1, so the sum of a frame is its number of drawn pixels.
  drawnPixels[name] = frames.map((f) => f.reduce((n, v) => n + v, 0));
  // Index 0 is the transparent one, so its black is not meant to be seen. Twelve frames of 100 ms
  // make one turn in 1.2 seconds.
  const gif = encodeGif({
    width: size,
    height: size,
    palette: [[0, 0, 0], rgb],
    frames,
    delayMs: 100,
    transparentIndex: 0,
  });
  writeFileSync(join(images, name), gif);
  return gif;
}

/**
 * Building this object already writes both files; the encoded bytes are kept so that the page can
 * decode them again.
 */
const gifs = {
  'loadingwhite.gif': writeSpinner('loadingwhite.gif', [255, 255, 255]),
  'loadinggray.gif': writeSpinner('loadinggray.gif', [0x7f, 0x7e, 0x86]),
};

// Everything drawn on a canvas runs in the page; each entry returns a data URL.
const drawings = {
  // The product lettering, white on transparent so that pages can tint it.
  'typography.png': { w: 225, h: 96, type: 'image/png' },
  'checkbox.png': { w: 54, h: 54, type: 'image/png' },
  'No_Image_Available.jpg': { w: 600, h: 450, type: 'image/jpeg' },
  'aboutlogo.png': { w: 600, h: 600, type: 'image/png' },
  'othericon/aparat.png': { w: 144, h: 144, type: 'image/png' },
  'othericon/instagram.png': { w: 144, h: 144, type: 'image/png' },
  'othericon/telegram.png': { w: 144, h: 144, type: 'image/png' },
  'othericon/twitter.png': { w: 144, h: 144, type: 'image/png' },
  'othericon/linkedin.png': { w: 144, h: 144, type: 'image/png' },
};

/**
 * Playwright sends this function to the page as source text, so it cannot reach anything in this
 * module. What it needs comes in through the one argument and must survive serialising, which is
 * why font and GIFs travel as base64; the result goes back the same way once the promise settles.
 */
function pageScript({ drawings, fontBase64, gifsBase64 }) {
  return (async () => {
    const bytes = (b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    // The family name given here is the one fitText asks for, so the two must stay the same.
    // Canvas text does not wait for a font: without the awaited load the lettering would be drawn
    // in a fallback face.
    const font = new FontFace('Estedad', bytes(fontBase64), { weight: '700' });
    await font.load();
    document.fonts.add(font);

    // Only lays the path; the caller then fills or strokes it.
    const roundRect = (ctx, x, y, w, h, r) => {
      ctx.beginPath();
      ctx.roundRect(x, y, w, h, r);
    };
    // Starts at a font size of maxH pixels and goes down a pixel at a time until the ink fits both
    // limits, then centres the text on (cx, cy). At size 4 it gives up shrinking and draws the
    // text even if it is still too large.
    const fitText = (ctx, text, maxW, maxH, cx, cy) => {
      let size = maxH;
      ctx.font = `700 ${size}px Estedad`;
      while (size > 4) {
        const m = ctx.measureText(text);
        const h = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
        if (m.width <= maxW && h <= maxH) break;
        size -= 1;
        ctx.font = `700 ${size}px Estedad`;
      }
      // Measured again because the loop can end on a size it has set but not measured.
      const m = ctx.measureText(text);
      ctx.textAlign = 'center';
      ctx.direction = 'rtl';
      ctx.textBaseline = 'alphabetic';
      const ascent = m.actualBoundingBoxAscent;
      const descent = m.actualBoundingBoxDescent;
      // Centres the ink, not the baseline. With an ascent of 60 and a descent of 20 the baseline
      // lands 20 below cy, so the ink reaches from 40 above cy to 40 below it.
      ctx.fillText(text, cx, cy + (ascent - descent) / 2);
    };

    // One painter per picture, under the same key as in the drawings table, because the loop below
    // looks it up by that name. Positions are fractions of the canvas size, so a change of w or h
    // there scales the whole picture; the square ones use w alone.
    const draw = {
      'typography.png'(ctx, w, h) {
        ctx.fillStyle = '#ffffff';
        // A Latin wordmark: screens set the Persian name beside it.
        fitText(ctx, 'Talvek', w * 0.94, h * 0.8, w / 2, h / 2);
      },
      'checkbox.png'(ctx, w) {
        ctx.fillStyle = '#006666';
        roundRect(ctx, w * 0.04, w * 0.04, w * 0.92, w * 0.92, w * 0.22);
        ctx.fill();
        ctx.strokeStyle = '#ffffff';
        ctx.lineWidth = w * 0.12;
        ctx.lineCap = 'round';
        ctx.lineJoin = 'round';
        ctx.beginPath();
        ctx.moveTo(w * 0.27, w * 0.52);
        ctx.lineTo(w * 0.43, w * 0.68);
        ctx.lineTo(w * 0.74, w * 0.35);
        ctx.stroke();
      },
      'No_Image_Available.jpg'(ctx, w, h) {
        ctx.fillStyle = '#eeeeee';
        // JPEG has no transparency, and canvas areas left unpainted would come out black, so the
        // background goes down first.
        ctx.fillRect(0, 0, w, h);
        const s = h * 0.36;
        // Centres a frame 1.25 times as wide as it is high: at 600 by 450, s is 162, the frame
        // 202.5 wide and x 198.75.
        const x = (w - s * 1.25) / 2;
        const y = h * 0.2;
        ctx.strokeStyle = '#bdbdbd';
        ctx.fillStyle = '#bdbdbd';
        ctx.lineWidth = s * 0.07;
        roundRect(ctx, x, y, s * 1.25, s, s * 0.1);
        ctx.stroke();
        ctx.beginPath();
        ctx.arc(x + s * 0.9, y + s * 0.3, s * 0.1, 0, Math.PI * 2);
        ctx.fill();
        ctx.beginPath();
        // A skyline with two peaks, measured in units of s from the frame's corner. It ends at
        // 1.13, short of the frame's right edge at 1.25.
        ctx.moveTo(x + s * 0.12, y + s * 0.85);
        ctx.lineTo(x + s * 0.45, y + s * 0.4);
        ctx.lineTo(x + s * 0.7, y + s * 0.7);
        ctx.lineTo(x + s * 0.85, y + s * 0.55);
        ctx.lineTo(x + s * 1.13, y + s * 0.85);
        ctx.closePath();
        ctx.fill();
        ctx.fillStyle = '#9e9e9e';
        fitText(ctx, 'تصویر موجود نیست', w * 0.7, h * 0.09, w / 2, h * 0.78);
      },
      'aboutlogo.png'(ctx, w) {
        const c = w / 2;
        const g = ctx.createLinearGradient(0, 0, w, w);
        g.addColorStop(0, '#00adad');
        g.addColorStop(1, '#005252');
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.arc(c, c, w * 0.46, 0, Math.PI * 2);
        ctx.fill();
        ctx.strokeStyle = 'rgba(255,255,255,0.35)';
        ctx.lineWidth = w * 0.018;
        ctx.beginPath();
        ctx.arc(c, c, w * 0.39, 0, Math.PI * 2);
        ctx.stroke();
        ctx.fillStyle = '#ffffff';
        // The name sits a little above the centre, at y 288 of 600, which leaves room for the
        // smaller line at 396 inside the ring.
        fitText(ctx, 'تالوک', w * 0.56, w * 0.24, c, c * 0.96);
        ctx.fillStyle = 'rgba(255,255,255,0.8)';
        fitText(ctx, 'سفارش گیری', w * 0.4, w * 0.07, c, c * 1.32);
      },
      'othericon/aparat.png'(ctx, w) {
        const c = w / 2;
        ctx.fillStyle = '#ea1d5d';
        ctx.beginPath();
        ctx.arc(c, c, w * 0.46, 0, Math.PI * 2);
        ctx.fill();
        ctx.fillStyle = '#ffffff';
        for (let i = 0; i < 4; i++) {
          // Places the four circles on the diagonals, at 45, 135, 225 and 315 degrees. Neighbours
          // lie about 0.28w apart with radii of 0.1w, so they do not touch.
          const a = Math.PI / 4 + (i * Math.PI) / 2;
          ctx.beginPath();
          ctx.arc(c + Math.cos(a) * w * 0.2, c + Math.sin(a) * w * 0.2, w * 0.1, 0, Math.PI * 2);
          ctx.fill();
        }
        ctx.beginPath();
        ctx.arc(c, c, w * 0.05, 0, Math.PI * 2);
        ctx.fill();
      },
      'othericon/instagram.png'(ctx, w) {
        // Runs from the bottom left corner to the top right one.
        const g = ctx.createLinearGradient(0, w, w, 0);
        g.addColorStop(0, '#f9a825');
        g.addColorStop(0.5, '#e91e63');
        g.addColorStop(1, '#7b1fa2');
        ctx.fillStyle = g;
        roundRect(ctx, w * 0.04, w * 0.04, w * 0.92, w * 0.92, w * 0.26);
        ctx.fill();
        ctx.strokeStyle = '#ffffff';
        ctx.lineWidth = w * 0.07;
        roundRect(ctx, w * 0.22, w * 0.22, w * 0.56, w * 0.56, w * 0.16);
        ctx.stroke();
        // A new path is needed here, or the second stroke would draw the rounded square again.
        ctx.beginPath();
        ctx.arc(w / 2, w / 2, w * 0.13, 0, Math.PI * 2);
        ctx.stroke();
        ctx.fillStyle = '#ffffff';
        ctx.beginPath();
        ctx.arc(w * 0.66, w * 0.34, w * 0.04, 0, Math.PI * 2);
        ctx.fill();
      },
      'othericon/telegram.png'(ctx, w) {
        const c = w / 2;
        ctx.fillStyle = '#29a9eb';
        ctx.beginPath();
        ctx.arc(c, c, w * 0.46, 0, Math.PI * 2);
        ctx.fill();
        ctx.fillStyle = '#ffffff';
        ctx.beginPath();
        ctx.moveTo(w * 0.22, w * 0.5);
        ctx.lineTo(w * 0.76, w * 0.28);
        ctx.lineTo(w * 0.66, w * 0.74);
        ctx.lineTo(w * 0.5, w * 0.62);
        ctx.lineTo(w * 0.42, w * 0.72);
        ctx.lineTo(w * 0.4, w * 0.58);
        ctx.closePath();
        ctx.fill();
        ctx.fillStyle = '#c8e6f7';
        // The fold of the plane, drawn after the white shape so that it lies on top. It shares two
        // corners with that outline.
        ctx.beginPath();
        ctx.moveTo(w * 0.4, w * 0.58);
        ctx.lineTo(w * 0.7, w * 0.36);
        ctx.lineTo(w * 0.5, w * 0.62);
        ctx.closePath();
        ctx.fill();
      },
      'othericon/twitter.png'(ctx, w) {
        const c = w / 2;
        ctx.fillStyle = '#1d9bf0';
        ctx.beginPath();
        ctx.arc(c, c, w * 0.46, 0, Math.PI * 2);
        ctx.fill();
        // A plain bird: a round body, a head and a raised wing.
        ctx.fillStyle = '#ffffff';
        ctx.beginPath();
        // The negative angle, about 17 degrees, lifts the right end of the body towards the head.
        ctx.ellipse(w * 0.47, w * 0.56, w * 0.2, w * 0.14, -0.3, 0, Math.PI * 2);
        ctx.fill();
        ctx.beginPath();
        ctx.arc(w * 0.63, w * 0.4, w * 0.09, 0, Math.PI * 2);
        ctx.fill();
        ctx.beginPath();
        // Beak, then wing, then tail. Each overlaps the body or head in the same white, so
        // together they read as one silhouette.
        ctx.moveTo(w * 0.7, w * 0.36);
        ctx.lineTo(w * 0.8, w * 0.33);
        ctx.lineTo(w * 0.72, w * 0.43);
        ctx.closePath();
        ctx.fill();
        ctx.beginPath();
        ctx.moveTo(w * 0.3, w * 0.5);
        ctx.quadraticCurveTo(w * 0.26, w * 0.3, w * 0.46, w * 0.44);
        ctx.closePath();
        ctx.fill();
        ctx.beginPath();
        ctx.moveTo(w * 0.3, w * 0.62);
        ctx.lineTo(w * 0.2, w * 0.7);
        ctx.lineTo(w * 0.36, w * 0.68);
        ctx.closePath();
        ctx.fill();
      },
      'othericon/linkedin.png'(ctx, w) {
        ctx.fillStyle = '#0a66c2';
        roundRect(ctx, w * 0.04, w * 0.04, w * 0.92, w * 0.92, w * 0.16);
        ctx.fill();
        ctx.fillStyle = '#ffffff';
        ctx.beginPath();
        ctx.arc(w * 0.3, w * 0.28, w * 0.07, 0, Math.PI * 2);
        ctx.fill();
        ctx.fillRect(w * 0.235, w * 0.42, w * 0.13, w * 0.38);
        ctx.fillRect(w * 0.44, w * 0.42, w * 0.12, w * 0.38);
        ctx.beginPath();
        // The arch of the letter: from the stem's right edge at 0.56w over to the right leg, down
        // to 0.8w where both bars end, and back along the inner curve.
        ctx.moveTo(w * 0.56, w * 0.52);
        ctx.quadraticCurveTo(w * 0.6, w * 0.41, w * 0.7, w * 0.41);
        ctx.quadraticCurveTo(w * 0.8, w * 0.41, w * 0.8, w * 0.56);
        ctx.lineTo(w * 0.8, w * 0.8);
        ctx.lineTo(w * 0.68, w * 0.8);
        ctx.lineTo(w * 0.68, w * 0.58);
        ctx.quadraticCurveTo(w * 0.68, w * 0.52, w * 0.62, w * 0.52);
        ctx.quadraticCurveTo(w * 0.56, w * 0.52, w * 0.56, w * 0.6);
        ctx.closePath();
        ctx.fill();
      },
    };

    const out = {};
    for (const [name, { w, h, type }] of Object.entries(drawings)) {
      // A new canvas for each picture, so no fill, line style or pixel carries over from the one
      // before.
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      draw[name](ctx, w, h);
      // The quality of 0.9 affects the JPEG only; PNG is lossless and ignores it.
      out[name] = canvas.toDataURL(type, 0.9);
    }

    // Read the GIFs back with the browser's own decoder: every frame must come out as drawn.
    const gifCheck = {};
    for (const [name, b64] of Object.entries(gifsBase64)) {
      const decoder = new ImageDecoder({ data: bytes(b64), type: 'image/gif' });
      // Until this settles there is no selected track to ask for a frame count.
      await decoder.tracks.ready;
      const count = decoder.tracks.selectedTrack.frameCount;
      const covered = [];
      for (let i = 0; i < count; i++) {
        const { image } = await decoder.decode({ frameIndex: i });
        // Each frame gets an empty canvas; on a shared one the dots of earlier frames would stay
        // and raise the count.
        const canvas = new OffscreenCanvas(image.displayWidth, image.displayHeight);
        const ctx = canvas.getContext('2d');
        ctx.drawImage(image, 0, 0);
        const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        let n = 0;
        // Pixels are four bytes, RGBA, so starting at 3 visits the alpha values. Any opacity
        // counts as drawn, which matches index 1 in the frames.
        for (let p = 3; p < data.length; p += 4) if (data[p] > 0) n++;
        covered.push(n);
      }
      gifCheck[name] = { count, covered };
    }
    return { out, gifCheck };
  })();
}

const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  // ImageDecoder needs a secure context; serve an empty page under an https name, never fetched from outside.
  await page.route('https://pictures.invalid/', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>pictures</title>' }),
  );
  await page.goto('https://pictures.invalid/');
  const fontBase64 = readFileSync(join(root, 'node_modules/vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf')).toString(
    'base64',
  );
  const gifsBase64 = Object.fromEntries(Object.entries(gifs).map(([k, v]) => [k, v.toString('base64')]));
  const { out, gifCheck } = await page.evaluate(pageScript, { drawings, fontBase64, gifsBase64 });
  for (const [name, url] of Object.entries(out)) {
    // Everything up to the first comma is the data URL's header; the rest is the picture in
    // base64.
    writeFileSync(join(images, name), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  }
  for (const [name, { count, covered }] of Object.entries(gifCheck)) {
    // The 12 here is the frame count passed in writeSpinner, so the two change together. Joining
    // turns the counts into text, which compares them frame by frame and in order.
    if (count !== 12 || covered.join() !== drawnPixels[name].join())
      throw new Error(`${name} did not decode: ${JSON.stringify({ count, covered })}`);
    console.log(`${name}: ${count} frames, ${covered.join(' ')} pixels drawn`);
  }
  console.log(`wrote ${Object.keys(out).length + Object.keys(gifs).length} pictures to ${images}`);
} finally {
  // Runs after a failed check too, so no Chromium process is left behind.
  await browser.close();
}

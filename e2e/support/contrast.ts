// Text contrast as drawn: every text run on screen, its colour (with the opacity of everything around it)
// against what the screen shows under its glyphs once the texts are made transparent. Reading the drawn
// background covers what computed styles cannot say: shadow parts, translucent layers, pictures, gradients.
import type { Page } from 'playwright-core';

export interface LowContrast {
  text: string;
  /** The element's tag and classes, to find it. */
  where: string;
  foreground: string;
  background: string;
  ratio: number;
}

interface Run {
  text: string;
  where: string;
  /** The text's colour as red, green, blue, alpha (0..1), the alpha already times the ancestors' opacity. */
  rgba: [number, number, number, number];
  /** The glyph box in CSS pixels. */
  box: { x: number; y: number; width: number; height: number };
}

const HIDE_TEXT_ID = 'contrast-hide-text';

/** The text runs on screen and not covered by another layer (a page under a sheet's backdrop is not seen). */
function collectRuns(): Run[] {
  const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
  const rgba = (css: string): [number, number, number, number] => {
    probe.clearRect(0, 0, 1, 1);
    probe.fillStyle = css;
    probe.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
    return [r, g, b, a / 255];
  };
  const runs: Run[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
    const el = node.parentElement;
    // Icon glyphs are pictures, held to the lower bar of graphics, not to that of text.
    if (!text || /^[\uE000-\uF8FF\s]+$/.test(text) || !el || el.closest('script, style')) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const r = range.getBoundingClientRect();
    const x = Math.max(r.left, 0);
    const y = Math.max(r.top, 0);
    const right = Math.min(r.right, window.innerWidth);
    const bottom = Math.min(r.bottom, window.innerHeight);
    if (right - x < 2 || bottom - y < 2) continue;
    const hit = document.elementFromPoint((x + right) / 2, (y + bottom) / 2);
    if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) continue;
    let opacity = 1;
    for (let up: Element | null = el; up; up = up.parentElement)
      opacity *= Number(getComputedStyle(up).opacity);
    const colour = rgba(getComputedStyle(el).color);
    colour[3] *= opacity;
    const classes = typeof el.className === 'string' ? el.className.trim().replace(/\s+/g, '.') : '';
    runs.push({
      text: text.slice(0, 40),
      where: `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''}`,
      rgba: colour,
      box: { x, y, width: right - x, height: bottom - y },
    });
  }
  return runs;
}

/** For each run, the colour found most often under its glyph box in the screenshot without texts. */
async function backgroundsUnder([png, runs]: readonly [string, Run[]]): Promise<[number, number, number][]> {
  const image = new Image();
  image.src = `data:image/png;base64,${png}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(image, 0, 0);
  const scale = image.width / window.innerWidth;
  return runs.map(({ box }) => {
    const x = Math.floor(box.x * scale);
    const y = Math.floor(box.y * scale);
    const w = Math.max(1, Math.floor(box.width * scale));
    const h = Math.max(1, Math.floor(box.height * scale));
    const data = context.getImageData(x, y, w, h).data;
    const counts = new Map<number, number>();
    for (let i = 0; i < data.length; i += 4) {
      const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const [key] = [...counts].reduce((a, b) => (b[1] > a[1] ? b : a));
    return [(key >> 16) & 0xff, (key >> 8) & 0xff, key & 0xff];
  });
}

/** WCAG's relative luminance of an sRGB colour. */
function luminance([r, g, b]: readonly number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const hex = (c: readonly number[]) =>
  `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** The texts on screen now whose contrast with what is drawn under them is below `min` (WCAG AA: 4.5). */
export async function lowContrastTexts(page: Page, min = 4.5): Promise<LowContrast[]> {
  const runs = await page.evaluate(collectRuns);
  await page.evaluate((id) => {
    const style = document.createElement('style');
    style.id = id;
    style.textContent =
      '* { color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }';
    document.head.append(style);
  }, HIDE_TEXT_ID);
  let png: string;
  try {
    png = (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  } finally {
    await page.evaluate((id) => document.getElementById(id)?.remove(), HIDE_TEXT_ID);
  }
  const backgrounds = await page.evaluate(backgroundsUnder, [png, runs] as const);
  return runs.flatMap((run, i) => {
    const bg = backgrounds[i];
    const [r, g, b, a] = run.rgba;
    const fg = [r, g, b].map((c, k) => c * a + bg[k] * (1 - a));
    const ratio = contrastRatio(fg, bg);
    if (ratio >= min) return [];
    return [
      {
        text: run.text,
        where: run.where,
        foreground: hex(fg),
        background: hex(bg),
        ratio: Math.round(ratio * 100) / 100,
      },
    ];
  });
}

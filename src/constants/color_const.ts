// Colour scales, ARGB. A scale is looked up by its step number.
export type Scale = Readonly<Record<number, number>>;

export const ctealColor: Scale = {
  50: 0xffebffff,
  100: 0xff7affff,
  200: 0xff00ebeb,
  300: 0xff00d1d1,
  400: 0xff00adad,
  500: 0xff008080,
  600: 0xff007575,
  700: 0xff006666,
  800: 0xff005252,
  900: 0xff003838,
  950: 0xff002e2e,
};
export const ctealPrimary = 0xff008080;

function grey(k: number): number {
  if (k === 50) return 0xff020202;
  const c = Math.floor((255 * (50 - k)) / 50 + 0.5);
  return (0xff000000 | (c << 16) | (c << 8) | c) >>> 0;
}

export const neutralColor: Scale = Object.fromEntries(
  Array.from({ length: 50 }, (_, i) => [i + 1, grey(i + 1)]),
);

export const cNeutralColor: Scale = {
  50: 0xffe5e5e6,
  100: 0xffcbcace,
  200: 0xffb3b3b7,
  300: 0xff99989f,
  400: 0xff7f7e86,
  500: 0xff57565c,
  600: 0xff46454a,
  700: 0xff343437,
  800: 0xff232325,
  900: 0xff111112,
};

export const creamColor: Scale = {
  50: 0xfffdf8f2,
  100: 0xfffaefe0,
  200: 0xfff7e1c5,
  300: 0xfff1cc9d,
  400: 0xffebb976,
  500: 0xffe6a856,
  600: 0xffe09129,
  700: 0xffc87e1d,
  800: 0xffa56818,
  900: 0xff784c12,
  950: 0xff50320c,
};

function withOpacity(rgb: number): Scale {
  return Object.fromEntries(
    Array.from({ length: 11 }, (_, i) => {
      const alpha = Math.round((255 * i) / 10);
      return [i * 10, ((alpha << 24) | rgb) >>> 0];
    }),
  );
}

export const whiteColor: Scale = withOpacity(0xffffff);
export const blackColor: Scale = withOpacity(0x000000);

/** An ARGB value as a CSS colour. */
export function toCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** WCAG's relative luminance of an opaque ARGB colour. */
export function luminance(argb: number): number {
  const lin = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(16) + 0.7152 * lin(8) + 0.0722 * lin(0);
}

/**
 * White or black, whichever reads better on this colour: the light palette's dark teal takes white, the
 * dark palette's bright teal black (white on it is under 3:1).
 */
export function readableOn(argb: number): number {
  const l = luminance(argb);
  return (1.05 / (l + 0.05) >= (l + 0.05) / 0.05 ? 0xffffffff : 0xff000000) >>> 0;
}

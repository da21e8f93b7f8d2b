// Small value types shared by the kit: colours may be palette ARGB numbers or CSS text.
import type { CSSProperties } from 'react';
import { toCss } from '../constants/color_const';

export type ColorValue = number | string;

export function cssColor(color: ColorValue): string;
export function cssColor(color: ColorValue | undefined): string | undefined;
export function cssColor(color: ColorValue | undefined): string | undefined {
  if (color === undefined) return undefined;
  return typeof color === 'number' ? toCss(color) : color;
}

/** Space around a block: one number for all sides, CSS text, or physical sides. */
export type Insets = number | string | { left?: number; top?: number; right?: number; bottom?: number };

export function insetsCss(insets: Insets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return `${insets}px`;
  if (typeof insets === 'string') return insets;
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

export const EdgeInsets = {
  all: (v: number): Insets => ({ left: v, top: v, right: v, bottom: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): Insets => ({
    left: horizontal,
    right: horizontal,
    top: vertical,
    bottom: vertical,
  }),
  only: (sides: { left?: number; top?: number; right?: number; bottom?: number }): Insets => sides,
  zero: 0 as Insets,
};

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
export type TextDirection = 'rtl' | 'ltr';
/** A text style is a set of inline CSS properties (colour, size, weight...). */
export type TextStyle = CSSProperties;

/** The on-screen keyboard a text box asks for. */
export const TextInputType = {
  text: 'text',
  number: 'number',
  /** A number that may have a fraction: the keypad offers the point. */
  decimal: 'decimal',
  name: 'name',
  emailAddress: 'emailAddress',
  streetAddress: 'streetAddress',
  multiline: 'multiline',
  phone: 'phone',
} as const;
export type TextInputType = (typeof TextInputType)[keyof typeof TextInputType];

/** Attributes of a native input for each keyboard kind. */
export function keyboardAttributes(kind: TextInputType): {
  type: 'text' | 'email' | 'tel';
  inputMode: 'text' | 'numeric' | 'decimal' | 'email' | 'tel';
  autocomplete?: string;
} {
  switch (kind) {
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    case 'decimal':
      return { type: 'text', inputMode: 'decimal' };
    case 'emailAddress':
      return { type: 'email', inputMode: 'email', autocomplete: 'email' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel', autocomplete: 'tel' };
    case 'name':
      return { type: 'text', inputMode: 'text', autocomplete: 'name' };
    case 'streetAddress':
      return { type: 'text', inputMode: 'text', autocomplete: 'street-address' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

/** Public files (fonts, pictures) under the name the app uses, e.g. "assets/images/checkbox.png". */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\//, '')}`;
}

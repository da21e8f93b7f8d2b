// The colour roles every screen uses, fixed once at start for the light or the dark palette.
import { ctealColor, neutralColor, toCss } from './color_const';

const roles = {
  surfacePrimary: [ctealColor[700], ctealColor[400]],
  surfaceSecondary: [0xffa8b8ff, 0xffa8b8ff],
  surfaceInvert: [0xffffffff, neutralColor[42]],
  surfaceLight: [ctealColor[400], ctealColor[800]],
  surfaceDark: [ctealColor[800], ctealColor[300]],
  surfaceUltralight: [ctealColor[50], ctealColor[950]],
  surfaceBackground: [neutralColor[2], neutralColor[44]],
  cPrimeryBackgroundColor: [0xffffffff, neutralColor[42]],
  cPrimeryBackgroundOver: [neutralColor[4], neutralColor[40]],
  snackError: [0xff810d15, 0xff810d15],
  snackSuccess: [0xffa9eac8, 0xffa9eac8],
  snackSuccessFont: [0xff124a2d, 0xff124a2d],
  textPrimary: [neutralColor[42], 0xffffffff],
  // Dark: one step lighter than the light palette's mirror, so secondary text keeps 4.5:1 on the dark grounds.
  textSecondary: [neutralColor[28], neutralColor[20]],
  textInvert: [0xffffffff, 0xff000000],
  textLight: [neutralColor[18], neutralColor[28]],
  textUltralight: [neutralColor[4], neutralColor[44]],
} as const satisfies Record<string, readonly [number, number]>;

export type ColorRole = keyof typeof roles;
export const colorRoles = Object.keys(roles) as ColorRole[];

export class PrimeryColor {
  static darkMode = false;
  static surfacePrimary = roles.surfacePrimary[0] as number;
  static surfaceSecondary = roles.surfaceSecondary[0] as number;
  static surfaceInvert = roles.surfaceInvert[0] as number;
  static surfaceLight = roles.surfaceLight[0] as number;
  static surfaceDark = roles.surfaceDark[0] as number;
  static surfaceUltralight = roles.surfaceUltralight[0] as number;
  static surfaceBackground = roles.surfaceBackground[0] as number;
  static cPrimeryBackgroundColor = roles.cPrimeryBackgroundColor[0] as number;
  static cPrimeryBackgroundOver = roles.cPrimeryBackgroundOver[0] as number;
  static snackError = roles.snackError[0] as number;
  static snackSuccess = roles.snackSuccess[0] as number;
  static snackSuccessFont = roles.snackSuccessFont[0] as number;
  static textPrimary = roles.textPrimary[0] as number;
  static textSecondary = roles.textSecondary[0] as number;
  static textInvert = roles.textInvert[0] as number;
  static textLight = roles.textLight[0] as number;
  static textUltralight = roles.textUltralight[0] as number;

  /** Sets every role, in table order, for the given dark-mode flag. Runs once at start. */
  static setColor(darkMode: boolean = PrimeryColor.darkMode): void {
    PrimeryColor.darkMode = darkMode;
    const target = PrimeryColor as unknown as Record<ColorRole, number>;
    for (const role of colorRoles) target[role] = roles[role][darkMode ? 1 : 0];
  }

  /** CSS value of a role, for inline styles. */
  static css(role: ColorRole): string {
    return toCss((PrimeryColor as unknown as Record<ColorRole, number>)[role]);
  }

  /** Every role as a CSS custom property ("--surfacePrimary"), so style sheets can use var(). */
  static cssVariables(): Record<string, string> {
    return Object.fromEntries(colorRoles.map((role) => [`--${role}`, PrimeryColor.css(role)]));
  }
}

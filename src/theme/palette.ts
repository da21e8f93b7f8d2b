// Puts the palette (fixed at start by PrimeryColor.setColor) on :root, for our CSS and for Ionic's.
import { PrimeryColor } from '../constants/PrimeryColor';
import { readableOn, toCss } from '../constants/color_const';

function rgb(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** Mixes an opaque colour towards another by the given share, as Ionic's shade and tint do. */
function mix(argb: number, towards: number, share: number): number {
  const channel = (shift: number) => {
    const a = (argb >>> shift) & 0xff;
    const b = (towards >>> shift) & 0xff;
    return Math.round(a + (b - a) * share) << shift;
  };
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

/** Ionic's custom properties derived from the palette roles. */
export function ionicVariables(): Record<string, string> {
  const primary = PrimeryColor.surfacePrimary;
  const background = PrimeryColor.cPrimeryBackgroundColor;
  const text = PrimeryColor.textPrimary;
  return {
    '--ion-color-primary': toCss(primary),
    '--ion-color-primary-rgb': rgb(primary),
    '--ion-color-primary-contrast': toCss(readableOn(primary)),
    '--ion-color-primary-contrast-rgb': rgb(readableOn(primary)),
    '--ion-color-primary-shade': toCss(mix(primary, 0xff000000, 0.12)),
    '--ion-color-primary-tint': toCss(mix(primary, 0xffffffff, 0.1)),
    '--ion-background-color': toCss(background),
    '--ion-background-color-rgb': rgb(background),
    '--ion-text-color': toCss(text),
    '--ion-text-color-rgb': rgb(text),
    '--ion-toolbar-background': toCss(background),
    '--ion-toolbar-color': toCss(text),
    '--ion-item-background': toCss(background),
    '--ion-card-background': toCss(background),
    '--ion-border-color': toCss(PrimeryColor.textUltralight),
    '--ion-placeholder-color': toCss(PrimeryColor.textSecondary),
  };
}

/** Call once after PrimeryColor.setColor, before the first page is drawn. */
export function applyPalette(root: HTMLElement = document.documentElement): void {
  const vars = { ...PrimeryColor.cssVariables(), ...ionicVariables() };
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  root.classList.toggle('talvek-dark', PrimeryColor.darkMode);
  root.style.colorScheme = PrimeryColor.darkMode ? 'dark' : 'light';
  root.dir = 'rtl';
  root.lang = 'fa';
}

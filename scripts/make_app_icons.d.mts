/**
 * Types the path from a decoded PNG to the Android pictures, all held in memory.
 */
export interface RgbaPicture {
  width: number;
  height: number;
  data: Uint8Array;
}

export const SOURCE_PICTURE: string;
export function readPng(path: string): RgbaPicture;
/**
 * Throws if `logoSize` exceeds the logo's own width or height.
 */
export function compose(
  logo: RgbaPicture,
  width: number,
  height: number,
  logoSize: number,
  background: string | null,
): RgbaPicture;
export function appPictures(logo?: RgbaPicture): { path: string; picture: RgbaPicture }[];

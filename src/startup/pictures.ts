// The pictures the app shows without the network (the failure page and its spinners, the splash, the
// picture of goods that have none, the bottom bar, the about page), fetched and decoded once at start
// and held here for the life of the page, so a page that opens after the connection has gone still
// draws them: the browser reuses an image of the same address that the document already holds.
import { assetUrl } from '../components/kit_style';

export const OFFLINE_PICTURES = [
  'assets/images/connection-fails.svg',
  'assets/images/loadinggray.gif',
  'assets/images/loadingwhite.gif',
  'assets/images/typography.png',
  'assets/images/No_Image_Available.jpg',
  'assets/images/checkbox.png',
  'assets/images/filledSetting.svg',
  'assets/images/outedSettings.svg',
  'assets/images/filledFilelist.svg',
  'assets/images/outedFilelist.svg',
  'assets/images/filledClipboard.svg',
  'assets/images/outedClipboard.svg',
  'assets/images/filledNilva2.svg',
  'assets/images/outedNilva2.svg',
  'assets/images/aboutlogo.png',
  'assets/images/othericon/aparat.png',
  'assets/images/othericon/instagram.png',
  'assets/images/othericon/linkedin.png',
  'assets/images/othericon/telegram.png',
  'assets/images/othericon/twitter.png',
] as const;

const held: HTMLImageElement[] = [];

/** Starts loading every offline picture at low priority; safe to call more than once. */
export function preloadPictures(): void {
  if (held.length > 0) return;
  for (const path of OFFLINE_PICTURES) {
    const img = new Image();
    img.fetchPriority = 'low';
    img.src = assetUrl(path);
    held.push(img);
    // Decoding ahead keeps the first draw of a spinner from flashing empty; a failure is harmless.
    img.decode().catch(() => undefined);
  }
}

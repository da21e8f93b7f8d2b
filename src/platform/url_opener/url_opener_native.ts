// Outside links on the phone: the system browser (or the matching app) through @capacitor/browser.
import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './port';

export class NativeUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

// Outside links for the web build: a new tab, cut off from the app. The phone's opener is in
// url_opener_native.ts.
import type { UrlOpener } from './port';
import { outsideAddress } from './outside_address';

export class WebUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    // Called in the click's own task, so the browser lets the tab open. With "noopener" the browser
    // returns null even on success, so a refusal cannot be told apart.
    window.open(outsideAddress(url), '_blank', 'noopener');
  }
}

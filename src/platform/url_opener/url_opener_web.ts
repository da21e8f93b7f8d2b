// Outside links for the web build. The phone's opener is in url_opener_native.ts.
import type { UrlOpener } from './port';

export class WebUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    // With "noopener" the browser returns null even on success, so a refusal cannot be told apart.
    window.open(url, '_blank', 'noopener');
  }
}

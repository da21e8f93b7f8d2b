// Outside links for the web build and for Node tests. The phone's opener is in url_opener_native.ts.
import type { UrlOpener } from './ports';

export class WebUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    // With "noopener" the browser returns null even on success, so a refusal cannot be told apart.
    window.open(url, '_blank', 'noopener');
  }
}

/** Records the addresses asked for; `failWith` makes every open reject, like a phone with no browser. */
export class NodeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  failWith: Error | undefined;

  async open(url: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
  }
}

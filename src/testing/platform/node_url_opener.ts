// The link opener of Node tests.
import type { UrlOpener } from '../../platform/url_opener/port';

/** Records the addresses asked for; `failWith` makes every open reject, like a phone with no browser. */
export class NodeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  failWith: Error | undefined;

  async open(url: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
  }
}

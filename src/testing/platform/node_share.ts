// The share sheet, file opener and screen capture of Node tests: each call noted, failures on demand.
import type { FileOpener } from '../../platform/file_opener/port';
import type { ScreenCapture } from '../../platform/screen_capture/port';
import type { ShareEnd, ShareSheet } from '../../platform/share/port';

export interface SharedFile {
  uri: string;
  mimeType: string;
  title?: string;
  fileName?: string;
}

export class NodeShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];
  failWith: Error | undefined;
  /** As a browser with no share sheet: the file is saved instead. */
  savesInstead = false;

  async shareFile(uri: string, mimeType: string, title?: string, fileName?: string): Promise<ShareEnd> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ uri, mimeType, title, fileName });
    return this.savesInstead ? 'saved' : 'shared';
  }
}

export class NodeFileOpener implements FileOpener {
  readonly opened: SharedFile[] = [];
  failWith: Error | undefined;

  async open(uri: string, mimeType: string, fileName?: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push({ uri, mimeType, fileName });
  }
}

/** The smallest PNG there is: one transparent pixel. */
export const ONE_PIXEL_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** Node has no drawing: "captures" answer a fixed picture, and note the element and ratio asked for. */
export class NodeScreenCapture implements ScreenCapture {
  readonly captures: { element: unknown; pixelRatio: number }[] = [];
  picture: Uint8Array = ONE_PIXEL_PNG;
  failWith: Error | undefined;

  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    this.captures.push({ element, pixelRatio });
    if (this.failWith) throw this.failWith;
    return this.picture;
  }
}

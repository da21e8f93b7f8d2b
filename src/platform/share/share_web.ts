// Sharing on the web: the Web Share API with the file where the browser can share files, else a
// download of it (headless Chromium and most desktops have no file sharing).
import type { ShareEnd, ShareSheet } from './port';
import { downloadUrl, nameOf } from './download_web';

export class WebShareSheet implements ShareSheet {
  async shareFile(uri: string, mimeType: string, title?: string, fileName?: string): Promise<ShareEnd> {
    const name = fileName ?? nameOf(uri, 'file');
    const blob = await (await fetch(uri)).blob();
    const file = new File([blob], name, { type: mimeType });
    const data: ShareData = { files: [file], title };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // The visitor closed the sheet: nothing more to do.
        if ((error as { name?: string }).name === 'AbortError') return 'shared';
        // Refused for want of a user gesture and the like: the download still gets the file out.
      }
    }
    downloadUrl(uri, name);
    return 'saved';
  }
}

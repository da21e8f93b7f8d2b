// Opening a file on the web: a new tab with the browser's own viewer, or a download when the browser
// refuses the tab (a pop-up blocker after the wait for the document).
import type { FileOpener } from './port';
import { downloadUrl, nameOf } from '../share/download_web';

export class WebFileOpener implements FileOpener {
  async open(uri: string, _mimeType: string, fileName?: string): Promise<void> {
    const tab = window.open(uri, '_blank');
    if (!tab) downloadUrl(uri, fileName ?? nameOf(uri, 'file'));
  }
}

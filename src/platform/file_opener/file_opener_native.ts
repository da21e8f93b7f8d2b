// Opening a file on the phone in the system's viewer through @capacitor-community/file-opener.
import { FileOpener as Opener } from '@capacitor-community/file-opener';
import type { FileOpener } from './port';

export class NativeFileOpener implements FileOpener {
  async open(uri: string, mimeType: string): Promise<void> {
    await Opener.open({ filePath: uri, contentType: mimeType });
  }
}

// Sharing on the phone: the system share sheet through @capacitor/share.
import { Share } from '@capacitor/share';
import type { ShareEnd, ShareSheet } from './port';

export class NativeShareSheet implements ShareSheet {
  async shareFile(uri: string, _mimeType: string, title?: string): Promise<ShareEnd> {
    try {
      await Share.share({ title, files: [uri], dialogTitle: title });
    } catch (error) {
      // Closing the sheet without choosing an app rejects with this text on both systems.
      if (/cancel/i.test((error as { message?: string }).message ?? '')) return 'shared';
      throw error;
    }
    return 'shared';
  }
}

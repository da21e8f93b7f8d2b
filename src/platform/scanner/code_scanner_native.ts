// QR and barcode scanning on the phone with ML Kit (@capacitor-mlkit/barcode-scanning).
// The plugin's ready-made screen takes no custom texts, so the camera preview is started behind
// the WebView (startScan) and our own frame with the Persian buttons is drawn over it.
import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { CodeScanner, ScanTexts } from './port';
import { openScanOverlay } from '../scan_overlay';

export class NativeCodeScanner implements CodeScanner {
  async requestPermission(): Promise<boolean> {
    try {
      const status = await BarcodeScanner.requestPermissions();
      return status.camera === 'granted' || status.camera === 'limited';
    } catch {
      return false;
    }
  }

  async scan(texts: ScanTexts): Promise<string | null> {
    const torch = await BarcodeScanner.isTorchAvailable().then(
      (r) => r.available,
      () => false,
    );
    return new Promise<string | null>((resolve, reject) => {
      let done = false;
      // This scan's own listeners: another scan may already have its own.
      const listeners: PluginListenerHandle[] = [];
      const release = async () => {
        for (const handle of listeners.splice(0)) await handle.remove().catch(() => undefined);
      };
      const finish = async (text: string | null, error?: unknown) => {
        if (done) return;
        done = true;
        overlay.close();
        await release();
        await BarcodeScanner.stopScan().catch(() => undefined);
        if (error !== undefined) reject(error instanceof Error ? error : new Error(String(error)));
        else resolve(text);
      };
      const overlay = openScanOverlay({
        texts,
        seeThrough: true,
        onCancel: () => void finish(null),
        onTorch: torch
          ? async (on) => {
              await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch());
              return (await BarcodeScanner.isTorchEnabled()).enabled;
            }
          : undefined,
      });
      void (async () => {
        try {
          listeners.push(
            await BarcodeScanner.addListener('barcodesScanned', (event) => {
              const code = event.barcodes.find((b) => b.rawValue);
              if (code) void finish(code.rawValue);
            }),
          );
          listeners.push(
            await BarcodeScanner.addListener(
              'scanError',
              (event) => void finish(null, new Error(event.message)),
            ),
          );
          // Ended while the listeners were being set up: the camera is never started.
          if (done) return await release();
          // No format list: every format is accepted. The torch starts off; ML Kit focuses by itself.
          await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
          // Ended while the camera was starting: the stop may have come before the start took effect.
          if (done) await BarcodeScanner.stopScan().catch(() => undefined);
        } catch (error) {
          await finish(null, error);
        }
      })();
    });
  }
}

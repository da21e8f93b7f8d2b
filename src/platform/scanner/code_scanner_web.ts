// QR and barcode scanning for the web build. The phone's is in code_scanner_native.ts. The camera
// through getUserMedia, decoded by the browser's BarcodeDetector where there is one, else by
// @zxing/browser, loaded only when a scan starts.
import type { CodeScanner, ScanTexts } from './port';
import { openScanOverlay } from '../scan_overlay';

interface DetectedCode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
type BarcodeDetectorCtor = new () => BarcodeDetectorLike;

const CAMERA: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false };

/** Starts decoding the preview; calls onText once per code seen; resolves with a stop function. */
async function startDecoding(
  video: HTMLVideoElement,
  stream: MediaStream,
  onText: (text: string) => void,
): Promise<() => void> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector;
  if (Detector) {
    // No format list: the detector then looks for every format it supports.
    const detector = new Detector();
    let stopped = false;
    let frame = 0;
    const tick = () => {
      if (stopped) return;
      const next = () => {
        if (!stopped) frame = requestAnimationFrame(tick);
      };
      if (video.readyState < 2) return next();
      detector.detect(video).then((codes) => {
        const found = codes.find((c) => c.rawValue);
        if (found) onText(found.rawValue);
        else next();
      }, next);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
    };
  }
  const { BrowserMultiFormatReader } = await import('@zxing/browser');
  const controls = await new BrowserMultiFormatReader().decodeFromStream(stream, video, (result) => {
    if (result) onText(result.getText());
  });
  return () => controls.stop();
}

export class WebCodeScanner implements CodeScanner {
  async requestPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia(CAMERA);
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      // Refused, or no camera at all: either way there is nothing to scan with.
      return false;
    }
  }

  async scan(texts: ScanTexts): Promise<string | null> {
    const stream = await navigator.mediaDevices.getUserMedia(CAMERA);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.srcObject = stream;
    void video.play().catch(() => undefined);

    const track = stream.getVideoTracks()[0];
    const torchCapable =
      (track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined)?.torch ===
      true;

    return new Promise<string | null>((resolve) => {
      let done = false;
      let stopDecoding: () => void = () => undefined;
      const finish = (text: string | null) => {
        if (done) return;
        done = true;
        stopDecoding();
        for (const t of stream.getTracks()) t.stop();
        overlay.close();
        resolve(text);
      };
      const overlay = openScanOverlay({
        texts,
        video,
        onCancel: () => finish(null),
        onTorch: torchCapable
          ? async (on) => {
              await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
              return on;
            }
          : undefined,
      });
      startDecoding(video, stream, (text) => finish(text)).then(
        (stop) => {
          if (done) stop();
          else stopDecoding = stop;
        },
        () => finish(null),
      );
    });
  }
}

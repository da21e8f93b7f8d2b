// The full-screen frame around a code scan, drawn with plain DOM so both scanner adapters can
// use it without React: ML Kit's own screen cannot carry our Persian button texts.
import type { ScanTexts } from './scanner/port';
import { interceptBack } from './system_back/back_interceptors';

export interface ScanOverlayOptions {
  texts: ScanTexts;
  /** The camera preview on the web; absent on the phone, where the preview lies behind the WebView. */
  video?: HTMLVideoElement;
  /** The phone's preview is drawn behind the page: hide the app and show only this frame. */
  seeThrough?: boolean;
  onCancel: () => void;
  /** Switches the torch; resolves with whether it is on afterwards. Absent when there is no torch. */
  onTorch?: (on: boolean) => Promise<boolean>;
}

export interface ScanOverlay {
  close(): void;
}

const STYLE_ID = 'talvek-scan-overlay-style';
export const SEE_THROUGH_CLASS = 'talvek-scan-active';

const CSS = `
.talvek-scan {
  position: fixed; inset: 0; z-index: 100000; display: flex; flex-direction: column;
  background: #000; color: #fff; direction: rtl; font-family: inherit; touch-action: none;
}
.talvek-scan.see-through { background: transparent; }
.talvek-scan video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.talvek-scan .frame {
  position: relative; margin: auto; width: min(70vw, 70vh); aspect-ratio: 1; border-radius: 16px;
  box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.55); outline: 3px solid rgba(255, 255, 255, 0.9);
}
.talvek-scan .bar {
  position: relative; display: flex; gap: 12px; justify-content: center;
  padding: 16px 16px calc(24px + env(safe-area-inset-bottom));
}
.talvek-scan button {
  min-width: 120px; padding: 12px 20px; border: 0; border-radius: 100px; font: inherit; font-size: 15px;
  background: rgba(255, 255, 255, 0.92); color: #111; cursor: pointer;
}
html.${SEE_THROUGH_CLASS}, html.${SEE_THROUGH_CLASS} body { background: transparent !important; }
html.${SEE_THROUGH_CLASS} body > *:not(.talvek-scan) { visibility: hidden !important; }
`;

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.addEventListener('click', onClick);
  return b;
}

export function openScanOverlay(options: ScanOverlayOptions): ScanOverlay {
  ensureStyle();
  const root = document.createElement('div');
  root.className = 'talvek-scan' + (options.seeThrough ? ' see-through' : '');
  root.setAttribute('role', 'dialog');
  root.dataset.testid = 'scan-overlay';
  if (options.video) root.appendChild(options.video);
  const frame = document.createElement('div');
  frame.className = 'frame';
  root.appendChild(frame);

  const bar = document.createElement('div');
  bar.className = 'bar';
  bar.appendChild(button(options.texts.cancel, options.onCancel));
  if (options.onTorch) {
    const onTorch = options.onTorch;
    let on = false;
    // One button that names what it will do next: "چراغ روشن" while off, "چراغ خاموش" while on.
    const torch = button(options.texts.torchOn, () => {
      void onTorch(!on).then(
        (now) => {
          on = now;
          torch.textContent = on ? options.texts.torchOff : options.texts.torchOn;
        },
        () => undefined,
      );
    });
    bar.appendChild(torch);
  }
  root.appendChild(bar);

  // Every system back (browser, phone key, Ionic's event) and Escape end the scan, never the sheet or
  // page under it, which keeps what the visitor typed and is there for the scanned text.
  const releaseBack = interceptBack(options.onCancel);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // Ionic closes its top overlay on Escape from the document; this runs before it, on the window.
    event.stopPropagation();
    event.preventDefault();
    options.onCancel();
  };
  window.addEventListener('keydown', onKey, true);

  if (options.seeThrough) document.documentElement.classList.add(SEE_THROUGH_CLASS);
  document.body.appendChild(root);
  return {
    close() {
      releaseBack();
      window.removeEventListener('keydown', onKey, true);
      root.remove();
      if (options.seeThrough) document.documentElement.classList.remove(SEE_THROUGH_CLASS);
    },
  };
}

// Pictures of drawn elements with html-to-image, loaded on the first capture only. The phone's WebView
// draws the same DOM, so the phone uses this adapter too.
import type { ScreenCapture } from './port';

export class WebScreenCapture implements ScreenCapture {
  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    const { toBlob } = await import('html-to-image');
    // Without the margin reset the picture comes out shifted and clipped.
    const blob = await toBlob(element, { pixelRatio, style: { margin: '0' }, cacheBust: false });
    if (!blob) throw new Error('the capture produced no picture');
    return new Uint8Array(await blob.arrayBuffer());
  }
}

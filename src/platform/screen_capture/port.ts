// Pictures of drawn elements.
export interface ScreenCapture {
  /** Captures a drawn element as PNG bytes at the given pixel ratio. */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

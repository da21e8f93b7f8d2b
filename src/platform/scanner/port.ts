// QR and barcode scanning with the camera.
export interface CodeScanner {
  /** Asks for camera permission; false when refused. */
  requestPermission(): Promise<boolean>;
  /** Scans one QR code; resolves with its text, or null when cancelled. */
  scan(texts: { cancel: string; torchOn: string; torchOff: string }): Promise<string | null>;
}

/**
 * The button texts of a scan: `cancel` ends it, `torchOn` labels the button that turns the torch on,
 * `torchOff` the same button while the torch is on.
 */
export type ScanTexts = Parameters<CodeScanner['scan']>[0];

/** The Persian texts the app passes to every scan. */
export const SCAN_TEXTS: ScanTexts = { cancel: 'انصراف', torchOn: 'چراغ روشن', torchOff: 'چراغ خاموش' };

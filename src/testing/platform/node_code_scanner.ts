// The scanner of Node tests.
import type { CodeScanner, ScanTexts } from '../../platform/scanner/port';

/** Node tests: a camera that "sees" the text it is given. `null` stands for a cancelled scan. */
export class NodeCodeScanner implements CodeScanner {
  granted = true;
  nextText: string | null = null;
  /** The texts of every scan asked for, for tests that check the buttons' labels. */
  readonly requests: ScanTexts[] = [];

  set(part: { granted?: boolean; nextText?: string | null }): void {
    if (part.granted !== undefined) this.granted = part.granted;
    if (part.nextText !== undefined) this.nextText = part.nextText;
  }

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  async scan(texts: ScanTexts): Promise<string | null> {
    this.requests.push({ ...texts });
    if (!this.granted) throw new Error('camera permission refused');
    return this.nextText;
  }
}

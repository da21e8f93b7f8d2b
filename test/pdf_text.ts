// Reading a PDF back in Node tests: the text of each page (pdfjs-dist) and page pictures (pdftoppm).
import { createRequire } from 'node:module';
import { join } from 'node:path';

export interface PdfPages {
  /** The text of each page, items joined by single spaces, compatibility forms folded (NFKC). */
  pages: string[];
}

const require = createRequire(import.meta.url);

/** The text of every page of the document. */
export async function pdfText(bytes: Uint8Array): Promise<PdfPages> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const fonts = join(require.resolve('pdfjs-dist/package.json'), '..', 'standard_fonts') + '/';
  const doc = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    standardFontDataUrl: fonts,
    useSystemFonts: false,
    isEvalSupported: false,
  }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    const text = content.items
      .map((item) => ('str' in item ? item.str : ''))
      .filter((s) => s !== '')
      .join(' ');
    pages.push(text.normalize('NFKC'));
  }
  await doc.destroy();
  return { pages };
}

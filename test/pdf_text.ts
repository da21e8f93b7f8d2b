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

/** Each page drawn in grey at `dpi` by poppler's pdftoppm, as PGM bytes: equal bytes, equal pictures. */
export async function pagePictures(bytes: Uint8Array, dpi = 50): Promise<Buffer[]> {
  const { execFileSync } = await import('node:child_process');
  const { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const dir = mkdtempSync(join(tmpdir(), 'pages-'));
  try {
    writeFileSync(join(dir, 'in.pdf'), bytes);
    execFileSync('pdftoppm', ['-r', String(dpi), '-gray', join(dir, 'in.pdf'), join(dir, 'p')]);
    return readdirSync(dir)
      .filter((name) => name.endsWith('.pgm'))
      .sort()
      .map((name) => readFileSync(join(dir, name)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

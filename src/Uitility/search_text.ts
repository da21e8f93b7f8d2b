// Search keys: what a visitor types and what a list shows are compared after the same normalising, so
// Persian, Arabic and Latin digits match each other and the Arabic forms of yeh and kaf match the Persian.

const DIGIT_FORMS = /[\u06F0-\u06F9\u0660-\u0669]/g;

/** Lower-cased, digits in Latin form, ي/ى → ی, ك → ک, runs of spaces as one. */
export function searchKey(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .replace(DIGIT_FORMS, (d) => {
      const code = d.charCodeAt(0);
      return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
    })
    .replace(/[\u064A\u0649]/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Digits typed in Persian or Arabic form read as Latin; every other character is kept. */
export function latinDigits(text: string): string {
  return text.replace(DIGIT_FORMS, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** Plain substring match of an already-normalised query against precomputed keys; an empty query matches. */
export function matchesSearch(query: string, ...keys: string[]): boolean {
  if (query === '') return true;
  return keys.some((k) => k.includes(query));
}

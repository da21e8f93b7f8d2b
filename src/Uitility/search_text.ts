// Search keys: what a visitor types and what a list shows are compared after the same normalising, so
// Persian, Arabic and Latin digits match each other and the Arabic forms of yeh and kaf match the Persian.

const DIGIT_FORMS = /[\u06F0-\u06F9\u0660-\u0669]/g;

/** What only the folding changes: Persian and Arabic digits, ي, ى and ك. */
const NEEDS_FOLDING = /[\u06F0-\u06F9\u0660-\u0669\u064A\u0649\u0643]/;
/** Whitespace other than a lone plain space: a tab, a no-break space, a run. */
const NEEDS_SPACING = /[^\S ]|\s\s/;

function latinDigit(d: string): string {
  const code = d.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
}

/**
 * Lower-cased, digits in Latin form, ي/ى → ی, ك → ک, runs of spaces as one. A list makes a key of every
 * name it holds (100,000 of them), so each step runs only where it has something to change.
 */
export function searchKey(text: string | null | undefined): string {
  if (!text) return '';
  let key = text;
  if (NEEDS_FOLDING.test(key)) {
    key = key
      .replace(DIGIT_FORMS, latinDigit)
      .replace(/[\u064A\u0649]/g, '\u06CC')
      .replace(/\u0643/g, '\u06A9');
  }
  key = key.toLowerCase();
  if (NEEDS_SPACING.test(key)) key = key.replace(/\s+/g, ' ');
  return key.trim();
}

/** Digits typed in Persian or Arabic form read as Latin; every other character is kept. */
export function latinDigits(text: string): string {
  return text.replace(DIGIT_FORMS, latinDigit);
}

/** Plain substring match of an already-normalised query against precomputed keys; an empty query matches. */
export function matchesSearch(query: string, ...keys: string[]): boolean {
  if (query === '') return true;
  return keys.some((k) => k.includes(query));
}

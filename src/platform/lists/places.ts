// Places in a held list, shared by the page and where the list is held.

/** The rows that come with a held list (and with its usable counts), so the page draws at once. */
export const HELD_FIRST_ROWS = 40;

/** 0, 1, ... count - 1: every place of a list, in its order. */
export function everyPlace(count: number): Int32Array {
  const places = new Int32Array(count);
  for (let i = 0; i < count; i++) places[i] = i;
  return places;
}

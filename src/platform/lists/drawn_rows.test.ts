/*
 * Checks which places a window fill asks a list for, and when its late answers are dropped. A slow
 * list holds its answers back until released, so a test can act between the request and the
 * answer: ask again, restart the rows or declare the list replaced.
 */
import { describe, expect, it } from 'vitest';
import { DrawnRows } from './drawn_rows';
import { everyPlace } from './places';

/** A list of 1,000 names whose answers wait until released, noting the places asked for. */
function slowList() {
  const asked: number[][] = [];
  const waiting: (() => void)[] = [];
  return {
    asked,
    // The queue is emptied before its callbacks run, so each answer is released once.
    release: () => waiting.splice(0).forEach((go) => go()),
    records: (places: Int32Array) => {
      asked.push([...places]);
      return new Promise<string[]>((resolve) =>
        waiting.push(() => resolve(Array.from(places, (at) => `name ${at}`))),
      );
    },
  };
}

describe('DrawnRows', () => {
  const shown = everyPlace(1000);

  it('asks for the window around the rows on screen once, even while it is on its way', async () => {
    const rows = new DrawnRows<string, string>((_at, name) => name);
    const list = slowList();
    rows.setRange(500, 510);
    const first = rows.fillAround(
      shown,
      list,
      () => true,
      (draw) => draw(),
    );
    const second = rows.fillAround(
      shown,
      list,
      () => true,
      (draw) => draw(),
    );
    list.release();
    await Promise.all([first, second]);
    expect(list.asked).toHaveLength(1);
    // From 500 to 510 with 24 rows on each side: 500 - 24 = 476 is the first place, and the
    // exclusive end 510 + 1 + 24 = 535 makes 534 the last.
    expect([list.asked[0][0], list.asked[0].at(-1)]).toEqual([476, 534]);
    expect([rows.get(476), rows.get(534), rows.get(475)]).toEqual(['name 476', 'name 534', undefined]);
  });

  // Each case trips one guard alone: a restart swaps the map while stillCurrent stays true, and
  // the other keeps the map but answers false.
  it.each([
    ['the rows restarted (counted afresh)', (rows: DrawnRows<string, string>) => rows.restart(), () => true],
    ['the list replaced or the page gone', () => undefined, () => false],
  ])('draws nothing that comes after %s', async (_case, meanwhile, stillCurrent) => {
    const rows = new DrawnRows<string, string>((_at, name) => name);
    const list = slowList();
    const filling = rows.fillAround(shown, list, stillCurrent, (draw) => draw());
    meanwhile(rows);
    list.release();
    await filling;
    expect(rows.get(0)).toBeUndefined();
  });
});

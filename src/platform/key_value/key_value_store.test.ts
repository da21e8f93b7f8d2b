/*
 * Runs the typed store over an in-memory string backend, created anew in each case so no value
 * carries over. One table pairs every setter with every getter, another feeds setters values they
 * must reject, and the last case covers boundary values and removal.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../testing/platform/memory_backend';
import { TypedKeyValueStore } from './key_value_store';

describe('TypedKeyValueStore', () => {
  const write = {
    string: (s: TypedKeyValueStore) => s.setString('k', '12'),
    int: (s: TypedKeyValueStore) => s.setInt('k', 12),
    double: (s: TypedKeyValueStore) => s.setDouble('k', 12),
    bool: (s: TypedKeyValueStore) => s.setBool('k', true),
  };
  const read = {
    string: (s: TypedKeyValueStore) => s.getString('k'),
    int: (s: TypedKeyValueStore) => s.getInt('k'),
    double: (s: TypedKeyValueStore) => s.getDouble('k'),
    bool: (s: TypedKeyValueStore) => s.getBool('k'),
  };
  const expected = { string: '12', int: 12, double: 12, bool: true };
  const types = Object.keys(write) as (keyof typeof write)[];

  // Four writers times four readers give 16 cases. Text 12 is stored as s:12 and the integer as
  // i:12, so only the tag tells them apart and getInt on the first must give null.
  it.each(types.flatMap((w) => types.map((r) => [w, r] as const)))(
    'a %s read back as %s is the value only when the types agree',
    async (w, r) => {
      const store = new TypedKeyValueStore(new MemoryBackend());
      await write[w](store);
      expect(await read[r](store)).toStrictEqual(w === r ? expected[w] : null);
    },
  );

  it.each([
    ['an integer with a fraction', (s: TypedKeyValueStore) => s.setInt('k', 1.5)],
    ['an integer beyond the safe range', (s: TypedKeyValueStore) => s.setInt('k', 2 ** 60)],
    ['a number as text', (s: TypedKeyValueStore) => s.setString('k', 5 as unknown as string)],
  ])('refuses %s and keeps the old value', async (_, bad) => {
    const store = new TypedKeyValueStore(new MemoryBackend());
    await store.setInt('k', 7);
    // The setter rejects before it touches the backend, so i:7 is still there to read.
    await expect(bad(store)).rejects.toThrow(TypeError);
    expect(await store.getInt('k')).toBe(7);
  });

  it('keeps the edges of each type exactly', async () => {
    const store = new TypedKeyValueStore(new MemoryBackend());
    // Stored as the bare tag s:, which keeps empty text distinct from a missing key, read as null.
    await store.setString('s', '');
    await store.setDouble('d', -0.1);
    // The lowest safe integer, so setInt still accepts it.
    await store.setInt('i', -9007199254740991);
    await store.setBool('b', false);
    expect([
      await store.getString('s'),
      await store.getDouble('d'),
      await store.getInt('i'),
      await store.getBool('b'),
    ]).toEqual(['', -0.1, -9007199254740991, false]);
    await store.remove('s');
    expect(await store.getString('s')).toBeNull();
    expect(Object.keys(await store.rawEntries()).sort()).toEqual(['b', 'd', 'i']);
  });
});

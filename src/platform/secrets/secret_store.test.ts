/*
 * Exercises the sealed store against an in-memory backend whose entries the tests read and
 * overwrite directly. Each test builds its own fixture, so no key or entry carries over. Values
 * are written through the store, then read back through it, either untouched or after the stored
 * text was changed, moved or paired with another key.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../testing/platform/memory_backend';
import { memoryKeySource, SECRET_KEY_PREFIX, WebCryptoSecretStore } from './secret_store';

function fixture() {
  const backend = new MemoryBackend();
  const keys = memoryKeySource();
  return { backend, keys, store: new WebCryptoSecretStore(backend, keys) };
}

/** Flips one bit of the sealed text's ciphertext part. */
function flipBit(sealed: string): string {
  // Sealed text is IV, dot, ciphertext; only the second part changes, and its length stays the
  // same, so decryption fails on authentication rather than on format.
  const [iv, data] = sealed.split('.');
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  bytes[3] ^= 0x01;
  return `${iv}.${btoa(String.fromCharCode(...bytes))}`;
}

describe('WebCryptoSecretStore', () => {
  it('keeps a secret sealed and gives it back', async () => {
    const { backend, keys, store } = fixture();
    const token = 'eyJhbGciOiJIUzI1NiJ9.توکن.sig';
    await store.set('t', token);
    expect(await store.get('t')).toBe(token);
    // A second store can open the entry because the shared key source remembers its one key.
    expect(await new WebCryptoSecretStore(backend, keys).get('t')).toBe(token);
    expect([...backend.entries.keys()]).toEqual([`${SECRET_KEY_PREFIX}t`]);
    expect(backend.entries.get(`${SECRET_KEY_PREFIX}t`)).not.toContain('eyJhbGciOiJIUzI1NiJ9');
    expect(await store.get('absent')).toBeNull();
    await store.remove('t');
    expect(await store.get('t')).toBeNull();
  });

  it('seals the same value differently each time (a fresh IV per write)', async () => {
    const { backend, store } = fixture();
    await store.set('a', 'same');
    const first = backend.entries.get(`${SECRET_KEY_PREFIX}a`);
    await store.set('a', 'same');
    expect(backend.entries.get(`${SECRET_KEY_PREFIX}a`)).not.toBe(first);
  });

  // The cases fail at different points: "plain-token" has no dot and returns before decryption,
  // "@@@" makes atob throw, and the rest fail authentication. Cutting eight characters leaves
  // valid Base64, 24 of 28 bytes.
  it.each<[string, (sealed: string) => string]>([
    ['one bit of the ciphertext flipped', flipBit],
    ['the IV replaced', (s) => `AAAAAAAAAAAAAAAA.${s.split('.')[1]}`],
    ['the ciphertext cut short', (s) => s.slice(0, -8)],
    ['not sealed text at all', () => 'plain-token'],
    ['broken Base64', (s) => `${s.split('.')[0]}.@@@`],
  ])('reads a secret with %s as absent', async (_, tamper) => {
    const { backend, store } = fixture();
    await store.set('t', 'secret-value');
    const key = `${SECRET_KEY_PREFIX}t`;
    backend.entries.set(key, tamper(backend.entries.get(key)!));
    expect(await store.get('t')).toBeNull();
  });

  it('refuses a sealed value moved to another name, or opened with another key', async () => {
    const { backend, store } = fixture();
    await store.set('access', 'A');
    backend.entries.set(`${SECRET_KEY_PREFIX}refresh`, backend.entries.get(`${SECRET_KEY_PREFIX}access`)!);
    expect(await store.get('refresh')).toBeNull();
    expect(await new WebCryptoSecretStore(backend, memoryKeySource()).get('access')).toBeNull();
  });
});

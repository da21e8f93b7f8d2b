/*
 * Runs the web secret store against the browser's real localStorage, where the sealed values lie,
 * and IndexedDB, where their key lies. Both are emptied before each case, so no key or value
 * carries over, and a new store instance plays the part of a page reload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesBackend } from '../key_value/preferences_backend';
import { WebCryptoSecretStore } from './secret_store';
import { indexedDbKeySource, loadOrCreateIndexedDbKey } from './secret_store_web';

/**
 * IndexedDB holds a deletion back while a connection to the database is open, so this settles only
 * once the connections are closed.
 */
function deleteKeyDb(): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase('talvek-keys');
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  });
}

describe('web secret store', () => {
  beforeEach(async () => {
    localStorage.clear();
    await deleteKeyDb();
  });

  it('opens secrets with the key kept in IndexedDB by a new instance, and never keeps them in the clear', async () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.web-token-5d1e';
    await new WebCryptoSecretStore(new PreferencesBackend(), indexedDbKeySource()).set(
      'CurrentUserLoginedToken',
      token,
    );

    const raw = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    expect(raw).toHaveLength(1);
    expect(raw.join('\n')).not.toContain('web-token-5d1e');

    // As after a reload: new store, new key source, same browser storage.
    const reopened = new WebCryptoSecretStore(new PreferencesBackend(), indexedDbKeySource());
    expect(await reopened.get('CurrentUserLoginedToken')).toBe(token);
  });

  it('keeps one key that script cannot read out, even when asked for it at once from two places', async () => {
    // The database was just deleted, so both calls start with no key stored and compete to create
    // it.
    const [a, b] = await Promise.all([loadOrCreateIndexedDbKey(), loadOrCreateIndexedDbKey()]);
    const again = await loadOrCreateIndexedDbKey();
    expect(a.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', a)).rejects.toThrow();

    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, a, new TextEncoder().encode('x'));
    // The keys cannot be exported and compared, so sameness is shown by use: AES-GCM decryption
    // rejects under a different key.
    for (const other of [b, again]) {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, other, sealed);
      expect(new TextDecoder().decode(plain)).toBe('x');
    }
  });

  it('loses the secrets, not the app, when the key is gone', async () => {
    await new WebCryptoSecretStore(new PreferencesBackend(), indexedDbKeySource()).set('t', 'v');
    // Only the key goes; the sealed value stays in localStorage, and reading it must give null
    // instead of rejecting.
    await deleteKeyDb();
    expect(
      await new WebCryptoSecretStore(new PreferencesBackend(), indexedDbKeySource()).get('t'),
    ).toBeNull();
  });
});

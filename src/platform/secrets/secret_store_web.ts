// The web build's secret key: a non-extractable AES key kept in IndexedDB (CryptoKey objects
// are structured-cloneable), so it survives reloads while its bytes stay unreadable to script.
import { memoryKeySource, newAesKey, type CryptoKeySource } from './secret_store';

const DB_NAME = 'talvek-keys';
const STORE = 'keys';
const KEY_ID = 'secrets-v1';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/** Reads the stored key, or stores a new one; get and put share one transaction, so two tabs agree. */
export async function loadOrCreateIndexedDbKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await newAesKey();
    return await new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      let chosen: CryptoKey = fresh;
      store.get(KEY_ID).onsuccess = (ev) => {
        const found = (ev.target as IDBRequest).result;
        if (found instanceof CryptoKey) chosen = found;
        else store.put(fresh, KEY_ID);
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

/** IndexedDB when the browser offers it; otherwise a key in memory (secrets then last one session). */
export function indexedDbKeySource(): CryptoKeySource {
  if (typeof indexedDB === 'undefined') return memoryKeySource();
  const fallback = memoryKeySource();
  return async () => {
    try {
      return await loadOrCreateIndexedDbKey();
    } catch {
      return fallback();
    }
  };
}

// Secrets sealed with AES-GCM under a non-extractable Web Crypto key. The sealed text (IV and
// ciphertext) lives in the ordinary key-value backend; the key never leaves the crypto engine.
import type { SecretStore } from './port';
import type { StringBackend } from '../key_value/key_value_store';

/** Backend keys of sealed secrets start with this, so they never collide with a setting. */
export const SECRET_KEY_PREFIX = 'sealed.';

export type CryptoKeySource = () => Promise<CryptoKey>;

const enc = new TextEncoder();
const dec = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function newAesKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** A key made once per source and held in memory only (Node, or a browser without IndexedDB). */
export function memoryKeySource(): CryptoKeySource {
  let key: Promise<CryptoKey> | null = null;
  return () => (key ??= newAesKey());
}

export class WebCryptoSecretStore implements SecretStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly backend: StringBackend,
    private readonly keySource: CryptoKeySource,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.keySource();
      // A failed key lookup is retried on the next use rather than remembered.
      this.key.catch(() => (this.key = null));
    }
    return this.key;
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The name is bound in as associated data: a sealed value moved to another name fails to open.
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: enc.encode(name) },
      key,
      enc.encode(value),
    );
    await this.backend.set(SECRET_KEY_PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
  }

  /** Null when absent, and also when the sealed text was altered or the key is not the one that sealed it. */
  async get(name: string): Promise<string | null> {
    const raw = await this.backend.get(SECRET_KEY_PREFIX + name);
    if (raw === null) return null;
    const key = await this.cryptoKey();
    const [ivText, dataText, extra] = raw.split('.');
    if (!ivText || !dataText || extra !== undefined) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: enc.encode(name) },
        key,
        fromBase64(dataText),
      );
      return dec.decode(plain);
    } catch {
      return null;
    }
  }

  remove(name: string): Promise<void> {
    return this.backend.remove(SECRET_KEY_PREFIX + name);
  }
}

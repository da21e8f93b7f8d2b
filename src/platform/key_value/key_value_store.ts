// Typed preferences over a plain string backend. Each value is kept as text with a one-letter
// type tag, so a value read with the wrong typed accessor is recognised and reads as absent.
import type { KeyValueStore } from './port';

/** The string store underneath: Capacitor Preferences on the phone and the web, a Map in Node. */
export interface StringBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

type Tag = 's' | 'i' | 'd' | 'b';

function decode(raw: string | null, tag: Tag): string | null {
  if (raw === null || raw.length < 2 || raw[1] !== ':' || raw[0] !== tag) return null;
  return raw.slice(2);
}

export class TypedKeyValueStore implements KeyValueStore {
  constructor(private readonly backend: StringBackend) {}

  async getString(key: string): Promise<string | null> {
    return decode(await this.backend.get(key), 's');
  }
  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`"${key}" takes text`));
    return this.backend.set(key, `s:${value}`);
  }

  async getInt(key: string): Promise<number | null> {
    const text = decode(await this.backend.get(key), 'i');
    if (text === null || !/^-?\d+$/.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : null;
  }
  setInt(key: string, value: number): Promise<void> {
    // An integer key never silently takes a fraction: the write fails and the old value stays.
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`"${key}" takes an integer`));
    return this.backend.set(key, `i:${value}`);
  }

  async getDouble(key: string): Promise<number | null> {
    const text = decode(await this.backend.get(key), 'd');
    if (text === null || text.trim() === '') return null;
    const n = Number(text);
    return Number.isNaN(n) && text !== 'NaN' ? null : n;
  }
  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number') return Promise.reject(new TypeError(`"${key}" takes a number`));
    return this.backend.set(key, `d:${String(value)}`);
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = decode(await this.backend.get(key), 'b');
    return text === '1' ? true : text === '0' ? false : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`"${key}" takes a boolean`));
    return this.backend.set(key, value ? 'b:1' : 'b:0');
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }

  async rawEntries(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const key of await this.backend.keys()) {
      const value = await this.backend.get(key);
      if (value !== null) out[key] = value;
    }
    return out;
  }
}

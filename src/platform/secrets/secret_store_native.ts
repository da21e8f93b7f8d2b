// Secrets on the phone: the Keychain (iOS) or the Keystore-backed storage (Android).
import { SecureStorage, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from './port';

/** The plugin's codes for an entry that is there but cannot be opened: damaged, or its key is gone or changed. */
const UNREADABLE: readonly unknown[] = [StorageErrorType.invalidData, StorageErrorType.osError];

export class NativeSecretStore implements SecretStore {
  /**
   * Null when absent, and also when the entry cannot be opened, as with the web's sealed secrets: a token
   * nobody can read is no token. The entry is dropped, so that the next write starts from a fresh key.
   */
  async get(key: string): Promise<string | null> {
    let value: unknown;
    try {
      // convertDate false: a token must come back as the text that was stored.
      value = await SecureStorage.get(key, false);
    } catch (error) {
      if (!UNREADABLE.includes((error as { code?: unknown } | null)?.code)) throw error;
      await SecureStorage.remove(key).catch(() => undefined);
      return null;
    }
    if (value === null) return null;
    return typeof value === 'string' ? value : JSON.stringify(value);
  }
  set(key: string, value: string): Promise<void> {
    return SecureStorage.set(key, value, false);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}

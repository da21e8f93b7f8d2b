// Secrets on the phone: the Keychain (iOS) or the Keystore-backed storage (Android).
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from './port';

export class NativeSecretStore implements SecretStore {
  async get(key: string): Promise<string | null> {
    // convertDate false: a token must come back as the text that was stored.
    const value = await SecureStorage.get(key, false);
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

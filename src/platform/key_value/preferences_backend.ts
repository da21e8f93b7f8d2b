// Capacitor Preferences as the string backend: SharedPreferences / UserDefaults on the phone,
// localStorage on the web (the plugin's own web implementation).
import { Preferences } from '@capacitor/preferences';
import type { StringBackend } from './key_value_store';

export class PreferencesBackend implements StringBackend {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }
  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }
  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return keys;
  }
}

// The phone's secret store with the secure-storage plugin's own JavaScript layer and a stand-in for its
// native bridge (the Keychain or Keystore), beside a stand-in for Preferences: where the settings put the
// tokens, and what reaches the preferences.
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { secure, prefs } = await vi.hoisted(async () => {
  const { PluginStandIn } = await import('../../testing/platform/plugin_stand_in');
  return {
    secure: new PluginStandIn([
      'internalGetItem',
      'internalSetItem',
      'internalRemoveItem',
      'getPrefixedKeys',
      'clearItemsWithPrefix',
      'setSynchronizeKeychain',
    ]),
    prefs: new PluginStandIn(['get', 'set', 'remove', 'keys']),
  };
});
vi.mock('@aparajita/capacitor-secure-storage', async (importOriginal) => {
  const { SecureStorageNative } = await import('@aparajita/capacitor-secure-storage/dist/esm/native.js');
  return {
    ...(await importOriginal<typeof import('@aparajita/capacitor-secure-storage')>()),
    SecureStorage: new SecureStorageNative(secure.plugin as never),
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs.plugin }));

import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { SettingsManager } from '../../controllers/setting_manager';
import { installPlatform, resetPlatform } from '../index';
import { TypedKeyValueStore } from '../key_value/key_value_store';
import { PreferencesBackend } from '../key_value/preferences_backend';
import { NativeSecretStore } from './secret_store_native';

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.access-secret';
const REFRESH = 'refresh-secret-7f3a';
let keychain: Map<string, string>;

function bridgeError(code: string): CapacitorException {
  return new CapacitorException(`${code} from the key store`, code as ExceptionCode);
}

beforeEach(() => {
  secure.reset();
  prefs.reset();
  keychain = new Map();
  secure
    .answer('internalGetItem', ({ prefixedKey }: { prefixedKey: string }) => ({
      data: keychain.get(prefixedKey) ?? null,
    }))
    .answer('internalSetItem', ({ prefixedKey, data }: { prefixedKey: string; data: string }) => {
      keychain.set(prefixedKey, data);
    })
    .answer('internalRemoveItem', ({ prefixedKey }: { prefixedKey: string }) => ({
      success: keychain.delete(prefixedKey),
    }));
  const stored = new Map<string, string>();
  prefs
    .answer('get', ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }))
    .answer('set', ({ key, value }: { key: string; value: string }) => void stored.set(key, value))
    .answer('remove', ({ key }: { key: string }) => void stored.delete(key))
    .answer('keys', () => ({ keys: [...stored.keys()] }));
  resetPlatform();
  installPlatform({
    keyValue: new TypedKeyValueStore(new PreferencesBackend()),
    secrets: new NativeSecretStore(),
  });
});

describe('the tokens on the phone', () => {
  it('go to the key store under their own names, local to this phone, and never into the preferences', async () => {
    await SettingsManager.setCurrentUrlConfig('https://erp.example.test');
    await SettingsManager.setCurrentUserLoginedToken(ACCESS);
    await SettingsManager.setCurrentUserLoginedRefreshToken(REFRESH);

    expect(secure.optionsOf('internalSetItem')).toEqual([
      {
        prefixedKey: 'capacitor-storage_CurrentUserLoginedToken',
        data: JSON.stringify(ACCESS),
        sync: false,
        access: KeychainAccess.whenUnlocked,
      },
      {
        prefixedKey: 'capacitor-storage_CurrentUserLoginedRefreshToken',
        data: JSON.stringify(REFRESH),
        sync: false,
        access: KeychainAccess.whenUnlocked,
      },
    ]);
    expect(await SettingsManager.getCurrentUserLoginedToken()).toBe(ACCESS);
    const written = JSON.stringify(prefs.calls);
    expect(written).not.toContain(ACCESS);
    expect(written).not.toContain(REFRESH);
    expect(prefs.optionsOf('set')).toEqual([
      { key: 'CurrentUrlConfig', value: 's:https://erp.example.test' },
    ]);
  });

  it('signing out removes the token from the key store', async () => {
    await SettingsManager.setCurrentUserLoginedToken(ACCESS);
    await SettingsManager.setCurrentUserLoginedToken('');
    expect(secure.optionsOf('internalRemoveItem')).toEqual([
      { prefixedKey: 'capacitor-storage_CurrentUserLoginedToken', sync: false },
    ]);
    expect(await SettingsManager.getCurrentUserLoginedToken()).toBe('');
  });

  it.each(['invalidData', 'osError'])(
    'a token the key store cannot open (%s) reads as signed out and is dropped, so the next sign-in can store one',
    async (code) => {
      await SettingsManager.setCurrentUserLoginedToken(ACCESS);
      secure.answer('internalGetItem', () => Promise.reject(bridgeError(code)));
      expect(await SettingsManager.getCurrentUserLoginedToken()).toBe('');
      expect(keychain.has('capacitor-storage_CurrentUserLoginedToken')).toBe(false);
    },
  );

  it('other failures of the key store still fail', async () => {
    secure.answer('internalGetItem', () => Promise.reject(bridgeError('unknownError')));
    await expect(new NativeSecretStore().get('CurrentUserLoginedToken')).rejects.toMatchObject({
      code: 'unknownError',
    });
    expect(secure.optionsOf('internalRemoveItem')).toEqual([]);
  });

  it('a token that looks like JSON or a date comes back as the same text', async () => {
    const store = new NativeSecretStore();
    for (const token of ['12345', 'true', '2025-03-25T06:30:00.000Z', '{"a":1}']) {
      await store.set('CurrentUserLoginedToken', token);
      expect(await store.get('CurrentUserLoginedToken')).toBe(token);
    }
  });
});

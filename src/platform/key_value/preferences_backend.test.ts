// The phone's (and the web's) preference store over a stand-in for Capacitor Preferences' bridge: the
// options each call hands the plugin and how its answers are read.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { prefs } = await vi.hoisted(async () => {
  const { PluginStandIn } = await import('../../testing/platform/plugin_stand_in');
  return { prefs: new PluginStandIn(['get', 'set', 'remove', 'keys']) };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs.plugin }));

import { TypedKeyValueStore } from './key_value_store';
import { PreferencesBackend } from './preferences_backend';

let stored: Map<string, string>;

beforeEach(() => {
  prefs.reset();
  stored = new Map();
  // A key that was never set is answered as null inside the { value } envelope, which the backend
  // unwraps. With ?? only undefined becomes null, so a stored empty text would stay a value.
  prefs
    .answer('get', ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }))
    .answer('set', ({ key, value }: { key: string; value: string }) => void stored.set(key, value))
    .answer('remove', ({ key }: { key: string }) => void stored.delete(key))
    .answer('keys', () => ({ keys: [...stored.keys()] }));
});

describe('PreferencesBackend', () => {
  it('stores each typed value as tagged text under its own key and reads it back', async () => {
    const store = new TypedKeyValueStore(new PreferencesBackend());
    await store.setString('CurrentUrlConfig', 'https://erp.example.test');
    await store.setInt('CurrentDepartmentSelectedId', 12);
    await store.setDouble('CurrentVisitorPercent', -0.5);
    await store.setBool('darkMode', false);
    // The tag before the colon records the type: 12 becomes i:12, and false becomes b:0 rather
    // than a word.
    expect(prefs.optionsOf('set')).toEqual([
      { key: 'CurrentUrlConfig', value: 's:https://erp.example.test' },
      { key: 'CurrentDepartmentSelectedId', value: 'i:12' },
      { key: 'CurrentVisitorPercent', value: 'd:-0.5' },
      { key: 'darkMode', value: 'b:0' },
    ]);
    // The awaits in the array run left to right, one after another, which fixes the order of the
    // get options expected below.
    expect([
      await store.getString('CurrentUrlConfig'),
      await store.getInt('CurrentDepartmentSelectedId'),
      await store.getDouble('CurrentVisitorPercent'),
      await store.getBool('darkMode'),
    ]).toEqual(['https://erp.example.test', 12, -0.5, false]);
    expect(prefs.optionsOf('get')).toEqual([
      { key: 'CurrentUrlConfig' },
      { key: 'CurrentDepartmentSelectedId' },
      { key: 'CurrentVisitorPercent' },
      { key: 'darkMode' },
    ]);
  });

  it('reads a key the plugin does not have as absent, removes by key and lists what is stored', async () => {
    const store = new TypedKeyValueStore(new PreferencesBackend());
    expect(await store.getString('CurrentUrlConfig')).toBeNull();
    await store.setString('a', 'x');
    await store.setInt('b', 1);
    await store.remove('a');
    expect(prefs.optionsOf('remove')).toEqual([{ key: 'a' }]);
    // Raw entries keep their tag, so b is the text i:1 and not the number 1. The earlier read of
    // an absent key left no entry behind.
    expect(await store.rawEntries()).toEqual({ b: 'i:1' });
  });
});

/*
 * Runs the web facts in a browser and checks that a generated device id outlives the object that
 * made it, and that the package facts carry the expected id and build number. Local storage is
 * cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WEB_DEVICE_ID_KEY, WebDeviceFacts, WebPackageFacts } from './device_facts_web';
import { TypedKeyValueStore } from '../key_value/key_value_store';
import { PreferencesBackend } from '../key_value/preferences_backend';

describe('web device and package facts', () => {
  beforeEach(() => localStorage.clear());

  it('makes the device id once and keeps it, so one browser is one device', async () => {
    // Each call gets a new store and a new WebDeviceFacts, so the id promise cached in the first
    // instance cannot answer for the second.
    const store = () => new TypedKeyValueStore(new PreferencesBackend());
    const first = await new WebDeviceFacts(store()).info();
    const later = await new WebDeviceFacts(store()).info();
    // Eight random bytes at two hex digits each make 16 characters, in upper case.
    expect(first.buildId).toMatch(/^[0-9A-F]{16}$/);
    expect(later.buildId).toBe(first.buildId);
    expect(await store().getString(WEB_DEVICE_ID_KEY)).toBe(first.buildId);
    expect(first.manufacturer).not.toBe('');
    expect(first.model).not.toBe('');
  });

  it('names the package and the build from the build', async () => {
    expect(await new WebPackageFacts().info()).toEqual({
      packageName: 'app.talvek.orders',
      buildNumber: '2103',
    });
  });
});

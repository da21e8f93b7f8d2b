// The adapters of the phone app (Capacitor plugins).
import type { PlatformServices } from './index';
import { RealClock } from './clock';
import { NativeHttpClient } from './http_client_native';
import { NativeCodeScanner } from './code_scanner_native';
import { NativeConnectivity } from './connectivity_native';
import { NativeDeviceFacts, NativePackageFacts } from './device_facts_native';
import { TypedKeyValueStore } from './key_value_store';
import { PreferencesBackend } from './preferences_backend';
import { CryptoRandom } from './random';
import { NativeSecretStore } from './secret_store_native';
import { NativeUrlOpener } from './url_opener_native';
import { NativeFiles } from './files_native';
import { NativeSqlOpener } from './sqlite_native';

export function nativePlatformServices(): Partial<PlatformServices> {
  return {
    keyValue: new TypedKeyValueStore(new PreferencesBackend()),
    secrets: new NativeSecretStore(),
    device: new NativeDeviceFacts(),
    package: new NativePackageFacts(),
    connectivity: new NativeConnectivity(),
    scanner: new NativeCodeScanner(),
    clock: new RealClock(),
    random: new CryptoRandom(),
    sql: new NativeSqlOpener(),
    files: new NativeFiles(),
    urlOpener: new NativeUrlOpener(),
    http: new NativeHttpClient(),
  };
}

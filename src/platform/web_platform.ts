// The adapters of the web build (browser and WebView).
import type { PlatformServices } from './index';
import { RealClock } from './clock/real_clock';
import { FetchHttpClient } from './http/http_client';
import { WebCodeScanner } from './scanner/code_scanner_web';
import { WebConnectivity } from './connectivity/connectivity_web';
import { WebDeviceFacts, WebPackageFacts } from './device/device_facts_web';
import { TypedKeyValueStore } from './key_value/key_value_store';
import { PreferencesBackend } from './key_value/preferences_backend';
import { CryptoRandom } from './random/crypto_random';
import { WebCryptoSecretStore } from './secrets/secret_store';
import { indexedDbKeySource } from './secrets/secret_store_web';
import { WebUrlOpener } from './url_opener/url_opener_web';
import { WebFiles } from './files/files_web';
import { WebSqlOpener } from './sql/sqlite_web';
import { WebShareSheet } from './share/share_web';
import { WebFileOpener } from './file_opener/file_opener_web';
import { WebScreenCapture } from './screen_capture/screen_capture_web';
import { WorkerListHost } from './lists/lists_web';

/**
 * Makes a new set of adapters on every call, so two calls share no instances. The result is
 * Partial: a caller cannot count on every platform service being present in it.
 */
export function webPlatformServices(): Partial<PlatformServices> {
  // One backend instance goes to both the key-value store and the secret store, so it has to be
  // made before either. The secret store gets its key source as a separate argument.
  const backend = new PreferencesBackend();
  // Held in a variable because it is used twice: returned as the keyValue service and passed to
  // the device facts, which therefore work on the same store the app sees.
  const keyValue = new TypedKeyValueStore(backend);
  return {
    keyValue,
    secrets: new WebCryptoSecretStore(backend, indexedDbKeySource()),
    device: new WebDeviceFacts(keyValue),
    package: new WebPackageFacts(),
    connectivity: new WebConnectivity(),
    scanner: new WebCodeScanner(),
    clock: new RealClock(),
    random: new CryptoRandom(),
    sql: new WebSqlOpener(),
    files: new WebFiles(),
    urlOpener: new WebUrlOpener(),
    http: new FetchHttpClient(),
    share: new WebShareSheet(),
    fileOpener: new WebFileOpener(),
    capture: new WebScreenCapture(),
    lists: new WorkerListHost('worker'),
  };
}

// The adapters of the phone app (Capacitor plugins).
import type { PlatformServices } from './index';
import { RealClock } from './clock/real_clock';
import { NativeHttpClient } from './http/http_client_native';
import { NativeCodeScanner } from './scanner/code_scanner_native';
import { NativeConnectivity } from './connectivity/connectivity_native';
import { NativeDeviceFacts, NativePackageFacts } from './device/device_facts_native';
import { TypedKeyValueStore } from './key_value/key_value_store';
import { PreferencesBackend } from './key_value/preferences_backend';
import { CryptoRandom } from './random/crypto_random';
import { NativeSecretStore } from './secrets/secret_store_native';
import { NativeUrlOpener } from './url_opener/url_opener_native';
import { NativeFiles } from './files/files_native';
import { NativeSqlOpener } from './sql/sqlite_native';
import { NativeShareSheet } from './share/share_native';
import { NativeFileOpener } from './file_opener/file_opener_native';
import { WebScreenCapture } from './screen_capture/screen_capture_web';
import { WorkerListHost } from './lists/lists_web';

/**
 * Each call builds a fresh set of adapters and caches nothing, so whatever state an adapter holds
 * is shared only among callers that use the same returned object. The result is Partial, so the
 * compiler does not report a service left out here; its key would simply read as undefined. Not
 * every adapter wraps a plugin: the clock and random source are plain classes, and capture and
 * lists use the web ones, which work because the app's pages run in a WebView.
 */
export function nativePlatformServices(): Partial<PlatformServices> {
  // The constructors run right here, in the order written, so one that throws leaves the caller
  // with no services at all.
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
    share: new NativeShareSheet(),
    fileOpener: new NativeFileOpener(),
    capture: new WebScreenCapture(),
    // The plugin's HTTP answers on the page's thread: the worker reads the bytes it hands over.
    lists: new WorkerListHost('page'),
  };
}

// The adapters of the web build (browser and WebView).
import type { PlatformServices } from './index';
import { RealClock } from './clock';
import { FetchHttpClient } from './http_client';
import { WebCodeScanner } from './code_scanner';
import { WebConnectivity } from './connectivity';
import { WebDeviceFacts, WebPackageFacts } from './device_facts';
import { TypedKeyValueStore } from './key_value_store';
import { PreferencesBackend } from './preferences_backend';
import { CryptoRandom } from './random';
import { WebCryptoSecretStore } from './secret_store';
import { indexedDbKeySource } from './secret_store_web';
import { WebUrlOpener } from './url_opener';
import { WebFiles } from './files_web';
import { WebSqlOpener } from './sqlite_web';

export function webPlatformServices(): Partial<PlatformServices> {
  const backend = new PreferencesBackend();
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
  };
}

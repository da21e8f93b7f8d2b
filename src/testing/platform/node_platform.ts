// Every Node adapter, fresh for each call, for unit tests. Tests reach an adapter's test
// controls through the returned object (clock.advance, device.set, connectivity.set ...).
import { installPlatform, resetPlatform, type PlatformServices } from '../../platform/index';
import { ManualClock } from './manual_clock';
import { FetchHttpClient } from '../../platform/http/http_client';
import { NodeCodeScanner } from './node_code_scanner';
import { NodeConnectivity } from './node_connectivity';
import { NodeDeviceFacts, NodePackageFacts } from './node_device_facts';
import { MemoryBackend } from './memory_backend';
import { TypedKeyValueStore } from '../../platform/key_value/key_value_store';
import { CryptoRandom } from '../../platform/random/crypto_random';
import { memoryKeySource, WebCryptoSecretStore } from '../../platform/secrets/secret_store';
import { NodeUrlOpener } from './node_url_opener';
import { NodeFiles } from '../../platform/files/files_node';
import { NodeSqlOpener } from '../../platform/sql/sqlite_node';
import { NodeFileOpener, NodeScreenCapture, NodeShareSheet } from './node_share';
import { SameThreadListHost } from '../../platform/lists/lists_node';

export function installNodePlatform(overrides: Partial<PlatformServices> = {}) {
  // Settings and sealed secrets share one backend, as on the web, so tests can see both raw.
  const backend = new MemoryBackend();
  const services = {
    keyValue: new TypedKeyValueStore(backend),
    secrets: new WebCryptoSecretStore(backend, memoryKeySource()),
    device: new NodeDeviceFacts(),
    package: new NodePackageFacts(),
    connectivity: new NodeConnectivity(),
    scanner: new NodeCodeScanner(),
    clock: new ManualClock(),
    random: new CryptoRandom(),
    sql: new NodeSqlOpener(),
    files: new NodeFiles(),
    urlOpener: new NodeUrlOpener(),
    http: new FetchHttpClient(),
    share: new NodeShareSheet(),
    fileOpener: new NodeFileOpener(),
    capture: new NodeScreenCapture(),
    lists: new SameThreadListHost(),
    backend,
  };
  resetPlatform();
  installPlatform({ ...services, ...overrides });
  return services;
}

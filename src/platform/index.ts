// The one registry of platform adapters. main.tsx (or a test) installs them once, before use.
import type {
  Clock,
  CodeScanner,
  Connectivity,
  DeviceFacts,
  FileOpener,
  Files,
  HttpClient,
  KeyValueStore,
  ListHost,
  PackageFacts,
  RandomSource,
  ScreenCapture,
  SecretStore,
  ShareSheet,
  SqlOpener,
  UrlOpener,
} from './ports';

export interface PlatformServices {
  keyValue: KeyValueStore;
  secrets: SecretStore;
  sql: SqlOpener;
  files: Files;
  device: DeviceFacts;
  package: PackageFacts;
  connectivity: Connectivity;
  scanner: CodeScanner;
  share: ShareSheet;
  fileOpener: FileOpener;
  urlOpener: UrlOpener;
  capture: ScreenCapture;
  clock: Clock;
  random: RandomSource;
  http: HttpClient;
  lists: ListHost;
}

let services: Partial<PlatformServices> = {};

export function installPlatform(next: Partial<PlatformServices>): void {
  services = { ...services, ...next };
}

export function resetPlatform(): void {
  services = {};
}

/** The installed adapter for one facility; throws when start-up has not installed it. */
export function platform<K extends keyof PlatformServices>(key: K): PlatformServices[K] {
  const found = services[key];
  if (!found) throw new Error(`platform facility "${key}" is not installed`);
  return found as PlatformServices[K];
}

export * from './ports';

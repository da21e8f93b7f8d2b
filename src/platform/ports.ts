// The facilities the app needs from the platform. Each has a web adapter, a native adapter
// (Capacitor plugin) where one exists, and a Node adapter for tests. Only main.tsx picks them.

/** Typed persistent key-value preferences. A missing key reads as null. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key with its raw encoded text, for tests that check nothing secret is kept in the clear. */
  rawEntries(): Promise<Record<string, string>>;
}

/** Secrets (tokens). Never stored in the clear. A missing key reads as null. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

/** One open SQLite database. Every value is bound, never pasted into the text. */
export interface SqlDriver {
  exec(sql: string, params?: SqlValue[]): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs all statements in one transaction: all take effect or none. */
  batch(statements: SqlStatement[]): Promise<void>;
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

/** Opens the named database file in the app's private documents directory. */
export interface SqlOpener {
  open(fileName: string): Promise<SqlDriver>;
}

export type FileDirectory = 'documents' | 'temporary';

export interface Files {
  /** Writes bytes to `name` (e.g. "/output.pdf") in the directory, replacing any earlier file; returns its URI. */
  write(dir: FileDirectory, name: string, data: Uint8Array): Promise<string>;
  read(dir: FileDirectory, name: string): Promise<Uint8Array | null>;
  /** Path or URI of the directory, as the platform names it. */
  path(dir: FileDirectory): Promise<string>;
}

export interface DeviceInfo {
  manufacturer: string;
  brand: string;
  product: string;
  model: string;
  /** The device's build identifier. */
  buildId: string;
  /** The platform's API level. */
  sdkInt: number;
}

export interface DeviceFacts {
  info(): Promise<DeviceInfo>;
}

export interface PackageInfo {
  packageName: string;
  /** Build number as text, as the platform reports it. */
  buildNumber: string;
}

export interface PackageFacts {
  info(): Promise<PackageInfo>;
}

export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'other';

export interface Connectivity {
  current(): Promise<ConnectionKind>;
}

export interface CodeScanner {
  /** Asks for camera permission; false when refused. */
  requestPermission(): Promise<boolean>;
  /** Scans one QR code; resolves with its text, or null when cancelled. */
  scan(texts: { cancel: string; torchOn: string; torchOff: string }): Promise<string | null>;
}

export interface ShareSheet {
  shareFile(uri: string, mimeType: string, title?: string): Promise<void>;
}

export interface FileOpener {
  open(uri: string, mimeType: string): Promise<void>;
}

export interface UrlOpener {
  open(url: string): Promise<void>;
}

export interface ScreenCapture {
  /** Captures a drawn element as PNG bytes at the given pixel ratio. */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

export interface Clock {
  now(): Date;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RandomSource {
  /** A random integer in [0, max). */
  nextInt(max: number): number;
}

/** HTTP transport below ApisModule: raw bytes in and out, one time-out per request. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Whole-request limit in ms; undefined for none. */
  timeoutMs?: number;
  /** Separate connect and read limits where the platform supports them (the reachability probe). */
  connectTimeoutMs?: number;
  readTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Raw body bytes; decoded as UTF-8 by the caller whatever the server declares. */
  body: Uint8Array;
}

export class HttpTimeoutError extends Error {
  constructor() {
    super('timeout');
    this.name = 'HttpTimeoutError';
  }
}

export interface HttpClient {
  /** Rejects with HttpTimeoutError on a time-out, with another Error when sending fails. */
  send(req: HttpRequest): Promise<HttpResponse>;
}

// What the app reports about the device and its own build.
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

// Device and package facts of Node tests, set by the test.
import type { DeviceFacts, DeviceInfo, PackageFacts, PackageInfo } from '../../platform/device/port';
import { DEFAULT_BUILD_NUMBER, WEB_PACKAGE_NAME } from '../../platform/device/device_facts_web';

export class NodeDeviceFacts implements DeviceFacts {
  value: DeviceInfo = {
    manufacturer: 'Talvek',
    brand: 'Talvek',
    product: 'node',
    model: 'TestDevice',
    buildId: 'NODE.TEST.0001',
    sdkInt: 34,
  };
  set(part: Partial<DeviceInfo>): void {
    // Merges into a new object: fields the test doesn't name keep their current values, so
    // successive calls add up.
    this.value = { ...this.value, ...part };
  }
  async info(): Promise<DeviceInfo> {
    // A copy, so a caller that changes its answer leaves the stored facts as they were.
    return { ...this.value };
  }
}

export class NodePackageFacts implements PackageFacts {
  /**
   * Starts from the same package name and build number constants that device_facts_web exports.
   */
  value: PackageInfo = { packageName: WEB_PACKAGE_NAME, buildNumber: DEFAULT_BUILD_NUMBER };
  set(part: Partial<PackageInfo>): void {
    this.value = { ...this.value, ...part };
  }
  async info(): Promise<PackageInfo> {
    return { ...this.value };
  }
}

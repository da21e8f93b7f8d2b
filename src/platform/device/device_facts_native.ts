// Device and package facts on the phone, from @capacitor/device and @capacitor/app.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceFacts, DeviceInfo, PackageFacts, PackageInfo } from './port';

export class NativeDeviceFacts implements DeviceFacts {
  async info(): Promise<DeviceInfo> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    // The plugin exposes no brand, product or build id: the manufacturer and model stand in for
    // the first two, and the per-app device identifier (ANDROID_ID) for the build id, which the
    // server uses only to tell devices apart.
    const sdk = info.androidSDKVersion ?? parseInt(info.osVersion, 10);
    return {
      manufacturer: info.manufacturer,
      brand: info.manufacturer,
      product: info.model,
      model: info.model,
      buildId: id.identifier,
      sdkInt: Number.isFinite(sdk) ? sdk : 0,
    };
  }
}

export class NativePackageFacts implements PackageFacts {
  async info(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { packageName: info.id, buildNumber: info.build };
  }
}

// Device and package facts for the web build. The phone's are in device_facts_native.ts.
import type { KeyValueStore } from '../key_value/port';
import type { DeviceFacts, DeviceInfo, PackageFacts, PackageInfo } from './port';

export const WEB_PACKAGE_NAME = 'app.talvek.orders';
export const DEFAULT_BUILD_NUMBER = '2103';
/** Where the web build keeps its generated device id, so one browser enrols as one device. */
export const WEB_DEVICE_ID_KEY = 'talvekWebDeviceId';

export class WebPackageFacts implements PackageFacts {
  async info(): Promise<PackageInfo> {
    const fromBuild = import.meta.env.VITE_BUILD_NUMBER as string | undefined;
    return { packageName: WEB_PACKAGE_NAME, buildNumber: fromBuild || DEFAULT_BUILD_NUMBER };
  }
}

interface UserAgentData {
  brands?: { brand: string; version: string }[];
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class WebDeviceFacts implements DeviceFacts {
  private id: Promise<string> | null = null;

  constructor(private readonly store: KeyValueStore) {}

  private buildId(): Promise<string> {
    this.id ??= (async () => {
      const stored = await this.store.getString(WEB_DEVICE_ID_KEY);
      if (stored) return stored;
      const made = randomId().toUpperCase();
      await this.store.setString(WEB_DEVICE_ID_KEY, made);
      return made;
    })();
    this.id.catch(() => (this.id = null));
    return this.id;
  }

  async info(): Promise<DeviceInfo> {
    const ua = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    // The vendor's brand ("Google Chrome") rather than the "Not A Brand" filler or the engine.
    const brand =
      ua?.brands?.find((b) => !/not.?a.?brand/i.test(b.brand) && b.brand !== 'Chromium')?.brand ??
      ua?.brands?.find((b) => b.brand === 'Chromium')?.brand ??
      'Browser';
    let model = '';
    try {
      model = (await ua?.getHighEntropyValues?.(['model']))?.model ?? '';
    } catch {
      // A browser may refuse high-entropy hints; the fixed model below stands in.
    }
    return {
      manufacturer: 'Web',
      brand,
      product: ua?.platform || 'Web',
      model: model || 'Browser',
      buildId: await this.buildId(),
      sdkInt: 0,
    };
  }
}

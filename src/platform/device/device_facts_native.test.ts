// The phone's device and package facts over stand-ins for @capacitor/device's and @capacitor/app's bridges.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { device, app } = await vi.hoisted(async () => {
  const { PluginStandIn } = await import('../../testing/platform/plugin_stand_in');
  return { device: new PluginStandIn(['getInfo', 'getId']), app: new PluginStandIn(['getInfo']) };
});
vi.mock('@capacitor/device', () => ({ Device: device.plugin }));
vi.mock('@capacitor/app', () => ({ App: app.plugin }));

import { NativeDeviceFacts, NativePackageFacts } from './device_facts_native';

beforeEach(() => {
  device.reset();
  app.reset();
  // info() asks for getInfo and getId together, so getId needs an answer in each device test; the
  // tests themselves set only getInfo.
  device.answer('getId', () => ({ identifier: '5f1c0a9e7b3d2468' }));
});

describe('NativeDeviceFacts', () => {
  // Each row is a title, the getInfo answer and the expected level. Android's 33 is taken from
  // androidSDKVersion even though osVersion is 13; the iOS row has no such field, so parseInt of
  // "17.4.1" gives 17, and iOSVersion plays no part.
  it.each([
    [
      'Android',
      {
        model: 'SM-A525F',
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '13',
        androidSDKVersion: 33,
        manufacturer: 'samsung',
        isVirtual: false,
        webViewVersion: '120.0',
      },
      33,
    ],
    [
      'iOS, which has no SDK level: the system major stands in',
      {
        model: 'iPhone14,5',
        platform: 'ios',
        operatingSystem: 'ios',
        osVersion: '17.4.1',
        iOSVersion: 170401,
        manufacturer: 'Apple',
        isVirtual: false,
        webViewVersion: '17.4',
      },
      17,
    ],
  ])('%s', async (_name, info, sdkInt) => {
    device.answer('getInfo', () => info);
    // Compares the whole object: brand repeats the manufacturer, product repeats the model, and
    // buildId is the identifier from getId.
    expect(await new NativeDeviceFacts().info()).toEqual({
      manufacturer: info.manufacturer,
      brand: info.manufacturer,
      product: info.model,
      model: info.model,
      buildId: '5f1c0a9e7b3d2468',
      sdkInt,
    });
  });

  it('a system version that is not a number gives level 0', async () => {
    // With no androidSDKVersion the level comes from parseInt("beta"), which is NaN, and the
    // finite check turns that into 0.
    device.answer('getInfo', () => ({
      model: 'x',
      platform: 'ios',
      operatingSystem: 'ios',
      osVersion: 'beta',
      manufacturer: 'Apple',
      isVirtual: true,
      webViewVersion: '',
    }));
    expect((await new NativeDeviceFacts().info()).sdkInt).toBe(0);
  });
});

describe('NativePackageFacts', () => {
  it('gives the package id and the build number as the system reports them', async () => {
    app.answer('getInfo', () => ({
      name: 'Talvek',
      id: 'app.talvek.orders',
      build: '2103',
      version: '1.0.3',
    }));
    // toEqual also proves that name and version are left out, and that the build number stays
    // text.
    expect(await new NativePackageFacts().info()).toEqual({
      packageName: 'app.talvek.orders',
      buildNumber: '2103',
    });
  });
});

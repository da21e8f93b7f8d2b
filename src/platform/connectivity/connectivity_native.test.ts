// The phone's network state over a stand-in for @capacitor/network's bridge.
import { describe, expect, it, vi } from 'vitest';

const { network } = await vi.hoisted(async () => {
  const { PluginStandIn } = await import('../../testing/platform/plugin_stand_in');
  return { network: new PluginStandIn(['getStatus']) };
});
vi.mock('@capacitor/network', () => ({ Network: network.plugin }));

import type { ConnectionKind } from './port';
import { NativeConnectivity } from './connectivity_native';

describe('NativeConnectivity', () => {
  it.each<[boolean, string, ConnectionKind]>([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'unknown', 'other'],
    [true, 'none', 'none'],
    // Android reports the last transport for a while after the link drops.
    [false, 'wifi', 'none'],
    [false, 'cellular', 'none'],
  ])('connected %s over "%s" is %s', async (connected, connectionType, kind) => {
    network.reset();
    network.answer('getStatus', () => ({ connected, connectionType }));
    expect(await new NativeConnectivity().current()).toBe(kind);
  });
});

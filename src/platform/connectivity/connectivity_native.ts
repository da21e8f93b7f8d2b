// Network state on the phone, from @capacitor/network.
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionKind, Connectivity } from './port';

export class NativeConnectivity implements Connectivity {
  async current(): Promise<ConnectionKind> {
    const status = await Network.getStatus();
    // Checked before the type, because the plugin can still name the last transport after the link
    // drops: not connected over "wifi" is 'none'.
    if (!status.connected) return 'none';
    switch (status.connectionType) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'none':
        return 'none';
      default:
        // Connected through something the plugin cannot name (ethernet, VPN): neither Wi-Fi nor mobile.
        return 'other';
    }
  }

  onWake(listener: () => void): () => void {
    const handles: Promise<PluginListenerHandle>[] = [
      Network.addListener('networkStatusChange', (status) => {
        // A change that leaves the phone offline is passed over; a resume calls the listener
        // without looking at the network.
        if (status.connected) listener();
      }),
      App.addListener('resume', listener),
    ];
    return () => {
      // addListener answers with a promise, so removal waits for each handle; a failed
      // registration or removal is ignored.
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

// Network state on the phone, from @capacitor/network.
import { Network } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from './port';

export class NativeConnectivity implements Connectivity {
  async current(): Promise<ConnectionKind> {
    const status = await Network.getStatus();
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
}

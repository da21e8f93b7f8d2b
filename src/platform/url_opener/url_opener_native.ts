// Outside links on the phone go to the system's handler for the address (@capacitor/app-launcher): the
// app that claims it, such as Telegram for t.me or Instagram for instagram.com, and otherwise the default
// browser. @capacitor/browser would keep every link in a tab inside the app instead.
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlOpener } from './port';
import { outsideAddress } from './outside_address';

export class NativeUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    const address = outsideAddress(url);
    const { completed } = await AppLauncher.openUrl({ url: address });
    if (!completed) throw new Error(`nothing on this phone opens ${address}`);
  }
}

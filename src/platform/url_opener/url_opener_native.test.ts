// The phone's link opener over a stand-in for @capacitor/app-launcher's bridge, driven by the about page.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { launcher } = await vi.hoisted(async () => {
  const { PluginStandIn } = await import('../../testing/platform/plugin_stand_in');
  return { launcher: new PluginStandIn(['openUrl', 'canOpenUrl']) };
});
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher.plugin }));

import { createPageContext } from '../../navigation/page_context';
import { _AboutPagesState, AboutAddresses } from '../../pages/profile_pages/about_pages_state';
import { installPlatform, resetPlatform } from '../index';
import { NativeUrlOpener } from './url_opener_native';

let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  launcher.reset();
  launcher.answer('openUrl', () => ({ completed: true }));
  resetPlatform();
  installPlatform({ urlOpener: new NativeUrlOpener() });
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('NativeUrlOpener', () => {
  it("hands every link of the about page to the system's handler as it stands", async () => {
    const page = new _AboutPagesState(createPageContext());
    for (const link of AboutAddresses.social) await page.openLink(link.url);
    await page.openLink(AboutAddresses.support);
    await page.openWebsite();
    // toEqual compares order and number too: the social links as listed, then support, then the
    // website. A link added to the page's list fails here until it is added below.
    expect(launcher.optionsOf('openUrl')).toEqual([
      { url: 'https://www.aparat.com/talvek' },
      { url: 'https://www.instagram.com/talvek' },
      { url: 'https://t.me/talvek' },
      { url: 'https://twitter.com/talvek' },
      { url: 'https://www.linkedin.com/company/talvek' },
      { url: 'https://t.me/talvek_support' },
      { url: 'https://www.talvek.ir/' },
    ]);
    expect(launcher.methodsCalled()).not.toContain('canOpenUrl');
  });

  it('says so when nothing on the phone opens the address, and the about page stays quiet about it', async () => {
    // The plugin reports failure by resolving with completed false, not by rejecting; the opener
    // turns that into an Error. openWebsite must still resolve, leaving just the console.debug
    // line.
    launcher.answer('openUrl', () => ({ completed: false }));
    await expect(new NativeUrlOpener().open('https://t.me/talvek')).rejects.toThrow('https://t.me/talvek');
    await new _AboutPagesState(createPageContext()).openWebsite();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('nothing on this phone opens'));
  });

  it('sends an address with Persian letters encoded, which iOS needs', async () => {
    // URL.href percent-encodes path and query as UTF-8, so the first letter ک becomes %DA%A9 while
    // the underscore stays.
    await new NativeUrlOpener().open('https://t.me/s/کانال_تالوک?q=سفارش');
    expect(launcher.optionsOf('openUrl')).toEqual([
      {
        url: 'https://t.me/s/%DA%A9%D8%A7%D9%86%D8%A7%D9%84_%D8%AA%D8%A7%D9%84%D9%88%DA%A9?q=%D8%B3%D9%81%D8%A7%D8%B1%D8%B4',
      },
    ]);
  });

  // The plugin would also start an app by its package name, or run an intent or a script.
  it.each([
    'com.instagram.android',
    'intent://scan/#Intent;scheme=zxing;end',
    'javascript:alert(1)',
    'tel:+982100000000',
    'file:///data/user/0/app.talvek.orders/files/x.db',
    '',
    't.me/talvek',
  ])('refuses "%s" before asking the plugin', async (url) => {
    // Addresses without a scheme, and the empty one, fail in the URL parser; the rest parse but
    // fail the protocol check. Both ways end in a RangeError.
    await expect(new NativeUrlOpener().open(url)).rejects.toThrow(RangeError);
    expect(launcher.calls).toEqual([]);
  });
});

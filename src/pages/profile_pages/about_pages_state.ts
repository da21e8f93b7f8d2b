import { platform } from '../../platform';
import { MenuPageState } from '../menu_page_state';

export interface AboutLink {
  name: string;
  image: string;
  url: string;
}

/** The vendor's addresses; replace them with the vendor's own before release. */
export const AboutAddresses = {
  website: 'https://www.talvek.ir',
  websiteDomain: 'www.talvek.ir',
  support: 'https://t.me/talvek_support',
  social: [
    { name: 'Aparat', image: 'assets/images/othericon/aparat.png', url: 'https://www.aparat.com/talvek' },
    {
      name: 'Instagram',
      image: 'assets/images/othericon/instagram.png',
      url: 'https://www.instagram.com/talvek',
    },
    { name: 'Telegram', image: 'assets/images/othericon/telegram.png', url: 'https://t.me/talvek' },
    { name: 'Twitter', image: 'assets/images/othericon/twitter.png', url: 'https://twitter.com/talvek' },
    {
      name: 'LinkedIn',
      image: 'assets/images/othericon/linkedin.png',
      url: 'https://www.linkedin.com/company/talvek',
    },
  ] as readonly AboutLink[],
} as const;

export const AboutTexts = {
  title: 'درباره ما',
  registered: 'این نرم‌افزار به صورت رسمی ثبت شده\nو دارای مجوز انتشار می‌باشد',
  rights: 'کلیه حقوق مادی و معنوی این نرم‌افزار\nمتعلق به نیلوا می‌باشد',
  support: 'ارتباط با پشتیبانی نیلوا در تلگرام',
  websiteCaption: 'وب‌سایت ما',
  version: 'نگارش: 1.0.3',
} as const;

export class _AboutPagesState extends MenuPageState {
  /** Social pages and the support channel: no feedback whether they open or not. */
  openLink(url: string): Promise<void> {
    return this.exclusive(`link ${url}`, async () => {
      try {
        await platform('urlOpener').open(url);
      } catch {
        // Ignored on purpose: these links give no feedback.
      }
    });
  }

  /** The website: a refusal goes to the debug console only (run logs it) and the page stays as it is. */
  openWebsite(): Promise<void> {
    return this.exclusive('website', () => platform('urlOpener').open(AboutAddresses.website));
  }
}

import { NilvaIcons } from '../../components/nilva_icons';
import { MenuPageState, type MenuRow } from '../menu_page_state';

export class _SettingCategoryPageState extends MenuPageState {
  static readonly title = 'تنظیمات';
  // "/appSettingPage" is not in the route table: tapping it opens nothing and the menu stays.
  static readonly rows: readonly MenuRow[] = [
    { caption: 'تنظیمات امضا اتصال', route: '/certificateSettingPage', icon: NilvaIcons.qrScan },
    { caption: 'تنظیمات حساب', route: '/accountingSettingPage', icon: NilvaIcons.key },
    { caption: 'تنظیمات برنامه', route: '/appSettingPage', icon: NilvaIcons.settings },
  ];
}

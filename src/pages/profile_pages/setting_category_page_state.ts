import { NilvaIcons } from '../../components/nilva_icons';
import { RouteNames } from '../../route_names';
import { MenuPageState, type MenuRow } from '../menu_page_state';

/**
 * The application settings row names a page the route table does not hold (no page of the app writes
 * those settings yet), so it is no RouteNames member: tapping it opens nothing and the menu stays.
 */
export const APP_SETTING_ROUTE = '/appSettingPage';

export class _SettingCategoryPageState extends MenuPageState {
  static readonly title = 'تنظیمات';
  static readonly rows: readonly MenuRow[] = [
    { caption: 'تنظیمات امضا اتصال', route: RouteNames.certificateSetting, icon: NilvaIcons.qrScan },
    { caption: 'تنظیمات حساب', route: RouteNames.accountingSetting, icon: NilvaIcons.key },
    { caption: 'تنظیمات برنامه', route: APP_SETTING_ROUTE, icon: NilvaIcons.settings },
  ];
}

/*
 * Supplies the title and rows of the settings category page, each row pairing a caption and icon
 * with a route name, and leaves all behaviour to MenuPageState.
 */
import { NilvaIcons } from '../../components/nilva_icons';
import { RouteNames } from '../../route_names';
import { MenuPageState, type MenuRow } from '../menu_page_state';

export class _SettingCategoryPageState extends MenuPageState {
  static readonly title = 'تنظیمات';
  static readonly rows: readonly MenuRow[] = [
    { caption: 'تنظیمات امضا اتصال', route: RouteNames.certificateSetting, icon: NilvaIcons.qrScan },
    { caption: 'تنظیمات حساب', route: RouteNames.accountingSetting, icon: NilvaIcons.key },
    { caption: 'تنظیمات برنامه', route: RouteNames.appSetting, icon: NilvaIcons.settings },
  ];
}

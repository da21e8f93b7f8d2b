/*
 * Supplies the settings tab's fixed title and its menu rows, each tying a caption and an icon to a
 * route; all behaviour is inherited from MenuPageState.
 */
import { NilvaIcons } from '../../components/nilva_icons';
import { RouteNames } from '../../route_names';
import { MenuPageState, type MenuRow } from '../menu_page_state';

export class _ProfilePageState extends MenuPageState {
  static readonly title = 'تنظیمات';
  static readonly rows: readonly MenuRow[] = [
    { caption: 'تنظیمات', route: RouteNames.accountingSetting, icon: NilvaIcons.settings },
    { caption: 'درباره ما', route: RouteNames.about, icon: NilvaIcons.info },
    { caption: 'ارتباط با ما', route: RouteNames.contactUs, icon: NilvaIcons.mail },
  ];
}

import { NilvaIcons } from '../../components/nilva_icons';
import { MenuPageState, type MenuRow } from '../menu_page_state';

export class _ProfilePageState extends MenuPageState {
  static readonly title = 'تنظیمات';
  static readonly rows: readonly MenuRow[] = [
    { caption: 'تنظیمات', route: '/accountingSettingPage', icon: NilvaIcons.settings },
    { caption: 'درباره ما', route: '/aboutPage', icon: NilvaIcons.info },
    { caption: 'ارتباط با ما', route: '/contactUsPage', icon: NilvaIcons.mail },
  ];
}

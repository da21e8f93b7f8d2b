import { NilvaIcons } from '../../components/nilva_icons';
import { MenuPageState, type MenuRow } from '../menu_page_state';

export class _BasicsPageState extends MenuPageState {
  static readonly title = 'مبانی';
  static readonly cards: readonly MenuRow[] = [
    { caption: 'کالا', route: '/basicListCatalogGoodPage', icon: NilvaIcons.goods },
    { caption: 'اشخاص', route: '/basicListEditablePersonPage', icon: NilvaIcons.persons },
  ];
}

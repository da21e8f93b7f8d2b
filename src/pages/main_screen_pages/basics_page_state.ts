/*
 * Supplies the fixed title and card rows of a menu page, while opening a card is left to the base
 * class.
 */
import { NilvaIcons } from '../../components/nilva_icons';
import { RouteNames } from '../../route_names';
import { MenuPageState, type MenuRow } from '../menu_page_state';

export class _BasicsPageState extends MenuPageState {
  static readonly title = 'مبانی';
  /**
   * Array order is the order on screen, and every route must differ because the view keys its
   * cards by it.
   */
  static readonly cards: readonly MenuRow[] = [
    { caption: 'کالا', route: RouteNames.basicListCatalogGood, icon: NilvaIcons.goods },
    { caption: 'اشخاص', route: RouteNames.basicListEditablePerson, icon: NilvaIcons.persons },
  ];
}

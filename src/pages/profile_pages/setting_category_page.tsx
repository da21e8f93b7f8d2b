import { PrimeryColor } from '../../constants/PrimeryColor';
import { AppBarNilva } from '../../components/appbar_nilva';
import { NilvaIcons } from '../../components/nilva_icons';
import { getAppContext } from '../../navigation/page_context';
import { MenuRows } from '../menu_rows';
import { usePageState } from '../use_page_state';
import { _SettingCategoryPageState } from './setting_category_page_state';
import '../menu_pages.css';

/** A second settings menu, reached only by its route name. */
export function SettingCategoryPage() {
  const state = usePageState(() => new _SettingCategoryPageState(getAppContext()));
  return (
    <div
      className="tk-page"
      data-page="SettingCategoryPage"
      style={{ background: PrimeryColor.css('cPrimeryBackgroundColor') }}
    >
      <AppBarNilva
        title={_SettingCategoryPageState.title}
        titleSize={16}
        centerTitle
        leadingIcon={NilvaIcons.back}
        leadingIconColor={PrimeryColor.textPrimary}
        leadingOnPressed={() => state.back()}
      />
      <div className="tk-body">
        <MenuRows rows={_SettingCategoryPageState.rows} state={state} />
      </div>
    </div>
  );
}

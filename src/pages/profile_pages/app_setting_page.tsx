/*
 * Draws the application settings page, a single row whose switch shows the stored dark-mode
 * choice. The state object loads the setting and flips it; a tap on the row asks it to do so, and
 * the changed field comes back through the page-state hook to redraw the switch.
 */
import { PrimeryColor } from '../../constants/PrimeryColor';
import { flatButtonNilva } from '../../components/flat_button_nilva';
import { EdgeInsets } from '../../components/kit_style';
import { ToggleNilva } from '../../components/toggle_nilva';
import type { PageEntry } from '../../navigation/Navigator';
import { usePageContext } from '../../navigation/use_page_context';
import { MenuPageFrame } from '../menu_rows';
import { usePageState } from '../use_page_state';
import { _AppSettingPageState, AppSettingTexts as T } from './app_setting_page_state';
import '../menu_pages.css';

export function appSettingPageEntry(): PageEntry {
  return { kind: 'page', build: () => <AppSettingPage /> };
}

export function AppSettingPage() {
  const context = usePageContext();
  const state = usePageState(() => new _AppSettingPageState(context));
  return (
    <MenuPageFrame page="AppSettingPage" title={T.title} background="cPrimeryBackgroundColor" state={state}>
      <div data-part="dark-mode">
        {flatButtonNilva({
          title: <span className="tk-menu-caption">{T.darkMode}</span>,
          detailContent: <span style={{ fontSize: 11, color: 'var(--textSecondary)' }}>{T.nextStart}</span>,
          titlePadding: EdgeInsets.symmetric({ horizontal: 16 }),
          leftElementPadding: EdgeInsets.only({ left: 8 }),
          rightElementPadding: EdgeInsets.only({ right: 8 }),
          // The row does the toggling; the switch's own `onTap` is empty and it merely displays
          // `darkMode`. The switch moves after the new value has been stored, because the state
          // changes its field last.
          onPressed: () => void state.toggleDarkMode(),
          leftElementWidth: 64,
          leftElement: (
            <ToggleNilva
              value={state.darkMode}
              onTap={() => undefined}
              borderColor={PrimeryColor.textUltralight}
              knobColor={PrimeryColor.textUltralight}
            />
          ),
        })}
      </div>
    </MenuPageFrame>
  );
}

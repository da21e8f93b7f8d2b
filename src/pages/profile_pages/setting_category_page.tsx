/*
 * Draws a settings menu by handing the static title and rows of its state class to the shared
 * frame and row components. The state object goes to both of them, and the page adds no behaviour
 * of its own.
 */
import type { PageEntry } from '../../navigation/Navigator';
import { MenuPageFrame, MenuRows } from '../menu_rows';
import { usePageContext } from '../../navigation/use_page_context';
import { usePageState } from '../use_page_state';
import { _SettingCategoryPageState } from './setting_category_page_state';
import '../menu_pages.css';

export function settingCategoryPageEntry(): PageEntry {
  return { kind: 'page', build: () => <SettingCategoryPage /> };
}

/** A second settings menu, reached only by its route name. */
export function SettingCategoryPage() {
  const context = usePageContext();
  // The instance is kept across redraws; the rows are static and do not depend on it.
  const state = usePageState(() => new _SettingCategoryPageState(context));
  return (
    <MenuPageFrame
      page="SettingCategoryPage"
      title={_SettingCategoryPageState.title}
      background="cPrimeryBackgroundColor"
      state={state}
    >
      <MenuRows rows={_SettingCategoryPageState.rows} state={state} />
    </MenuPageFrame>
  );
}

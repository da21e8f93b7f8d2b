/*
 * Draws the settings tab as a title bar above a list of menu rows. The title and rows are static
 * members of the state class, while the state instance, built on the page's context, is handed to
 * MenuRows together with the rows.
 */
import { AppBarNilva } from '../../components/appbar_nilva';
import type { PageEntry } from '../../navigation/Navigator';
import { MenuRows } from '../menu_rows';
import { usePageContext } from '../../navigation/use_page_context';
import { usePageState } from '../use_page_state';
import { _ProfilePageState } from './profile_page_state';
import '../menu_pages.css';

export function profilePageEntry(): PageEntry {
  return { kind: 'page', build: () => <ProfilePage /> };
}

/** The settings tab: the way to the accounting settings, the about page and the contact form. */
export function ProfilePage() {
  const context = usePageContext();
  // Passed as a function, so the hook decides when a state is built, not each render.
  const state = usePageState(() => new _ProfilePageState(context));
  return (
    <div className="tk-page tk-bg-cPrimeryBackgroundColor" data-page="ProfilePage">
      <AppBarNilva title={_ProfilePageState.title} titleSize={16} centerTitle />
      <div className="tk-body">
        <MenuRows rows={_ProfilePageState.rows} state={state} />
      </div>
    </div>
  );
}

/*
 * Draws the message centre inside the shared menu frame: one row per notification title, or an
 * empty text when there are none. The component takes its state from usePageState and reads the
 * list from it on each render, while the title and the empty text are static members of the state
 * class.
 */
import { EmptyList } from '../../components/empty_list_nilva';
import type { PageEntry } from '../../navigation/Navigator';
import { MenuPageFrame } from '../menu_rows';
import { usePageContext } from '../../navigation/use_page_context';
import { usePageState } from '../use_page_state';
import { _NotificationFromNilvaState } from './notification_from_nilva_state';
import '../menu_pages.css';

export function notificationPageEntry(): PageEntry {
  return { kind: 'page', build: () => <NotificationFromNilva /> };
}

/** The message centre. */
export function NotificationFromNilva() {
  const context = usePageContext();
  const state = usePageState(() => new _NotificationFromNilvaState(context));
  // Rows are keyed by n.id, so ids have to be unique within notifications or React may mix rows
  // up.
  return (
    <MenuPageFrame
      page="NotificationFromNilva"
      title={_NotificationFromNilvaState.title}
      background="surfaceBackground"
      state={state}
    >
      <div className="tk-message-card">
        {state.notifications.length === 0 ? (
          <EmptyList text={_NotificationFromNilvaState.emptyText} />
        ) : (
          state.notifications.map((n) => (
            <div key={n.id} className="tk-message-row">
              {n.title}
            </div>
          ))
        )}
      </div>
    </MenuPageFrame>
  );
}

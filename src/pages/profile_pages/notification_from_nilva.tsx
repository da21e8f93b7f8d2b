import { PrimeryColor } from '../../constants/PrimeryColor';
import { EmptyList } from '../../components/empty_list_nilva';
import { MenuPageFrame } from '../menu_rows';
import { usePageContext } from '../../navigation/use_page_context';
import { usePageState } from '../use_page_state';
import { _NotificationFromNilvaState } from './notification_from_nilva_state';
import '../menu_pages.css';

/** The message centre. */
export function NotificationFromNilva() {
  const context = usePageContext();
  const state = usePageState(() => new _NotificationFromNilvaState(context));
  return (
    <MenuPageFrame
      page="NotificationFromNilva"
      title={_NotificationFromNilvaState.title}
      background="surfaceBackground"
      state={state}
    >
      <div className="tk-message-card" style={{ background: PrimeryColor.css('cPrimeryBackgroundColor') }}>
        {state.notifications.length === 0 ? (
          <EmptyList text={_NotificationFromNilvaState.emptyText} />
        ) : (
          state.notifications.map((n) => (
            <div key={n.id} style={{ padding: 16, color: PrimeryColor.css('textPrimary') }}>
              {n.title}
            </div>
          ))
        )}
      </div>
    </MenuPageFrame>
  );
}

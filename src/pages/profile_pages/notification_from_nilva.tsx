import { PrimeryColor } from '../../constants/PrimeryColor';
import { AppBarNilva } from '../../components/appbar_nilva';
import { EmptyList } from '../../components/empty_list_nilva';
import { NilvaIcons } from '../../components/nilva_icons';
import { getAppContext } from '../../navigation/page_context';
import { usePageState } from '../use_page_state';
import { _NotificationFromNilvaState } from './notification_from_nilva_state';
import '../menu_pages.css';

/** The message centre. */
export function NotificationFromNilva() {
  const state = usePageState(() => new _NotificationFromNilvaState(getAppContext()));
  return (
    <div
      className="tk-page"
      data-page="NotificationFromNilva"
      style={{ background: PrimeryColor.css('surfaceBackground') }}
    >
      <AppBarNilva
        title={_NotificationFromNilvaState.title}
        titleSize={16}
        centerTitle
        leadingIcon={NilvaIcons.back}
        leadingIconColor={PrimeryColor.textPrimary}
        leadingOnPressed={() => state.back()}
      />
      <div className="tk-body">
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
      </div>
    </div>
  );
}

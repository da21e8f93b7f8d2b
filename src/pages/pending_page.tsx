// A page whose screen is not part of this build yet: its title, a back button and a short note.
import { AppBarNilva } from '../components/appbar_nilva';
import { EmptyList } from '../components/empty_list_nilva';
import { NilvaIcons } from '../components/nilva_icons';
import type { PageEntry } from '../navigation/Navigator';
import { getAppContext } from '../navigation/page_context';
import './main_screen_pages/main_screen.css';

export function pendingPageEntry(title: string): PageEntry {
  return {
    kind: 'page',
    build: () => (
      <div className="placeholder-tab" data-page="PendingPage">
        <AppBarNilva
          title={title}
          titleSize={16}
          centerTitle
          leadingIcon={NilvaIcons.back}
          leadingOnPressed={() => getAppContext().navigator.pop()}
        />
        <div className="placeholder-tab-body">
          <EmptyList text="این بخش به‌زودی در این نسخه فعال می‌شود" />
        </div>
      </div>
    ),
  };
}

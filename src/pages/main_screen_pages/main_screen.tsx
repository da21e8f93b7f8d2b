// The home: the chosen tab's page above the bottom bar, and the docked new-order button.
import type { ComponentType } from 'react';
import type { PageEntry } from '../../navigation/Navigator';
import { lazyComponent } from '../../navigation/lazy_page';
import { usePageContext, usePageEntries } from '../../navigation/use_page_context';
import { pageModules } from '../page_modules';
import { usePageState } from '../use_page_state';
import { BottomNavBarNilva } from './bottom_nav_bar_nilva';
import { DashboardPage } from './dashboard_page';
import { _MainScreenState, type MainScreenTab, type TabPages } from './main_screen_state';
import './main_screen.css';

export type { MainScreenTab };

/** The page each tab shows: settings, orders, (new), basics, dashboard; all but the dashboard load on demand. */
export const mainScreenTabPages: TabPages<ComponentType> = {
  0: lazyComponent(pageModules.profile, (p) => p.ProfilePage),
  1: lazyComponent(pageModules.orders, (p) => p.OrdersPage),
  3: lazyComponent(pageModules.basics, (p) => p.BasicsPage),
  4: DashboardPage,
};

export interface MainScreenProps {
  /** The page shown above the bottom bar. */
  body: ComponentType;
  /** 0 to 4. */
  selectedIndex: number;
}

export function MainScreen({ body, selectedIndex }: MainScreenProps) {
  const context = usePageContext();
  const entries = usePageEntries();
  const state = usePageState(
    () => new _MainScreenState<ComponentType>(context, body, selectedIndex, mainScreenTabPages, entries),
  );
  const Body = state.body;
  return (
    <div className="main-screen">
      <div className="main-screen-body">
        <Body key={state.bodyGeneration} />
      </div>
      <BottomNavBarNilva
        selectedIndex={state.selectedIndex}
        onTap={(index) => void state.onTabTapped(index)}
        onNewOrder={() => void state.newOrderAction()}
      />
    </div>
  );
}

/**
 * The main screen as a stack entry, on the given tab (the dashboard by default). Route "/" uses it; pages
 * that return home on another tab (the settings tab, say) open it through their PageEntries.
 */
export function mainScreenPageEntry(tab: MainScreenTab = 4): PageEntry {
  return {
    kind: 'page',
    isMainScreen: true,
    build: () => <MainScreen body={mainScreenTabPages[tab]} selectedIndex={tab} />,
  };
}

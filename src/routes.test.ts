import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigation/Navigator';
import { FormatError, ROUTE_NOT_FOUND_MESSAGE, RouteManager } from './routes';
import { CertifiCateSettingPage } from './pages/profile_pages/certificate_setting_page';
import { MainScreen } from './pages/main_screen_pages/main_screen';
import { DashboardPage } from './pages/main_screen_pages/dashboard_page';

const built = (name: string) =>
  RouteManager.generateRoute({ name }).build() as ReactElement<Record<string, unknown>>;

describe('RouteManager.generateRoute', () => {
  it('gives every row a page entry that keeps its name; only "/" is the main screen', () => {
    for (const name of RouteManager.routeNames) {
      const entry = RouteManager.generateRoute({ name });
      expect(entry).toMatchObject({ kind: 'page', name });
      expect(entry.isMainScreen === true).toBe(name === '/');
      expect(isValidElement(entry.build())).toBe(true);
    }
  });

  it('builds "/" as the main screen on the dashboard tab', () => {
    const home = built('/');
    expect(home.type).toBe(MainScreen);
    expect(home.props).toEqual({ body: DashboardPage, selectedIndex: 4 });
  });

  it('opens the connection-profile page by name outside first-run mode', () => {
    const page = built('/certificateSettingPage');
    expect(page.type).toBe(CertifiCateSettingPage);
    expect(page.props.firstRun).toBe(false);
  });

  it.each(['/splashscreenpage', '/SplashScreenPage/', ' /', '', '/appSettingPage'])(
    'refuses %j with the format error, and a push by that name changes nothing',
    (name) => {
      expect(() => RouteManager.generateRoute({ name })).toThrow(FormatError);
      expect(() => RouteManager.generateRoute({ name })).toThrow(ROUTE_NOT_FOUND_MESSAGE);
      const nav = new Navigator((n) => RouteManager.generateRoute({ name: n }));
      void nav.replaceAllNamed('/SplashScreenPage');
      expect(() => nav.pushNamed(name)).toThrow(ROUTE_NOT_FOUND_MESSAGE);
      expect(nav.stack.map((i) => i.entry.name)).toEqual(['/SplashScreenPage']);
    },
  );
});

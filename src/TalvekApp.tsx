// The root frame: Ionic's app shell, right to left in the app's font, the page stack and the toasts.
import { Component, useLayoutEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { ToastHost } from './components/toast_host';
import { NavigatorView } from './navigation/navigator_view';
import type { PageContext } from './navigation/page_context';
import { appPageEntries } from './pages/app_page_entries';
import { RouteNames } from './route_names';
import { RouteManager } from './routes';
import { StartFailurePage, START_FAILED_MESSAGE } from './start_failure';
import { rootFrameShown } from './startup';

export const INITIAL_ROUTE = RouteNames.splash;

export interface TalvekAppProps {
  context: PageContext;
  /** The first page when the stack is empty. */
  initialRoute?: string;
}

export function TalvekApp({ context, initialRoute = INITIAL_ROUTE }: TalvekAppProps) {
  // Once, before the first frame: every named page is resolved by the route table, and the views open the
  // others through the app's PageEntries, found in the page context (the pages never import the registry).
  useState(() => {
    context.entries ??= appPageEntries;
    context.navigator.setRouteResolver((name) => RouteManager.generateRoute({ name }));
    if (context.navigator.length === 0) void context.navigator.replaceAllNamed(initialRoute);
    return true;
  });
  // Before the first frame is painted: the app's splash replaces the static one of index.html.
  useLayoutEffect(rootFrameShown, []);
  return (
    // Right to left is set on the document (index.html, applyPalette), which Ionic reads for its layout.
    <IonApp style={{ fontFamily: "'Estedad', Tahoma, sans-serif", direction: 'rtl' }}>
      <RenderFailureBoundary>
        <NavigatorView navigator={context.navigator} />
      </RenderFailureBoundary>
      <ToastHost center={context.toasts} />
    </IonApp>
  );
}

/** A page that throws while drawing shows a plain message instead of leaving the screen blank. */
class RenderFailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A page failed to draw', error, info.componentStack);
  }

  render(): ReactNode {
    return this.state.failed ? <StartFailurePage message={START_FAILED_MESSAGE} /> : this.props.children;
  }
}

// Draws the Navigator's stack. The model is the one truth: every page and overlay on screen is an entry of
// the stack, and an overlay closed by its own gesture is removed from the model, never just hidden.
import { useEffect, useState, useSyncExternalStore, type AnimationEvent } from 'react';
import { isPlatform } from '@ionic/react';
import type { Navigator, StackItem } from './Navigator';
import { NavOwnerKey } from './use_page_context';
import { PageFailureBoundary } from './page_failure_boundary';
import {
  drawPlan,
  entranceDone,
  exitDone,
  initialView,
  isMoving,
  nextView,
  overlayGone,
  transitionsDone,
} from './navigator_view_model';
import { OverlayLayer } from './navigator_overlays';
import { useSystemBack } from './navigator_back';
import './navigator_view.css';

export type PageTransition = 'zoom' | 'slide';

/** The platform's standard page transition: a horizontal slide in the iOS app, a zoom elsewhere. */
export function platformTransition(): PageTransition {
  return isPlatform('capacitor') && isPlatform('ios') ? 'slide' : 'zoom';
}

export interface NavigatorViewProps {
  navigator: Navigator;
  /** Defaults to the platform's. */
  transition?: PageTransition;
  /** Route the system back (Android key, browser back, Ionic's back event) to the navigator. Default true. */
  systemBack?: boolean;
}

export function NavigatorView({ navigator, transition, systemBack = true }: NavigatorViewProps) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const [view, setView] = useState(() => initialView(stack));
  // Derived from the model during render, so a change is drawn in the same frame it happens.
  let current = view;
  if (view.stack !== stack) {
    current = nextView(view, stack);
    setView(current);
  }
  const kind = transition ?? platformTransition();

  useSystemBack(navigator, systemBack);

  // A transition whose end event never comes (an element hidden mid-way) must not leave pages half-drawn.
  const moving = isMoving(current);
  useEffect(() => {
    if (!moving) return;
    const timer = setTimeout(() => setView(transitionsDone), 1000);
    return () => clearTimeout(timer);
  }, [moving, current.entering, current.leaving]);

  const plan = drawPlan(current);
  return (
    <div className="nav-root">
      {plan.pages.map(({ item, entering, leaving, visible }) => {
        const classes = ['nav-page', `nav-${kind}`];
        if (entering) classes.push('nav-enter');
        if (leaving === 'exit') classes.push('nav-exit');
        if (leaving) classes.push('nav-leaving');
        if (!visible) classes.push('nav-hidden');
        return (
          <PageLayer
            key={item.key}
            item={item}
            className={classes.join(' ')}
            hidden={!visible}
            onBack={navigator.length > 1 ? () => navigator.remove(item.key) : undefined}
            onAnimationDone={() =>
              setView((v) => (leaving === 'exit' ? exitDone(v, item.key) : entranceDone(v, item.key)))
            }
          />
        );
      })}
      {plan.overlays.map(({ item, open, covered }) => (
        <OverlayLayer
          key={item.key}
          item={item}
          open={open}
          covered={covered}
          navigator={navigator}
          onGone={() => setView((v) => overlayGone(v, item.key))}
        />
      ))}
    </div>
  );
}

function PageLayer({
  item,
  className,
  hidden,
  onBack,
  onAnimationDone,
}: {
  item: StackItem;
  className: string;
  hidden: boolean;
  onBack?: () => void;
  onAnimationDone: () => void;
}) {
  // Built once per appearance on the stack: the page and its arguments are made when it is shown.
  const [content] = useState(() => (item.entry.kind === 'page' ? item.entry.build() : null));
  const onAnimationEnd = (e: AnimationEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) onAnimationDone();
  };
  return (
    <div
      className={className}
      data-route={item.entry.name}
      data-nav-key={item.key}
      aria-hidden={hidden || undefined}
      inert={hidden}
      onAnimationEnd={onAnimationEnd}
    >
      <NavOwnerKey.Provider value={item.key}>
        <PageFailureBoundary onBack={onBack}>{content}</PageFailureBoundary>
      </NavOwnerKey.Provider>
    </div>
  );
}

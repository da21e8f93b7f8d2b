/*
 * Checks the view state on its own, with a real Navigator but no React, DOM or Ionic. A test
 * changes the navigator, calls sync to bring the new stack into the view state, and uses apply for
 * the steps that ended animations and dismissed overlays would cause on screen. The draw plan is
 * then read as short strings, bottom layer first. Nothing moves in the view state between those
 * calls, so each stage of a transition can be examined at leisure.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type NavEntry } from './Navigator';
import {
  drawPlan,
  entranceDone,
  exitDone,
  initialView,
  nextView,
  overlayGone,
  transitionsDone,
  type ViewState,
} from './navigator_view_model';

const page = (name: string): NavEntry => ({ kind: 'page', name, build: () => null });
const sheet = (name: string): NavEntry => ({ kind: 'sheet', name, build: () => null });

/** A navigator and the view state that follows it, as the view keeps it. */
function follow(first: NavEntry) {
  // Several navigator calls before one sync reach the view state as a single change, as when React
  // draws only the latest stack.
  const nav = new Navigator();
  void nav.replaceAll(first);
  let view = initialView(nav.stack);
  // Popped entries are looked up too, among the leaving pages and closing overlays, since they are
  // no longer in the stack. A name found nowhere throws, so a key needed after an overlay is gone
  // must be read earlier.
  const keyOf = (name: string) => {
    const all = [...view.stack, ...view.leaving.map((l) => l.item), ...view.closing];
    return all.find((i) => i.entry.name === name)!.key;
  };
  return {
    nav,
    keyOf,
    /** Draws the navigator's current stack. */
    sync: () => (view = nextView(view, nav.stack)),
    apply: (step: (v: ViewState) => ViewState) => (view = step(view)),
    // A getter, because sync and apply replace the state; a plain property would keep the first
    // one.
    get view() {
      return view;
    },
  };
}

/** The page layers bottom first: name, then the flags that are set. */
function pages(v: ViewState): string[] {
  // Unset flags are filtered out, and leaving adds its own value: a page that is leaving as
  // 'under' while visible reads '/a under'.
  return drawPlan(v).pages.map(({ item, entering, leaving, visible }) =>
    [item.entry.name, entering && 'entering', leaving, !visible && 'hidden'].filter(Boolean).join(' '),
  );
}

function overlays(v: ViewState): string[] {
  return drawPlan(v).overlays.map(({ item, open, covered }) =>
    [item.entry.name, open ? 'open' : 'closing', covered && 'covered'].filter(Boolean).join(' '),
  );
}

describe('the page stack draw plan', () => {
  it('shows the page below through an entrance, and hides it once the entrance ends', () => {
    const s = follow(page('/'));
    void s.nav.push(page('/a'));
    s.sync();
    expect(pages(s.view)).toEqual(['/', '/a entering']);
    s.apply((v) => entranceDone(v, s.keyOf('/a')));
    expect(pages(s.view)).toEqual(['/ hidden', '/a']);
  });

  it('keeps a popped page drawn above the uncovered one until its exit ends', () => {
    const s = follow(page('/'));
    void s.nav.push(page('/a'));
    s.sync();
    // Ends the entrance first, so the pop starts from a stack at rest.
    s.apply(transitionsDone);
    s.nav.pop();
    s.sync();
    expect(pages(s.view)).toEqual(['/', '/a exit']);
    s.apply((v) => exitDone(v, s.keyOf('/a')));
    expect(pages(s.view)).toEqual(['/']);
  });

  it('keeps a replaced top still under the page coming in, then drops it', () => {
    const s = follow(page('/'));
    // popAndPushNamed gets its entry from the resolver; page fits as it is, since it turns a name
    // into an entry.
    s.nav.setRouteResolver(page);
    void s.nav.push(page('/a'));
    s.sync();
    s.apply(transitionsDone);
    void s.nav.popAndPushNamed('/b');
    s.sync();
    expect(pages(s.view)).toEqual(['/ hidden', '/a under', '/b entering']);
    s.apply((v) => entranceDone(v, s.keyOf('/b')));
    expect(pages(s.view)).toEqual(['/ hidden', '/b']);
  });

  it('puts a whole new stack in place at once, with nothing moving or lingering', () => {
    const s = follow(page('/'));
    void s.nav.push(page('/a'));
    s.sync();
    // Comes while '/a' is still entering, so the unfinished entrance has to be dropped as well.
    void s.nav.replaceAll(page('/b'));
    s.sync();
    expect(pages(s.view)).toEqual(['/b']);
  });

  it('covers a sheet with a page pushed above it, and uncovers it when that page goes', () => {
    const s = follow(page('/'));
    void s.nav.push(sheet('add'));
    void s.nav.push(page('/a'));
    s.sync();
    expect(overlays(s.view)).toEqual(['add open covered']);
    s.nav.pop();
    s.sync();
    expect(overlays(s.view)).toEqual(['add open']);
  });

  it('draws an overlay the model removed as closing until Ionic has dismissed it', () => {
    const s = follow(page('/'));
    void s.nav.push(sheet('add'));
    s.sync();
    const key = s.keyOf('add');
    s.nav.pop();
    s.sync();
    expect(overlays(s.view)).toEqual(['add closing']);
    s.apply((v) => overlayGone(v, key));
    expect(overlays(s.view)).toEqual([]);
  });

  it('does not draw again an overlay already dismissed on screen when the model then removes it', () => {
    const s = follow(page('/'));
    void s.nav.push(sheet('add'));
    s.sync();
    const key = s.keyOf('add');
    // The dismissal is reported before the model drops the entry. The key has to be remembered
    // until then, or the sheet would be drawn as closing again, and forgotten afterwards, hence
    // the size of 0.
    s.apply((v) => overlayGone(v, key));
    s.nav.remove(key);
    s.sync();
    expect(overlays(s.view)).toEqual([]);
    expect(s.view.dismissed.size).toBe(0);
  });

  it('closes a page and its sheet together: the sheet closes while the page exits', () => {
    const s = follow({ kind: 'page', name: '/', isMainScreen: true, build: () => null });
    void s.nav.push(page('/a'));
    // Taken while the page is on top, so it names the page and not the sheet pushed next.
    const owner = s.nav.top!.key;
    void s.nav.push(sheet('more'));
    s.sync();
    s.apply(transitionsDone);
    s.nav.closeTopFor(owner);
    s.sync();
    expect(pages(s.view)).toEqual(['/', '/a exit']);
    expect(overlays(s.view)).toEqual(['more closing']);
  });
});

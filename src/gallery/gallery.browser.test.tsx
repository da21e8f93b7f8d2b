// The component gallery in both palettes: every kit section is drawn, right to left, in the app's own font and
// in the palette's colours; the toast, the busy dialog and the photo viewer open from it. Screenshots of each
// part go to screenshots/ (ignored by git), to be looked at.
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import Gallery from './gallery';
import { PrimeryColor, type ColorRole } from '../constants/PrimeryColor';
import type { PageContext } from '../navigation/page_context';
import { mount, unmountAll, until } from '../testing/kit_test_mount';
import { showErrorSnack } from '../components/snackmessage';
import { showPhotoViewDialog } from '../components/photo_viewer';
import { fullScreenLoading } from '../components/fullscreenloading';
import { assetUrl } from '../components/kit_style';

// Each test mounts a gallery of its own, so the mounted trees are taken down after every test; a
// leftover one would add its sections to the document-wide queries below.
afterEach(unmountAll);

/**
 * The name goes in without its extension: shot('gallery-dark-toast') gives
 * ../../screenshots/gallery-dark-toast.png.
 */
const shot = (name: string) => `../../screenshots/${name}.png`;
/** Spinners and carets held still, so two runs draw the same pixels. */
const still = { animations: 'disabled', caret: 'hide' } as const;

/** Each section of the gallery and the kit components it must show. */
const SECTIONS: [id: string, parts: string[]][] = [
  ['textfields', ['.kit-text-field', '.kit-field-label', '[data-part="spinner"]', 'textarea']],
  ['labled', ['.kit-labled-field', '.kit-labled-caption', '.kit-button']],
  ['buttons', ['.kit-button', '.kit-button-text', '[data-part="icon"]']],
  ['flat', ['.kit-flat-button', '.kit-divider', '.kit-combo', '.kit-combo-children', '.kit-toggle']],
  ['bars', ['.kit-appbar', '.kit-appbar-title', '.kit-bar-button', '.kit-bar-dot']],
  ['rows', ['.kit-list-record', '.kit-list-record[data-selected]', '[data-part="footnote"]']],
  ['cards', ['.kit-report-card', '.kit-empty-list', '[data-part="subtitle"]']],
  ['feedback', ['.kit-full-loading', '.kit-button']],
  ['icons', ['.gallery-icon [data-code]']],
  ['pictures', ['img']],
];

/**
 * Turns an ARGB number into the text getComputedStyle gives for an opaque colour; the top byte,
 * alpha, is dropped. For 0xff57565c the shifts and masks leave 0x57, 0x56 and 0x5c, so the result
 * is "rgb(87, 86, 92)". The spaces after the commas matter, as the results are compared as text.
 */
function rgb(argb: number): string {
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}
/**
 * Reads the palette at the moment of the call, so it must be called after renderGallery has chosen
 * light or dark.
 */
const role = (name: ColorRole) => rgb(PrimeryColor[name]);

function section(id: string): HTMLElement {
  return document.querySelector<HTMLElement>(`[data-section="${id}"]`)!;
}
/**
 * Takes the first match in the section, so the order of the samples in the gallery decides which
 * one is measured. The non-null assertions mean a missing element surfaces as an error where it is
 * used.
 */
const one = (id: string, selector: string) => section(id).querySelector<HTMLElement>(selector)!;
const background = (el: Element) => getComputedStyle(el).backgroundColor;

/**
 * Mounts the gallery and returns once it has settled: all sections present, fonts loaded, pictures
 * decoded. The context arrives through onContext during the first render, so it is set well before
 * the return.
 */
async function renderGallery(dark: boolean): Promise<PageContext> {
  let context: PageContext | undefined;
  await mount(<Gallery dark={dark} onContext={(c) => (context = c)} />);
  await until(() => document.querySelectorAll('[data-section]').length === SECTIONS.length, 'the sections');
  await document.fonts.ready;
  // A picture that cannot be decoded rejects here; the rejection is swallowed so that the picture
  // check can list it by its src instead of every test failing in the set-up.
  await Promise.all([...document.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
  return context!;
}

/** The fonts Chromium really drew the element's text with (not what the style asks for). */
async function drawnFonts(el: HTMLElement): Promise<{ postScriptName: string; isCustomFont: boolean }[]> {
  // The attribute is a temporary mark by which the DevTools session, which knows nothing of the
  // element object held here, can find the same node.
  el.setAttribute('data-font-probe', '');
  try {
    const session = cdp();
    // The CSS domain depends on the DOM domain, so DOM is enabled first.
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    await session.send('DOM.getDocument', { depth: -1, pierce: true });
    // The test runs in a frame of the runner's page; a search reaches into it.
    const { searchId, resultCount } = await session.send('DOM.performSearch', { query: '[data-font-probe]' });
    const { nodeIds } = await session.send('DOM.getSearchResults', {
      searchId,
      fromIndex: 0,
      toIndex: resultCount,
    });
    // Exactly one node may carry the mark, or nodeIds[0] could be some other element.
    expect(nodeIds).toHaveLength(1);
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId: nodeIds[0] });
    return fonts;
  } finally {
    // Removed even when a step above throws, so that a later probe still finds a single node.
    el.removeAttribute('data-font-probe');
  }
}

// The whole suite runs once for each palette; the palette's name also goes into the screenshot
// names, so the two runs do not overwrite each other.
describe.each([
  ['light', false],
  ['dark', true],
])('gallery in the %s palette', (palette, dark) => {
  it('draws every section with its components, each on screen, nothing wider than the page, every picture', async () => {
    await renderGallery(dark);
    // Compares the ids as a list, so a section that is missing, added or out of order fails, not
    // only a wrong count.
    expect(
      [...document.querySelectorAll<HTMLElement>('[data-section]')].map((s) => s.dataset.section),
    ).toEqual(SECTIONS.map(([id]) => id));
    for (const [id, parts] of SECTIONS) {
      const s = section(id);
      for (const part of parts) {
        const found = [...s.querySelectorAll<HTMLElement>(part)];
        expect(found.length, `${id} ${part}`).toBeGreaterThan(0);
        // Every match is measured, not just the first: an element that is in the document but not
        // laid out has a height of 0.
        for (const el of found) expect(el.getBoundingClientRect().height, `${id} ${part}`).toBeGreaterThan(0);
      }
      // Content wider than its section makes scrollWidth exceed clientWidth.
      expect(s.scrollWidth, id).toBeLessThanOrEqual(s.clientWidth);
    }
    const pictures = [...document.querySelectorAll('img')];
    // A failed picture also counts as complete, but its naturalWidth is 0. Comparing the src
    // values with an empty list makes a failure name the broken pictures.
    expect(pictures.filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src)).toEqual(
      [],
    );

    for (const [id] of SECTIONS) {
      const s = section(id);
      s.scrollIntoView({ block: 'start' });
      await page.screenshot({ element: s, path: shot(`gallery-${palette}-${id}`), ...still });
    }
  });

  it('lays everything out right to left', async () => {
    await renderGallery(dark);
    expect(document.documentElement.dir).toBe('rtl');
    for (const [id] of SECTIONS) expect(getComputedStyle(section(id)).direction, id).toBe('rtl');
    // Physically: a bar's title and back button start at the right; a row's right element ends it.
    const bar = one('bars', '.kit-appbar-row').getBoundingClientRect();
    const title = one('bars', '.kit-appbar-title').getBoundingClientRect();
    // Measured on the first bar, whose title is not centred: the gap to the right edge must be
    // under a quarter of the bar, so 90 px passes on a 400 px bar and 110 px does not.
    expect(bar.right - title.right).toBeLessThan(bar.width / 4);
    const back = section('bars')
      .querySelectorAll('.kit-bar-button[data-slot="leading"]')[0]
      .getBoundingClientRect();
    const actions = section('bars')
      .querySelectorAll('.kit-bar-button[data-slot="first"]')[0]
      .getBoundingClientRect();
    // Both buttons are the first of their slot; the back button must lie wholly to the right of
    // the search action, with no overlap.
    expect(back.left).toBeGreaterThan(actions.right);
    const row = one('rows', '.kit-list-record').getBoundingClientRect();
    const sides = section('rows').querySelector('.kit-list-record')!.querySelectorAll('.kit-list-side');
    // The last side element in document order is the right one; it may stop at most 8 px short of
    // the row's right edge.
    expect(row.right - sides[sides.length - 1].getBoundingClientRect().right).toBeLessThanOrEqual(8);
    const label = one('textfields', '.kit-field-label').getBoundingClientRect();
    const field = one('textfields', '.kit-text-field').getBoundingClientRect();
    // The label must sit nearer the field's right edge than its left one.
    expect(field.right - label.right).toBeLessThan(label.left - field.left);
  });

  it.each([
    ['a field label', 'textfields', '.kit-field-label', 'Vazirmatn-Regular'],
    ['a bar title (bold)', 'bars', '.kit-appbar-title', 'Vazirmatn-Bold'],
    ['a button (medium)', 'buttons', '.kit-button-text', 'Vazirmatn-Medium'],
    ['a row footnote with Persian digits', 'rows', '[data-part="footnote"]', 'Vazirmatn-Regular'],
  ])('draws %s in the bundled font, every glyph from it', async (_what, id, selector, face) => {
    await renderGallery(dark);
    const fonts = await drawnFonts(one(id, selector));
    // Expects a single entry: one glyph taken from a fallback font would add a second font to the
    // list and fail the test.
    expect(fonts.map((f) => [f.postScriptName, f.isCustomFont])).toEqual([[face, true]]);
  });

  it('colours the kit from the palette', async () => {
    await renderGallery(dark);
    const color = (id: string, selector: string) => getComputedStyle(one(id, selector)).color;
    // Ionic paints the toolbar's background on an element inside its shadow root, which a document
    // query does not reach.
    const toolbar = one('bars', 'ion-toolbar').shadowRoot!.querySelector('.toolbar-background')!;
    // All colours are compared as one object, so a failure shows every role that is off at once.
    expect({
      barBackground: background(toolbar),
      barTitle: color('bars', '.kit-appbar-title'),
      fieldFill: background(one('textfields', '.kit-text-field')),
      fieldLabel: color('textfields', '.kit-field-label'),
      fieldText: color('textfields', '.kit-input'),
      captionText: color('labled', '.kit-labled-caption'),
      menuTitle: color('flat', '.kit-flat-title-line'),
      divider: background(one('flat', '.kit-divider')),
      rowTitle: color('rows', '[data-part="title"]'),
      emptyText: color('cards', '.kit-empty-list [data-part="text"]'),
      busyText: color('feedback', '.kit-full-loading [dir="rtl"]'),
    }).toEqual({
      barBackground: role('cPrimeryBackgroundColor'),
      barTitle: role('textPrimary'),
      fieldFill: role('surfaceInvert'),
      fieldLabel: role('textSecondary'),
      fieldText: role('textPrimary'),
      captionText: role('textPrimary'),
      menuTitle: role('textPrimary'),
      divider: role('textUltralight'),
      rowTitle: role('textPrimary'),
      emptyText: role('textSecondary'),
      busyText: role('textPrimary'),
    });
    const selected = getComputedStyle(one('rows', '.kit-list-record[data-selected]')).backgroundImage;
    expect(selected).toBe(
      `linear-gradient(to right bottom, ${role('surfaceUltralight')}, ${role('surfaceInvert')})`,
    );
  });

  it('opens a two-line error toast, the busy dialog and the photo viewer', async () => {
    const context = await renderGallery(dark);
    const toast = showErrorSnack('ارتباط با سرور برقرار نشد\nدوباره تلاش کنید', context);
    // Waits for the shown phase of this very toast, found by its id, so the measurements below are
    // not taken halfway through its entrance.
    const el = await until(
      () => document.querySelector<HTMLElement>(`ion-toast[data-toast-id="${toast.id}"][data-phase="shown"]`),
      'the toast',
    );
    const wrapper = el.shadowRoot!.querySelector('.toast-wrapper')!;
    const message = el.shadowRoot!.querySelector<HTMLElement>('.toast-message')!;
    expect([
      background(wrapper),
      getComputedStyle(message).color,
      getComputedStyle(message).direction,
    ]).toEqual([rgb(PrimeryColor.snackError), 'rgb(255, 255, 255)', 'rtl']);
    // Proves that the line break was kept: with a line height of 20 px the message must exceed 36
    // px, which two lines (40) do and one line (20) does not. The 1.8 leaves room for rounding.
    expect(message.getBoundingClientRect().height).toBeGreaterThan(
      1.8 * parseFloat(getComputedStyle(message).lineHeight),
    );
    await page.screenshot({ path: shot(`gallery-${palette}-toast`), ...still });
    context.toasts.dismiss(toast.id);

    // The result of push is not awaited, because the steps below have to run while the dialog is
    // still open.
    void context.navigator.push({
      kind: 'dialog',
      dismissible: false,
      build: () => fullScreenLoading('در حال دریافت اطلاعات'),
    });
    const busy = await until(
      () => document.querySelector<HTMLElement>('.nav-dialog .kit-full-loading'),
      'the busy dialog',
    );
    // Being in the document is not enough; the size is read below, so the dialog must first have
    // been laid out.
    await until(() => busy.getBoundingClientRect().width > 0, 'the busy dialog on screen');
    expect(getComputedStyle(busy).backdropFilter).toBe('blur(8px)');
    const { width, height } = busy.getBoundingClientRect();
    expect([width, height]).toEqual([window.innerWidth, window.innerHeight]);
    await page.screenshot({ path: shot(`gallery-${palette}-busy-dialog`), ...still });
    // Takes the busy dialog off the navigator before the photo viewer is opened on the same
    // context.
    context.navigator.pop();

    const bytes = new Uint8Array(await (await fetch(assetUrl('assets/images/aboutlogo.png'))).arrayBuffer());
    // The promise is held and awaited only after the click on the close button; awaiting it here
    // would stop the test before it reached that click.
    const closed = showPhotoViewDialog(context, bytes);
    const img = await until(
      () => document.querySelector<HTMLImageElement>('.kit-photo-viewer img'),
      'the picture',
    );
    await img.decode();
    expect(img.naturalWidth).toBeGreaterThan(0);
    expect(background(document.querySelector('.kit-photo-viewer')!)).toBe('rgb(0, 0, 0)');
    await page.screenshot({ path: shot(`gallery-${palette}-photo`), ...still });
    document.querySelector<HTMLElement>('.kit-photo-viewer [data-slot="close"]')!.click();
    await closed;
  });
});

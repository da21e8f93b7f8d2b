/*
 * Checks the components in a real browser, where boxes are laid out, styles computed and taps land
 * on whatever lies on top. A case mounts its element, finds parts by class or data attribute and
 * asserts on them, while until and vi.waitFor poll for what arrives later, such as overlays and
 * icon drawings. The toast cases follow a message from showErrorSnack or a ToastCenter through
 * ToastHost to an ion-toast, and the placement cases add a navigator with pages and sheets. The
 * photo viewer cases mount dialog content taken from the navigator's stack. Everything mounted is
 * taken down after each case.
 */
import type { ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createPageContext, type PageContext } from '../navigation/page_context';
import type { NavEntry } from '../navigation/Navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { showErrorSnack } from './snackmessage';
import { AppBarNilva } from './appbar_nilva';
import { EmptyList } from './empty_list_nilva';
import { FullScreenLoading } from './fullscreenloading';
import { ListRecord, type ListRecordProps } from './listrecord_nilva';
import { mount, unmountAll, until } from '../testing/kit_test_mount';
import { NilvaIcon, NilvaIcons, nilvaIconCodes, nilvaIconDrawings } from './nilva_icons';
import { PhotoViewer, showPhotoViewDialog } from './photo_viewer';
import { keepClearOfToasts, ToastCenter } from './toast_center';
import { ToastHost } from './toast_host';
import { assetUrl } from './kit_style';

// Several cases query the whole document rather than their own host, so a tree left over from an
// earlier case could be matched instead.
afterEach(unmountAll);

describe('AppBarNilva', () => {
  it('draws no button for a callback without its glyph', async () => {
    const { host } = await mount(
      <AppBarNilva
        title="لیست اشخاص"
        titleSize={16}
        leadingOnPressed={() => {}}
        leadingIconColor={0xff000000}
        firstOnPressed={() => {}}
        firstIconColor={0xff000000}
        firstIconNotification
        secondOnPressed={() => {}}
        toolBarOnPressed={() => {}}
      />,
    );
    // Four callbacks, two colours and a notification flag are passed but no icon, so a button
    // found here would have come from a callback alone.
    expect(host.querySelectorAll('button')).toHaveLength(0);
    expect(host.textContent).toBe('لیست اشخاص');
  });

  it('puts the leading button at the right and the actions, read from the right, as second, first, tool bar', async () => {
    const pressed: string[] = [];
    const { host } = await mount(
      <AppBarNilva
        title="سفارشات"
        titleSize={16}
        leadingIcon={NilvaIcons.back}
        leadingOnPressed={() => pressed.push('leading')}
        firstIcon={NilvaIcons.filter}
        firstOnPressed={() => pressed.push('first')}
        secondIcon={NilvaIcons.selectAll}
        secondOnPressed={() => pressed.push('second')}
        toolBarIcon={NilvaIcons.add}
        toolBarOnPressed={() => pressed.push('toolBar')}
      />,
    );
    const at = (slot: string) => host.querySelector<HTMLElement>(`[data-slot="${slot}"]`)!;
    // Left edges grow towards the right of the screen, so the falling order leading, second,
    // first, toolBar is the order read from the right.
    const x = (slot: string) => at(slot).getBoundingClientRect().left;
    expect(x('leading')).toBeGreaterThan(x('second'));
    expect(x('second')).toBeGreaterThan(x('first'));
    expect(x('first')).toBeGreaterThan(x('toolBar'));
    expect(at('first').getBoundingClientRect().width).toBe(40);
    expect(host.querySelector('.kit-appbar-row')!.getBoundingClientRect().height).toBe(64);

    // Position alone does not show which handler a button calls. Clicking through the slots in
    // turn would reveal two swapped callbacks as a changed order in pressed.
    for (const slot of ['leading', 'second', 'first', 'toolBar']) await userEvent.click(at(slot));
    expect(pressed).toEqual(['leading', 'second', 'first', 'toolBar']);
  });

  // The undefined row stands for a caller that does not set the flag; it has to behave like false
  // even though the icon itself is drawn.
  it.each([
    [undefined, 0],
    [false, 0],
    [true, 1],
  ])('with firstIconNotification %s shows %i dot', async (notification, dots) => {
    const { host } = await mount(
      <AppBarNilva
        title="سفارشات"
        titleSize={16}
        firstIcon={NilvaIcons.filter}
        firstIconNotification={notification}
      />,
    );
    expect(host.querySelectorAll('[data-part="dot"]')).toHaveLength(dots);
  });
});

describe('ListRecord', () => {
  // A complete row to start from. The spread comes last, so a case replaces just the props it
  // names.
  const row = (props: Partial<ListRecordProps>) => (
    <ListRecord
      titleCaption="روغن زیتون"
      footNoteCaption="۱۲۰٬۰۰۰ ریال"
      footNoteCaptionStyle={{ fontSize: 11 }}
      backColor={0xffffffff}
      onPressed={() => {}}
      rightElement={<i />}
      height={64}
      {...props}
    />
  );

  it('with an empty second line shows the first line alone over the whole block', async () => {
    const { host } = await mount(row({ footNoteCaption: '' }));
    expect(host.querySelector('[data-part="footnote"]')).toBeNull();
    const block = host.querySelector('.kit-list-text')!.getBoundingClientRect();
    const title = host.querySelector('[data-part="title"]')!.getBoundingClientRect();
    // Equal heights mean the title fills the block; a space still reserved for the missing second
    // line would make it shorter.
    expect(title.height).toBe(block.height);
  });

  it('with a second line splits the block between the two lines', async () => {
    const { host } = await mount(row({}));
    const title = host.querySelector('[data-part="title"]')!.getBoundingClientRect();
    const foot = host.querySelector('[data-part="footnote"]')!.getBoundingClientRect();
    // Allows 4 px of difference between the halves. The check after it rules out overlap, which
    // two equal heights would not reveal.
    expect(Math.abs(title.height - foot.height)).toBeLessThanOrEqual(4);
    expect(foot.top).toBeGreaterThanOrEqual(title.bottom);
  });

  it('keeps the second line right-to-left even when told left-to-right', async () => {
    const { host } = await mount(row({ footNoteCaption: 'ABC 123', footNoteCaptionTextDirection: 'ltr' }));
    const line = host.querySelector('[data-part="footnote"] .kit-list-line')!;
    expect(getComputedStyle(line).direction).toBe('rtl');
    const block = host.querySelector('.kit-list-text')!.getBoundingClientRect();
    // The computed direction does not tell where the line sits, so its right edge is compared with
    // the block's. Rounding absorbs fractions of a pixel from layout.
    expect(Math.round(line.getBoundingClientRect().right)).toBe(Math.round(block.right));
  });

  it('reports a tap and draws the selection gradient', async () => {
    const onPressed = vi.fn();
    const { host } = await mount(row({ onPressed, isSelected: true }));
    const button = host.querySelector<HTMLElement>('.kit-list-record')!;
    expect(getComputedStyle(button).backgroundImage).toContain('linear-gradient');
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  describe('a press held for the long-press time', () => {
    // Puts the real clock back even when an assertion fails; otherwise later cases that wait would
    // run with faked timeouts.
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      ['on a row that stays, is a long press', false, 1],
      ['on a row that goes meanwhile (the list changed under the finger), does nothing', true, 0],
    ])('%s', async (_case, unmounted, presses) => {
      const onLongPress = vi.fn();
      const { host, rerender } = await mount(row({ onLongPress }));
      // Switched on after mounting, so mounting runs on the real clock, and before the press, so
      // the timeout it starts is one the test can advance. Other timing functions stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The event must bubble, because React listens at its root and not on the row. No pointerup
      // follows, so the finger counts as still down.
      host
        .querySelector('.kit-list-record')!
        .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
      // Takes the row away while the press is pending. A timeout that outlived the row would call
      // onLongPress and give 1 instead of 0.
      if (unmounted) await rerender(null);
      // One second lies beyond the long-press time, as the row that stays proves by reporting
      // exactly one call.
      vi.advanceTimersByTime(1_000);
      expect(onLongPress).toHaveBeenCalledTimes(presses);
    });
  });
});

describe('EmptyList', () => {
  it.each([
    ['', 0],
    ['جهت استفاده از برنامه باید حداقل یک اتصال اضافه کنید', 1],
  ])('with subtitle "%s" shows %i subtitle line', async (textSubtitle, lines) => {
    const { host } = await mount(
      <EmptyList text="هیچ اتصالی برای نمایش وجود ندارد" textSubtitle={textSubtitle} />,
    );
    expect(host.querySelectorAll('[data-part="subtitle"]')).toHaveLength(lines);
    // The column holds the glyph, the text and, only with a subtitle, the subtitle and its space.
    expect(host.querySelector('.kit-empty-list')!.children).toHaveLength(2 + lines);
    // The attribute holds the code point in decimal, so the comparison is with the text 59918, not
    // with the hexadecimal form.
    expect(host.querySelector('[data-code]')!.getAttribute('data-code')).toBe(String(0xea0e));
  });
});

describe('ToastHost', () => {
  // Pairs a fresh navigator with the center the test made itself, so the message reaches the
  // ToastHost mounted on that same center.
  const context = (toasts: ToastCenter) => ({ navigator: createPageContext().navigator, toasts });

  // Waits in three steps: the element with this id, the message inside its shadow root, then a
  // height above zero. Without the last step a one-line height of 0 could be measured, and the
  // later comparison with it would prove nothing.
  async function shown(id: number) {
    const toast = await until(
      () => document.querySelector<HTMLIonToastElement>(`ion-toast[data-toast-id="${id}"]`),
      'the toast',
    );
    const message = await until(
      () => toast.shadowRoot?.querySelector<HTMLElement>('.toast-message'),
      'the toast message',
    );
    await until(() => message.getBoundingClientRect().height > 0, 'the toast on screen');
    return { toast, message };
  }

  it('keeps a toast for 5 s and shows a line break as two lines', async () => {
    const center = new ToastCenter();
    await mount(<ToastHost center={center} />);
    const one = await shown(showErrorSnack('یک خط', context(center)).id);
    expect(one.toast.duration).toBe(5000);
    const oneLine = one.message.getBoundingClientRect().height;
    // Clears the first toast before the second is shown. The center drops it some time after the
    // dismissal, hence the polling on the snapshot.
    await one.toast.dismiss();
    await vi.waitFor(() => expect(center.getSnapshot()).toHaveLength(0));

    const two = await shown(showErrorSnack('خط اول\nخط دوم', context(center)).id);
    expect(two.toast.duration).toBe(5000);
    // With a one-line height of 20 px the second message must exceed 36 px; a line break collapsed
    // into a space would leave it near 20.
    expect(two.message.getBoundingClientRect().height).toBeGreaterThan(oneLine * 1.8);
    // A custom property's value can come back with the whitespace of its declaration, so it is
    // trimmed before comparing.
    expect(getComputedStyle(two.toast).getPropertyValue('--background').trim()).toBe('#810d15');
    expect(getComputedStyle(two.message).direction).toBe('rtl');
  });

  it('shows one toast at a time: a second one replaces the first instead of waiting behind it', async () => {
    const center = new ToastCenter();
    await mount(<ToastHost center={center} />);
    const first = center.show({ message: 'اول' });
    await shown(first.id);
    const second = center.show({ message: 'دوم' });
    await shown(second.id);
    await vi.waitFor(() =>
      expect(document.querySelector(`ion-toast[data-toast-id="${first.id}"]`)).toBeNull(),
    );
    // The snapshot holds the toasts still live, while messages keeps the replaced one too, in the
    // order shown.
    expect(center.getSnapshot().map((t) => t.message)).toEqual(['دوم']);
    expect(center.messages).toEqual(['اول', 'دوم']);
  });
});

describe('toasts and the controls around them', () => {
  /** What a tap at the middle of the element lands on (anything inside a toast's shadow root is the toast). */
  function hit(el: Element): Element | null {
    const r = el.getBoundingClientRect();
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  }
  // Climbs from the element hit to the nearest data-part, so landing on a child inside a button
  // still counts as that button. A toast lying on top yields another value or undefined, and the
  // comparison fails.
  const partHit = (part: string) =>
    hit(document.querySelector(`[data-part="${part}"]`)!)
      ?.closest('[data-part]')
      ?.getAttribute('data-part');

  /** The app's frame with these entries on the stack, the first one the main screen. */
  async function app(page: ReactNode, ...above: NavEntry[]): Promise<PageContext> {
    // The stack is filled before mounting, so the navigator view finds its entries on first
    // render. The promises are deliberately not awaited; for a dialog such as the photo viewer's,
    // the promise settles only on closing.
    const context = createPageContext();
    void context.navigator.replaceAll({ kind: 'page', isMainScreen: true, build: () => page });
    for (const entry of above) void context.navigator.push(entry);
    await mount(
      <IonApp>
        <NavigatorView navigator={context.navigator} systemBack={false} />
        <ToastHost center={context.toasts} />
      </IonApp>,
    );
    // The returned context owns the center the mounted ToastHost listens to, so toasts raised
    // through it appear in this frame.
    return context;
  }

  // Waits for the shown phase, not mere presence in the document. Gives back both the ion-toast,
  // which hit tests report, and the wrapper inside it, whose box is the visible message.
  async function showToast(context: PageContext) {
    const { id } = showErrorSnack('ارتباط شبکه را بررسی کنید', context);
    const el = await until(
      () => document.querySelector<HTMLElement>(`ion-toast[data-toast-id="${id}"][data-phase="shown"]`),
      'the toast on screen',
    );
    return { el, wrapper: el.shadowRoot!.querySelector('.toast-wrapper')! };
  }

  /** Waits until the toast ends above the element (sheets slide in, the toast follows). */
  const above = (wrapper: Element, el: Element) =>
    vi.waitFor(() =>
      expect(wrapper.getBoundingClientRect().bottom).toBeLessThanOrEqual(el.getBoundingClientRect().top),
    );

  it('takes taps on itself only: a button under the rest of its layer gets the click', async () => {
    const pressed = vi.fn();
    const context = await app(
      <button type="button" data-part="middle" onClick={pressed} style={{ marginTop: 300, height: 40 }}>
        وسط
      </button>,
    );
    const { el, wrapper } = await showToast(context);
    // Run with the toast already on screen: the button lies under the toast's layer but outside
    // its wrapper, so the layer has to let the tap through.
    expect(partHit('middle')).toBe('middle');
    await userEvent.click(document.querySelector('[data-part="middle"]')!);
    expect(pressed).toHaveBeenCalledOnce();
    // The counterpart: over its own visible box the toast does take the tap.
    expect(hit(wrapper)).toBe(el);
  });

  it("stands above an open sheet, so the sheet's buttons take taps while it shows", async () => {
    const cancelled = vi.fn();
    const context = await app(null, {
      kind: 'sheet',
      build: () => (
        <div data-part="sheet" style={{ padding: 16 }}>
          <div style={{ height: 200 }}>فرم</div>
          <button type="button" data-part="save">
            ذخیره
          </button>
          <button type="button" data-part="cancel" onClick={cancelled}>
            انصراف
          </button>
        </div>
      ),
    });
    const sheet = await until(() => document.querySelector('[data-part="sheet"]'), 'the sheet');
    const { wrapper } = await showToast(context);
    await above(wrapper, sheet);
    // Checked after the toast has settled above the sheet, since a hit test made while either is
    // moving could land on the toast.
    expect([partHit('save'), partHit('cancel')]).toEqual(['save', 'cancel']);
    await userEvent.click(document.querySelector('[data-part="cancel"]')!);
    expect(cancelled).toHaveBeenCalledOnce();
  });

  it('stands above an open action sheet and leaves its buttons free', async () => {
    const context = await app(null, {
      kind: 'actionSheet',
      header: 'سفارش',
      buttons: [
        { text: 'پیش نمایش', data: 'preview' },
        { text: 'انصراف', role: 'cancel' },
      ],
    });
    // Skips an action sheet that is in the document but still carries Ionic's hidden class, before
    // it has been presented.
    const host = await until(
      () => document.querySelector('ion-action-sheet:not(.overlay-hidden)'),
      'the sheet',
    );
    const group = await until(() => host.querySelector('.action-sheet-group'), 'its buttons');
    const { wrapper } = await showToast(context);
    await above(wrapper, group);
    // The hit may be an element inside the button, so closest is used to climb to the button
    // itself.
    expect(hit(host.querySelector('.action-sheet-cancel')!)?.closest('.action-sheet-cancel')).not.toBeNull();
  });

  it('stands above the buttons a page marks as its bottom actions, on the page on top only', async () => {
    const sent = vi.fn();
    // The figures height sets how tall the area is: two paddings of 16, the figures, a gap of 8
    // and a button of 48. That makes 148 px with the default 60 and 488 px with 400.
    const bottom = (part: string, onClick?: () => void, figures = 60) => (
      <div
        {...keepClearOfToasts}
        style={{ position: 'absolute', insetInline: 0, bottom: 0, padding: 16, display: 'grid', gap: 8 }}
      >
        <div style={{ height: figures }}>جمع</div>
        <button type="button" data-part={part} onClick={onClick} style={{ height: 48 }}>
          ارسال
        </button>
      </div>
    );
    // The page that gets covered has the taller area, so counting it by mistake would show in the
    // toast's position.
    const context = await app(bottom('low', undefined, 400));
    void context.navigator.push({ kind: 'page', build: () => bottom('send', sent) });
    const { wrapper } = await showToast(context);
    // The button's parent is the element that carries keepClearOfToasts; the whole of it has to
    // stay free, the figures included.
    const area = await until(
      () => document.querySelector('[data-part="send"]')?.parentElement,
      'the bottom of the page on top',
    );
    await above(wrapper, area);
    expect(partHit('send')).toBe('send');
    await userEvent.click(document.querySelector('[data-part="send"]')!);
    expect(sent).toHaveBeenCalledOnce();
    // The covered page's bottom is out of sight: it does not lift the toast any higher.
    const gap = area.getBoundingClientRect().top - wrapper.getBoundingClientRect().bottom;
    // Measuring from the covered page's area would lift the toast by 488 − 148 = 340 px, far past
    // this limit.
    expect(gap).toBeLessThan(40);
  });

  it('rises above a bottom bar that comes while it shows', async () => {
    const ordered = vi.fn();
    const context = await app(<div>صفحه ورود</div>);
    const { wrapper } = await showToast(context);
    // The page changes after the toast is up, so a position worked out once at showing time would
    // leave the toast over the new bar.
    void context.navigator.replaceAll({
      kind: 'page',
      isMainScreen: true,
      // This bar does not spread keepClearOfToasts, so the toast has to make room without that
      // mark. The round button reaches 24 + 64 = 88 px above the bottom while the bar is 64 px
      // high, so it sticks out by 24 px.
      build: () => (
        <nav className="bnav" style={{ position: 'fixed', insetInline: 0, bottom: 0, height: 64 }}>
          <button
            type="button"
            className="bnav-new-order"
            data-part="new-order"
            onClick={ordered}
            style={{ position: 'absolute', left: 160, bottom: 24, width: 64, height: 64 }}
          >
            +
          </button>
        </nav>
      ),
    });
    const button = await until(() => document.querySelector('.bnav-new-order'), 'the bar');
    // Waits on the button rather than the bar, because clearing the bar alone would still let the
    // toast cover the button's upper part.
    await above(wrapper, button);
    expect(partHit('new-order')).toBe('new-order');
    await userEvent.click(button);
    expect(ordered).toHaveBeenCalledOnce();
  });
});

describe('photo viewer', () => {
  // Fetches a real PNG from the app's assets, so the viewer gets bytes the browser can actually
  // decode.
  async function pictureBytes(): Promise<Uint8Array> {
    const response = await fetch(assetUrl('assets/images/checkbox.png'));
    return new Uint8Array(await response.arrayBuffer());
  }

  it('pushes a dialog that shows the picture on black and completes when its close button is pressed', async () => {
    const context = createPageContext();
    void context.navigator.replaceAll({ kind: 'page', build: () => null });
    const bytes = await pictureBytes();
    let done = false;
    // Not awaited here, because the promise settles when the dialog closes and the test would
    // hang. The flag lets the test see that it is still pending.
    const closed = showPhotoViewDialog(context, bytes).then(() => (done = true));

    // Read straight after the call, which works because the dialog is already on the stack before
    // its promise settles.
    const top = context.navigator.top!.entry;
    expect(top.kind).toBe('dialog');
    // No navigator view is mounted, so the test builds the dialog's content itself. The kind check
    // narrows the entry's type so that build can be called.
    const { host } = await mount(top.kind === 'dialog' ? top.build() : null);
    const img = await until(() => host.querySelector('img'), 'the picture');
    // Before decoding finishes naturalWidth may still be 0; afterwards it is the file's own width,
    // 54 px.
    await img.decode();
    expect(img.naturalWidth).toBe(54);
    expect(getComputedStyle(host.querySelector('.kit-photo-viewer')!).backgroundColor).toBe('rgb(0, 0, 0)');
    expect(done).toBe(false);

    await userEvent.click(host.querySelector('[data-slot="close"]')!);
    // Hangs until the time limit if the close button fails to settle the promise. One entry, the
    // page underneath, must then remain.
    await closed;
    expect(context.navigator.length).toBe(1);
  });

  it('closes its own dialog even when another entry lies above it', async () => {
    const context = createPageContext();
    void context.navigator.replaceAll({ kind: 'page', build: () => null });
    // The bytes are awaited as an argument, before the call itself, so the dialog is on the stack
    // when the next line reads the top.
    void showPhotoViewDialog(context, await pictureBytes());
    const photo = context.navigator.top!;
    // Now the photo is second from the top: closing by simply popping the top entry would remove
    // this one and leave the photo open.
    void context.navigator.push({ kind: 'dialog', build: () => null });
    const onClose = photo.entry.kind === 'dialog' ? photo.entry.build() : null;
    const { host } = await mount(onClose);
    await userEvent.click(host.querySelector('[data-slot="close"]')!);
    // Compared by key, which identifies the stack item itself. Of three entries the page and the
    // upper dialog stay, which gives the length of 2.
    expect(context.navigator.stack.map((i) => i.key)).not.toContain(photo.key);
    expect(context.navigator.length).toBe(2);
  });

  it('renders bytes of any common picture type', async () => {
    // Passes the bare ArrayBuffer instead of the typed array, the other form of bytes the viewer
    // has to accept.
    const { host } = await mount(
      <PhotoViewer bytes={(await pictureBytes()).buffer as ArrayBuffer} onClose={() => {}} />,
    );
    const img = await until(() => host.querySelector('img'), 'the picture');
    // decode rejects on data the browser cannot read, so resolving is the whole check.
    await expect(img.decode()).resolves.toBeUndefined();
  });
});

describe('fullScreenLoading', () => {
  // Undefined sigmas fall back to 8 and 8, whose mean is 8; 4 and 4 give 4.
  it.each([
    [undefined, undefined, 'blur(8px)'],
    [4, 4, 'blur(4px)'],
  ])('with sigmas %s, %s blurs by %s and shows the grey animation', async (sigmaX, sigmaY, blur) => {
    const { host } = await mount(
      <div style={{ position: 'relative', height: 200 }}>
        <FullScreenLoading text="در حال دریافت اطلاعات" sigmaX={sigmaX} sigmaY={sigmaY} />
      </div>,
    );
    const overlay = host.querySelector<HTMLElement>('.kit-full-loading')!;
    expect(getComputedStyle(overlay).backdropFilter).toBe(blur);
    // The positioned parent is 200 px high, so this height shows that the overlay fills its parent
    // and not the whole window.
    expect(overlay.getBoundingClientRect().height).toBe(200);
    const gif = overlay.querySelector('img')!;
    await gif.decode();
    // Anchored at the end only, since the resolved address begins with whatever base the page is
    // served from.
    expect(gif.src).toMatch(/assets\/images\/loadinggray\.gif$/);
    expect(gif.getBoundingClientRect().width).toBe(64);
  });
});

describe('NilvaIcon', () => {
  // Every code point the app names.
  const appCodes = [
    0xe837, 0xe87e, 0xe886, 0xe897, 0xe899, 0xe8fd, 0xe8fe, 0xe98c, 0xe9b1, 0xe9ef, 0xea0e, 0xea39, 0xea6a,
    0xea73, 0xea7a, 0xea98, 0xea9e, 0xeaa8, 0xeafb, 0xeb25, 0xeb57,
  ];

  it.each([
    ['a known code point of the first screen', NilvaIcons.add],
    // Drawn once its chunk arrives: nothing has loaded it before this case.
    ['a known code point drawn from the later chunk', NilvaIcons.delete],
    ['an unknown code point', 0xe000],
  ])('draws %s', async (_case, code) => {
    const { host } = await mount(<NilvaIcon code={code} size={30} />);
    const icon = host.querySelector('ion-icon')!;
    // The svg arrives in the icon's shadow root after rendering, so it is polled for. The unknown
    // code has to end up with a drawing of the requested size as well.
    const svg = await until(() => icon.shadowRoot?.querySelector('svg'), 'the drawing');
    expect(svg.getBoundingClientRect().width).toBe(30);
  });

  it('has a drawing for every code point the app uses and every one it names', async () => {
    const drawings = await nilvaIconDrawings();
    // Collects the codes without a drawing and expects none, so a failure lists the missing ones.
    // A code present in both lists does no harm.
    expect([...appCodes, ...nilvaIconCodes].filter((c) => drawings[c] === undefined)).toEqual([]);
  });
});

describe('pictures', () => {
  it.each([
    'loadingwhite.gif',
    'loadinggray.gif',
    'typography.png',
    'filledSetting.svg',
    'outedSettings.svg',
    'filledFilelist.svg',
    'outedFilelist.svg',
    'filledClipboard.svg',
    'outedClipboard.svg',
    'filledNilva2.svg',
    'outedNilva2.svg',
    'connection-fails.svg',
    'checkbox.png',
    'No_Image_Available.jpg',
    'aboutlogo.png',
    'othericon/aparat.png',
    'othericon/instagram.png',
    'othericon/telegram.png',
    'othericon/twitter.png',
    'othericon/linkedin.png',
  ])('assets/images/%s decodes', async (name) => {
    // The image is not attached to the page; decode alone loads it and rejects when the file is
    // missing or broken.
    const img = new Image();
    img.src = assetUrl(`assets/images/${name}`);
    await img.decode();
    // Also catches a picture that decodes but reports no width of its own.
    expect(img.naturalWidth).toBeGreaterThan(0);
  });
});

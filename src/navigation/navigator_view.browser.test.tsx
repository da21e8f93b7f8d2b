/*
 * Draws real Navigator stacks through NavigatorView in a browser with Ionic running, and checks
 * the page layers, the overlays, the promises push returns and the length of the model. One React
 * root and one ion-app serve all the tests; each test mounts a fresh view, and afterEach takes it
 * away and waits until no overlay is left in the document. The model changes at once, while
 * drawing, animations and Ionic's dismissals follow later, so model checks can be plain expects
 * but most screen checks poll. Back presses work only because beforeAll waits until Ionic answers
 * them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import {
  IonApp,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  setupIonicReact,
} from '@ionic/react';
import '../theme';
import { Navigator, type NavEntry, type OverlayButton } from './Navigator';
import { NavigatorView } from './navigator_view';
import { PAGE_FAILED_BACK, PAGE_FAILED_MESSAGE } from './page_failure_boundary';
import { SCAN_TEXTS } from '../platform/scanner/port';
import { WebCodeScanner } from '../platform/scanner/code_scanner_web';

/**
 * The count is part of the button's name, so a test can tell kept state from a remount: one click
 * turns '/:0' into '/:1', and a page built anew would read '/:0' again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`${label}:${n}`}
    </button>
  );
}

/**
 * The extra fields are spread last, so they add to the defaults or override them. The cast is
 * needed because a partial of the entry union no longer type-checks as one of its kinds.
 */
const page_ = (name: string, extra: Partial<NavEntry> = {}): NavEntry =>
  ({ kind: 'page', name, build: () => <Counter label={name} />, ...extra }) as NavEntry;

// One app shell for the whole file, as in the app: Ionic starts its back-button listener once per ion-app.
let root: Root;
/**
 * Goes into the view's key, so each render mounts a new NavigatorView. With a fixed key, the view
 * state and page contents of one navigator would carry over to the next.
 */
let views = 0;

/**
 * flushSync commits before returning, so a caller may query the DOM right away. With null the view
 * is unmounted but ion-app stays, and Ionic's back listener with it.
 */
function render(nav: Navigator | null): void {
  flushSync(() =>
    root.render(<IonApp>{nav && <NavigatorView key={++views} navigator={nav} transition="zoom" />}</IonApp>),
  );
}

function mount(nav: Navigator): void {
  render(nav);
}

/**
 * Finds a layer by the entry name that PageLayer writes into data-route. A covered or leaving page
 * is still found, so null means the layer has been dropped, not just hidden. The first match wins,
 * so names must differ within a test.
 */
function layer(name: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.nav-page[data-route="${name}"]`);
}

/**
 * Asks for both the class and the computed style: the class tells what the draw plan decided, the
 * style whether the stylesheet really carries it out.
 */
const shown = (name: string) => {
  const el = layer(name);
  return !!el && !el.classList.contains('nav-hidden') && getComputedStyle(el).visibility === 'visible';
};

/** The presented overlay of ours whose entry has the key, or null. */
function presented(tag: string): HTMLElement | null {
  // The match is by tag and own class only, so with two overlays of one tag the first in document
  // order is returned. Ionic keeps overlay-hidden on an overlay that is not presented, which rules
  // out one already dismissed but still in the document.
  return (
    Array.from(document.querySelectorAll<HTMLElement>(`${tag}.nav-overlay`)).find(
      (el) => !el.classList.contains('overlay-hidden'),
    ) ?? null
  );
}

/**
 * Plain tags without the own class, so the wait in afterEach covers every modal, alert and action
 * sheet, whoever presented it.
 */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet';

/**
 * The home entry is in the stack before the view mounts, so it belongs to the initial view state
 * and no transition has to end before a test starts.
 */
function withHome(): Navigator {
  const nav = new Navigator();
  void nav.replaceAll(page_('/', { isMainScreen: true }));
  mount(nav);
  return nav;
}

beforeAll(async () => {
  // Must run before ion-app is rendered. In a plain browser Ionic leaves its hardware back
  // handling off unless the config turns it on, and the fixed mode keeps the same styles on every
  // machine.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  render(null);
  // ion-app starts listening for the hardware back when the browser is idle; wait for it.
  let heard = false;
  // Ionic answers a heard backbutton event with its own ionBackButton event on the document, so
  // the probe proves the listener is there.
  const probe = () => (heard = true);
  document.addEventListener('ionBackButton', probe);
  await vi.waitFor(
    () => {
      // A press sent too early is simply lost, so it is sent again every 50 ms, for up to 10
      // seconds. No navigator is mounted yet, so these presses pop nothing.
      document.dispatchEvent(new Event('backbutton'));
      if (!heard) throw new Error('Ionic is not listening for the back button yet');
    },
    { timeout: 10_000, interval: 50 },
  );
  document.removeEventListener('ionBackButton', probe);
});

afterEach(async () => {
  // Unmounting comes first: a test may end with an overlay still open, and waiting alone would
  // never clear it.
  render(null);
  // Overlays are portaled into ion-app; wait until the last test's are gone.
  await expect.poll(() => document.querySelectorAll(OVERLAYS).length).toBe(0);
});

describe('NavigatorView pages', () => {
  it('shows a pushed page on top, keeps the one below mounted with its state, and uncovers it on pop', async () => {
    const nav = withHome();
    await userEvent.click(page.getByRole('button', { name: '/:0' }));
    await expect.element(page.getByRole('button', { name: '/:1' })).toBeVisible();

    const result = nav.push(page_('/a'));
    await expect.element(page.getByRole('button', { name: '/a:0' })).toBeVisible();
    // Checked before the poll below, because the end of the entrance both removes this class and
    // hides the page underneath.
    expect(layer('/a')!.classList).toContain('nav-enter');
    await expect.poll(() => shown('/')).toBe(false);
    expect(layer('/')).not.toBeNull();

    nav.pop('done');
    await expect(result).resolves.toBe('done');
    await expect.poll(() => layer('/a')).toBeNull();
    // The page below kept its state while it was covered.
    expect(shown('/')).toBe(true);
    await expect.element(page.getByRole('button', { name: '/:1' })).toBeVisible();
  });

  it('shows a page that fails to draw as a message on its own layer, with a way back to the page below', async () => {
    const nav = withHome();
    await userEvent.click(page.getByRole('button', { name: '/:0' }));
    // It throws while rendering, not in build: PageLayer calls build itself, above the failure
    // boundary, so an error thrown there would not be caught by it.
    const Broken = () => {
      throw new Error('broken page');
    };
    // React logs a caught render error to the console; the spy keeps that expected noise out of
    // the test output and is restored once the broken page is gone.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    void nav.push({ kind: 'page', name: '/broken', build: () => <Broken /> });
    await expect.element(page.getByText(PAGE_FAILED_MESSAGE)).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: PAGE_FAILED_BACK }));
    quiet.mockRestore();
    expect(nav.stack.map((i) => i.entry.name)).toEqual(['/']);
    // The page below kept its state.
    await expect.element(page.getByRole('button', { name: '/:1' })).toBeVisible();
  });

  it("hides an open sliding row's options while a page above covers the list, and shows them again after", async () => {
    const nav = withHome();
    void nav.push({
      kind: 'page',
      name: '/list',
      build: () => (
        <IonList>
          <IonItemSliding>
            <IonItem>row</IonItem>
            <IonItemOptions side="end">
              <IonItemOption>option</IonItemOption>
            </IonItemOptions>
          </IonItemSliding>
        </IonList>
      ),
    });
    await expect.poll(() => shown('/list')).toBe(true);
    const sliding = layer('/list')!.querySelector<HTMLIonItemSlidingElement>('ion-item-sliding')!;
    // The row opens once Ionic has found its options.
    await expect
      .poll(async () => {
        await sliding.open('end');
        return sliding.classList.contains('item-sliding-active-options-end');
      })
      .toBe(true);
    // A child with its own visible visibility stays on screen inside a hidden parent. An open row
    // gives its options just that, so the option elements are measured here, not only the layer.
    const option = () => layer('/list')!.querySelector('ion-item-option')!;
    await expect.poll(() => getComputedStyle(option()).visibility).toBe('visible');

    void nav.push(page_('/above'));
    await expect.poll(() => shown('/list')).toBe(false);
    expect(getComputedStyle(option()).visibility).toBe('hidden');
    expect(getComputedStyle(layer('/list')!.querySelector('ion-item-options')!).visibility).toBe('hidden');

    nav.pop();
    await expect.poll(() => shown('/list')).toBe(true);
    expect(getComputedStyle(option()).visibility).toBe('visible');
  });

  it('replaces the whole stack at once, without a transition', async () => {
    const nav = withHome();
    void nav.push(page_('/a'));
    await expect.poll(() => shown('/a')).toBe(true);
    // The two old pages must be gone as soon as the new one shows. After an ordinary replacement
    // of the top, the old page would linger as a leaving layer until the entrance ended.
    void nav.replaceAll(page_('/b'));
    await expect.poll(() => shown('/b')).toBe(true);
    expect(layer('/b')!.classList).not.toContain('nav-enter');
    expect(layer('/')).toBeNull();
    expect(layer('/a')).toBeNull();
  });
});

describe('NavigatorView overlays', () => {
  it('opens a sheet as a modal, and a backdrop tap removes its entry from the model', async () => {
    const nav = withHome();
    const result = nav.push({ kind: 'sheet', build: () => <p>محتوای برگه</p> });
    await expect.element(page.getByText('محتوای برگه')).toBeVisible();
    const modal = presented('ion-modal')!;
    expect(modal.classList).toContain('nav-sheet');
    expect(shown('/')).toBe(true);

    // The backdrop sits in the modal's shadow root, out of reach of a document query. The click
    // makes Ionic dismiss the modal, onDidDismiss then removes the entry without a result, and so
    // the push resolves with undefined.
    modal.shadowRoot!.querySelector('ion-backdrop')!.click();
    await expect(result).resolves.toBeUndefined();
    expect(nav.length).toBe(1);
    await expect.poll(() => presented('ion-modal')).toBeNull();
  });

  it('closes a sheet the model pops, with the result for its caller', async () => {
    const nav = withHome();
    // With breakpoints given and no initial one, the sheet opens at the last of them, here 0.5;
    // without any it would use [0, 1] and open at 1.
    const result = nav.push({ kind: 'sheet', breakpoints: [0, 0.5], build: () => <p>نیمه</p> });
    await expect.element(page.getByText('نیمه')).toBeVisible();
    nav.pop(7);
    await expect(result).resolves.toBe(7);
    await expect.poll(() => presented('ion-modal')).toBeNull();
  });

  it('keeps a locked dialog open on a tap beside its content until the model removes it', async () => {
    const nav = withHome();
    void nav.push({ kind: 'dialog', dismissible: false, build: () => <p>لطفا صبر کنید</p> });
    await expect.element(page.getByText('لطفا صبر کنید')).toBeVisible();
    // Clicking the layer itself makes target and currentTarget equal, which would close an
    // ordinary dialog; only the locked flag holds this one open.
    (document.querySelector('.nav-dialog-layer') as HTMLElement).click();
    await expect.poll(() => nav.length).toBe(2);
    nav.pop();
    await expect.poll(() => presented('ion-modal')).toBeNull();
  });

  it('hides a sheet under a page pushed above it, and shows it again, state kept, when that page goes', async () => {
    const nav = withHome();
    void nav.push({ kind: 'sheet', build: () => <Counter label="sheet" /> });
    await userEvent.click(page.getByRole('button', { name: 'sheet:0' }));
    // The element is kept so the later checks prove that this same modal was covered and
    // uncovered, not closed and opened again.
    const sheet = presented('ion-modal')!;
    void nav.push(page_('/above'));
    await expect.poll(() => shown('/above')).toBe(true);
    expect(sheet.classList).toContain('nav-covered');
    expect(getComputedStyle(sheet).visibility).toBe('hidden');
    nav.pop();
    await expect.poll(() => sheet.classList.contains('nav-covered')).toBe(false);
    await expect.element(page.getByRole('button', { name: 'sheet:1' })).toBeVisible();
  });

  it('closes an overlay the model removes before it has finished opening', async () => {
    const nav = withHome();
    void nav.push({ kind: 'dialog', dismissible: false, build: () => <p>لحظه‌ای</p> });
    // Nothing is awaited between push and pop, so the dialog leaves the model before it can have
    // been presented.
    nav.pop();
    expect(nav.length).toBe(1);
    // afterEach then waits for every overlay to leave the document.
    await expect.poll(() => presented('ion-modal')).toBeNull();
  });

  it("closes a page and its open sheet together when the page's request fails late", async () => {
    const nav = withHome();
    void nav.push(page_('/signIn'));
    // Read before the sheet is pushed, while the page is still on top; afterwards top would be the
    // sheet.
    const owner = nav.top!.key;
    const sheet = nav.push({ kind: 'sheet', build: () => <p>بیشتر</p> });
    await expect.element(page.getByText('بیشتر')).toBeVisible();
    expect(nav.closeTopFor(owner)).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    await expect.poll(() => presented('ion-modal')).toBeNull();
    await expect.poll(() => layer('/signIn')).toBeNull();
    expect(shown('/')).toBe(true);
  });

  // Each button has its own data, the cancel button too, so a cancel that resolved with undefined
  // or with its role would fail.
  const buttons: OverlayButton[] = [
    { text: 'انصراف', role: 'cancel', data: 'no' },
    { text: 'حذف', role: 'destructive', data: 'delete' },
  ];

  it.each([
    ['alert', 'حذف', 'ion-alert', 'delete'],
    ['alert', 'انصراف', 'ion-alert', 'no'],
    ['actionSheet', 'حذف', 'ion-action-sheet', 'delete'],
    ['actionSheet', 'انصراف', 'ion-action-sheet', 'no'],
  ] as const)('%s: the button "%s" resolves the push with its data', async (kind, text, tag, data) => {
    const nav = withHome();
    const entry: NavEntry =
      kind === 'alert'
        ? { kind: 'alert', header: 'حذف شود؟', buttons }
        : { kind: 'actionSheet', header: 'حذف شود؟', buttons };
    const result = nav.push(entry);
    await expect.poll(() => presented(tag)).not.toBeNull();
    await userEvent.click(page.getByRole('button', { name: text }));
    await expect(result).resolves.toBe(data);
    expect(nav.length).toBe(1);
    await expect.poll(() => presented(tag)).toBeNull();
  });
});

describe('NavigatorView system back', () => {
  // Takes the same path as the Android key: Ionic turns this event into ionBackButton.
  const hardwareBack = () => document.dispatchEvent(new Event('backbutton'));

  it('pops the top page through maybePop, which asks the page first', async () => {
    const nav = withHome();
    let allow = false;
    let asked = 0;
    void nav.push(
      page_('/a', {
        willPop: () => {
          asked++;
          return allow;
        },
      }),
    );
    await expect.poll(() => shown('/a')).toBe(true);
    hardwareBack();
    // The count shows that the press has been handled; only then does a length still at 2 mean the
    // page refused, not that nothing has happened yet.
    await expect.poll(() => asked).toBe(1);
    expect(nav.length).toBe(2);
    allow = true;
    hardwareBack();
    await expect.poll(() => nav.length).toBe(1);
  });

  it('closes a sheet on top through the model, not by the overlay itself', async () => {
    const nav = withHome();
    let asked = 0;
    const result = nav.push({
      kind: 'sheet',
      build: () => <p>برگه</p>,
      willPop: () => {
        asked++;
        // The first press makes asked 1 and is refused, the second makes it 2 and is allowed. A
        // modal that closed itself on back would already be gone after the first.
        return asked > 1;
      },
    });
    await expect.element(page.getByText('برگه')).toBeVisible();
    hardwareBack();
    await expect.poll(() => asked).toBe(1);
    expect(presented('ion-modal')).not.toBeNull();
    hardwareBack();
    await expect(result).resolves.toBeUndefined();
    await expect.poll(() => presented('ion-modal')).toBeNull();
  });

  it('asks the last page too, so a page that refuses can say why, and keeps it', async () => {
    const nav = new Navigator();
    let asked = 0;
    // The comma expression counts the question and then refuses, so the entry must survive
    // although nothing lies below it.
    void nav.replaceAll(page_('/first', { willPop: () => (asked++, false) }));
    mount(nav);
    hardwareBack();
    await expect.poll(() => asked).toBe(1);
    expect(nav.length).toBe(1);
    expect(shown('/first')).toBe(true);
  });

  it('takes the browser back button to maybePop and stays in the app', async () => {
    const nav = withHome();
    void nav.push(page_('/a'));
    await expect.poll(() => shown('/a')).toBe(true);
    // The browser's back must be used up by the navigator: the entry goes, while the address stays
    // the same.
    const before = window.location.href;
    window.history.back();
    await expect.poll(() => nav.length).toBe(1);
    expect(window.location.href).toBe(before);
    // Still armed for the next press.
    void nav.push(page_('/b'));
    window.history.back();
    await expect.poll(() => nav.length).toBe(1);
  });
});

describe('NavigatorView system back during a scan', () => {
  /** The add sheet in small: a typed title, and a scan whose text lands in the sheet. */
  function ScanSheet({ onScanned }: { onScanned: (text: string | null) => void }) {
    // Held only in the sheet's own state, so the title survives only if the sheet is neither
    // closed nor remounted.
    const [title, setTitle] = useState('');
    return (
      <div>
        <input aria-label="عنوان" value={title} onChange={(e) => setTitle(e.target.value)} />
        <button
          type="button"
          onClick={() => void new WebCodeScanner().scan(SCAN_TEXTS).then(onScanned, () => onScanned(null))}
        >
          اسکن
        </button>
      </div>
    );
  }

  // The browser under test has no camera: a canvas stands in for it, and a detector that never sees a
  // code keeps the scan open until it is ended.
  let tracks: MediaStreamTrack[] = [];
  const realDevices = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
  const realDetector = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  beforeEach(() => {
    tracks = [];
    const canvas = document.createElement('canvas');
    // Configurable, because each run defines the property again with a new canvas; a fixed
    // property would make the second definition throw.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: async () => {
          const stream = canvas.captureStream(5);
          // Recorded so the test can later see whether the scan stopped its camera tracks.
          tracks.push(...stream.getTracks());
          return stream;
        },
      },
    });
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {
      async detect() {
        return [];
      }
    };
  });
  afterEach(() => {
    if (realDevices) Object.defineProperty(navigator, 'mediaDevices', realDevices);
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = realDetector;
    // A scan a failed test left open is ended, so it cannot take the next test's back presses.
    document.querySelector<HTMLButtonElement>('[data-testid="scan-overlay"] button')?.click();
  });

  // Each way back is a function that may return a promise, as the keyboard one does; awaiting the
  // result suits all three.
  it.each([
    ['the browser back', () => window.history.back()],
    ['the hardware back', () => document.dispatchEvent(new Event('backbutton'))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s ends the scan and leaves the sheet open with its text', async (_name, back) => {
    const nav = withHome();
    const scanned: (string | null)[] = [];
    void nav.push({ kind: 'sheet', build: () => <ScanSheet onScanned={(t) => scanned.push(t)} /> });
    await userEvent.fill(page.getByRole('textbox', { name: 'عنوان' }), 'فروشگاه');
    await userEvent.click(page.getByRole('button', { name: 'اسکن' }));
    await expect.element(page.getByRole('button', { name: SCAN_TEXTS.cancel })).toBeVisible();
    expect(tracks.every((t) => t.readyState === 'live')).toBe(true);

    await back();
    await expect.poll(() => scanned).toEqual([null]);
    expect(document.querySelector('[data-testid="scan-overlay"]')).toBeNull();
    // every is true for an empty list, so the length check makes sure a camera stream was really
    // taken before its end counts as proof.
    expect(tracks.length).toBeGreaterThan(0);
    expect(tracks.every((t) => t.readyState === 'ended')).toBe(true);
    expect(nav.length).toBe(2);
    expect(presented('ion-modal')).not.toBeNull();
    await expect.element(page.getByRole('textbox', { name: 'عنوان' })).toHaveValue('فروشگاه');

    // The next back is the sheet's again.
    await back();
    await expect.poll(() => nav.length).toBe(1);
    await expect.poll(() => presented('ion-modal')).toBeNull();
  });
});

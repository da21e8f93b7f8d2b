/*
 * Checks the goods details state, its price line and its picture decoder without drawing a page. A
 * new session is signed in before each test against the file's one demo server, and the opening
 * helper drives the state through its load, so assertions see the settled page. A server fault
 * must be set before that helper runs, because the request leaves during it. The recording
 * platform keeps requests and answers, which lets a test compare the state's fields with what was
 * served.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../../server/seed';
import type { PageContext } from '../../navigation/page_context';
import { demoServerForFile, installRecordingPlatform, signedInSession } from '../../../test/demo_session';
import { _BasicDetailsGoodsPageState, detailsPriceText } from './basic_details_goods_page_state';
import { decodePicture } from './basic_details_goods_pictures';

const DETAILS = '/api/Order/GetOrderMenuDetail';
const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let platform: ReturnType<typeof installRecordingPlatform>;
let context: PageContext;

const server = demoServerForFile();

beforeEach(async () => {
  ({ platform, context } = await signedInSession(server.url));
});

/**
 * Pushes a placeholder page first, so that the navigator has a top entry whose key can serve as
 * the state's ownerKey; back() pops only while that key is on top.
 */
async function opened(itemId: number) {
  const closed = context.navigator.push({ kind: 'page', name: 'details', build: () => null });
  const state = new _BasicDetailsGoodsPageState({ ...context, ownerKey: context.navigator.top!.key }, itemId);
  state.attach();
  // Read after attach(): until initState() replaces it, loadRun is an already resolved promise and
  // waiting for it would prove nothing.
  await state.loadRun;
  return { state, closed };
}

describe('goods details', () => {
  it.each([
    { price: 0, currency: 'ریال', text: 'بدون قیمت' },
    { price: 450000, currency: 'ریال', text: '450,000 ریال' },
    { price: 1500.75, currency: 'تومان', text: '1,500 تومان' },
  ])('a price of $price reads "$text"', ({ price, currency, text }) => {
    expect(detailsPriceText(price, currency)).toBe(text);
  });

  it("asks for the menu item and shows one picture page per entry, with the first entry's texts", async () => {
    const { state } = await opened(SEED.threePictureMenuItemId);
    const [request] = platform.sent.filter((r) => r.url.endsWith(DETAILS));
    // The envelope's data member is itself a JSON string, so the exact text is compared, not a
    // parsed object.
    expect((JSON.parse(request.body!) as { data: string }).data).toBe(
      `{"MenuItemId":${SEED.threePictureMenuItemId}}`,
    );
    const served = (JSON.parse(request.answer!) as { content: Record<string, unknown>[] }).content;
    expect(state.entries).toHaveLength(3);
    expect(state.entries.every((e) => decodePicture(e.ImageData) !== null)).toBe(true);
    expect(state.name).toBe(served[0].MI_GoodName);
    expect(state.description).toBe(served[0].MI_Description);
    expect(state.salePriceText).toMatch(/^[\d,]+ ریال$/);
    expect(state.loading).toBe(false);
    // With three entries the valid indexes are 0 to 2: 2 is accepted, and 3 is refused because it
    // is not below entries.length.
    state.showPage(2);
    expect(state.page).toBe(2);
    state.showPage(3);
    expect(state.page).toBe(2);
  });

  it('a purchase price of 0 reads "بدون قیمت" while the sale line keeps its price', async () => {
    // The state copies MI_Description as it is, so the '' expected for null must already be in the
    // entry the API call returns.
    await server.fault({
      path: DETAILS,
      body: JSON.stringify({
        responseCode: 100,
        content: [{ MI_GoodName: 'کیک', MI_BuyerPrice: 0, MI_SelerPrice: 12000, MI_Description: null }],
      }),
    });
    const { state } = await opened(5);
    expect([state.purchasePriceText, state.salePriceText, state.description]).toEqual([
      'بدون قیمت',
      '12,000 ریال',
      '',
    ]);
  });

  it.each([
    { what: 'an unknown item', fault: undefined, toasts: [] },
    { what: 'status 500', fault: { status: 500 }, toasts: ['پردازش سرور با خطا روبرو شده است'] },
    {
      what: 'a malformed element',
      fault: { body: '{"responseCode":100,"content":[{"MI_Id":"x"}]}' },
      toasts: 1,
    },
  ])('after $what the page shows empty texts and no busy overlay', async ({ fault, toasts }) => {
    // Without a fault the demo server answers by itself, and the id 999,999 is one it has no item
    // for.
    if (fault) await server.fault({ path: DETAILS, ...fault });
    const { state } = await opened(fault ? SEED.threePictureMenuItemId : 999_999);
    expect([state.entries, state.name, state.salePriceText, state.loading]).toEqual([[], '', '', false]);
    // A number checks only how many toasts came; a list also pins their wording.
    if (typeof toasts === 'number') expect(context.toasts.messages).toHaveLength(toasts);
    else expect(context.toasts.messages).toEqual(toasts);
  });

  it('opens the viewer once for a double tap', async () => {
    const { state } = await opened(SEED.threePictureMenuItemId);
    let shown = 0;
    // A no-op until show() runs and swaps in the resolver of its promise.
    let release = () => {};
    const show = () => {
      shown++;
      return new Promise<void>((resolve) => (release = resolve));
    };
    const first = state.openPicture(show);
    void state.openPicture(show);
    // Nothing is awaited before this call, so it relies on the first tap having called show()
    // synchronously. Otherwise the no-op would run and the wait for first would never end.
    release();
    await first;
    expect(shown).toBe(1);
  });

  it.each([
    { what: 'empty', text: '', picture: false },
    { what: 'not Base64', text: 'ab$d', picture: false },
    { what: 'Base64 of a text', text: btoa('hello world'), picture: false },
    { what: 'a PNG', text: PNG_1PX, picture: true },
    { what: 'a PNG with line breaks', text: PNG_1PX.replace(/(.{20})/g, '$1\n'), picture: true },
  ])('a picture that is $what decodes: $picture', ({ text, picture }) => {
    // 'ab$d' passes the length check but fails the character pattern; the encoded text decodes,
    // yet its bytes have no picture type. Line breaks are stripped before either check.
    expect(decodePicture(text) !== null).toBe(picture);
  });
});

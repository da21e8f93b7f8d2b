// The persons rows and the balance sheet in Chromium: at 5,000 persons only the rows near the screen are in the page, the
// rows follow the search, and server text is drawn as text.
import { afterEach, describe, expect, it } from 'vitest';
import { mount, unmountAll, until } from '../../testing/kit_test_mount';
import { PersonModel } from '../../models/person_model';
import { PersonRows } from './person_search_view';
import { PersonSearchIndex } from './person_search';
import { RemainPersonModel } from '../../models/remain_person_model';
import { PersonBalanceSheet } from './person_balance_sheet';
import { PrimeryColor } from '../../constants/PrimeryColor';

const person = (code: number, name: string) =>
  new PersonModel(code, name, null, null, true, false, false, false, false, null, null);

/**
 * Codes run 1000 ahead of the numbers in the names: the first person is 1001 with number 1, the
 * last is 1000 + n. The tests below find the last row and predict search hits from that offset.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => person(1001 + i, `مشتری شماره ${i + 1}`));

/** A phone-high list area. */
function Frame({ persons }: { persons: readonly PersonModel[] }) {
  // The list fills its parent, so the fixed 700 pixels decide how many rows are drawn; `minHeight:
  // 0` lets the flex child stay within them instead of growing with its content.
  return (
    <div style={{ height: 700, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PersonRows persons={persons} onTap={() => undefined} onBalance={() => undefined} />
      </div>
    </div>
  );
}

const rows = (host: HTMLElement) => host.querySelectorAll('.tk-person-row');
const scroller = (host: HTMLElement) => host.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;

afterEach(unmountAll);

describe('persons rows', () => {
  it.each([150, 5_000])('%i persons keep the rows in the page to about a screen', async (n) => {
    const { host } = await mount(<Frame persons={many(n)} />);
    await until(() => rows(host).length > 0, 'the first rows');
    const first = rows(host).length;
    // With 71 pixels a row, 700 pixels show about 10 rows, and the extra 280 pixels of overscan
    // add about 4 on a side. The bounds leave room around that, and being the same for 150 and
    // 5,000 persons they show that the count doesn't follow the list's size.
    expect(first).toBeGreaterThan(5);
    expect(first).toBeLessThan(30);
    // At the end of the list: still about a screen of rows, and the last person among them.
    // Scrolled again on each look: the list's height may settle a frame after it is drawn.
    await until(() => {
      // `scrollHeight` lies past the furthest scroll position; the browser clamps it to the end.
      scroller(host).scrollTop = scroller(host).scrollHeight;
      return host.querySelector(`[data-code="${1000 + n}"]`);
    }, 'the last row');
    expect(rows(host).length).toBeLessThan(30);
    // Each Latin digit is moved to its Persian form by its offset from U+06F0, so 1150 is expected
    // as ۱۱۵۰.
    expect(host.querySelector(`[data-code="${1000 + n}"] [data-part="footnote"]`)!.textContent).toBe(
      `کد : ${String(1000 + n).replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)))}`,
    );
  });

  it('draws a name that looks like markup as its text', async () => {
    const { host } = await mount(<Frame persons={[person(1, '<img src=x onerror=alert(x)><b>علی</b>')]} />);
    const title = await until(() => host.querySelector('[data-part="title"]'), 'the row');
    expect(title.textContent).toBe('<img src=x onerror=alert(x)><b>علی</b>');
    expect(host.querySelector('.tk-person-row img, .tk-person-row b')).toBeNull();
    expect(host.querySelector('[data-part="initial"]')!.textContent).toBe('<');
  });

  it('shows the rows of a search over 5,000 persons', async () => {
    const index = new PersonSearchIndex(many(5_000));
    const { host, rerender } = await mount(<Frame persons={index.filter('')} />);
    await until(() => rows(host).length > 0, 'the first rows');
    // The query is typed in Persian digits while the code keys are Latin, so a hit on the code
    // also depends on `searchKey` normalising the text.
    await rerender(<Frame persons={index.filter('۴۹۹۹')} />);
    // The code 4999, and the name "… 4999" of the code 5999.
    await until(() => rows(host).length === 2, 'the two matches');
    // The filter keeps the list's order, so 4999 comes before 5999.
    expect([...rows(host)].map((r) => r.getAttribute('data-code'))).toEqual(['4999', '5999']);
  });
});

describe('the balance sheet', () => {
  const balance = (name: string, ErrorRange: number, AllDebit: number) =>
    RemainPersonModel.fromJson({
      PerName: 'مشتری نقدی',
      DepartmentName: name,
      ErrorRange,
      AllDebit,
      AllCredit: 0,
    });

  it('draws a card per branch, the credit left red when nothing is left', async () => {
    const { host } = await mount(
      <PersonBalanceSheet
        balances={[
          balance('تهران', 500, 650),
          balance('اصفهان', 650, 650),
          balance('مشهد', 1_000_000, 250_000),
        ]}
      />,
    );
    const cards = [...host.querySelectorAll<HTMLElement>('[data-part="card"]')];
    expect(host.querySelector('[data-part="name"]')!.textContent).toBe('مشتری نقدی');
    // The limits and debts give -150, 0 and 750,000. Without a minus, the separating space and the
    // two that open the currency text leave three in a row.
    expect(cards.map((c) => c.querySelector('[data-part="remain"]')!.textContent)).toEqual([
      'مانده اعتبار : 150 -  ریال',
      'مانده اعتبار : 0   ریال',
      'مانده اعتبار : 750,000   ریال',
    ]);
    const colour = (c: HTMLElement) => getComputedStyle(c.querySelector('[data-part="remain"]')!).color;
    expect(colour(cards[0])).toBe('rgb(229, 57, 53)');
    // Zero counts as low too, since `creditIsLow` tests for less than 1.
    expect(colour(cards[1])).toBe('rgb(229, 57, 53)');
    const primary = PrimeryColor.surfacePrimary;
    // The colour is a packed integer while computed styles read `rgb(r, g, b)`, so the three low
    // bytes are taken apart; anything above them is masked off.
    expect(colour(cards[2])).toBe(
      `rgb(${(primary >> 16) & 0xff}, ${(primary >> 8) & 0xff}, ${primary & 0xff})`,
    );
    expect(cards[2].querySelector('[data-part="limit"]')!.textContent).toBe('اعتبار : 1,000,000 ریال');
  });
});

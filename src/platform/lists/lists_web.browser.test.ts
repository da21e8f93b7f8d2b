// The list host of the web build and the phone in Chromium, with its real Worker: an answer sent and read
// there (the web's road) or handed over as bytes (the phone's), held, asked for in windows, kept and read back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RealClock } from '../clock/real_clock';
import type { HttpRequest, HttpResponse } from '../http/port';
import { installPlatform, resetPlatform } from '../index';
import { WorkerListHost } from './lists_web';
import type { HeldContent, UnreadableContent } from './port';

const entry = (id: number, code: string | null, name: string, group = 10) => ({
  MG_Id: group,
  MG_Name: `گروه ${group}`,
  MI_Id: id,
  MI_GoodCodeRef: code,
  MI_GoodName: name,
  MI_StorageCodeRef: 1,
  MI_BuyerPrice: 1000,
  MI_SelerPrice: 1500,
  MI_ShortDescription: '',
  MI_Description: '',
  ImageData: 'iVBORw0KGgo=',
  Amount: 5,
  taxPercent: 9,
});
/**
 * The first name is spelled with the Arabic yeh and a Persian digit, for the search below. The
 * third entry has no code, and it is the one expected to be not orderable, with nothing remaining.
 */
const MENU = [entry(1, '101', 'شير ۱ لیتری'), entry(2, '202', 'ماست', 20), entry(3, null, 'بدون کد', 20)];
const answer = (content: unknown) => JSON.stringify({ responseCode: 100, content });

const hosts: WorkerListHost[] = [];
const urls: string[] = [];

/**
 * Every host is noted here so that afterEach can stop its worker even when the test fails midway.
 */
function host(sendFrom: 'worker' | 'page'): WorkerListHost {
  const made = new WorkerListHost(sendFrom);
  hosts.push(made);
  return made;
}

/** A request the worker itself can send: a GET of a blob holding the body. */
function served(body: string): HttpRequest {
  // A blob URL made by the page can be fetched by its worker, so the worker's real fetch runs
  // without a server. The URL must stay registered until the worker has read it, so it is revoked
  // only after the test.
  const url = URL.createObjectURL(new Blob([body], { type: 'application/json' }));
  urls.push(url);
  return { method: 'GET', url, headers: {}, timeoutMs: 30_000 };
}

/** The phone's HTTP, which answers on the page's thread: its bytes, as a plugin hands them over. */
function phoneAnswering(status: number, body: string): { answers: HttpResponse[] } {
  const answers: HttpResponse[] = [];
  installPlatform({
    clock: new RealClock(),
    http: {
      send: async () => {
        const answer = { status, body: new TextEncoder().encode(body) };
        // The very object handed to the host is kept, so a test can see afterwards whether its
        // buffer was moved away.
        answers.push(answer);
        return answer;
      },
    },
  });
  return { answers };
}

// The clock is enough for the web's road: the worker fetches by itself, and the page only times
// the limit. Tests of the phone's road install HTTP as well.
beforeEach(() => installPlatform({ clock: new RealClock() }));
afterEach(() => {
  // Taking the hosts out of the list as they are stopped leaves it empty for the next test.
  for (const h of hosts.splice(0)) h.terminate();
  for (const url of urls.splice(0)) URL.revokeObjectURL(url);
  resetPlatform();
});

const content = (response: HttpResponse) => (response.json as { content: unknown }).content;

describe('a whole menu, sent by the worker', () => {
  it('is held there: the page gets its handle, its chips and first rows, and asks for the rest', async () => {
    const lists = host('worker');
    const response = await lists.send('goodsMenu', served(answer(MENU)));
    expect(response.status).toBe(200);
    // A parsed envelope travels as json, so the body is left empty instead of carrying the same
    // answer twice.
    expect(response.body.byteLength).toBe(0);
    const held = content(response) as HeldContent;
    expect(held.count).toBe(3);
    expect(held.menu!.chips.map((c) => c.code)).toEqual(['-1', '10', '20']);
    // The numbers are indexes into the chips above: group 10 is at index 1 and group 20 at index
    // 2, with -1 in front at index 0.
    expect([...held.menu!.chipOf]).toEqual([1, 2, 2]);
    expect([...held.menu!.orderable]).toEqual([1, 1, 0]);
    // The first rows come with it, without their pictures, counting their whole allowance.
    expect(held.first.map((e) => ('MI_Id' in e ? [e.MI_Id, e.ImageData, e.remainCount] : e))).toEqual([
      [1, '', 5],
      [2, '', 5],
      [3, '', 0],
    ]);

    // The search is typed with the Persian yeh and an ASCII 1, while the stored name has the
    // Arabic yeh and ۱. It finds place 0 only if both spellings are folded together.
    const places = await lists.ask({ op: 'filter', held: held.held, text: 'شیر 1' });
    expect([...places]).toEqual([0]);
    // Places count from 0 and the ids here from 1, so places 2 and 0 give ids 3 and 1, in the
    // order asked and not in list order.
    const rows = await lists.ask({ op: 'records', held: held.held, places: Int32Array.from([2, 0]) });
    expect(rows.map((r) => ('MI_Id' in r ? r.MI_Id : null))).toEqual([3, 1]);

    // Its kept text comes as bytes and is read back whole.
    const kept = await lists.ask({ op: 'keptBody', held: held.held });
    // The text has to be decoded before readKept is asked, because that request transfers the
    // buffer and leaves this array empty.
    expect(new TextDecoder().decode(kept)).toMatch(/^\{"format":1,"rows":\[\[10,/);
    const again = await lists.ask({ op: 'readKept', kind: 'goodsMenu', body: kept });
    expect(again?.count).toBe(3);
    // Moved, not copied: the bytes are the worker's now.
    expect(kept.byteLength).toBe(0);

    // Only this handle is let go; the copy read back from the kept text is held under a number of
    // its own. The worker's error crosses as a name and message, which is why the text can be
    // matched on the page.
    await lists.ask({ op: 'release', held: held.held });
    await expect(lists.ask({ op: 'records', held: held.held, places: Int32Array.from([0]) })).rejects.toThrow(
      'not held',
    );
  });

  it.each([
    { what: 'a body that is not JSON', body: '<html>busy</html>' },
    { what: 'a body cut short', body: '{"responseCode":100,"content":[' },
  ])('$what comes back as its bytes, for the request layer to say so', async ({ body }) => {
    // The worker takes a 200 answer as text, fails to parse it and encodes it to bytes again, so
    // the body must survive that round trip unchanged.
    const response = await host('worker').send('goodsMenu', served(body));
    expect(response.json).toBeUndefined();
    expect(new TextDecoder().decode(response.body)).toBe(body);
  });

  it.each([
    {
      what: 'another result code',
      body: '{"responseCode":101,"content":[1,2,3]}',
      json: { responseCode: 101 },
    },
    { what: 'a list for an envelope', body: '[1,2]', json: [] },
  ])('$what stands as its envelope, without the content', async ({ body, json }) => {
    // Only the result code is copied when it is not 100, and an array is replaced by an empty one,
    // so neither the three numbers nor the two elements reach the page.
    const response = await host('worker').send('goodsMenu', served(body));
    expect(response.json).toEqual(json);
  });

  it('a bad element holds nothing and says why, in the reader’s words', async () => {
    const lists = host('worker');
    const response = await lists.send('persons', served(answer([{ Code: 1, Name: 'الف' }, { Code: 'x' }])));
    // The request itself succeeds: the reader's error is caught in the worker and put where the
    // handle would be. It is thrown before a book is made, so no number is given out. The message
    // counts elements from one, making the second one ۲.
    const failed = content(response) as UnreadableContent;
    expect(failed.unreadable.name).toBe('RecordReadError');
    expect(failed.unreadable.message).toMatch(/^عضو ۲ از "content": /);
  });

  it('a request that cannot be sent fails as the platform HTTP would', async () => {
    // Port 9 is among those the Fetch standard blocks, so the fetch is refused without depending
    // on any server. The worker replies with the error, and the host's promise rejects.
    const request: HttpRequest = { method: 'POST', url: 'http://127.0.0.1:9/api', headers: {}, body: '{}' };
    await expect(host('worker').send('goodsMenu', request)).rejects.toThrow();
  });
});

describe('a whole persons list, answered on the page (the phone)', () => {
  it('moves the bytes to the worker and is held there', async () => {
    const { answers } = phoneAnswering(
      200,
      answer([
        { Code: 1001, Name: 'مشتري يك' },
        { Code: 1002, Name: 'Café' },
      ]),
    );
    const lists = host('page');
    // The address is a dummy, since the installed HTTP answers without looking at the request.
    const response = await lists.send('persons', { method: 'POST', url: 'x', headers: {} });
    const held = content(response) as HeldContent;
    expect(held.count).toBe(2);
    expect(held.first.map((p) => ('name' in p ? p.name : null))).toEqual(['مشتري يك', 'Café']);
    // Yeh and kaf are Arabic letters in the stored name and Persian ones in the search, and both
    // must match. The next search finds 1002 by its code, as no name holds digits.
    expect([...(await lists.ask({ op: 'filter', held: held.held, text: 'مشتری یک' }))]).toEqual([0]);
    expect([...(await lists.ask({ op: 'filter', held: held.held, text: '1002' }))]).toEqual([1]);
    // The plugin's bytes went to the worker without a copy.
    expect(answers[0].body.byteLength).toBe(0);
  });

  it('an answer other than 200 comes back as it was', async () => {
    phoneAnswering(500, 'server error');
    // Any status but 200 skips parsing, so the bytes go to the worker and return untouched, while
    // the status is taken from the page's own answer.
    const response = await host('page').send('persons', { method: 'POST', url: 'x', headers: {} });
    expect(response.status).toBe(500);
    expect(new TextDecoder().decode(response.body)).toBe('server error');
  });
});

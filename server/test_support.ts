// Shared by the server's tests: a running instance in a fresh folder, and the app's request forms.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PASSWORD, DEMO_USERNAME, startServer, type RunningServer, type ServerOptions } from './app';
import { jalaliDate } from './jalali';
import { DEMO_COMPANY } from './seed';

/**
 * The company id that signIn, call and signInFrom send unless a test names another.
 */
export const UID: string = DEMO_COMPANY.uniqueID;

export interface Instance {
  server: RunningServer;
  url: string;
  dir: string;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so several instances can run side by side; the real
 * address is in the returned url. The options are spread last and win over the defaults here.
 */
export async function startInstance(opts: ServerOptions = {}, dir?: string): Promise<Instance> {
  const dataDir = dir ?? mkdtempSync(join(tmpdir(), 'talvek-server-'));
  const server = await startServer({ port: 0, dataDir, faults: true, quiet: true, ...opts });
  return {
    server,
    url: server.url,
    dir: dataDir,
    async stop() {
      await server.close();
      // Only a folder made here is removed, and only after the server has closed. A folder the
      // caller passed in stays, so a second instance can be started on the same data.
      if (dir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
  headers: Headers;
}

/**
 * Reads the body once as text and then tries to parse it, since a response body can't be read
 * twice. An empty or non-JSON answer gives an undefined body, with the text still there to check.
 */
async function answer(r: Response): Promise<Answer> {
  const text = await r.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: r.status, body, text, headers: r.headers };
}

/**
 * Error statuses come back as ordinary answers; only a failed connection rejects.
 */
export async function raw(url: string, path: string, init: RequestInit = {}): Promise<Answer> {
  return answer(await fetch(url + path, init));
}

/**
 * Returns the parsed body without the status. The content may be null, so check it before reading
 * the token, as tokenFor does.
 */
export async function signIn(
  url: string,
  username = DEMO_USERNAME,
  password = DEMO_PASSWORD,
  uniqueID = UID,
) {
  const a = await raw(url, '/api/Auth', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ username, password, uniqueID }),
  });
  return a.body as { responseCode: number; content: { token: string; refreshToken: string } | null };
}

export async function tokenFor(url: string, username = DEMO_USERNAME): Promise<string> {
  const a = await signIn(url, username);
  // Stops here with the user's name, rather than letting a test go on without a token and fail
  // somewhere less clear.
  if (!a.content) throw new Error(`sign-in of ${username} refused`);
  return a.content.token;
}

export interface CallOptions {
  /**
   * Left out, the request carries no Authorization header at all.
   */
  token?: string;
  /** The three creating endpoints carry "data" as the object itself. */
  object?: boolean;
  uniqueID?: string;
  /**
   * Spread last, so a header spelled the same way replaces the default one.
   */
  headers?: Record<string, string>;
}

/** An authorised envelope request as the app sends it. */
export async function call(url: string, path: string, data: unknown, o: CallOptions = {}): Promise<Answer> {
  // By default the data is JSON text inside the JSON envelope: { a: 1 } travels as
  // "data":"{\"a\":1}". With object set it is nested as it stands.
  return raw(url, path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      Accept: 'application/json',
      ...(o.token === undefined ? {} : { Authorization: `Bearer ${o.token}` }),
      ...o.headers,
    },
    body: JSON.stringify({ uniqueID: o.uniqueID ?? UID, data: o.object ? data : JSON.stringify(data) }),
  });
}

/**
 * Without a body neither content nor a Content-Type is sent; null counts as a body and travels as
 * the text null. A GET has to leave the body out, because fetch refuses one.
 */
export async function demo(url: string, path: string, body?: unknown, method = 'POST'): Promise<Answer> {
  return raw(url, path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export function today(): string {
  return jalaliDate(Date.now());
}

/**
 * Both ends of the date range are today, so a test looking for older orders must pass its own
 * fromDate. Fields in over replace the defaults one by one.
 */
export function orderListRequest(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    typeModel: 0,
    factId: 0,
    fromDate: today(),
    toDate: today(),
    userId: 1,
    fromPerson: null,
    toPerson: null,
    fromFactNo: null,
    toFactNo: null,
    factDateNow: '1402/02/05',
    monthFlag: 0,
    fyearId: 3,
    ...over,
  };
}

/** A person record as the add-person page sends it ("data" as the object itself). */
export function customerData(over: Record<string, unknown> = {}): Record<string, unknown> {
  // A field set to undefined in over still replaces its default, and is then dropped when the
  // request is turned into JSON; that is how a test can leave a field out.
  return {
    code: null,
    name: '',
    tel: '',
    address: '',
    persons: true,
    expence: false,
    bank: false,
    cash: false,
    tuner: false,
    mobile: '',
    Description: '',
    mainGroupCodeRef: 1,
    secondGroupCodeRef: null,
    ...over,
  };
}

/** The balance request the app sends for a person: every branch unless one is named. */
export function remainPersonData(code: number, department = 0): Record<string, unknown> {
  return {
    CurrentUserID: 1,
    Type: 1,
    Date: today(),
    PerCode: code,
    IsRegister: 1,
    ForeignMode: 0,
    BySalary: 1,
    ByAcc: 1,
    DepartmentCode: department,
  };
}

/**
 * Amounts are strings because the lines carry them as text. Only gs is required; invoiceData fills
 * in the rest.
 */
export interface LinePlan {
  gs: string;
  gc?: string;
  fp?: string;
  tax?: string;
  ofr?: string;
  itms?: string;
}

/** The invoice body the app builds: one header with its lines and the visitor line. */
export function invoiceData(
  pc: string,
  lines: LinePlan[],
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  // One id repeated in the header, each line and the visitor line, tying them together. Lines are
  // numbered from 10, so two lines get iid "10" and "11". Passing value in over replaces the whole
  // invoice, not single fields of it.
  const hid = '42';
  return {
    createuser: 1,
    createdate: today(),
    createtime: '9:5',
    departmentCode: 1,
    applicationSource: 1,
    value: [
      {
        hid,
        pc,
        hde: 'تحویل عصر',
        ft: '14',
        gcm: '09121234567',
        gcp: '',
        gca: '',
        gcnc: '',
        gcrn: '',
        gcec: '',
        gcnn: '',
        gcml: '',
        fd: lines.map((l, i) => ({
          hid,
          iid: String(i + 10),
          gs: l.gs,
          gc: l.gc ?? '1.0',
          fp: l.fp ?? '100000.0',
          tax: l.tax ?? '0.0',
          ofr: l.ofr ?? '0.0',
          itms: l.itms ?? '1',
        })),
        fv: [{ hid, vid: '12', vc: '12', fp: '', vp: '2.5', ide: '', tfc: '', pty: '2' }],
      },
    ],
    ...over,
  };
}

/**
 * Each part becomes one entry of value, dated today, and the order is named once for all of them.
 * An empty list gives an empty value.
 */
export function paymentData(
  orderId: number,
  parts: { pid: string; pr: string; typ: string; pno?: string }[],
) {
  return {
    createuser: 1,
    createdate: today(),
    createtime: '10:7',
    factHdrId: orderId,
    value: parts.map((p) => ({
      paid: '1',
      pid: p.pid,
      pno: p.pno ?? '0',
      pr: p.pr,
      sn: '0',
      typ: p.typ,
      td: today(),
    })),
  };
}

/**
 * A request from a given client address of this machine (any of 127.0.0.0/8 reaches a server on
 * 127.0.0.1), so a test can stand for several clients.
 */
export function rawFrom(
  localAddress: string,
  url: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  // Uses node's own request because fetch has no option for choosing the local address.
  return new Promise((resolve, reject) => {
    const req = request(
      url + path,
      { method: init.method ?? 'GET', headers: init.headers, localAddress },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Joined before decoding, since a multi-byte character may be split between two chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown;
          try {
            body = JSON.parse(text);
          } catch {
            body = undefined;
          }
          const headers = new Headers();
          // Headers that node gives as arrays, such as set-cookie, are left out.
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
          resolve({ status: res.statusCode ?? 0, body, text, headers });
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A sign-in as the app sends it, from the given client address. */
export async function signInFrom(
  localAddress: string,
  url: string,
  username: string,
  password: string,
  uniqueID = UID,
): Promise<Answer> {
  // Gives the whole answer, unlike signIn, so the status and headers can be checked too.
  return rawFrom(localAddress, url, '/api/Auth', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ username, password, uniqueID }),
  });
}

/**
 * Sends the whole request before reading a byte of the answer, as many clients do, on a connection
 * of its own; answers the status and the body, or the socket error that cut it off.
 */
export function sendWhole(
  url: string,
  method: string,
  path: string,
  body: Buffer,
  chunked = false,
): Promise<{ status: number; body: unknown; error?: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    const received: Buffer[] = [];
    let error: string | undefined;
    socket.on('data', (d: Buffer) => received.push(d));
    // Only noted here: close always follows an error, and the promise resolves there with whatever
    // arrived before the cut. It never rejects for a socket error.
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.on('close', () => {
      const text = Buffer.concat(received).toString('utf8');
      // Stays 0 when no status line arrived.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      let parsed: unknown;
      try {
        // The body is everything after the blank line, taken as it came, so an answer sent in
        // chunks doesn't parse and gives undefined.
        parsed = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
      } catch {
        parsed = undefined;
      }
      resolve({ status, body: parsed, error });
    });
    const length = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${body.length}`;
    // Connection: close makes the server hang up after answering, which is the close event the
    // promise waits for.
    socket.write(
      `${method} ${path} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n` +
        `Connection: close\r\n${length}\r\n\r\n`,
    );
    if (!chunked) {
      socket.end(body);
      return;
    }
    // A body of 150,000 bytes goes out as pieces of 65,536, 65,536 and 18,928 bytes, each led by
    // its size in hexadecimal (10000, 10000, 49f0).
    const piece = 64 * 1024;
    for (let i = 0; i < body.length; i += piece) {
      const part = body.subarray(i, i + piece);
      socket.write(`${part.length.toString(16)}\r\n`);
      socket.write(part);
      socket.write('\r\n');
    }
    // The chunk of size zero marks the end of the body; without it the request would be
    // incomplete. An empty body sends just this.
    socket.end('0\r\n\r\n');
  });
}

// Soak of the demo company server with a large company's books (20,000 goods, 5,000 persons): 20 clients,
// 2,000 requests mixed as the app makes them (the goods menu, the persons list, the order list, a balance,
// the dashboard, invoices, some sent twice under one key, and now and then a new customer), on loopback.
// The server runs in a process of its own, so reading and checking the answers is not its time. Fails on
// any error, on an invoice lost or doubled, on a persons answer that misses a customer added before it was
// asked for, and when the p99 of all requests misses its aim.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gunzipSync } from 'node:zlib';
import { DEMO_PASSWORD, DEMO_USERNAME } from '../server/app';
import { jalaliDate } from '../server/jalali';
import { DEMO_COMPANY } from '../server/seed';
import { customerData, orderListRequest, remainPersonData } from '../server/test_support';
import { checkAim, startServerProcess } from './bench_support';

const CLIENTS = 20;
const REQUESTS = 2000;
const GOODS = 20_000;
const PERSONS = 5_000;
/** Every good once, and the two listed under two groups once more. */
const MENU_ENTRIES = GOODS + 2;
const P99_AIM_MS = 100;
const UID = DEMO_COMPANY.uniqueID;

const KINDS = ['menu', 'persons', 'list', 'balance', 'dashboard', 'invoice', 'repeat', 'customer'] as const;
type Kind = (typeof KINDS)[number];

/** One round of 20 requests in the shares a working day makes them; repeats and customers take invoice turns. */
const ROUND: Kind[] = [
  ...Array<Kind>(6).fill('menu'),
  ...Array<Kind>(3).fill('persons'),
  ...Array<Kind>(4).fill('list'),
  ...Array<Kind>(2).fill('balance'),
  'dashboard',
  ...Array<Kind>(4).fill('invoice'),
];

const dataDir = mkdtempSync(join(tmpdir(), 'talvek-soak-'));
const seedStarted = performance.now();
const server = await startServerProcess(dataDir, { goods: GOODS, persons: PERSONS });
const startMs = performance.now() - seedStarted;
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
const today = jalaliDate(Date.now());

interface Reply {
  status: number;
  /** The body as it came on the wire (gzipped when the server sent it so). */
  wire: Buffer;
  gzipped: boolean;
}

/** Sends as a browser does (gzip taken) and hands back the body undecoded: decoding is the client's work. */
function send(path: string, body: unknown, token?: string, key?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      server.url + path,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json; charset=UTF-8',
          Accept: 'application/json',
          'Accept-Encoding': 'gzip, deflate',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(key ? { 'Idempotency-Key': key } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            wire: Buffer.concat(chunks),
            gzipped: res.headers['content-encoding'] === 'gzip',
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

function decode(path: string, r: Reply): Record<string, unknown> {
  const text = (r.gzipped ? gunzipSync(r.wire) : r.wire).toString('utf8');
  if (r.status !== 200) throw new Error(`${path}: status ${r.status} ${text.slice(0, 200)}`);
  const json = JSON.parse(text) as Record<string, unknown>;
  if (json.responseCode !== 100) throw new Error(`${path}: responseCode ${String(json.responseCode)}`);
  return json;
}

const signIn = decode(
  '/api/Auth',
  await send('/api/Auth', { username: DEMO_USERNAME, password: DEMO_PASSWORD, uniqueID: UID }),
);
const token = (signIn.content as { token: string }).token;

const envelope = (data: unknown) => ({ uniqueID: UID, data: JSON.stringify(data) });
const MENU = '/api/Order/GetOrderMenu';
const PERSONS_PATH = '/api/Order/GetPersonsTalvek';
const LIST = '/api/Order/GetOrderList';
const menuRequest = envelope({ UserId: 1, menuId: null, Date: today });
const personsRequest = envelope({ UserIdRef: 1 });
const listRequest = envelope(orderListRequest());
const balanceCodes = [1001, 1030, 1040, 1131, 3000, 5000];
const dashboardRequest = envelope({
  UserId: 1,
  FromDateWeekly: today,
  ToDateWeekly: today,
  FromDateMonthly: today,
  ToDateMonthly: today,
});

/**
 * The distinct bodies of a route's large answers, as they came on the wire. A client only compares the bytes
 * while the soak runs; each distinct body is decoded and checked once, after it, so that the clients' reading
 * of megabytes of JSON does not hold up the answers they wait for meanwhile.
 */
class Bodies {
  readonly distinct: Reply[] = [];
  /** Answers the index of the body among the distinct ones. */
  add(r: Reply): number {
    const i = this.distinct.findIndex((d) => d.gzipped === r.gzipped && d.wire.equals(r.wire));
    if (i >= 0) return i;
    if (r.status !== 200) throw new Error(`status ${r.status}`);
    this.distinct.push(r);
    return this.distinct.length - 1;
  }
}
const menus = new Bodies();
const personsBodies = new Bodies();
/** Customers the server confirmed, in the order it did. */
const customers: number[] = [];
/** Each persons answer of the soak: its body, and how many customers were confirmed before it was asked for. */
const personsSeen: { body: number; known: number }[] = [];

function checkMenus(): void {
  for (const r of menus.distinct) {
    const entries = decode(MENU, r).content as unknown[];
    if (entries.length !== MENU_ENTRIES) throw new Error(`menu: ${entries.length} entries`);
  }
}

/** The person codes of each distinct persons body. */
function personCodes(): Set<number>[] {
  return personsBodies.distinct.map((r) => {
    const codes = new Set((decode(PERSONS_PATH, r).content as { Code: number }[]).map((p) => p.Code));
    if (codes.size < PERSONS) throw new Error(`persons: ${codes.size} persons`);
    return codes;
  });
}

const listToday = async (): Promise<{ ID: number }[]> =>
  decode(LIST, await send(LIST, listRequest, token)).content as { ID: number }[];

const goods = ['101001', '102003', '103004', '105002', '108006', '111007', '112001'];
function invoice(n: number) {
  const hid = String(n % 100);
  return {
    uniqueID: UID,
    data: {
      createuser: 1,
      createdate: today,
      createtime: '12:0',
      departmentCode: 1,
      applicationSource: 1,
      value: [
        {
          hid,
          pc: String(1010 + (n % 100)),
          hde: `soak ${n}`,
          ft: '14',
          gcm: '',
          gcp: '',
          gca: '',
          gcnc: '',
          gcrn: '',
          gcec: '',
          gcnn: '',
          gcml: '',
          fd: [0, 1, 2].map((k) => ({
            hid,
            iid: String(k),
            gs: goods[(n + k) % goods.length],
            gc: `${1 + ((n + k) % 4)}.0`,
            fp: '125000.0',
            tax: '0.0',
            ofr: '0.0',
            itms: '1',
          })),
          fv: [{ hid, vid: '12', vc: '12', fp: '', vp: '2.5', ide: '', tfc: '', pty: '2' }],
        },
      ],
    },
  };
}

// The first menu and persons answers are built and kept by the server: once per visitor, not the soak's figures.
const firstStarted = performance.now();
menus.add(await send(MENU, menuRequest, token));
const firstMenuMs = performance.now() - firstStarted;
const firstPersonsStarted = performance.now();
personsBodies.add(await send(PERSONS_PATH, personsRequest, token));
const firstPersonsMs = performance.now() - firstPersonsStarted;

const before = new Set((await listToday()).map((o) => o.ID));
const latencies = Object.fromEntries(KINDS.map((k) => [k, [] as number[]])) as Record<Kind, number[]>;
const created = new Map<string, string>(); // key -> invoice id
const errors: string[] = [];
let next = 0;
let invoiceSerial = 0;

function kindOf(i: number): Kind {
  const kind = ROUND[i % ROUND.length];
  if (kind !== 'invoice') return kind;
  if (i % 100 === 99) return 'customer';
  return i % 30 === 29 && created.size > 0 ? 'repeat' : 'invoice';
}

async function one(i: number): Promise<void> {
  const kind = kindOf(i);
  const known = customers.length;
  const started = performance.now();
  try {
    if (kind === 'menu') {
      menus.add(await send(MENU, menuRequest, token));
    } else if (kind === 'persons') {
      personsSeen.push({ body: personsBodies.add(await send(PERSONS_PATH, personsRequest, token)), known });
    } else if (kind === 'list') {
      await listToday();
    } else if (kind === 'balance') {
      const code = balanceCodes[i % balanceCodes.length];
      decode('RemainPerson', await send('/api/Order/RemainPerson', envelope(remainPersonData(code)), token));
    } else if (kind === 'dashboard') {
      decode('GetDashboardDetail', await send('/api/Order/GetDashboardDetail', dashboardRequest, token));
    } else if (kind === 'customer') {
      const body = {
        uniqueID: UID,
        data: customerData({ name: `مشتری آزمون بار ${i}`, mobile: '09120000000' }),
      };
      const a = decode('CreateCustomer', await send('/api/v2/Customer/CreateCustomer', body, token));
      const [outcome] = a.content as { content: string; errorCode: number }[];
      if (outcome.errorCode !== 0) throw new Error(`customer refused: ${JSON.stringify(outcome)}`);
      customers.push(Number(outcome.content));
    } else {
      const repeatKey = kind === 'repeat' ? [...created.keys()][i % created.size] : undefined;
      const n = repeatKey === undefined ? invoiceSerial++ : Number(repeatKey.split('-')[1]);
      const key = repeatKey ?? `soak-${n}`;
      const path = '/api/v3/Invoice/CreateInvoice';
      const a = decode(path, await send(path, invoice(n), token, key));
      const [outcome] = a.content as { content: string; errorCode: number }[];
      if (outcome.errorCode !== 0) throw new Error(`invoice refused: ${JSON.stringify(outcome)}`);
      const first = created.get(key);
      if (first !== undefined && first !== outcome.content)
        throw new Error(`key ${key} answered two invoices`);
      created.set(key, outcome.content);
    }
  } catch (e) {
    errors.push(`${kind} #${i}: ${e instanceof Error ? e.message : String(e)}`);
  }
  latencies[kind].push(performance.now() - started);
}

/** The server process's CPU time so far (Linux), in ms; null where /proc cannot tell. */
function serverCpuMs(): number | null {
  try {
    const stat = readFileSync(`/proc/${server.pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return null;
  }
}

const cpuBefore = serverCpuMs();
const wall = performance.now();
await Promise.all(
  Array.from({ length: CLIENTS }, async () => {
    while (next < REQUESTS) await one(next++);
  }),
);
const wallMs = performance.now() - wall;
const cpuAfter = serverCpuMs();

const after = (await listToday()).map((o) => o.ID).filter((id) => !before.has(id));
const ids = [...created.values()].map(Number);
const lost = ids.filter((id) => !after.includes(id));
const doubled = after.length - new Set(after).size + (after.length - ids.length);
const finalPersons = personsBodies.add(await send(PERSONS_PATH, personsRequest, token));
const customersMissing: number[] = [];
try {
  checkMenus();
  const codes = personCodes();
  // Every customer confirmed before a persons request went out must be in the answer it got.
  for (const { body, known } of personsSeen) {
    const missing = customers.slice(0, known).filter((c) => !codes[body].has(c));
    if (missing.length > 0) errors.push(`persons: customers ${missing.join(', ')} missing`);
  }
  customersMissing.push(...customers.filter((c) => !codes[finalPersons].has(c)));
} catch (e) {
  errors.push(e instanceof Error ? e.message : String(e));
}

agent.destroy();
await server.close();
rmSync(dataDir, { recursive: true, force: true });

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
const all = Object.values(latencies).flat();
const row = (name: string, v: number[]) =>
  `  ${name.padEnd(9)} n=${String(v.length).padStart(4)}  p50 ${percentile(v, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(v, 99).toFixed(1).padStart(6)} ms`;
console.log(
  `server soak: ${GOODS.toLocaleString('en')} goods, ${PERSONS.toLocaleString('en')} persons (seeded and started in ` +
    `${(startMs / 1000).toFixed(1)} s); server in a process of its own`,
);
console.log(
  `  first answers, built and kept (not in the figures): menu ${firstMenuMs.toFixed(0)} ms, persons ${firstPersonsMs.toFixed(0)} ms`,
);
console.log(
  `  ${CLIENTS} clients, ${all.length} requests in ${(wallMs / 1000).toFixed(2)} s (${(all.length / (wallMs / 1000)).toFixed(0)} requests/s)`,
);
if (cpuBefore !== null && cpuAfter !== null) {
  const cpu = cpuAfter - cpuBefore;
  console.log(
    `  server CPU ${(cpu / 1000).toFixed(2)} s (${((cpu / wallMs) * 100).toFixed(0)}% of one core), ${(cpu / all.length).toFixed(2)} ms a request`,
  );
}
for (const k of KINDS) console.log(row(k, latencies[k]));
console.log(row('all', all));
console.log(
  `  invoices: ${ids.length} created, ${lost.length} lost, ${doubled} doubled; customers: ${customers.length} added, ` +
    `${customersMissing.length} missing from the last persons answer; errors: ${errors.length}`,
);
checkAim(`p99 of all ${CLIENTS} clients' requests`, percentile(all, 99), P99_AIM_MS, 'ms');
if (
  errors.length > 0 ||
  lost.length > 0 ||
  doubled !== 0 ||
  customersMissing.length > 0 ||
  all.length !== REQUESTS
) {
  for (const e of errors.slice(0, 10)) console.error(e);
  process.exitCode = 1;
}

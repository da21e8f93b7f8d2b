// Soak of the demo company server: 20 clients, 2,000 requests mixed over the goods menu, the order
// list and invoice creation (some sent twice under one key), on loopback. Fails on any error, and on
// any invoice lost or doubled.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { DEMO_PASSWORD, DEMO_USERNAME, startServer } from '../server/app';
import { jalaliDate } from '../server/jalali';
import { DEMO_COMPANY } from '../server/seed';
import { orderListRequest } from '../server/test_support';

const CLIENTS = 20;
const REQUESTS = 2000;
const UID = DEMO_COMPANY.uniqueID;

type Kind = 'menu' | 'list' | 'invoice' | 'repeat';

// The server runs on a thread of its own, so the clients' work does not count as the server's.
if (!isMainThread) {
  const server = await startServer({ port: 0, dataDir: workerData as string, quiet: true });
  parentPort?.postMessage(server.url);
  parentPort?.once('message', () => {
    void server.close().then(() => parentPort?.postMessage('closed'));
  });
  await new Promise(() => undefined);
}

const dataDir = mkdtempSync(join(tmpdir(), 'talvek-soak-'));
const serverThread = new Worker(
  // A thread does not inherit the TypeScript loader: it registers it and then loads this file.
  `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`,
  { eval: true, workerData: dataDir },
);
const url = await new Promise<string>((resolve, reject) => {
  serverThread.once('message', resolve);
  serverThread.once('error', reject);
});
const today = jalaliDate(Date.now());

async function post(
  path: string,
  body: unknown,
  token: string,
  key?: string,
): Promise<Record<string, unknown>> {
  const r = await fetch(url + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      ...(key ? { 'Idempotency-Key': key } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await r.text();
  if (r.status !== 200) throw new Error(`${path}: status ${r.status} ${text.slice(0, 200)}`);
  const json = JSON.parse(text) as Record<string, unknown>;
  if (json.responseCode !== 100) throw new Error(`${path}: responseCode ${String(json.responseCode)}`);
  return json;
}

const signIn = await fetch(`${url}/api/Auth`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json; charset=UTF-8' },
  body: JSON.stringify({ username: DEMO_USERNAME, password: DEMO_PASSWORD, uniqueID: UID }),
}).then((r) => r.json() as Promise<{ content: { token: string } }>);
const token = signIn.content.token;

const listRequest = orderListRequest();
const listToday = async (): Promise<{ ID: number }[]> =>
  (await post('/api/Order/GetOrderList', { uniqueID: UID, data: JSON.stringify(listRequest) }, token))
    .content as { ID: number }[];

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

const before = new Set((await listToday()).map((o) => o.ID));
const latencies: Record<Kind, number[]> = { menu: [], list: [], invoice: [], repeat: [] };
const created = new Map<string, string>(); // key -> invoice id
const errors: string[] = [];
let next = 0;
let invoiceSerial = 0;

async function one(i: number): Promise<void> {
  const slot = i % 10;
  const kind: Kind =
    slot < 4 ? 'menu' : slot < 7 ? 'list' : i % 30 === 29 && created.size > 0 ? 'repeat' : 'invoice';
  const started = performance.now();
  try {
    if (kind === 'menu') {
      const a = await post(
        '/api/Order/GetOrderMenu',
        { uniqueID: UID, data: JSON.stringify({ UserId: 1, menuId: null, Date: today }) },
        token,
      );
      if ((a.content as unknown[]).length !== 301) throw new Error('menu: wrong length');
    } else if (kind === 'list') {
      await listToday();
    } else {
      const repeatKey = kind === 'repeat' ? [...created.keys()][i % created.size] : undefined;
      const n = repeatKey === undefined ? invoiceSerial++ : Number(repeatKey.split('-')[1]);
      const key = repeatKey ?? `soak-${n}`;
      const a = await post('/api/v3/Invoice/CreateInvoice', invoice(n), token, key);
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

const wall = performance.now();
await Promise.all(
  Array.from({ length: CLIENTS }, async () => {
    while (next < REQUESTS) await one(next++);
  }),
);
const wallMs = performance.now() - wall;

const after = (await listToday()).map((o) => o.ID).filter((id) => !before.has(id));
const ids = [...created.values()].map(Number);
const lost = ids.filter((id) => !after.includes(id));
const doubled = after.length - new Set(after).size + (after.length - ids.length);

serverThread.postMessage('close');
await new Promise((resolve) => serverThread.once('message', resolve));
await serverThread.terminate();
rmSync(dataDir, { recursive: true, force: true });

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
const all = Object.values(latencies).flat();
const row = (name: string, v: number[]) =>
  `${name.padEnd(8)} n=${String(v.length).padStart(4)}  p50 ${percentile(v, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(v, 99).toFixed(1).padStart(6)} ms`;
console.log(`server soak: ${CLIENTS} clients, ${all.length} requests in ${(wallMs / 1000).toFixed(2)} s`);
for (const k of Object.keys(latencies) as Kind[]) console.log(row(k, latencies[k]));
console.log(row('all', all));
console.log(
  `invoices: ${ids.length} created, ${lost.length} lost, ${doubled} doubled; errors: ${errors.length}`,
);
if (errors.length > 0 || lost.length > 0 || doubled !== 0 || all.length !== REQUESTS) {
  for (const e of errors.slice(0, 10)) console.error(e);
  process.exitCode = 1;
}

// First-load JavaScript of the built app: the entry chunk the HTML loads and everything it imports
// statically (gzip), against the aim of 180 kB. Lazy chunks (dynamic import) are not part of it; the SQLite
// worker and its engine, which every start loads as well, are reported on a line of their own.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { verdict, viteBuild } from './bench_support';

const AIM_KB = 180;
const OUT = 'node_modules/.tmp/bench-app-dist';

// A build of its own, so that a served dist/ is never replaced under a running server.
viteBuild(['--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn']);

const html = readFileSync(join(OUT, 'index.html'), 'utf8');
const attr = (tag: string, name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`).exec(tag)?.[1];
const toFile = (from: string, ref: string) =>
  normalize(join(from, ref.replace(/^\//, '').replace(/[?#].*$/, '')));

const roots: string[] = [];
for (const tag of html.match(/<script\b[^>]*>/g) ?? []) {
  const src = attr(tag, 'src');
  if (src && /type\s*=\s*["']module["']/.test(tag)) roots.push(toFile(OUT, src));
}
for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
  const href = attr(tag, 'href');
  if (href && /rel\s*=\s*["']modulepreload["']/.test(tag)) roots.push(toFile(OUT, href));
}

// Static `import … from "x"`, `import "x"` and `export … from "x"`; `import("x")` is lazy and is skipped.
const STATIC_IMPORT = /(?:^|[\s;}])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+\.js)["']/g;

const eager = new Set<string>();
const queue = [...roots];
while (queue.length > 0) {
  const file = queue.pop()!;
  if (eager.has(file) || !existsSync(file)) continue;
  eager.add(file);
  const code = readFileSync(file, 'utf8');
  for (const m of code.matchAll(STATIC_IMPORT)) {
    if (m[1].startsWith('.')) queue.push(toFile(dirname(file), m[1]));
  }
}

const gz = (file: string) => gzipSync(readFileSync(file)).length;
const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7) + ' kB';
let total = 0;
const rows = [...eager].map((file) => ({ file, size: gz(file) })).sort((a, b) => b.size - a.size);
for (const r of rows) total += r.size;

const assets = readdirSync(join(OUT, 'assets')).map((f) => join(OUT, 'assets', f));
// The database: its worker script (with the helper that worker starts for OPFS) and the engine's .wasm,
// fetched on every start when the worker opens the database.
const database = assets.filter((f) => /\/sqlite[^/]*\.(js|wasm)$/.test(f)).sort();
if (!database.some((f) => f.endsWith('.wasm')) || !database.some((f) => f.endsWith('.js'))) {
  throw new Error(`the SQLite worker or engine is not among the built files: ${database.join(', ')}`);
}
const lazy = assets.filter((f) => f.endsWith('.js') && !eager.has(f) && !database.includes(f));
const sum = (files: string[]) => files.reduce((total, f) => total + gz(f), 0);

console.log('First-load JavaScript of the built app (gzip, default level)');
for (const r of rows) console.log(`  ${kb(r.size)}  ${relative(OUT, r.file)}`);
console.log(
  `  ${kb(total)}  total, ${rows.length} file(s); aim ${AIM_KB} kB → ${verdict(total / 1024 <= AIM_KB)}`,
);
console.log(
  `  ${kb(sum(database))}  besides, at every start: the SQLite worker and engine (${database.map((f) => `${relative(OUT, f)} ${kb(gz(f)).trim()}`).join(', ')})`,
);
console.log(`  (not in the first load: ${lazy.length} lazy chunk(s), ${kb(sum(lazy)).trim()} gzip;`);
console.log(`   raw entry size ${kb(rows.reduce((s, r) => s + statSync(r.file).size, 0)).trim()})`);

// npm run bench: runs every bench/*.bench.ts (or .mjs) in turn; each prints its own figures. A failing
// benchmark does not stop the rest: the failures are listed at the end and the run exits non-zero.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { ensureInstalled } from './ensure_installed.mjs';

ensureInstalled();
const only = process.argv[2];
const files = readdirSync('bench')
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();
const failed = [];
for (const file of files) {
  console.log(`\n── ${file}`);
  // Page modules import their CSS for Vite; under Node those imports load as empty modules.
  const res = spawnSync('node_modules/.bin/tsx', ['--import', './scripts/css_stub.mjs', `bench/${file}`], {
    stdio: 'inherit',
  });
  if (res.status !== 0) {
    const why = res.error ? res.error.message : res.signal ? `signal ${res.signal}` : `exit ${res.status}`;
    console.error(`✗ ${file} failed (${why})`);
    failed.push(file);
  }
}
if (files.length === 0) console.error(`No benchmark matches "${only}".`);
if (failed.length > 0) console.error(`\n✗ ${failed.length} of ${files.length} failed: ${failed.join(', ')}`);
else if (files.length > 0) console.log(`\n✓ ${files.length} benchmarks ran to the end`);
process.exit(failed.length > 0 || files.length === 0 ? 1 : 0);

// npm run bench: runs every bench/*.bench.ts (or .mjs) in turn; each prints its own figures.
import { readdirSync } from 'node:fs';
import { ensureInstalled, run } from './ensure_installed.mjs';

ensureInstalled();
const only = process.argv[2];
const files = readdirSync('bench')
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();
for (const file of files) {
  console.log(`\n── ${file}`);
  run('node_modules/.bin/tsx', [`bench/${file}`]);
}

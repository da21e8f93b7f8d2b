// npm test: install what is missing, then lint, type-check, build, and every test (unit, browser, journeys).
import { ensureInstalled, run } from './ensure_installed.mjs';

ensureInstalled();
const { requireChromium } = await import('./chromium.mjs');
try {
  requireChromium();
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e));
  process.exit(1);
}
const bin = (name) => `node_modules/.bin/${name}`;
run(bin('eslint'), ['.']);
run(bin('prettier'), ['--check', '.', '--log-level', 'warn']);
run(bin('tsc'), ['-b']);
run(bin('vite'), ['build', '--logLevel', 'warn']);
run(bin('vitest'), ['run', ...process.argv.slice(2)]);

// npm run android: build the web app and sync it into the Android project (android/): the web files,
// the plugin list and the Gradle files that include each plugin. No Gradle runs here.
// --check: then fail if the sync changed a committed file of android/ (CI uses it).
import { spawnSync } from 'node:child_process';
import { ensureInstalled, run } from './ensure_installed.mjs';

const check = process.argv.includes('--check');
const bin = (name) => `node_modules/.bin/${name}`;

ensureInstalled();
console.log('Building the app (vite build)…');
run(bin('vite'), ['build', '--logLevel', 'warn']);
// Without a terminal on standard input the CLI asks nothing and sends no usage report.
run(bin('cap'), ['sync', 'android'], { stdio: ['ignore', 'inherit', 'inherit'] });

if (check) {
  const git = spawnSync('git', ['status', '--porcelain', '--', 'android'], { encoding: 'utf8' });
  if (git.status !== 0) {
    console.log('(not a git checkout: the Android project was synced but not compared)');
  } else if (git.stdout.trim()) {
    console.error(git.stdout);
    console.error(
      '✗ The sync changed the committed Android project: run `npm run android` and commit android/.',
    );
    process.exit(1);
  } else {
    console.log('The committed Android project is what the sync makes.');
  }
}

// Start-up of the built app in Chromium on a fresh device (390×844): from navigation to the first paint,
// through the start-up steps (the app's `talvek:` performance marks), to the first-run page after the
// splash's three seconds; with the CPU at full speed and slowed 4× (CDP), median of a few rounds each.
import { freshPhone, median, verdict, viteBuild, vitePreview } from './bench_support';

const OUT = 'node_modules/.tmp/bench-startup-dist';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const RATES = [1, 4];
/** Something (the static splash: its first contentful paint) must be on screen this soon, even slowed 4×. */
const FIRST_PAINT_AIM_MS = 300;

const PHASES = [
  ['first paint', 'first-paint'],
  ['first contentful paint', 'first-contentful-paint'],
  ['platform ready', 'talvek:platform-ready'],
  ['settings read', 'talvek:settings-ready'],
  ['database open', 'talvek:database-open'],
  ['root frame (splash)', 'talvek:root-frame'],
  ['first-run page', 'talvek:first-page'],
] as const;

type Timings = Record<string, number>;

// A build of its own, so that a served dist/ is never replaced under a running server.
viteBuild(['--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn']);
const server = await vitePreview(['--outDir', OUT]);

async function oneStart(rate: number): Promise<Timings> {
  const { context, page, close } = await freshPhone('start');
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.locator('[data-page="CertifiCateSettingPage"]').waitFor({ timeout: 60_000 });
    await page
      .waitForFunction(() => performance.getEntriesByName('talvek:first-page').length > 0, null, {
        timeout: 5_000,
      })
      .catch(() => undefined); // a build without the mark: its cell stays empty
    return await page.evaluate(() => {
      const out: Record<string, number> = {};
      for (const e of performance.getEntriesByType('paint')) out[e.name] = e.startTime;
      for (const e of performance.getEntriesByType('mark')) {
        if (e.name.startsWith('talvek:') && !(e.name in out)) out[e.name] = e.startTime;
      }
      return out;
    });
  } finally {
    await close();
  }
}

try {
  const results = new Map<number, Timings[]>();
  for (const rate of RATES) {
    const rounds: Timings[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await oneStart(rate));
    results.set(rate, rounds);
  }

  const cell = (rounds: Timings[], key: string) => {
    const values = rounds.map((r) => r[key]).filter((v) => v !== undefined);
    if (values.length === 0) return '—'.padStart(24);
    const text = `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
    return text.padStart(24);
  };
  console.log(
    `Start-up on a fresh device, built app in Chromium 390×844, ms after navigation, median (min–max) of ${ROUNDS}`,
  );
  console.log(`  ${'phase'.padEnd(24)}${RATES.map((r) => `CPU ${r}×`.padStart(24)).join('')}`);
  for (const [label, key] of PHASES) {
    console.log(`  ${label.padEnd(24)}${RATES.map((r) => cell(results.get(r)!, key)).join('')}`);
  }
  for (const rate of RATES) {
    const worst = Math.max(...results.get(rate)!.map((r) => r['first-contentful-paint'] ?? Infinity));
    const verdictText = verdict(worst <= FIRST_PAINT_AIM_MS);
    console.log(
      `  first contentful paint at CPU ${rate}×: slowest ${worst.toFixed(0)} ms; aim ${FIRST_PAINT_AIM_MS} ms → ${verdictText}`,
    );
  }
} finally {
  server.stop();
}

/*
 * Checks two copies of the same facts against each other by reading the project's real files: the
 * splash colours in index.html against PrimeryColor, and OFFLINE_PICTURES against the files under
 * public/assets/images. A change made on one side alone fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PrimeryColor } from '../constants/PrimeryColor';
import { OFFLINE_PICTURES } from './pictures';

const root = join(import.meta.dirname, '../..');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

describe('the static splash of index.html', () => {
  // The palette is shared module state, so the dark case must not leak into later tests.
  afterEach(() => PrimeryColor.setColor(false));

  const html = readFileSync(join(root, 'index.html'), 'utf8');
  // Searching for the selector with its ` {` keeps `:root` from matching `:root.talvek-dark`. The
  // slice ends at the first `}`, so the rule can't hold nested braces.
  const block = (selector: string) => {
    const at = html.indexOf(`${selector} {`);
    expect(at, selector).toBeGreaterThanOrEqual(0);
    const body = html.slice(at, html.indexOf('}', at));
    return Object.fromEntries([...body.matchAll(/--boot-(\w+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]));
  };

  it.each([
    ['light', ':root', false],
    ['dark', ':root.talvek-dark', true],
  ] as const)('paints the %s palette of the app splash', (_name, selector, dark) => {
    PrimeryColor.setColor(dark);
    expect(block(selector)).toEqual({
      surfacePrimary: PrimeryColor.css('surfacePrimary'),
      surfaceInvert: PrimeryColor.css('surfaceInvert'),
      surfaceLight: PrimeryColor.css('surfaceLight'),
    });
  });
});

describe('OFFLINE_PICTURES', () => {
  it('holds every picture the app ships, and only those', () => {
    // Windows separators become slashes, to match the listed paths.
    const shipped = filesUnder(join(root, 'public/assets/images')).map((f) =>
      relative(join(root, 'public'), f).split('\\').join('/'),
    );
    expect([...OFFLINE_PICTURES].sort()).toEqual(shipped.sort());
  });
});

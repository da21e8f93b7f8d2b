/*
 * Checks the file paths in the README's marked section against the disk, relative to the working
 * directory.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const readme = readFileSync('README.md', 'utf8');

describe('the README’s feature map', () => {
  const start = readme.indexOf('<!-- feature-map:start -->');
  const end = readme.indexOf('<!-- feature-map:end -->');
  const map = readme.slice(start, end);
  // Takes whatever stands between backticks, so quoting anything but a path there fails the test
  // below.
  const paths = [...map.matchAll(/`([^`]+)`/g)].map((m) => m[1]);

  it('is in the README and names files', () => {
    // indexOf gives -1 for an absent marker.
    expect(start).toBeGreaterThan(0);
    expect(end).toBeGreaterThan(start);
    expect(paths.length).toBeGreaterThan(0);
  });

  it('names only files that exist', () => {
    expect(paths.filter((p) => !existsSync(p))).toEqual([]);
  });
});

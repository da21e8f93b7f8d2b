// Every page's CSS is loaded into the one document, so a class one page's file styles on its own is styled
// for every page that uses the same name: two files that style the same class draw each other's rows.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? cssFiles(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : [],
  );
}

/** The app's own classes (tk-…) that lead a selector of a rule in this CSS text. */
function leadingClasses(css: string): Set<string> {
  const found = new Set<string>();
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const match of text.matchAll(/([^{}]+)\{/g)) {
    const prelude = match[1]!.trim();
    if (prelude.startsWith('@') || /^(from|to|\d+%)/.test(prelude)) continue;
    for (const selector of prelude.split(',')) {
      const lead = /^\s*\.(tk-[\w-]+)/.exec(selector);
      if (lead) found.add(lead[1]!);
    }
  }
  return found;
}

describe('page CSS classes', () => {
  it('reads the leading classes of rules, past comments, at-rules and key frames', () => {
    const css = `/* .tk-comment {} */
      @media (min-width: 1px) { .tk-a, .tk-b:hover > span { color: red } }
      @keyframes k { from { opacity: 0 } to { opacity: 1 } }
      ion-item .tk-context {} .tk-c.tk-d {}`;
    expect([...leadingClasses(css)].sort()).toEqual(['tk-a', 'tk-b', 'tk-c']);
  });

  it('styles each of its own classes in one file only', () => {
    const owners = new Map<string, string[]>();
    for (const file of cssFiles(SRC)) {
      for (const name of leadingClasses(readFileSync(file, 'utf8'))) {
        owners.set(name, [...(owners.get(name) ?? []), relative(SRC, file)]);
      }
    }
    const shared = [...owners]
      .filter(([, files]) => files.length > 1)
      .map(([name, files]) => `${name}: ${files.join(', ')}`);
    expect(shared).toEqual([]);
  });
});

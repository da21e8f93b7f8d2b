// No module of the app imports itself back at run time, directly or round a loop: in a cycle, whichever
// module is evaluated first sees the others' exports still undefined, and the bundler can no longer put
// the loop's pages in chunks of their own. Type-only imports are erased and do not count.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCycles, importGraph } from './import_graph';

/**
 * Given to importGraph as its skip rule. A skipped module gets no entry, and importCycles follows
 * edges only to modules with one, so tests can't take part in a cycle.
 */
const isTest = (path: string) => /\.test\.tsx?$/.test(path);

describe('the run-time imports under src/', () => {
  // The root is the working directory, so the tests must run from the project folder; module names
  // then read like `src/main.tsx`.
  const graph = importGraph('.', 'src', isTest);

  it('reads the whole app', () => {
    // A graph that missed the sources would find no cycle either.
    expect(graph.size).toBeGreaterThan(200);
    // A known edge proves that specifiers are resolved to files, not merely that files are listed.
    expect(graph.get('src/main.tsx')?.map((e) => e.to)).toContain('src/TalvekApp.tsx');
  });

  it('have no cycle, static or through a dynamic import', () => {
    // Each cycle is joined into one line, so a failure prints the loop itself.
    expect(importCycles(graph, true).map((cycle) => cycle.join(' → '))).toEqual([]);
  });

  it('leave the page registry to the root: no page imports it', () => {
    // Lazy edges count here too, so a page can't reach the registry through a dynamic import
    // either. The exact list also fails if the root stops importing it.
    const importers = [...graph]
      .filter(([, edges]) => edges.some((e) => e.to === 'src/pages/app_page_entries.ts'))
      .map(([name]) => name);
    expect(importers).toEqual(['src/TalvekApp.tsx']);
  });
});

describe('the cycle finder', () => {
  // Made during collection, before any test runs; the cases write beneath it, and one removal at
  // the end clears them all.
  const root = mkdtempSync(join(tmpdir(), 'talvek-cycles-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (files: Record<string, string>) => {
    // A folder per call, because the cases reuse names such as `a.ts` and would otherwise see each
    // other's modules.
    const folder = mkdtempSync(join(root, 'case-'));
    for (const [name, text] of Object.entries(files)) {
      // Needed for names with a folder in them, such as `c/index.ts`.
      mkdirSync(dirname(join(folder, name)), { recursive: true });
      writeFileSync(join(folder, name), text);
    }
    return folder;
  };

  // Expected paths start at the module that sorts first in its loop, as closedPath does, and
  // repeat it at the end. In the types-only case the one edge left is a → b, so nothing closes.
  const cases: { case: string; files: Record<string, string>; cycles: string[][] }[] = [
    {
      case: 'a value import back',
      files: {
        'a.ts': "import { b } from './b';\nexport const a = () => b;",
        'b.ts': "import { a } from './a';\nexport const b = () => a;",
      },
      cycles: [['a.ts', 'b.ts', 'a.ts']],
    },
    {
      case: 'a loop of three through a re-export and a folder index',
      files: {
        'a.ts': "export { b } from './b';",
        'b.ts': "import { c } from './c';\nexport const b = c;",
        'c/index.ts': "import * as a from '../a';\nexport const c = a;",
      },
      cycles: [['a.ts', 'b.ts', 'c/index.ts', 'a.ts']],
    },
    {
      case: 'a view handing a registry that imports it (JSX counts as a use)',
      files: {
        'registry.ts': "import { View } from './view';\nexport const registry = { View };",
        'view.tsx':
          "import { registry } from './registry';\nexport function View() { return <div>{String(registry)}</div>; }",
      },
      cycles: [['registry.ts', 'view.tsx', 'registry.ts']],
    },
    {
      case: 'a loop closed by a dynamic import',
      files: {
        'a.ts': "import { b } from './b';\nexport const a = b;",
        'b.ts': "export const b = () => import('./a');",
      },
      cycles: [['a.ts', 'b.ts', 'a.ts']],
    },
    {
      case: 'import type, { type X } and a binding used only as a type',
      files: {
        'a.ts': "import { b } from './b';\nexport interface A { x: number }\nexport const a = b;",
        'b.ts': "import type { A } from './a';\nexport const b: A | undefined = undefined;",
        'c.ts': "import { type A } from './a';\nexport const c = (x: A) => x;",
        'd.ts': "import { A } from './a';\nexport function d(x: A): A { return x; }",
      },
      cycles: [],
    },
    {
      case: 'a module importing itself',
      files: { 'a.ts': "import { a as again } from './a';\nexport const a = () => again;" },
      cycles: [['a.ts', 'a.ts']],
    },
  ];
  it.each(cases)('$case', ({ files, cycles }) => {
    const folder = write(files);
    // A module importing itself forms a group of one, which importCycles reports only because of
    // its edge to itself.
    expect(importCycles(importGraph(folder, '.', isTest), true)).toEqual(cycles);
  });

  it('leaves out a loop closed by a dynamic import when asked for static ones only', () => {
    const folder = write({
      'a.ts': "import { b } from './b';\nexport const a = b;",
      'b.ts': "export const b = () => import('./a');",
    });
    // The graph still holds the lazy edge b → a; passing false makes the search ignore it, leaving
    // a → b alone.
    expect(importCycles(importGraph(folder, '.', isTest), false)).toEqual([]);
  });
});

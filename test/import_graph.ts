// The run-time import graph of the app's sources, read with the TypeScript parser: an edge for each import
// or re-export that is still there once types are erased. `import type`, `{ type X }` and bindings used in
// type positions only are erased by the compiler, so they make no edge; `import('./x')` makes a lazy one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export interface ImportEdge {
  to: string;
  /** A dynamic import(): evaluated when called, not when the importer is. */
  lazy: boolean;
}

/** Module path (relative to the root, with extension) → the local modules it imports at run time. */
export type ImportGraph = Map<string, ImportEdge[]>;

const SOURCE = /\.(ts|tsx)$/;
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveLocal(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  if (SOURCE.test(base) && existsSync(base)) return base;
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext;
  return undefined;
}

/** Whether `names` are used anywhere outside type positions (ignoring the import statements). */
function usedAsValue(file: ts.SourceFile, names: Set<string>): boolean {
  let found = false;
  const visit = (node: ts.Node): void => {
    if (found) return;
    if (
      ts.isImportDeclaration(node) ||
      ts.isTypeNode(node) ||
      ts.isInterfaceDeclaration(node) ||
      ts.isTypeAliasDeclaration(node) ||
      (ts.isHeritageClause(node) && node.token === ts.SyntaxKind.ImplementsKeyword)
    ) {
      return;
    }
    if (ts.isIdentifier(node) && names.has(node.text)) {
      // A property name (obj.X, { X: 1 }) is not a reference to the binding.
      const parent = node.parent;
      const isMemberName =
        (ts.isPropertyAccessExpression(parent) && parent.name === node) ||
        (ts.isPropertyAssignment(parent) && parent.name === node) ||
        (ts.isQualifiedName(parent) && parent.right === node);
      if (!isMemberName) {
        found = true;
        return;
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The specifier of an import that stays at run time, or undefined for one the compiler erases. */
function runtimeImport(file: ts.SourceFile, node: ts.ImportDeclaration): string | undefined {
  const specifier = (node.moduleSpecifier as ts.StringLiteral).text;
  const clause = node.importClause;
  if (!clause) return specifier; // import './x': for its effects
  if (clause.isTypeOnly) return undefined;
  const names = new Set<string>();
  if (clause.name) names.add(clause.name.text);
  const bindings = clause.namedBindings;
  if (bindings && ts.isNamespaceImport(bindings)) names.add(bindings.name.text);
  if (bindings && ts.isNamedImports(bindings)) {
    for (const element of bindings.elements) if (!element.isTypeOnly) names.add(element.name.text);
  }
  return names.size > 0 && usedAsValue(file, names) ? specifier : undefined;
}

function importsOf(path: string): { specifier: string; lazy: boolean }[] {
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: { specifier: string; lazy: boolean }[] = [];
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement)) {
      const specifier = runtimeImport(file, statement);
      if (specifier !== undefined) found.push({ specifier, lazy: false });
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      const named = statement.exportClause;
      const allTypes =
        statement.isTypeOnly ||
        (named !== undefined &&
          ts.isNamedExports(named) &&
          named.elements.length > 0 &&
          named.elements.every((e) => e.isTypeOnly));
      if (!allTypes)
        found.push({ specifier: (statement.moduleSpecifier as ts.StringLiteral).text, lazy: false });
    }
  }
  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, lazy: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The graph of every module under `folder` (tests left out), paths relative to `root`. */
export function importGraph(root: string, folder: string, skip: (path: string) => boolean): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const path of sourceFiles(join(root, folder))) {
    const name = relative(root, path);
    if (skip(name)) continue;
    const edges: ImportEdge[] = [];
    for (const { specifier, lazy } of importsOf(path)) {
      const target = resolveLocal(path, specifier);
      if (target !== undefined) edges.push({ to: relative(root, target), lazy });
    }
    graph.set(name, edges);
  }
  return graph;
}

/**
 * Every cycle of the graph, one per strongly connected group of modules (Tarjan), each given as one
 * closed path through it (a → b → … → a). `withLazy` follows dynamic imports too.
 */
export function importCycles(graph: ImportGraph, withLazy: boolean): string[][] {
  const next = (name: string) =>
    (graph.get(name) ?? []).filter((e) => (withLazy || !e.lazy) && graph.has(e.to)).map((e) => e.to);
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const connect = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of next(v)) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || next(v).includes(v)) groups.push(group);
    }
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) connect(v);
  return groups.map((group) => closedPath(group, next));
}

/** A shortest path from the group's first module (by name) back to itself, inside the group. */
function closedPath(group: string[], next: (name: string) => string[]): string[] {
  const members = new Set(group);
  const start = [...group].sort()[0];
  const from = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of next(v)) {
      if (!members.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let at = v; at !== start; at = from.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!from.has(w)) {
        from.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/** The static (eager) path from `root` to `target`, if there is one: why a module is in the first load. */
export function eagerPath(graph: ImportGraph, root: string, target: string): string[] | undefined {
  const from = new Map<string, string>([[root, root]]);
  const queue = [root];
  while (queue.length > 0) {
    const v = queue.shift()!;
    if (v === target) {
      const path = [v];
      for (let at = v; at !== root; at = from.get(at)!) path.unshift(from.get(at)!);
      return path;
    }
    for (const e of graph.get(v) ?? []) {
      if (e.lazy || from.has(e.to)) continue;
      from.set(e.to, v);
      queue.push(e.to);
    }
  }
  return undefined;
}

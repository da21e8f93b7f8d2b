// Files for Node (tests): the documents and temporary directories are two folders under one temp dir.
// Node modules load at run time (see sql/sqlite_node.ts) so the app's type-check needs no Node types.
import type { FileDirectory, Files } from './port';
import { plainFileName } from './file_names';

interface FsPromises {
  mkdtemp(prefix: string): Promise<string>;
  mkdir(path: string, options: { recursive: boolean }): Promise<unknown>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  rename(from: string, to: string): Promise<void>;
}
interface NodeModules {
  fs: FsPromises;
  join(...parts: string[]): string;
  tmpdir(): string;
  toUrl(path: string): string;
}

/**
 * The specifier arrives as a variable, so the type checker cannot resolve it and the result is
 * unknown; the mark inside the call stops Vite's warning about an import it cannot analyse.
 */
const load = (specifier: string): Promise<unknown> => import(/* @vite-ignore */ specifier);

async function nodeModules(): Promise<NodeModules> {
  const [fs, path, os, url] = (await Promise.all([
    load('node:fs/promises'),
    load('node:path'),
    load('node:os'),
    load('node:url'),
  ])) as [
    FsPromises,
    { join(...p: string[]): string },
    { tmpdir(): string },
    { pathToFileURL(p: string): URL },
  ];
  return { fs, join: path.join, tmpdir: os.tmpdir, toUrl: (p) => url.pathToFileURL(p).href };
}

export class NodeFiles implements Files {
  /**
   * Holds the promise, not its result, so calls that overlap on first use share one base folder
   * instead of each making a temp folder.
   */
  private root: Promise<{ node: NodeModules; base: string }> | null = null;

  /** `baseDir`: an existing folder to use; without it a fresh temp folder is made on first use. */
  constructor(private readonly baseDir?: string) {}

  private async dir(dir: FileDirectory): Promise<{ node: NodeModules; path: string }> {
    this.root ??= nodeModules().then(async (node) => ({
      node,
      base: this.baseDir ?? (await node.fs.mkdtemp(node.join(node.tmpdir(), 'talvek-files-'))),
    }));
    const { node, base } = await this.root;
    const path = node.join(base, dir);
    // With recursive set, mkdir succeeds when the folder already exists, so this can run on every
    // call; it also makes the base folder again if that has gone.
    await node.fs.mkdir(path, { recursive: true });
    return { node, path };
  }

  async write(dir: FileDirectory, name: string, data: Uint8Array): Promise<string> {
    // The name is checked before dir(), so a refused name loads no modules and makes no folder.
    const file = plainFileName(name);
    const { node, path } = await this.dir(dir);
    const full = node.join(path, file);
    await node.fs.writeFile(full, data);
    return node.toUrl(full);
  }

  async read(dir: FileDirectory, name: string): Promise<Uint8Array | null> {
    const file = plainFileName(name);
    const { node, path } = await this.dir(dir);
    try {
      // readFile gives a Buffer, Node's subclass of Uint8Array; the copy hands callers a plain
      // Uint8Array, as the phone's files do.
      return new Uint8Array(await node.fs.readFile(node.join(path, file)));
    } catch (error) {
      // Only a missing file reads as null; other failures, such as a directory at that path, are
      // thrown on.
      if ((error as { code?: string }).code === 'ENOENT') return null;
      throw error;
    }
  }

  async rename(dir: FileDirectory, from: string, to: string): Promise<string> {
    const { node, path } = await this.dir(dir);
    const target = node.join(path, plainFileName(to));
    // Node's rename replaces a file already at the target, so nothing is deleted first; a missing
    // source rejects.
    await node.fs.rename(node.join(path, plainFileName(from)), target);
    return node.toUrl(target);
  }

  /**
   * Gives a file system path, whereas write and rename give file URLs, so convert one before
   * comparing them.
   */
  async path(dir: FileDirectory): Promise<string> {
    return (await this.dir(dir)).path;
  }
}

// Files of the web build: the origin-private file system, one folder per directory (apart from the
// database pool's own folder). write answers an object URL that the share and opener adapters can fetch
// or open; a later write of the same name replaces the file and revokes the earlier URL.
import type { FileDirectory, Files } from './port';
import { mimeTypeOf, plainFileName } from './file_names';

const FOLDERS: Record<FileDirectory, string> = {
  documents: 'talvek-documents',
  temporary: 'talvek-temporary',
};

export class WebFiles implements Files {
  private readonly urls = new Map<string, string>();
  /** Used where the browser offers no writable OPFS (older engines, some private modes). */
  private readonly memory = new Map<string, Uint8Array>();

  private async folder(dir: FileDirectory): Promise<FileSystemDirectoryHandle | null> {
    if (!navigator.storage?.getDirectory) return null;
    try {
      const root = await navigator.storage.getDirectory();
      return await root.getDirectoryHandle(FOLDERS[dir], { create: true });
    } catch {
      return null;
    }
  }

  async write(dir: FileDirectory, name: string, data: Uint8Array): Promise<string> {
    const file = plainFileName(name);
    const key = `${dir}/${file}`;
    const copy = new Uint8Array(data);
    const folder = await this.folder(dir);
    const handle = folder ? await folder.getFileHandle(file, { create: true }) : null;
    if (handle && 'createWritable' in handle) {
      const writable = await handle.createWritable();
      await writable.write(copy);
      await writable.close();
    } else {
      this.memory.set(key, copy);
    }
    const previous = this.urls.get(key);
    if (previous) URL.revokeObjectURL(previous);
    const url = URL.createObjectURL(new Blob([copy], { type: mimeTypeOf(file) }));
    this.urls.set(key, url);
    return url;
  }

  async read(dir: FileDirectory, name: string): Promise<Uint8Array | null> {
    const file = plainFileName(name);
    const kept = this.memory.get(`${dir}/${file}`);
    if (kept) return new Uint8Array(kept);
    const folder = await this.folder(dir);
    if (!folder) return null;
    try {
      const handle = await folder.getFileHandle(file);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (error) {
      if ((error as { name?: string }).name === 'NotFoundError') return null;
      throw error;
    }
  }

  /** OPFS has no portable move yet: the bytes go under the new name, then the old entry is removed. */
  async rename(dir: FileDirectory, from: string, to: string): Promise<string> {
    const source = plainFileName(from);
    const data = await this.read(dir, source);
    if (data === null) throw new Error(`no file ${JSON.stringify(source)} to rename`);
    const url = await this.write(dir, to, data);
    const key = `${dir}/${source}`;
    this.memory.delete(key);
    const previous = this.urls.get(key);
    if (previous) URL.revokeObjectURL(previous);
    this.urls.delete(key);
    const folder = await this.folder(dir);
    await folder?.removeEntry(source).catch(() => undefined);
    return url;
  }

  async path(dir: FileDirectory): Promise<string> {
    return `opfs:/${FOLDERS[dir]}`;
  }
}

// The phone's files over a stand-in for @capacitor/filesystem's bridge: the paths, folders and encoding
// each call hands the plugin, and how its answers are read.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { fs } = await vi.hoisted(async () => {
  const { PluginStandIn } = await import('../../testing/platform/plugin_stand_in');
  return { fs: new PluginStandIn(['writeFile', 'readFile', 'stat', 'getUri']) };
});
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: fs.plugin,
}));

import { Directory } from '@capacitor/filesystem';
import type { FileDirectory } from './port';
import { NativeFiles } from './files_native';

const FOLDER_URI: Record<string, string> = {
  [Directory.Data]: 'file:///data/user/0/app.talvek.orders/files',
  [Directory.Cache]: 'file:///data/user/0/app.talvek.orders/cache',
};
let disk: Map<string, string>;
const where = (o: { path: string; directory: string }) => `${o.directory}:${o.path}`;

beforeEach(() => {
  fs.reset();
  disk = new Map();
  fs.answer('writeFile', (o: { path: string; directory: string; data: string }) => {
    disk.set(where(o), o.data);
    return { uri: `${FOLDER_URI[o.directory]}/${o.path}` };
  })
    .answer('stat', (o: { path: string; directory: string }) => {
      if (!disk.has(where(o))) throw new Error('File does not exist');
      return { type: 'file', size: 1, uri: '' };
    })
    .answer('readFile', (o: { path: string; directory: string }) => ({ data: disk.get(where(o)) }))
    .answer('getUri', (o: { path: string; directory: string }) => ({
      uri: FOLDER_URI[o.directory] + o.path,
    }));
});

describe('NativeFiles', () => {
  // Larger than one chunk of the Base64 writer, with every byte value.
  const bytes = Uint8Array.from({ length: 33_000 }, (_, i) => (i * 7) % 256);

  it.each<[FileDirectory, Directory, string]>([
    ['documents', Directory.Data, 'file:///data/user/0/app.talvek.orders/files/invoice_12.pdf'],
    ['temporary', Directory.Cache, 'file:///data/user/0/app.talvek.orders/cache/invoice_12.pdf'],
  ])('writes to %s as Base64 under the plain name in the private folder %s', async (dir, directory, uri) => {
    const files = new NativeFiles();
    expect(await files.write(dir, '/invoice_12.pdf', bytes)).toBe(uri);
    expect(fs.optionsOf('writeFile')).toEqual([
      { path: 'invoice_12.pdf', data: Buffer.from(bytes).toString('base64'), directory },
    ]);
    expect(await files.read(dir, '/invoice_12.pdf')).toEqual(bytes);
    expect(fs.optionsOf('readFile')).toEqual([{ path: 'invoice_12.pdf', directory }]);
    expect(await files.path(dir)).toBe(FOLDER_URI[directory]);
    expect(fs.optionsOf('getUri')).toEqual([{ path: '', directory }]);
  });

  it('reads a file that is not there as null, without reading it', async () => {
    expect(await new NativeFiles().read('temporary', '/shared_image.png')).toBeNull();
    expect(fs.methodsCalled()).toEqual(['stat']);
  });

  it.each(['/../secrets.db', 'a/b.pdf', '/', '..', 'x\\y.png'])(
    'refuses "%s" before asking the plugin',
    async (name) => {
      const files = new NativeFiles();
      await expect(files.write('documents', name, bytes)).rejects.toThrow(RangeError);
      await expect(files.read('documents', name)).rejects.toThrow(RangeError);
      expect(fs.calls).toEqual([]);
    },
  );
});

// The phone's share sheet, file opener and file move over stand-ins for their plugins' bridges: what each
// call hands the plugin, a share the visitor closes, and a move that replaces the earlier file.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { share, opener, fs } = await vi.hoisted(async () => {
  const { PluginStandIn } = await import('../../testing/platform/plugin_stand_in');
  return {
    share: new PluginStandIn(['share', 'canShare']),
    opener: new PluginStandIn(['open']),
    fs: new PluginStandIn(['writeFile', 'deleteFile', 'rename', 'getUri']),
  };
});
vi.mock('@capacitor/share', () => ({ Share: share.plugin }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: opener.plugin }));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: fs.plugin,
}));

import { Directory } from '@capacitor/filesystem';
import { NativeFiles } from '../files/files_native';
import { NativeFileOpener } from '../file_opener/file_opener_native';
import { NativeShareSheet } from './share_native';

const CACHE = 'file:///data/user/0/app.talvek.orders/cache';

beforeEach(() => {
  for (const p of [share, opener, fs]) p.reset();
  fs.answer('getUri', (o: { path: string }) => ({ uri: `${CACHE}/${o.path}` }));
});

describe('NativeShareSheet', () => {
  it('offers the one file with its title', async () => {
    await new NativeShareSheet().shareFile(`${CACHE}/shared_image.png`, 'image/png', 'رسید سفارش');
    expect(share.optionsOf('share')).toEqual([
      { title: 'رسید سفارش', files: [`${CACHE}/shared_image.png`], dialogTitle: 'رسید سفارش' },
    ]);
  });

  it.each([
    ['the visitor closes the sheet', 'Share canceled', 'resolves'],
    ['no app takes the file', 'No Activity found to handle Intent', 'rejects'],
  ])('%s: %s → %s', async (_case, message, outcome) => {
    share.answer('share', () => {
      throw new Error(message);
    });
    const done = new NativeShareSheet().shareFile(`${CACHE}/x.png`, 'image/png');
    if (outcome === 'resolves') await expect(done).resolves.toBe('shared');
    else await expect(done).rejects.toThrow(message);
  });
});

describe('NativeFileOpener', () => {
  it('opens the file with its type in the system viewer', async () => {
    await new NativeFileOpener().open(`${CACHE}/invoice_57.pdf`, 'application/pdf');
    expect(opener.optionsOf('open')).toEqual([
      { filePath: `${CACHE}/invoice_57.pdf`, contentType: 'application/pdf' },
    ]);
  });
});

describe('NativeFiles.rename', () => {
  it('removes the earlier file, moves the new one in its place and answers its URI', async () => {
    fs.answer('deleteFile', () => {
      throw new Error('File does not exist');
    });
    const uri = await new NativeFiles().rename('temporary', '/.part-invoice_57.pdf', '/invoice_57.pdf');
    expect(uri).toBe(`${CACHE}/invoice_57.pdf`);
    expect(fs.methodsCalled()).toEqual(['deleteFile', 'rename', 'getUri']);
    expect(fs.optionsOf('rename')).toEqual([
      {
        from: '.part-invoice_57.pdf',
        to: 'invoice_57.pdf',
        directory: Directory.Cache,
        toDirectory: Directory.Cache,
      },
    ]);
  });

  it('refuses a name that would leave the folder', async () => {
    await expect(new NativeFiles().rename('documents', '/a.pdf', '../b.pdf')).rejects.toThrow(RangeError);
    expect(fs.calls).toEqual([]);
  });
});

/*
 * Writes one name twice through a single instance, then checks the returned object URLs and the
 * stored bytes.
 */
import { describe, expect, it } from 'vitest';
import { WebFiles } from './files_web';

describe('web files', () => {
  it('answers a URL with the bytes and type of the latest write, and reads the file back', async () => {
    const files = new WebFiles();
    const first = await files.write('temporary', '/shared_image.png', new Uint8Array([1, 2, 3]));
    const second = await files.write('temporary', '/shared_image.png', new Uint8Array([7, 8]));
    const blob = await (await fetch(second)).blob();
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([7, 8]);
    // The earlier URL is revoked once its file is replaced.
    await expect(fetch(first)).rejects.toThrow();
    // A fresh instance starts with an empty fallback map, so these bytes can come only from OPFS;
    // the check needs a browser where OPFS is writable.
    expect(await new WebFiles().read('temporary', '/shared_image.png')).toEqual(new Uint8Array([7, 8]));
    expect(await files.read('documents', '/shared_image.png')).toBeNull();
  });
});

/*
 * Runs the Node files against a real temp folder: a second write replaces the content under the
 * same URL, a read gives it back, and names that are not plain are refused with RangeError.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFiles } from './files_node';

const base = mkdtempSync(join(tmpdir(), 'talvek-files-test-'));
// The folder is made once but removed after each test. The refusal tests can do without it,
// because write checks the name before it touches the disk.
afterEach(() => rmSync(base, { recursive: true, force: true }));

describe('Node files', () => {
  it('writes under the directory, replaces on the next write and reads back', async () => {
    const files = new NodeFiles(base);
    const first = await files.write('temporary', '/output.pdf', new Uint8Array([1, 2, 3]));
    const second = await files.write('temporary', '/output.pdf', new Uint8Array([9]));
    expect(second).toBe(first);
    expect([...readFileSync(fileURLToPath(second))]).toEqual([9]);
    expect(await files.read('temporary', '/output.pdf')).toEqual(new Uint8Array([9]));
    // The same name in the other directory is not found, so the two folders do not share files.
    expect(await files.read('documents', '/output.pdf')).toBeNull();
    expect(fileURLToPath(second).startsWith(await files.path('temporary'))).toBe(true);
  });

  it.each(['/../escape.pdf', 'a/b.pdf', '/', '..', 'x\\y.png'])('refuses the name %j', async (name) => {
    await expect(new NodeFiles(base).write('documents', name, new Uint8Array([1]))).rejects.toThrow(
      RangeError,
    );
  });
});

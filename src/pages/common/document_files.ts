// Writing the documents the receipt hands out (PDFs, the picture) without ever leaving half a file.
import { platform, type FileDirectory } from '../../platform';

/**
 * Writes under a passing name first and then moves the file to its name, so a failed write never leaves
 * a broken file under the name the opener and the share sheet are given. Returns the file's URI.
 */
export async function writeDocument(dir: FileDirectory, name: string, bytes: Uint8Array): Promise<string> {
  const files = platform('files');
  const passing = name.replace(/^\/?/, '/.part-');
  await files.write(dir, passing, bytes);
  return files.rename(dir, passing, name);
}

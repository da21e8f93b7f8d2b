// Files of the phone app over @capacitor/filesystem. "documents" is the app's private data folder
// (Directory.Data: the Documents folder on iOS, the app's files folder on Android; Directory.Documents
// would be Android's public, shared folder); "temporary" is the cache.
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileDirectory, Files } from './port';
import { plainFileName } from './file_names';

const DIRECTORIES: Record<FileDirectory, Directory> = {
  documents: Directory.Data,
  temporary: Directory.Cache,
};

function toBase64(data: Uint8Array): string {
  let binary = '';
  // Spreading passes each byte as a separate argument, and engines limit how many a call can take,
  // so the text is built in steps of 32,768 bytes: 33,000 bytes take two, the second of 232. btoa
  // runs once over the joined text, so the step need not be a multiple of three.
  const chunk = 0x8000;
  for (let i = 0; i < data.length; i += chunk) {
    binary += String.fromCharCode(...data.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  // atob gives one character per byte, with codes 0 to 255, so the character code is the byte
  // itself.
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export class NativeFiles implements Files {
  async write(dir: FileDirectory, name: string, data: Uint8Array): Promise<string> {
    const { uri } = await Filesystem.writeFile({
      path: plainFileName(name),
      data: toBase64(data),
      directory: DIRECTORIES[dir],
    });
    return uri;
  }

  async read(dir: FileDirectory, name: string): Promise<Uint8Array | null> {
    // Checked outside the try, so a refused name throws RangeError instead of reading as null.
    const path = plainFileName(name);
    try {
      // Only a failure here reads as null; a failure of readFile below reaches the caller.
      await Filesystem.stat({ path, directory: DIRECTORIES[dir] });
    } catch {
      return null;
    }
    const { data } = await Filesystem.readFile({ path, directory: DIRECTORIES[dir] });
    // No encoding is asked for, so the phone answers in Base64 text; the plugin's type also allows
    // a Blob, which is read as bytes.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async rename(dir: FileDirectory, from: string, to: string): Promise<string> {
    const directory = DIRECTORIES[dir];
    const target = plainFileName(to);
    await Filesystem.deleteFile({ path: target, directory }).catch(() => undefined);
    await Filesystem.rename({ from: plainFileName(from), to: target, directory, toDirectory: directory });
    return (await Filesystem.getUri({ path: target, directory })).uri;
  }

  async path(dir: FileDirectory): Promise<string> {
    return (await Filesystem.getUri({ path: '', directory: DIRECTORIES[dir] })).uri;
  }
}

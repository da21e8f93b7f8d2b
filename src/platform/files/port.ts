// Files the app writes and reads back (PDFs, pictures).
export type FileDirectory = 'documents' | 'temporary';

export interface Files {
  /** Writes bytes to `name` (e.g. "/output.pdf") in the directory, replacing any earlier file; returns its URI. */
  write(dir: FileDirectory, name: string, data: Uint8Array): Promise<string>;
  read(dir: FileDirectory, name: string): Promise<Uint8Array | null>;
  /** Path or URI of the directory, as the platform names it. */
  path(dir: FileDirectory): Promise<string>;
}

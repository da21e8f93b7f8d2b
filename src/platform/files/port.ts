// Files the app writes and reads back (PDFs, pictures).
export type FileDirectory = 'documents' | 'temporary';

export interface Files {
  /** Writes bytes to `name` (e.g. "/output.pdf") in the directory, replacing any earlier file; returns its URI. */
  write(dir: FileDirectory, name: string, data: Uint8Array): Promise<string>;
  read(dir: FileDirectory, name: string): Promise<Uint8Array | null>;
  /**
   * Moves a file to another name in the same directory, replacing any file there; returns the new URI.
   * Documents are written under a passing name and then moved, so a failed write never leaves a
   * half-written file under the name the opener and the share sheet are given.
   */
  rename(dir: FileDirectory, from: string, to: string): Promise<string>;
  /** Path or URI of the directory, as the platform names it. */
  path(dir: FileDirectory): Promise<string>;
}

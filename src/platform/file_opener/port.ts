// Opening a file in the app the system picks for its type.
export interface FileOpener {
  open(uri: string, mimeType: string): Promise<void>;
}

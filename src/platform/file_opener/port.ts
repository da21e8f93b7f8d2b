// Opening a file in the app the system picks for its type.
export interface FileOpener {
  /** `fileName` names the file where the URI carries no name (a web object URL offered as a download). */
  open(uri: string, mimeType: string, fileName?: string): Promise<void>;
}

// Handing a file to another app through the system share sheet.
export interface ShareSheet {
  shareFile(uri: string, mimeType: string, title?: string): Promise<void>;
}

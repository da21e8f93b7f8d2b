// Handing a file to another app through the system share sheet.
export interface ShareSheet {
  /**
   * Offers one file. `fileName` names it where the URI carries no name (a web object URL). A share the
   * visitor cancels resolves; a platform that cannot share at all rejects.
   */
  shareFile(uri: string, mimeType: string, title?: string, fileName?: string): Promise<void>;
}

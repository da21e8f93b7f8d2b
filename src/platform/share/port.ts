// Handing a file to another app through the system share sheet.
/** How a share ended: handed to the share sheet (or cancelled there), or saved as a file instead. */
export type ShareEnd = 'shared' | 'saved';

export interface ShareSheet {
  /**
   * Offers one file. `fileName` names it where the URI carries no name (a web object URL). A share the
   * visitor cancels resolves; a platform that cannot share at all rejects. Answers 'saved' where there is
   * no share sheet and the file was saved instead (a browser's download), so the page can say so.
   */
  shareFile(uri: string, mimeType: string, title?: string, fileName?: string): Promise<ShareEnd>;
}

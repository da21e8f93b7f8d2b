// The parts of a long invoice, written by several Workers, joined into its one document. Runs in a
// Worker, never on the page's thread: reading and writing the parts takes a long invoice's tens of pages.
import { PDFArray, PDFDocument } from 'pdf-lib';

/**
 * One document of the parts' pages, in order, described as the first part is (title, creator,
 * producer, creation date, identifier), as the one document the writer would have made says of itself.
 */
export async function joinDocuments(parts: readonly Uint8Array[]): Promise<Uint8Array> {
  if (parts.length === 0) throw new Error('no parts to join');
  const joined = await PDFDocument.create({ updateMetadata: false });
  let first: PDFDocument | undefined;
  for (const bytes of parts) {
    const part = await PDFDocument.load(bytes, { updateMetadata: false });
    first ??= part;
    for (const page of await joined.copyPages(part, part.getPageIndices())) joined.addPage(page);
  }
  const title = first!.getTitle();
  const creator = first!.getCreator();
  const producer = first!.getProducer();
  const created = first!.getCreationDate();
  if (title !== undefined) joined.setTitle(title);
  if (creator !== undefined) joined.setCreator(creator);
  if (producer !== undefined) joined.setProducer(producer);
  if (created !== undefined) joined.setCreationDate(created);
  // The file's identifier, which the writer gives every file, is the first part's.
  const id = first!.context.trailerInfo.ID;
  if (id instanceof PDFArray) {
    const copy = PDFArray.withContext(joined.context);
    for (let i = 0; i < id.size(); i++) copy.push(id.get(i));
    joined.context.trailerInfo.ID = copy;
  }
  // Objects in the open, as the writer leaves them, rather than packed into compressed streams.
  return joined.save({ useObjectStreams: false });
}

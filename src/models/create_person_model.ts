// What the server says to a new person: the first element of "content" carries "content" = "0" and an
// "errorMessage" when it refused, the new code otherwise.
import { asArray, asObject, messageText, readNullableText, RecordReadError } from './json_read';

const RECORD = 'CreatePersonResponseModel';

export type CreatePersonOutcome =
  /** The person exists on the server now. */
  | { kind: 'created'; message: string }
  /** The server refused it; `message` is its own reason (or the connection message when it gave none). */
  | { kind: 'refused'; message: string }
  /** Nothing came of it: another result code, an unreadable answer, or nothing answered. */
  | { kind: 'unanswered' };

export class CreatePersonResponseModel {
  constructor(
    public content: string | null,
    public errorMessage: string | null,
  ) {}

  get refused(): boolean {
    return this.content === '0';
  }

  /** From the answer's "content": a list whose first element decides. */
  static fromContent(content: unknown): CreatePersonResponseModel {
    const list = asArray(content, '"content"');
    if (list.length === 0) throw new RecordReadError('"content" خالی است');
    const o = asObject(list[0], RECORD);
    const inner = o['content'];
    // The code may come as a number; only the text "0" is a refusal.
    const text = typeof inner === 'number' ? String(inner) : readNullableText(o, 'content', RECORD);
    return new CreatePersonResponseModel(text, messageText(o['errorMessage']));
  }
}

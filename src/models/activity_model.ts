// The contact form's message to the vendor's activity-log gateway, and the gateway's answer.
import { asObject, readNullableBool, readOptionalText } from './json_read';

const RESULT = 'ActivityResultModel';

export class ActivityRequestModel {
  constructor(
    public ActivityType: number,
    public UnitName: string,
    public FullName: string,
    public PhoneNumber: string,
    public Email: string,
    public Description: string,
    public MoreInfo: string,
  ) {}
}

/** Of the answer only "content" is kept: true when the message was accepted. */
export class ActivityResultModel {
  constructor(public content: boolean | null) {}

  static fromJson(json: unknown): ActivityResultModel {
    const o = asObject(json, RESULT);
    // Read so that an answer of the wrong shape fails here, though only "content" is used.
    readNullableBool(o, 'hasError', RESULT);
    readOptionalText(o, 'message', RESULT);
    return new ActivityResultModel(readNullableBool(o, 'content', RESULT));
  }
}

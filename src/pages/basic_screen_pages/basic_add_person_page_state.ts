// The add-person page: five fields, the server's reachability, a question before sending, and the new
// person sent in the groups the connection profile gives new persons.
import { ApisModule } from '../../controllers/ApisModule';
import { ApiFailure } from '../../controllers/api/engine';
import { SettingsManager } from '../../controllers/setting_manager';
import { showErrorSnack } from '../../components/snackmessage';
import { FocusNode, TextController } from '../../components/text_controller';
import { phoneRule } from '../../components/typing_rules';
import type { CreatePersonOutcome } from '../../models/create_person_model';
import { PersonModel } from '../../models/person_model';
import type { PageContext } from '../../navigation/page_context';
import { PageState } from '../page_state';
import type { PageEntries } from '../page_entries';
import { serverAnswers } from './server_probe';

export const AddPersonTexts = {
  title: 'تعریف اشخاص',
  accountTitle: 'عنوان حساب',
  tel: 'شماره تماس',
  mobile: 'شماره همراه',
  address: 'آدرس',
  description: 'توضیحات',
  send: 'ارسال',
  question: 'آیا مایل به ارسال اطلاعات به سرور می باشید؟',
  confirm: 'تایید',
  cancel: 'انصراف',
  titleRequired: '!عنوان حساب اجباری می باشد',
} as const;

/** A new person from what was typed: a customer in the given groups (0 for none), without a code. */
export function newPerson(
  fields: { name: string; tel: string; mobile: string; address: string; description: string },
  mainGroupCode: number,
  secondGroupCode: number,
): PersonModel {
  return new PersonModel(
    null,
    fields.name,
    fields.tel,
    fields.address,
    true,
    false,
    false,
    false,
    false,
    fields.mobile,
    fields.description,
    mainGroupCode === 0 ? null : mainGroupCode,
    secondGroupCode === 0 ? null : secondGroupCode,
  );
}

export class _BasicAddPersonPageState extends PageState {
  readonly name = new TextController();
  // Digits in any form, spaces, "+" and "-"; a letter is refused under the field, not sent.
  readonly tel = new TextController('', phoneRule(AddPersonTexts.tel));
  readonly mobile = new TextController('', phoneRule(AddPersonTexts.mobile));
  readonly address = new TextController();
  readonly description = new TextController();
  readonly focusNodes = [new FocusNode(), new FocusNode(), new FocusNode(), new FocusNode(), new FocusNode()];
  mainGroupCode = 0;
  secondGroupCode = 0;
  /** True while the confirmed person is on its way. */
  sending = false;
  /** The question's entry while it is open. */
  sheetKey: number | undefined;
  /** What came of the last send, for whoever waits on it. */
  lastOutcome: CreatePersonOutcome | 'failed' | undefined;
  /** The group codes' reading, so a test can wait for it. */
  ready: Promise<unknown> = Promise.resolve();

  constructor(
    context: PageContext,
    private readonly entries: PageEntries,
  ) {
    super(context);
  }

  override async initState(): Promise<void> {
    this.ready = this.readGroups();
    await this.ready;
  }

  private async readGroups(): Promise<void> {
    const main = await SettingsManager.getCurrentMainGroupCode();
    const second = await SettingsManager.getCurrentSecondGroupCode();
    this.setState(() => {
      this.mainGroupCode = main;
      this.secondGroupCode = second;
    });
  }

  protected override settle(): void {
    this.sending = false;
  }

  unfocus(): void {
    for (const node of this.focusNodes) node.unfocus();
  }

  /** The record as it would be sent now. */
  person(): PersonModel {
    return newPerson(
      {
        name: this.name.text,
        tel: this.tel.text,
        mobile: this.mobile.text,
        address: this.address.text,
        description: this.description.text,
      },
      this.mainGroupCode,
      this.secondGroupCode,
    );
  }

  /**
   * "ارسال": the reachability check, then the question; completes when the question is closed. One guard
   * covers both, and the question's own guard covers the request, so nothing is sent twice.
   */
  send(): Promise<void> {
    return this.exclusive('send', async () => {
      this.unfocus();
      if (!(await serverAnswers(this, this.entries))) return;
      const navigator = this.context.navigator;
      const closed = navigator.push(this.entries.addPersonConfirmSheet(this));
      this.setState(() => (this.sheetKey = navigator.top?.key));
      await closed;
      this.setState(() => (this.sheetKey = undefined));
    });
  }

  /** "انصراف", or any close of the question that is not an outcome. */
  closeSheet(): void {
    if (this.sheetKey !== undefined) this.context.navigator.remove(this.sheetKey);
  }

  /**
   * "تایید": the title is required (spaces alone are no title); the person goes to the server. Created:
   * the question and the page close. Refused, another result code or nothing answered: the question closes
   * and the page keeps what was typed. A failed request keeps the question open for another try.
   */
  confirm(): Promise<void> {
    return this.exclusive('confirm', async () => {
      if (this.name.text.trim() === '') {
        showErrorSnack(AddPersonTexts.titleRequired, this.context);
        this.closeSheet();
        return;
      }
      const person = this.person();
      this.setState(() => (this.sending = true));
      let outcome: CreatePersonOutcome;
      try {
        outcome = await ApisModule.CreatePerson(this.context, person);
      } catch (e) {
        if (e instanceof ApiFailure) this.lastOutcome = 'failed';
        throw e;
      }
      this.lastOutcome = outcome;
      if (!this.stillHere()) return;
      this.setState(() => (this.sending = false));
      this.closeSheet();
      if (outcome.kind === 'created') this.closePage();
    });
  }

  /** The back arrow. */
  back(): void {
    if (!this.stillHere()) return;
    if (this.context.navigator.top?.key === this.context.ownerKey) this.context.navigator.pop();
  }

  private closePage(): void {
    const own = this.context.ownerKey;
    if (own === undefined) this.context.navigator.pop();
    else this.context.navigator.remove(own);
  }
}

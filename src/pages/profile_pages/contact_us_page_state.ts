// The contact form: a message to the vendor's support unit through the activity-log gateway.
import { ActivityRequest } from '../../controllers/activitylog_controller';
import { SettingsManager } from '../../controllers/setting_manager';
import { showErrorSnack, showSuccessSnack, SnackBarNilva } from '../../components/snackmessage';
import { FocusNode, TextController } from '../../components/text_controller';
import { ActivityRequestModel } from '../../models/activity_model';
import type { PageContext } from '../../navigation/page_context';
import { functions } from '../../Uitility/Functions';
import { latinDigits } from '../../Uitility/search_text';
import { describeError, PageState } from '../page_state';
import { newKey } from '../../orders/outbox';

export const SAMPLE_EMAIL = 'name@example.com';

export const ContactUsTexts = {
  title: 'ارتباط با ما',
  name: 'نام و نام خانوادگی',
  mobile: 'شماره همراه',
  email: 'آدرس ایمیل',
  description: 'توضیحات',
  send: 'ارسال پیام',
  nameRequired: 'نام و نام خانوادگی خود را وارد کنید',
  mobileRequired: 'تلفن همراه خود را وارد کنید',
  mobileInvalid: 'لطفا تلفن همراه را صحیح وارد کنید \n 09xxxxxxxxx',
  emailRequired: 'پست الکترونیکی خود را وارد کنید',
  emailInvalid: 'لطفا پست الکترونیکی را صحیح وارد کنید \n ' + SAMPLE_EMAIL,
  descriptionRequired: 'توضیحات خود را وارد کنید',
  sent: 'پیام شما با موفقیت ارسال شد',
  failed: 'در ارسال پیام خطایی رخ داده است لطفا بعدا امتحان بفرمائید',
} as const;

/** The failure toast's dark orange. */
const DARK_ORANGE = 0xffff8c00;

/** The first thing wrong with the form, in the order the form is checked; null when it may be sent. */
export function contactFormProblem(form: {
  name: string;
  mobile: string;
  email: string;
  description: string;
}): string | null {
  if (form.name.trim() === '') return ContactUsTexts.nameRequired;
  if (form.mobile.trim() === '') return ContactUsTexts.mobileRequired;
  // Digits typed on a Persian keyboard count; a space typed around the number does not pass.
  if (functions.validateMobile(latinDigits(form.mobile))) return ContactUsTexts.mobileInvalid;
  if (form.email.trim() === '') return ContactUsTexts.emailRequired;
  if (functions.validateEmail(form.email)) return ContactUsTexts.emailInvalid;
  if (form.description.trim() === '') return ContactUsTexts.descriptionRequired;
  return null;
}

export class _ContactUsPageState extends PageState {
  readonly name = new TextController();
  readonly mobile = new TextController();
  readonly email = new TextController();
  readonly description = new TextController();
  readonly focusNodes = [new FocusNode(), new FocusNode(), new FocusNode(), new FocusNode()];
  sending = false;
  /**
   * The key of the message last sent and not confirmed, with the message it names: a message whose answer
   * was lost goes again under the same key, so the gateway keeps it once. A confirmed send, or a message
   * changed since, takes a new key.
   */
  private unconfirmed: { key: string; message: string } | undefined;

  constructor(context: PageContext) {
    super(context);
  }

  override initState(): Promise<void> {
    return this._loadEmail();
  }

  override dispose(): void {
    for (const node of this.focusNodes) node.unfocus();
    super.dispose();
  }

  protected override settle(): void {
    this.sending = false;
  }

  async _loadEmail(): Promise<void> {
    const stored = await SettingsManager.getEmail();
    if (stored !== '' && this.email.text === '') this.setState(() => (this.email.text = stored));
  }

  async _saveEmail(): Promise<void> {
    await SettingsManager.setEmail(this.email.text);
  }

  /** Shows the first problem of the form as a toast; true when the form may be sent. */
  isValid(): boolean {
    const problem = contactFormProblem({
      name: this.name.text,
      mobile: this.mobile.text,
      email: this.email.text,
      description: this.description.text,
    });
    if (problem !== null) showErrorSnack(problem, this.context);
    return problem === null;
  }

  back(): void {
    if (this.stillHere()) this.context.navigator.pop();
  }

  /**
   * "ارسال پیام": one message per tap that passes the checks, the button busy meanwhile. Only an accepted
   * message clears the form; after a refusal or a failure what was typed stays for another try.
   */
  sendMessage(): Promise<void> {
    return this.exclusive('send', async () => {
      if (!this.isValid()) return;
      this.setState(() => (this.sending = true));
      await this._saveEmail();
      const model = new ActivityRequestModel(
        1001,
        'واحد پشتیبانی',
        this.name.text,
        latinDigits(this.mobile.text),
        this.email.text,
        'CONTACT_US',
        this.description.text,
      );
      const message = JSON.stringify(model);
      if (this.unconfirmed?.message !== message) this.unconfirmed = { key: newKey(), message };
      const sent = this.unconfirmed;
      let accepted = false;
      try {
        accepted = (await ActivityRequest(model, sent.key)).content === true;
      } catch (e) {
        console.debug(`contact message not sent: ${describeError(e)}`);
      }
      if (accepted && this.unconfirmed === sent) this.unconfirmed = undefined;
      this.setState(() => (this.sending = false));
      if (!this.stillHere()) return;
      for (const node of this.focusNodes) node.unfocus();
      if (!accepted) {
        SnackBarNilva(ContactUsTexts.failed, DARK_ORANGE, this.context, 0xffffffff);
        return;
      }
      showSuccessSnack(ContactUsTexts.sent, this.context);
      this.setState(() => {
        this.description.clear();
        this.mobile.clear();
        this.name.clear();
      });
    }).then(() => undefined);
  }
}

// The connection-profile page and its add sheet: listing, enrolling and deleting profiles.
import { describeError, PageState } from '../page_state';
import type { PageEntries } from '../page_entries';
import type { PageContext } from '../../navigation/page_context';
import { RouteNames } from '../../route_names';
import { showErrorSnack, showInfoSnack, showSuccessSnack } from '../../components/snackmessage';
import { FocusNode, TextController } from '../../components/text_controller';
import { DbQuery } from '../../databases/database_query';
import { ApisModule } from '../../controllers/ApisModule';
import type { CertificateFields, CertificateModel } from '../../models/certificate_model';
import { CertificateCheckValidRequestModel } from '../../models/certificate_check_model';
import { functions } from '../../Uitility/Functions';
import { platform } from '../../platform';
import { SCAN_TEXTS } from '../../platform/scanner/port';
import { readSignature, SIGNATURE_FIELDS } from './connection_signature';

export const CertificateTexts = {
  title: 'تنظیمات اتصال',
  untitled: 'بدون عنوان',
  delete: 'حذف',
  cancel: 'انصراف',
  emptyTitle: 'هیچ اتصالی برای نمایش وجود ندارد',
  emptySubtitle: 'جهت استفاده از برنامه باید حداقل یک اتصال اضافه کنید',
  addButton: 'افزودن اتصال',
  firstRunBack: 'ابتدا حداقل یک تنظیم اتصال وارد نمائید \n در غیر این صورت به طور کامل برنامه را ببندید',
  deleteQuestion: 'آیا مایل به حذف اطلاعات امضا اتصال می باشید؟',
  sheetTitle: 'افزودن/ویرایش اتصال',
  titleCaption: 'عنوان اتصال',
  signatureCaption: 'امضای اتصال',
  save: 'ذخیره',
  cameraRequired: 'دسترسی به دوربین اجباری می باشد',
  signatureRequired: 'کد امضا فایل اجباری می باشد',
  checkNetwork: 'ارتباط شبکه را بررسی کنید',
  titleRequired: 'عنوان اتصال اجباری می باشد',
  mismatch: ' (ارتباط با سرور را بررسی نمائید)عدم تطابق اطلاعات با سرور',
  noConnection: 'ارتباط با سرور برقرار نشد',
} as const;

export type EnrolmentTone = 'success' | 'info' | 'error';

/**
 * What the sheet says for each enrolment result, and whether the profile is stored; any other code gets
 * `noConnection`. 200 means this very device is already enrolled for the code (another device hears 400):
 * the answer to an earlier try was lost on its way back, so the phone is enrolled and the profile is kept,
 * else the visitor could never get past it.
 */
export const ENROLMENT_RESULTS: Readonly<
  Record<number, { message: string; tone: EnrolmentTone; stores: boolean }>
> = {
  100: { message: 'اطلاعات شما ثبت شد', tone: 'success', stores: true },
  200: { message: 'دستگاه برای این سرور قبلا ثبت شده است', tone: 'info', stores: true },
  300: { message: 'کد معتبر نمی باشد', tone: 'error', stores: false },
  400: { message: 'کد برای دستگاه دیگری ثبت شده است', tone: 'error', stores: false },
  500: { message: 'کاربری مورد نظر غیر فعال می باشد', tone: 'error', stores: false },
};

/** The stored form of a field the signature left out: a flag reads back false and the percentage 0. */
function storedValue(field: keyof CertificateFields, p: CertificateModel): unknown {
  if (field === 'licensetochangeperson') return p[field] ?? false;
  if (field === 'VisitorPercent') return p[field] ?? 0;
  return p[field] ?? null;
}

/** Whether a stored profile came from the same signature, so an "already enrolled" adds no twin of it. */
export function sameSignatureProfile(stored: CertificateModel, profile: CertificateModel): boolean {
  return SIGNATURE_FIELDS.every((f) => storedValue(f, stored) === storedValue(f, profile));
}

/** Back is refused in first-run mode, with the toast that says why. */
export function certificatePageWillPop(firstRun: boolean, context: PageContext): boolean {
  if (!firstRun) return true;
  showErrorSnack(CertificateTexts.firstRunBack, context);
  return false;
}

export class _CertifiCateSettingPageState extends PageState {
  certificates: CertificateModel[] = [];
  /** False until the first list has been read, so the view does not flash the empty state. */
  loaded = false;
  /** The add sheet while it is open. */
  sheet: _CertificateAddSheetState | undefined;

  constructor(
    context: PageContext,
    readonly firstRun: boolean,
    private readonly entries: PageEntries,
  ) {
    super(context);
  }

  override initState(): Promise<void> {
    return this.loadList();
  }

  async loadList(): Promise<void> {
    let list: CertificateModel[] = [];
    try {
      list = await new DbQuery().certificateList();
    } catch (error) {
      console.debug(`certificate list not read: ${describeError(error)}`);
    }
    this.setState(() => {
      this.certificates = list;
      this.loaded = true;
    });
  }

  /** The system back action. */
  willPop(): boolean {
    return certificatePageWillPop(this.firstRun, this.context);
  }

  /** The title bar's back arrow, shown only outside first-run mode. */
  back(): void {
    if (!this.firstRun && this.stillHere()) this.context.navigator.pop();
  }

  /** Opens an empty add sheet; completes when the sheet is closed. A second tap meanwhile is ignored. */
  openAddSheet(): Promise<void> {
    return this.exclusive('addSheet', async () => {
      const sheet = new _CertificateAddSheetState(this.context, this);
      const closed = this.context.navigator.push(this.entries.certificateAddSheet(sheet));
      sheet.key = this.context.navigator.top?.key;
      this.sheet = sheet;
      await closed;
      if (this.sheet === sheet) this.sheet = undefined;
    });
  }

  /** The delete action of a row: asks first, then deletes and reloads. */
  confirmDelete(certificate: CertificateModel): Promise<void> {
    return this.exclusive('delete', async () => {
      const choice = await this.context.navigator.push<string>({
        kind: 'actionSheet',
        header: CertificateTexts.deleteQuestion,
        buttons: [
          { text: CertificateTexts.delete, role: 'destructive', data: 'delete' },
          { text: CertificateTexts.cancel, role: 'cancel', data: 'cancel' },
        ],
      });
      if (choice !== 'delete' || certificate.id === undefined) return;
      try {
        await new DbQuery().deleteCertificate(certificate.id);
      } catch (error) {
        console.debug(`certificate not deleted: ${describeError(error)}`);
      }
      await this.loadList();
    });
  }

  /**
   * After a stored enrolment: on first run the sign-in page takes the whole stack, else the list refreshes.
   * Nothing moves once the visitor has left this page.
   */
  async enrolled(sheet: _CertificateAddSheetState): Promise<void> {
    if (!this.stillHere()) return;
    if (this.firstRun) {
      void this.context.navigator.replaceAllNamed(RouteNames.accountLogin);
      return;
    }
    if (sheet.key !== undefined) this.context.navigator.remove(sheet.key);
    await this.loadList();
  }
}

/** The add sheet's fields, flags and its two actions, scan and save. Empty each time it opens. */
export class _CertificateAddSheetState extends PageState {
  readonly title = new TextController();
  readonly signature = new TextController();
  readonly titleFocus = new FocusNode();
  readonly signatureFocus = new FocusNode();
  busy = false;
  invalid = false;
  /** The sheet's entry on the stack, so it is closed by key even if something lies above it. */
  key: number | undefined;

  constructor(
    context: PageContext,
    private readonly page: _CertifiCateSettingPageState,
  ) {
    super(context);
  }

  close(): void {
    if (this.key !== undefined) this.context.navigator.remove(this.key);
  }

  /** The sheet is a stack entry of its own, above its page: both must still be there. */
  override stillHere(): boolean {
    return super.stillHere() && (this.key === undefined || this.context.navigator.has(this.key));
  }

  protected override settle(): void {
    this.busy = false;
  }

  unfocus(): void {
    this.titleFocus.unfocus();
    this.signatureFocus.unfocus();
  }

  /** Scans a QR code into the signature field; a second tap while the camera is open is ignored. */
  scan(): Promise<void> {
    return this.exclusive('scan', async () => {
      const scanner = platform('scanner');
      let granted = false;
      try {
        granted = await scanner.requestPermission();
      } catch {
        granted = false;
      }
      if (!this.stillHere()) return;
      if (!granted) {
        showErrorSnack(CertificateTexts.cameraRequired, this.context);
        return;
      }
      let text: string | null;
      try {
        text = await scanner.scan(SCAN_TEXTS);
      } catch (error) {
        // The camera could not be used after all: keep what is in the field.
        console.debug(`scan failed: ${describeError(error)}`);
        if (this.stillHere()) showErrorSnack(CertificateTexts.cameraRequired, this.context);
        return;
      }
      this.setState(() => (this.signature.text = text ?? ''));
    });
  }

  /** A first enrolment is stored as it is; an "already enrolled" one only when this signature's profile is not. */
  private async store(profile: CertificateModel, title: string, userName: string, first: boolean) {
    const db = new DbQuery();
    if (!first) {
      let stored: CertificateModel[] = [];
      try {
        stored = await db.certificateList();
      } catch (error) {
        console.debug(`certificate list not read: ${describeError(error)}`);
      }
      if (stored.some((c) => sameSignatureProfile(c, profile))) return;
    }
    await db.insertCertificate(profile, title, userName);
  }

  private refuse(message: string, focus?: FocusNode): void {
    this.setState(() => (this.invalid = true));
    showErrorSnack(message, this.context);
    focus?.requestFocus();
  }

  /**
   * The save button. Nothing typed is lost on any failure. A second tap while an enrolment is under way
   * would enrol twice (the second would only hear 200), so it is ignored.
   */
  save(): Promise<void> {
    return this.exclusive('save', () => this.saveOnce());
  }

  private async saveOnce(): Promise<void> {
    let kind: string;
    try {
      kind = await platform('connectivity').current();
    } catch {
      kind = 'none';
    }
    // A sheet closed meanwhile sends nothing.
    if (!this.stillHere()) return;
    this.setState(() => (this.invalid = false));
    const signatureText = this.signature.text;
    const titleText = this.title.text;
    if (signatureText.trim() === '')
      return this.refuse(CertificateTexts.signatureRequired, this.signatureFocus);
    if (kind !== 'wifi' && kind !== 'mobile') return this.refuse(CertificateTexts.checkNetwork);
    if (titleText.trim() === '') return this.refuse(CertificateTexts.titleRequired, this.titleFocus);
    const reading = readSignature(signatureText);
    if (!reading.ok) return this.refuse(reading.message);
    const profile = reading.profile;
    const address = profile.ServerAddress!;
    const database = profile.DatabaseName!.toUpperCase();

    this.setState(() => (this.busy = true));
    try {
      const companies = await ApisModule.getCompanyList(address, this.context);
      if (!this.stillHere()) {
        this.setState(() => (this.busy = false));
        return;
      }
      const company = companies.find((c) => c.name.toUpperCase() === database);
      if (!company) {
        this.setState(() => {
          this.invalid = true;
          this.busy = false;
        });
        showErrorSnack(CertificateTexts.mismatch, this.context);
        return;
      }
      const device = new functions();
      const payload = new CertificateCheckValidRequestModel(
        reading.signature,
        await device.getIMEI(),
        await device.getManufacturer(),
        await device.getDeviceModel(),
        await device.getDeviceModelText(),
        await device.getVersionNumber(),
        await device.getOsVersion(),
        '',
        profile.UserID ?? 0,
      );
      const answer = await ApisModule.GetCodeUsageStatus(
        address,
        profile.UserID ?? 0,
        company.uniqueID,
        payload,
      );
      const outcome = ENROLMENT_RESULTS[answer.result] ?? {
        message: CertificateTexts.noConnection,
        tone: 'error',
        stores: false,
      };
      // The server has enrolled the device: the profile is kept even if the sheet was closed meanwhile,
      // else a second try would only hear "already enrolled".
      if (outcome.stores) await this.store(profile, titleText, answer.UserName, answer.result === 100);
      this.setState(() => (this.busy = false));
      if (!this.page.stillHere()) return;
      if (outcome.tone === 'success') showSuccessSnack(outcome.message, this.context);
      else if (outcome.tone === 'info') showInfoSnack(outcome.message, this.context);
      else showErrorSnack(outcome.message, this.context);
      if (outcome.stores) await this.page.enrolled(this);
    } catch (error) {
      // An enrolment answer that is not JSON, or device facts that cannot be read.
      console.debug(`enrolment failed: ${describeError(error)}`);
      this.setState(() => (this.busy = false));
      if (this.stillHere()) showErrorSnack(CertificateTexts.noConnection, this.context);
    }
  }
}

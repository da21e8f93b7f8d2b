// The one gateway to the preference store. Missing keys read as their defaults; writes never
// fail their caller (a failed write leaves the old value) and complete only once stored.
// The two tokens are kept in the secret store, never in the clear.
import { platform, type KeyValueStore, type SecretStore } from '../platform';

const TOKEN = 'CurrentUserLoginedToken';
const REFRESH_TOKEN = 'CurrentUserLoginedRefreshToken';

async function swallow(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch {
    // By contract a settings write never fails its caller.
  }
}

/** Told the key after each write of the working context (every "Current…" key). */
export type WorkingContextListener = (key: string) => void;

const workingContextListeners = new Set<WorkingContextListener>();

/** Writes made together (`SettingsManager.writeTogether`), one set after another; readers wait for them. */
let writing: Promise<void> = Promise.resolve();
/** While a set of writes runs: the keys written, told to the listeners once all are stored. */
let held: string[] | undefined;

/** After the write has finished (stored or swallowed), so a listener reads the new value. */
function announce(key: string): void {
  if (!key.startsWith('Current')) return;
  if (held) {
    // In the order last written: the token, cleared first and stored last, is told last.
    const before = held.indexOf(key);
    if (before >= 0) held.splice(before, 1);
    held.push(key);
    return;
  }
  for (const listener of [...workingContextListeners]) {
    try {
      listener(key);
    } catch {
      // A listener's fault must not fail the write that announced it.
    }
  }
}

export class SettingsManager {
  /**
   * Runs `writes` as one change: every read waits until they are all stored, and the listeners hear each key
   * written once they are, in the order last written. So no request reads a new company beside an old
   * token. `writes` only writes: a read inside it would wait for itself.
   */
  static writeTogether(writes: () => Promise<void>): Promise<void> {
    const run = writing.then(async () => {
      held = [];
      try {
        await writes();
      } finally {
        const keys = held;
        held = undefined;
        keys.forEach(announce);
      }
    });
    writing = run.catch(() => undefined);
    return run;
  }

  /**
   * Stores a refreshed pair only if the token it replaces is still the stored one: a sign-in finished while
   * the refresh was out has stored another visitor's token, which must stay. Answers whether it stored.
   */
  static async replaceTokens(replaced: string, token: string, refreshToken: string): Promise<boolean> {
    let stored = false;
    await this.writeTogether(async () => {
      if (((await this._secrets.get(TOKEN)) ?? '') !== replaced) return;
      await this.setSecret(TOKEN, token);
      await this.setSecret(REFRESH_TOKEN, refreshToken);
      stored = true;
    });
    return stored;
  }

  /**
   * Calls the listener after each write of a working-context key (sign-in, accounting settings), so pages
   * that show the signed-in user or company read them again. Returns the unsubscribe.
   */
  static onWorkingContextChange(listener: WorkingContextListener): () => void {
    workingContextListeners.add(listener);
    return () => workingContextListeners.delete(listener);
  }

  /** The store handle; the platform registry holds the one instance, so every call shares it. */
  static get _prefs(): KeyValueStore {
    return platform('keyValue');
  }

  private static get _secrets(): SecretStore {
    return platform('secrets');
  }

  private static async text(key: string, fallback: string): Promise<string> {
    await writing;
    return (await this._prefs.getString(key)) ?? fallback;
  }
  private static async setText(key: string, v: string): Promise<void> {
    await swallow(() => this._prefs.setString(key, v));
    announce(key);
  }
  private static async int(key: string): Promise<number> {
    await writing;
    return (await this._prefs.getInt(key)) ?? 0;
  }
  private static async setIntValue(key: string, v: number): Promise<void> {
    await swallow(() => this._prefs.setInt(key, v));
    announce(key);
  }
  private static async double(key: string): Promise<number> {
    await writing;
    return (await this._prefs.getDouble(key)) ?? 0;
  }
  private static async setDoubleValue(key: string, v: number): Promise<void> {
    await swallow(() => this._prefs.setDouble(key, v));
    announce(key);
  }
  private static async bool(key: string): Promise<boolean> {
    await writing;
    return (await this._prefs.getBool(key)) ?? false;
  }
  private static async setBoolValue(key: string, v: boolean): Promise<void> {
    await swallow(() => this._prefs.setBool(key, v));
    announce(key);
  }
  private static async setSecret(key: string, v: string): Promise<void> {
    // The empty token is the signed-out state: nothing is kept for it.
    await swallow(() => (v === '' ? this._secrets.remove(key) : this._secrets.set(key, v)));
    announce(key);
  }

  static getCurrentUrlConfig(): Promise<string> {
    return this.text('CurrentUrlConfig', '');
  }
  static setCurrentUrlConfig(v: string): Promise<void> {
    return this.setText('CurrentUrlConfig', v);
  }

  static getCurrentUrlConfigName(): Promise<string> {
    return this.text('CurrentUrlConfigName', '');
  }
  static setCurrentUrlConfigName(v: string): Promise<void> {
    return this.setText('CurrentUrlConfigName', v);
  }

  static getCurrentCompanyLogedinId(): Promise<string> {
    return this.text('CurrentCompanyLogedinId', '');
  }
  static setCurrentCompanyLogedinId(v: string): Promise<void> {
    return this.setText('CurrentCompanyLogedinId', v);
  }

  static getCurrentCompanyLogedin(): Promise<string> {
    return this.text('CurrentCompanyLogedin', '');
  }
  static setCurrentCompanyLogedin(v: string): Promise<void> {
    return this.setText('CurrentCompanyLogedin', v);
  }

  static getCurrentUserLogedinId(): Promise<string> {
    return this.text('CurrentUserLogedinId', '0');
  }
  static setCurrentUserLogedinId(v: string): Promise<void> {
    return this.setText('CurrentUserLogedinId', v);
  }

  static getCurrentUserLogedin(): Promise<string> {
    return this.text('CurrentUserLogedin', '');
  }
  static setCurrentUserLogedin(v: string): Promise<void> {
    return this.setText('CurrentUserLogedin', v);
  }

  /** "" means that nobody is signed in. */
  static async getCurrentUserLoginedToken(): Promise<string> {
    await writing;
    return (await this._secrets.get(TOKEN)) ?? '';
  }
  /** Whether a visitor is signed in (a token is stored), for pages that only need to know that. */
  static async isSignedIn(): Promise<boolean> {
    return (await this.getCurrentUserLoginedToken()) !== '';
  }
  static setCurrentUserLoginedToken(v: string): Promise<void> {
    return this.setSecret(TOKEN, v);
  }

  /** Stored at sign-in and at each refresh; the app has no read operation for it. */
  static setCurrentUserLoginedRefreshToken(v: string): Promise<void> {
    return this.setSecret(REFRESH_TOKEN, v);
  }

  static getCurrentDepartmentSelectedId(): Promise<number> {
    return this.int('CurrentDepartmentSelectedId');
  }
  static setCurrentDepartmentSelectedId(v: number): Promise<void> {
    return this.setIntValue('CurrentDepartmentSelectedId', v);
  }

  static getCurrentDepartmentSelectedName(): Promise<string> {
    return this.text('CurrentDepartmentSelectedName', '');
  }
  static setCurrentDepartmentSelectedName(v: string): Promise<void> {
    return this.setText('CurrentDepartmentSelectedName', v);
  }

  static getCurrentFinanceYearId(): Promise<string> {
    return this.text('CurrentFinanceYearId', '0');
  }
  static setCurrentFinanceYearId(v: string): Promise<void> {
    return this.setText('CurrentFinanceYearId', v);
  }

  static getCurrentFinanceYearName(): Promise<string> {
    return this.text('CurrentFinanceYearName', '');
  }
  static setCurrentFinanceYearName(v: string): Promise<void> {
    return this.setText('CurrentFinanceYearName', v);
  }

  static getCurrentFinanceYearFromDate(): Promise<string> {
    return this.text('CurrentFinanceYearFromDate', '');
  }
  static setCurrentFinanceYearFromDate(v: string): Promise<void> {
    return this.setText('CurrentFinanceYearFromDate', v);
  }

  static getCurrentFinanceYearToDate(): Promise<string> {
    return this.text('CurrentFinanceYearToDate', '');
  }
  static setCurrentFinanceYearToDate(v: string): Promise<void> {
    return this.setText('CurrentFinanceYearToDate', v);
  }

  static getCurrentVisitorCode(): Promise<number> {
    return this.int('CurrentVisitorCode');
  }
  static setCurrentVisitorCode(v: number): Promise<void> {
    return this.setIntValue('CurrentVisitorCode', v);
  }

  static getCurrentVisitorPercent(): Promise<number> {
    return this.double('CurrentVisitorPercent');
  }
  static setCurrentVisitorPercent(v: number): Promise<void> {
    return this.setDoubleValue('CurrentVisitorPercent', v);
  }

  static getCurrentMainGroupCode(): Promise<number> {
    return this.int('CurrentMainGroupCode');
  }
  static setCurrentMainGroupCode(v: number): Promise<void> {
    return this.setIntValue('CurrentMainGroupCode', v);
  }

  static getCurrentSecondGroupCode(): Promise<number> {
    return this.int('CurrentSecondGroupCode');
  }
  static setCurrentSecondGroupCode(v: number): Promise<void> {
    return this.setIntValue('CurrentSecondGroupCode', v);
  }

  static getCurrentCashCode(): Promise<number> {
    return this.int('CurrentCashCode');
  }
  static setCurrentCashCode(v: number): Promise<void> {
    return this.setIntValue('CurrentCashCode', v);
  }

  static getCurrentBankCode(): Promise<number> {
    return this.int('CurrentBankCode');
  }
  static setCurrentBankCode(v: number): Promise<void> {
    return this.setIntValue('CurrentBankCode', v);
  }

  /** 1 means header first, any other value items first (see orderRegisterRoadFromSetting). */
  static getCurrentOrderRegisterRoad(): Promise<number> {
    return this.int('CurrentOrderRegisterRoad');
  }
  static setCurrentOrderRegisterRoad(v: number): Promise<void> {
    return this.setIntValue('CurrentOrderRegisterRoad', v);
  }

  static getCurrentPersonDefaultCode(): Promise<number> {
    return this.int('CurrentPersonDefaultCode');
  }
  static setCurrentPersonDefaultCode(v: number): Promise<void> {
    return this.setIntValue('CurrentPersonDefaultCode', v);
  }

  static getCurrentLicenseToChangePerson(): Promise<boolean> {
    return this.bool('CurrentLicenseToChangePerson');
  }
  static setCurrentLicenseToChangePerson(v: boolean): Promise<void> {
    return this.setBoolValue('CurrentLicenseToChangePerson', v);
  }

  static getCurrentBlockDescription(): Promise<number> {
    return this.int('CurrentBlockDescription');
  }
  static setCurrentBlockDescription(v: number): Promise<void> {
    return this.setIntValue('CurrentBlockDescription', v);
  }

  static getGoodCountPerOrder(): Promise<boolean> {
    return this.bool('GoodCountPerOrder');
  }
  static setGoodCountPerOrder(v: boolean): Promise<void> {
    return this.setBoolValue('GoodCountPerOrder', v);
  }

  static getStockGoodDateOfGet(): Promise<string> {
    return this.text('StockGoodDateOfGet', '');
  }
  static setStockGoodDateOfGet(v: string): Promise<void> {
    return this.setText('StockGoodDateOfGet', v);
  }

  static getDarkModeEnabled(): Promise<boolean> {
    return this.bool('darkMode');
  }
  /** Read once at start: a change shows from the next start on. */
  static setDarkModeEnabled(v: boolean): Promise<void> {
    return this.setBoolValue('darkMode', v);
  }

  static getCurrencyMode(): Promise<string> {
    return this.text('currencyMode', 'ریال');
  }

  static getAppStatusMode(): Promise<boolean> {
    return this.bool('appStatusMode');
  }

  /** The contact form's last e-mail address; "" when none was kept. */
  static getEmail(): Promise<string> {
    return this.text('email', '');
  }
  static setEmail(v: string): Promise<void> {
    return this.setText('email', v);
  }
}

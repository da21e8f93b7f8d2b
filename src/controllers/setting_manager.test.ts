/*
 * Exercises the settings gateway against an in-memory store: values keep their key and type,
 * failed writes are swallowed while failed reads are not, and grouped writes reach readers as one
 * change. Stores come from installNodePlatform, some built around FlakyBackend, which delays,
 * records and can refuse writes. The gateway looks its store up at each call, so installing a
 * platform first gives a test its own data. The write queue and the listener set belong to the
 * module and outlive a test, so a test that subscribes must also unsubscribe.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend } from '../testing/platform/memory_backend';
import { TypedKeyValueStore } from '../platform/key_value/key_value_store';
import { installNodePlatform } from '../testing/platform/node_platform';
import { SettingParams } from './settingparams';
import { SettingsManager as S } from './setting_manager';

describe('writes made together', () => {
  /** Company, user and token as a request would read them. */
  const pair = async () =>
    [
      await S.getCurrentCompanyLogedinId(),
      await S.getCurrentUserLogedinId(),
      await S.getCurrentUserLoginedToken(),
    ].join('|');

  /** What a sign-in writes, one key after another. */
  const signIn = (company: string, user: string, token: string) => async () => {
    // The empty token removes the stored one, so the token key is written twice in one set. The
    // second write moves it behind company and user in the list told to listeners.
    await S.setCurrentUserLoginedToken('');
    await S.setCurrentCompanyLogedinId(company);
    await S.setCurrentUserLogedinId(user);
    await S.setCurrentUserLoginedToken(token);
  };

  it('lets no read see the new company beside the old token, and tells the keys once all are stored', async () => {
    // FlakyBackend is declared further down. This works because test bodies run only after the
    // whole module has been evaluated.
    const backend = new FlakyBackend();
    installNodePlatform({ keyValue: new TypedKeyValueStore(backend) });
    await S.writeTogether(signIn('co-a', '7', 'token-a'));
    // Subscribed after the first sign-in, so the list holds just the keys of the second one.
    const heard: string[] = [];
    const off = S.onWorkingContextChange((key) => heard.push(key));
    const reads: Promise<string>[] = [];
    // A read started at every turn of the writes, as pages and the outbox would start them.
    const writes = S.writeTogether(signIn('co-b', '9', 'token-b'));
    // Each await of a resolved promise gives up one microtask turn. The two delayed text writes
    // alone take at least ten turns, so several reads start while the set is half done. The reads
    // are collected without awaiting them, since awaiting one here would wait for the whole set
    // and end the overlap.
    for (let turn = 0; turn < 60; turn++) {
      reads.push(pair());
      await Promise.resolve();
    }
    await writes;
    // The held keys are announced before the promise of writeTogether settles, so unsubscribing
    // after the await loses none of them.
    off();
    // The Set folds equal answers into one. A read that slipped between two writes, such as
    // 'co-b|7|', would add a second member and fail the comparison. The old 'co-a|7|token-a'
    // cannot appear either, because writeTogether puts its set in the queue before it returns,
    // ahead of the first read.
    expect(new Set(await Promise.all(reads))).toEqual(new Set(['co-b|9|token-b']));
    expect(heard).toEqual(['CurrentCompanyLogedinId', 'CurrentUserLogedinId', 'CurrentUserLoginedToken']);
  });

  it.each([
    ['the token it replaces is still stored', 'token-a', 'token-new'],
    ['a sign-in has stored another token since', 'token-b', 'token-b'],
  ])('stores a refreshed token only if %s', async (_case, storedSince, expected) => {
    // This describe has no beforeEach, so each test installs its own platform.
    installNodePlatform();
    await S.writeTogether(signIn('co', '1', 'token-a'));
    // In the second row user 2 signs in with 'token-b' before the refresh answer arrives; the
    // first row skips this step and leaves 'token-a' in place.
    if (storedSince !== 'token-a') await S.writeTogether(signIn('co', '2', storedSince));
    // The first argument is the token the refresh was made for. With 'token-b' stored, the
    // comparison with 'token-a' fails inside the queued set and neither new token is written.
    await S.replaceTokens('token-a', 'token-new', 'refresh-new');
    expect(await S.getCurrentUserLoginedToken()).toBe(expected);
  });

  it('leaves the next writes and reads working after writes that failed', async () => {
    installNodePlatform();
    await expect(
      S.writeTogether(async () => {
        // Nothing is rolled back when the set fails: 'co-x' stays stored until the next sign-in
        // overwrites it.
        await S.setCurrentCompanyLogedinId('co-x');
        // Single setters swallow store failures, but an error thrown by the callback itself does
        // reach the caller of writeTogether.
        throw new Error('cut off');
      }),
    ).rejects.toThrow('cut off');
    // The queue keeps a caught copy of the failed promise, and the held key list is reset in a
    // finally block. Without the first, this set and later reads would reject with 'cut off' too.
    await S.writeTogether(signIn('co-y', '3', 'token-y'));
    expect(await pair()).toBe('co-y|3|token-y');
  });
});

type Getter = () => Promise<unknown>;

/** A backend that can be told to fail, and that records the order in which writes land. */
class FlakyBackend extends MemoryBackend {
  /**
   * Looked at when a write lands, not when it starts, so the flag must stay set until the write
   * has been awaited.
   */
  failWrites = false;
  failReads = false;
  /**
   * Writes in landing order as key=stored text, for example 'CurrentFinanceYearId=s:7'. Refused
   * writes are not listed.
   */
  readonly landed: string[] = [];
  override async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('store unavailable');
    return super.get(key);
  }
  override async set(key: string, value: string): Promise<void> {
    // Each write lands a few turns later, so an early return would let later writes overtake it.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    if (this.failWrites) throw new Error('disk full');
    this.landed.push(`${key}=${value}`);
    return super.set(key, value);
  }
}

describe('SettingsManager', () => {
  let node: ReturnType<typeof installNodePlatform>;
  // A test that installs another platform for itself leaves this variable pointing at the one made
  // here, so it must then use its own backend.
  beforeEach(() => {
    node = installNodePlatform();
  });

  // Strict equality matters in this table: the user and finance year ids default to the text '0',
  // while the numeric codes default to the number 0.
  it.each<[string, Getter, unknown]>([
    ['CurrentUrlConfig', () => S.getCurrentUrlConfig(), ''],
    ['CurrentUrlConfigName', () => S.getCurrentUrlConfigName(), ''],
    ['CurrentCompanyLogedinId', () => S.getCurrentCompanyLogedinId(), ''],
    ['CurrentCompanyLogedin', () => S.getCurrentCompanyLogedin(), ''],
    ['CurrentUserLogedinId', () => S.getCurrentUserLogedinId(), '0'],
    ['CurrentUserLogedin', () => S.getCurrentUserLogedin(), ''],
    ['CurrentUserLoginedToken', () => S.getCurrentUserLoginedToken(), ''],
    ['CurrentDepartmentSelectedId', () => S.getCurrentDepartmentSelectedId(), 0],
    ['CurrentDepartmentSelectedName', () => S.getCurrentDepartmentSelectedName(), ''],
    ['CurrentFinanceYearId', () => S.getCurrentFinanceYearId(), '0'],
    ['CurrentFinanceYearName', () => S.getCurrentFinanceYearName(), ''],
    ['CurrentFinanceYearFromDate', () => S.getCurrentFinanceYearFromDate(), ''],
    ['CurrentFinanceYearToDate', () => S.getCurrentFinanceYearToDate(), ''],
    ['CurrentVisitorCode', () => S.getCurrentVisitorCode(), 0],
    ['CurrentVisitorPercent', () => S.getCurrentVisitorPercent(), 0],
    ['CurrentMainGroupCode', () => S.getCurrentMainGroupCode(), 0],
    ['CurrentSecondGroupCode', () => S.getCurrentSecondGroupCode(), 0],
    ['CurrentCashCode', () => S.getCurrentCashCode(), 0],
    ['CurrentBankCode', () => S.getCurrentBankCode(), 0],
    ['CurrentOrderRegisterRoad', () => S.getCurrentOrderRegisterRoad(), 0],
    ['CurrentPersonDefaultCode', () => S.getCurrentPersonDefaultCode(), 0],
    ['CurrentLicenseToChangePerson', () => S.getCurrentLicenseToChangePerson(), false],
    ['CurrentBlockDescription', () => S.getCurrentBlockDescription(), 0],
    ['GoodCountPerOrder', () => S.getGoodCountPerOrder(), false],
    ['StockGoodDateOfGet', () => S.getStockGoodDateOfGet(), ''],
    ['darkMode', () => S.getDarkModeEnabled(), false],
    ['currencyMode', () => S.getCurrencyMode(), 'ریال'],
    ['appStatusMode', () => S.getAppStatusMode(), false],
    ['email', () => S.getEmail(), ''],
  ])('reads %s as its default on a fresh store', async (_, get, fallback) => {
    expect(await get()).toStrictEqual(fallback);
  });

  // The setters are bound because they call their helpers through `this`, which a detached static
  // method would lose. Typing the parameter as never lets setters for text, numbers and booleans
  // share one column.
  it.each<[string, (v: never) => Promise<void>, Getter, unknown]>([
    [
      'CurrentUrlConfig',
      S.setCurrentUrlConfig.bind(S),
      () => S.getCurrentUrlConfig(),
      'http://10.0.0.5:8080',
    ],
    [
      'CurrentUrlConfigName',
      S.setCurrentUrlConfigName.bind(S),
      () => S.getCurrentUrlConfigName(),
      'دفتر مرکزی',
    ],
    [
      'CurrentCompanyLogedinId',
      S.setCurrentCompanyLogedinId.bind(S),
      () => S.getCurrentCompanyLogedinId(),
      'a1-b2',
    ],
    [
      'CurrentCompanyLogedin',
      S.setCurrentCompanyLogedin.bind(S),
      () => S.getCurrentCompanyLogedin(),
      'شرکت نمونه',
    ],
    ['CurrentUserLogedinId', S.setCurrentUserLogedinId.bind(S), () => S.getCurrentUserLogedinId(), '42'],
    ['CurrentUserLogedin', S.setCurrentUserLogedin.bind(S), () => S.getCurrentUserLogedin(), 'visitor1'],
    [
      'CurrentUserLoginedToken',
      S.setCurrentUserLoginedToken.bind(S),
      () => S.getCurrentUserLoginedToken(),
      'eyJ.a.b',
    ],
    [
      'CurrentDepartmentSelectedId',
      S.setCurrentDepartmentSelectedId.bind(S),
      () => S.getCurrentDepartmentSelectedId(),
      3,
    ],
    [
      'CurrentDepartmentSelectedName',
      S.setCurrentDepartmentSelectedName.bind(S),
      () => S.getCurrentDepartmentSelectedName(),
      'شعبه ۱',
    ],
    ['CurrentFinanceYearId', S.setCurrentFinanceYearId.bind(S), () => S.getCurrentFinanceYearId(), '7'],
    [
      'CurrentFinanceYearName',
      S.setCurrentFinanceYearName.bind(S),
      () => S.getCurrentFinanceYearName(),
      '1404',
    ],
    [
      'CurrentFinanceYearFromDate',
      S.setCurrentFinanceYearFromDate.bind(S),
      () => S.getCurrentFinanceYearFromDate(),
      '1404/01/01',
    ],
    [
      'CurrentFinanceYearToDate',
      S.setCurrentFinanceYearToDate.bind(S),
      () => S.getCurrentFinanceYearToDate(),
      '1404/12/29',
    ],
    ['CurrentVisitorCode', S.setCurrentVisitorCode.bind(S), () => S.getCurrentVisitorCode(), -12],
    ['CurrentVisitorPercent', S.setCurrentVisitorPercent.bind(S), () => S.getCurrentVisitorPercent(), 2.75],
    ['CurrentMainGroupCode', S.setCurrentMainGroupCode.bind(S), () => S.getCurrentMainGroupCode(), 10],
    ['CurrentSecondGroupCode', S.setCurrentSecondGroupCode.bind(S), () => S.getCurrentSecondGroupCode(), 11],
    ['CurrentCashCode', S.setCurrentCashCode.bind(S), () => S.getCurrentCashCode(), 1001],
    ['CurrentBankCode', S.setCurrentBankCode.bind(S), () => S.getCurrentBankCode(), 2002],
    [
      'CurrentOrderRegisterRoad',
      S.setCurrentOrderRegisterRoad.bind(S),
      () => S.getCurrentOrderRegisterRoad(),
      1,
    ],
    [
      'CurrentPersonDefaultCode',
      S.setCurrentPersonDefaultCode.bind(S),
      () => S.getCurrentPersonDefaultCode(),
      9007199254740991,
    ],
    [
      'CurrentLicenseToChangePerson',
      S.setCurrentLicenseToChangePerson.bind(S),
      () => S.getCurrentLicenseToChangePerson(),
      true,
    ],
    [
      'CurrentBlockDescription',
      S.setCurrentBlockDescription.bind(S),
      () => S.getCurrentBlockDescription(),
      4,
    ],
    ['GoodCountPerOrder', S.setGoodCountPerOrder.bind(S), () => S.getGoodCountPerOrder(), true],
    ['StockGoodDateOfGet', S.setStockGoodDateOfGet.bind(S), () => S.getStockGoodDateOfGet(), '1404/01/05'],
    ['email', S.setEmail.bind(S), () => S.getEmail(), 'a@b.io'],
  ])('keeps %s with its type', async (key, set, get, value) => {
    await set(value as never);
    expect(await get()).toStrictEqual(value);
    // The token goes to the secret store, so its plain key is not expected among the raw entries.
    if (key !== 'CurrentUserLoginedToken')
      expect(Object.keys(await node.keyValue.rawEntries())).toContain(key);
  });

  it('reads the preferences that have no write operation under their exact keys', async () => {
    // Written through the store directly, so a renamed key or a changed value type in the getters
    // shows up here.
    await node.keyValue.setBool('darkMode', true);
    await node.keyValue.setString('currencyMode', 'تومان');
    await node.keyValue.setBool('appStatusMode', true);
    expect([await S.getDarkModeEnabled(), await S.getCurrencyMode(), await S.getAppStatusMode()]).toEqual([
      true,
      'تومان',
      true,
    ]);
    // Copies the two flags into static fields, which keep these values after the test ends.
    await SettingParams.setSetting();
    expect([SettingParams.darkMode, SettingParams.appStatusMode]).toEqual([true, true]);
  });

  it('reads a value of the wrong type, or unreadable text, as the default', async () => {
    // Stored text carries a type prefix. Here text sits under a key read as an integer, so the
    // answer is 0 and not 12; likewise 'i:5' below reads as '' and not '5'.
    node.backend.entries.set('CurrentVisitorCode', 's:12');
    node.backend.entries.set('CurrentLicenseToChangePerson', 'yes');
    node.backend.entries.set('CurrentUrlConfig', 'i:5');
    node.backend.entries.set('CurrentVisitorPercent', 'd:');
    expect(await S.getCurrentVisitorCode()).toBe(0);
    expect(await S.getCurrentLicenseToChangePerson()).toBe(false);
    expect(await S.getCurrentUrlConfig()).toBe('');
    expect(await S.getCurrentVisitorPercent()).toBe(0);
  });

  it('swallows a failing write and keeps the old value', async () => {
    const backend = new FlakyBackend();
    installNodePlatform({ keyValue: new TypedKeyValueStore(backend) });
    await S.setCurrentUrlConfig('http://old');
    await S.setCurrentCashCode(5);
    backend.failWrites = true;
    await expect(S.setCurrentUrlConfig('http://new')).resolves.toBeUndefined();
    // Backend writes work again from here, so the refusal that follows can only come from the
    // store's own check of the value.
    backend.failWrites = false;
    // A fraction is no integer: refused by the store, so the old code stays too.
    await expect(S.setCurrentCashCode(5.5)).resolves.toBeUndefined();
    expect(await S.getCurrentUrlConfig()).toBe('http://old');
    expect(await S.getCurrentCashCode()).toBe(5);
  });

  it('lets a failing read reach the caller', async () => {
    const backend = new FlakyBackend();
    installNodePlatform({ keyValue: new TypedKeyValueStore(backend) });
    // Getters have no counterpart to the swallowing of writes: a store that cannot be read
    // rejects, and is not mistaken for a missing key with its default.
    backend.failReads = true;
    await expect(S.getCurrentUrlConfig()).rejects.toThrow('store unavailable');
  });

  it('completes each write only once stored, so a sequence lands in order', async () => {
    const backend = new FlakyBackend();
    installNodePlatform({ keyValue: new TypedKeyValueStore(backend) });
    await S.setCurrentFinanceYearId('');
    // An empty text is a stored value, so this reads '' and not the default '0' of a missing key.
    // It also shows that the setter waited for the delayed write.
    const between = await S.getCurrentFinanceYearId();
    await S.setCurrentFinanceYearId('7');
    await S.setCurrentFinanceYearName('1404');
    expect(between).toBe('');
    expect(backend.landed).toEqual([
      'CurrentFinanceYearId=s:',
      'CurrentFinanceYearId=s:7',
      'CurrentFinanceYearName=s:1404',
    ]);
    expect(await S.getCurrentFinanceYearId()).toBe('7');
  });

  it('never keeps the tokens in the clear, and the empty token signs out', async () => {
    const access = 'eyJhbGciOiJIUzI1NiJ9.access-Zq81';
    const refresh = 'refresh-7c2f91d0e4';
    await S.setCurrentUserLoginedToken(access);
    await S.setCurrentUserLoginedRefreshToken(refresh);
    const entries = await node.keyValue.rawEntries();
    // Serialises keys and values together, so the checks below catch a token wherever it might
    // appear in the raw store.
    const raw = JSON.stringify(entries);
    expect(raw).not.toContain('access-Zq81');
    expect(raw).not.toContain(refresh);
    expect(Object.keys(entries)).not.toContain('CurrentUserLoginedToken');
    expect(Object.keys(entries)).not.toContain('CurrentUserLoginedRefreshToken');
    expect(await S.getCurrentUserLoginedToken()).toBe(access);

    await S.setCurrentUserLoginedToken('');
    expect(await S.getCurrentUserLoginedToken()).toBe('');
    // Matching part of the key also finds an entry kept under a longer name. The refresh token,
    // which this call does not remove, is not matched, since its name has 'Refresh' between
    // 'Logined' and 'Token'.
    expect(Object.keys(await node.keyValue.rawEntries()).filter((k) => k.includes('LoginedToken'))).toEqual(
      [],
    );
  });

  it('announces each working-context write once it is stored, and nothing else', async () => {
    const backend = new FlakyBackend();
    installNodePlatform({ keyValue: new TypedKeyValueStore(backend) });
    const heard: string[] = [];
    const off = S.onWorkingContextChange((key) => {
      // Evaluated while the listener runs, so an announcement made before its write had landed
      // would be recorded as 'not yet'.
      heard.push(`${key}=${backend.landed.some((l) => l.startsWith(`${key}=`)) ? 'stored' : 'not yet'}`);
    });
    // A listener that throws must not fail the write or silence the others.
    const offBroken = S.onWorkingContextChange(() => {
      throw new Error('listener fault');
    });
    await S.setCurrentUserLogedin('sepid');
    await S.setCurrentDepartmentSelectedId(3);
    await S.setCurrentVisitorPercent(1.5);
    await S.setCurrentLicenseToChangePerson(true);
    await S.setEmail('a@b.ir');
    await S.setStockGoodDateOfGet('1404/01/01');
    // Six writes give four entries: 'email' and 'StockGoodDateOfGet' do not begin with 'Current',
    // the prefix that marks a key to be announced.
    expect(heard).toEqual([
      'CurrentUserLogedin=stored',
      'CurrentDepartmentSelectedId=stored',
      'CurrentVisitorPercent=stored',
      'CurrentLicenseToChangePerson=stored',
    ]);
    await S.setCurrentUserLoginedToken('t');
    // Only the key is compared, because the token does not land under its plain key and the stored
    // mark would say nothing about it.
    expect(heard.at(-1)?.startsWith('CurrentUserLoginedToken=')).toBe(true);
    off();
    offBroken();
    await S.setCurrentUserLogedin('demo');
    // Four settings and the token make five. The write after unsubscribing adds no sixth entry,
    // yet the next line shows that it was stored.
    expect(heard).toHaveLength(5);
    expect(await S.getCurrentUserLogedin()).toBe('demo');
  });
});

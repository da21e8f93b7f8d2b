// The phone transport with a stand-in for CapacitorHttp's bridge: what the server client's requests ask of
// the plugin (limits, methods, headers, body), and how the answers the plugin hands back on Android and
// on iOS become a status and the body's bytes again.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { http } = await vi.hoisted(async () => {
  const { PluginStandIn } = await import('../../testing/platform/plugin_stand_in');
  return { http: new PluginStandIn(['request']) };
});
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: http.plugin,
}));

import { ToastCenter } from '../../components/toast_center';
import { ApiMessages, ApisModule, SIGN_IN_ROUTE } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import { Navigator } from '../../navigation/Navigator';
import type { PageContext } from '../../navigation/page_context';
import type { ManualClock } from '../../testing/platform/manual_clock';
import { installNodePlatform } from '../../testing/platform/node_platform';
import { NativeHttpClient, nativeBodyBytes, type NativeOs } from './http_client_native';

const BASE = 'https://erp.example.test';
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const persian = '{"content":"شرکت نمونه"}';

interface NativeAnswer {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

describe('nativeBodyBytes', () => {
  const problem = '{"responseCode":-1,"title":"نام کاربری نادرست"}';
  it.each<[string, NativeOs, number, string | undefined, unknown, string]>([
    ['a plain answer arrives as Base64', 'android', 200, 'text/plain', b64(persian), persian],
    ['the same on iOS', 'ios', 200, 'text/plain', b64(persian), persian],
    ['an answer without a type is Base64 too', 'android', 200, undefined, b64(persian), persian],
    [
      'JSON the plugin parsed',
      'android',
      200,
      'application/json; charset=windows-1256',
      JSON.parse(persian),
      persian,
    ],
    [
      'JSON of an error status the plugin parsed',
      'ios',
      401,
      'application/json',
      { responseCode: 401 },
      '{"responseCode":401}',
    ],
    ['JSON the plugin could not parse keeps its text', 'android', 200, 'application/json', 'Error', 'Error'],
    ['an empty JSON answer', 'android', 200, 'application/json', '', ''],
    // Android reads error answers that are not JSON as text; iOS leaves every non-JSON answer Base64.
    [
      'an HTML error page on Android',
      'android',
      502,
      'text/html',
      '<html>bad gateway</html>',
      '<html>bad gateway</html>',
    ],
    [
      'an HTML error page on iOS',
      'ios',
      502,
      'text/html',
      b64('<html>bad gateway</html>'),
      '<html>bad gateway</html>',
    ],
    ['a problem+json error on Android', 'android', 400, 'application/problem+json', problem, problem],
    [
      'a problem+json error on iOS',
      'ios',
      400,
      'application/problem+json; charset=utf-8',
      b64(problem),
      problem,
    ],
    // Only "application/json" makes the plugin parse: other JSON types still come as Base64.
    ['a success typed text/json', 'android', 200, 'text/json', b64(persian), persian],
    [
      'a success typed in capitals, which Android does not parse',
      'android',
      200,
      'Application/JSON',
      b64(persian),
      persian,
    ],
    ['no body', 'ios', 204, 'text/plain', null, ''],
  ])('%s', (_name, os, status, type, data, expected) => {
    // iOS names the headers in lower case; Android keeps the server's spelling.
    const headers: Record<string, string> =
      type === undefined ? {} : { [os === 'ios' ? 'content-type' : 'Content-Type']: type };
    expect(text(nativeBodyBytes(data, headers, status, os))).toBe(expected);
  });
});

describe('NativeHttpClient under the server client', () => {
  let clock: ManualClock;
  let context: PageContext;
  let script: ((options: Record<string, unknown>) => NativeAnswer | Promise<NativeAnswer>)[];

  const requests = () => http.optionsOf('request') as Record<string, unknown>[];
  const reply = (a: NativeAnswer) => () => a;

  function use(os: NativeOs): void {
    clock = installNodePlatform({ http: new NativeHttpClient(os) }).clock;
  }

  beforeEach(() => {
    http.reset();
    script = [];
    http.answer('request', (options: Record<string, unknown>) => {
      const next = script.shift();
      if (!next) throw new Error('no answer scripted');
      return next(options);
    });
    use('android');
    const navigator = new Navigator((name) => {
      if (name === SIGN_IN_ROUTE) return { kind: 'page', name, build: () => null };
      throw new Error(`unknown route ${name}`);
    });
    void navigator.replaceAll({ kind: 'page', name: '/', isMainScreen: true, build: () => null });
    context = { navigator, toasts: new ToastCenter() };
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  it('the reachability probe has 5 s to connect and 5 s to read, and no limit on the whole', async () => {
    await SettingsManager.setCurrentUrlConfig(BASE);
    script.push(reply({ status: 200, headers: { 'Content-Type': 'text/plain' }, data: b64('ok') }));
    const probe = ApisModule.CheckServerAvailableApi();
    // The plugin's own limits are all there is: no timer of the app's runs beside them.
    await vi.waitFor(() => expect(requests()).toHaveLength(1));
    expect(clock.pending).toBe(0);
    expect(await probe).toBe(true);
    expect(requests()).toEqual([
      {
        url: BASE,
        method: 'GET',
        headers: {},
        data: undefined,
        connectTimeout: 5_000,
        readTimeout: 5_000,
        responseType: 'arraybuffer',
      },
    ]);
  });

  it.each<[string, () => NativeAnswer | Promise<NativeAnswer>, boolean]>([
    ['a 503', reply({ status: 503, headers: {}, data: '' }), false],
    [
      "Android's connect time-out",
      () =>
        Promise.reject(
          Object.assign(new Error('failed to connect to /10.1.1.1 (port 443) after 5000ms'), {
            code: 'SocketTimeoutException',
          }),
        ),
      false,
    ],
  ])('the probe answers %s with false', async (_name, answer, expected) => {
    await SettingsManager.setCurrentUrlConfig(BASE);
    script.push(answer);
    expect(await ApisModule.CheckServerAvailableApi()).toBe(expected);
  });

  it('a request has 30 s to connect, 30 s to read and 30 s for the whole; its body goes as JSON text', async () => {
    script.push(
      reply({
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        data: { responseCode: 100, content: { token: 'tk', refreshToken: 'rf' } },
      }),
    );
    const signedIn = ApisModule.AuthUser(BASE, 'db-1', 'علی', 'pa"ss', context);
    await vi.waitFor(() => expect(requests()).toHaveLength(1));
    expect(clock.pending).toBe(1);
    const [auth] = await signedIn;
    expect(auth?.token).toBe('tk');
    expect(requests()[0]).toEqual({
      url: `${BASE}/api/Auth`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      // Text, not an object: the plugin then writes it as it is, in UTF-8, on both systems.
      data: '{"username":"علی","password":"pa\\"ss","uniqueID":"db-1"}',
      connectTimeout: 30_000,
      readTimeout: 30_000,
      responseType: 'arraybuffer',
    });
    expect(clock.pending).toBe(0);
  });

  it('a silent server is given up at 30 s by the clock and takes the time-out path', async () => {
    script.push(() => new Promise<never>(() => {}));
    let users: unknown;
    const done = ApisModule.getCompanyUser(BASE, 'db-1', context).then((u) => (users = u));
    await vi.waitFor(() => expect(clock.pending).toBe(1));
    clock.advance(29_999);
    await Promise.resolve();
    expect(users).toBeUndefined();
    clock.advance(1);
    await done;
    expect(users).toEqual([]);
    expect(context.toasts.messages).toEqual([ApiMessages.connectionWith(408)]);
  });

  it.each<[string, string, string]>([
    [
      'SocketTimeoutException',
      'failed to connect to /10.1.1.1 (port 443) from /10.1.1.2 (port 40000) after 30000ms',
      ApiMessages.connectionWith(408),
    ],
    ['SocketTimeoutException', 'timeout', ApiMessages.connectionWith(408)],
    [
      'UnknownHostException',
      'Unable to resolve host "erp.example.test"',
      ApiMessages.unhandled(ApiMessages.notSent),
    ],
  ])(
    'a rejection with code %s and text "%s" is told apart as a time-out or a failure',
    async (code, message, toast) => {
      script.push(() => Promise.reject(Object.assign(new Error(message), { code })));
      expect(await ApisModule.getCompanyUser(BASE, 'db-1', context)).toEqual([]);
      expect(context.toasts.messages).toEqual([toast]);
    },
  );

  it.each<[NativeOs, NativeAnswer]>([
    [
      'android',
      { status: 400, headers: { 'Content-Type': 'application/problem+json' }, data: '{"responseCode":-1}' },
    ],
    [
      'ios',
      {
        status: 400,
        headers: { 'content-type': 'application/problem+json' },
        data: b64('{"responseCode":-1}'),
      },
    ],
  ])('on %s an error status keeps its JSON body, so a refused sign-in says why', async (os, answer) => {
    use(os);
    script.push(reply(answer));
    expect(await ApisModule.AuthUser(BASE, 'db-1', 'u', 'p', context)).toEqual([]);
    expect(context.toasts.messages).toEqual([ApiMessages.wrongCredentials]);
  });

  it('a 401 with an empty body refreshes the token and repeats the request with the new one', async () => {
    await SettingsManager.setCurrentCompanyLogedinId('db-1');
    await SettingsManager.setCurrentUserLoginedToken('old-token');
    script.push(
      reply({ status: 401, headers: {}, data: '' }),
      reply({
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        data: { content: { token: 'new-token', refreshToken: 'rf-2' } },
      }),
      reply({
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        data: { content: [{ code: 3, name: 'شعبه مرکزی' }] },
      }),
    );
    const branches = await ApisModule.getDepartment('old-token', BASE, 'db-1', context);
    expect(branches.map((b) => b.name)).toEqual(['شعبه مرکزی']);
    expect(
      requests().map((r) => [r.method, r.url, (r.headers as Record<string, string>).Authorization ?? r.data]),
    ).toEqual([
      ['GET', `${BASE}/api/Report/GetDepartments/db-1`, 'Bearer old-token'],
      ['POST', `${BASE}/api/Auth/Refresh`, '{"uniqueID":"db-1","token":"old-token"}'],
      ['GET', `${BASE}/api/Report/GetDepartments/db-1`, 'Bearer new-token'],
    ]);
  });
});

// The client of the vendor's activity-log gateway: one message with the device's and the app's facts, plain
// JSON, no authorisation. Its address is a build setting (VITE_ACTIVITY_GATEWAY, an https address); without
// it, a development or test build (or an app connected to a server on this machine) uses the connected
// server, which in development is the demo server that also serves the gateway path.
import { platform } from '../platform';
import { ActivityResultModel, type ActivityRequestModel } from '../models/activity_model';
import { functions } from '../Uitility/Functions';
import { SettingsManager } from './setting_manager';
import { REQUEST_TIMEOUT_MS } from './api/engine';

export const ACTIVITY_PATH = '/activity/add';
export const APP_VERSION = '1.0.3';
export const ACTIVITY_FAILURE_PREFIX = 'Exception Unhandeled Platform :';

const NO_GATEWAY = 'نشانی درگاه پیام‌ها در این نسخه تعیین نشده است';
const NOT_SECURE = 'نشانی درگاه پیام‌ها باید با https آغاز شود';

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

/**
 * The gateway's full address: the configured one (https, or http on this machine only), else in
 * development and tests the connected server. Throws, with a Persian reason, when there is none.
 */
export function activityGatewayUrl(
  configured: string | undefined,
  serverUrl: string,
  development: boolean,
): string {
  const base = (configured ?? '').trim();
  if (base !== '') {
    const url = new URL(base);
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url)))
      throw new Error(NOT_SECURE);
    return base.replace(/\/+$/, '') + ACTIVITY_PATH;
  }
  let server: URL | undefined;
  try {
    server = new URL(serverUrl);
  } catch {
    server = undefined;
  }
  if (server && (development || isLoopback(server))) return serverUrl.replace(/\/+$/, '') + ACTIVITY_PATH;
  throw new Error(NO_GATEWAY);
}

/**
 * Sends one message; any failure (no gateway, no connection, a time-out, a body that is not JSON) rejects.
 * `idempotencyKey` names the message: sent again under the same key after a lost answer, the gateway keeps
 * it once.
 */
export async function ActivityRequest(
  model: ActivityRequestModel,
  idempotencyKey?: string,
): Promise<ActivityResultModel> {
  try {
    const device = new functions();
    const url = activityGatewayUrl(
      import.meta.env.VITE_ACTIVITY_GATEWAY as string | undefined,
      await SettingsManager.getCurrentUrlConfig(),
      import.meta.env.DEV || import.meta.env.MODE === 'test',
    );
    const body = {
      ActivityType: model.ActivityType,
      PackageID: await device.getPackageName(),
      DeviceModel: await device.getDeviceModel(),
      DeciveManufactor: await device.getDeviceManufactor(),
      AppVer: APP_VERSION,
      OS: 'Android',
      OSVersion: await device.getOsVersion(),
      UnitName: model.UnitName,
      FullName: model.FullName,
      PhoneNumber: model.PhoneNumber,
      Email: model.Email,
      Description: model.Description,
      MoreInfo: model.MoreInfo,
    };
    const answer = await platform('http').send({
      method: 'POST',
      url,
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        ...(idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey }),
      },
      body: JSON.stringify(body),
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    return ActivityResultModel.fromJson(JSON.parse(new TextDecoder('utf-8').decode(answer.body)));
  } catch (e) {
    throw new Error(ACTIVITY_FAILURE_PREFIX + (e instanceof Error ? e.message : String(e)));
  }
}

// Reading and checking the body of a device registration (PUT) or removal (DELETE).
import { FieldErrors, HttpError } from '../http/errors.ts';
import { asObject, type JsonObject } from '../http/fields.ts';
import { LANGUAGES, type Language } from '../http/language.ts';
import { message } from '../http/messages.ts';
import type { NewDevice } from './device_store.ts';
import { PLATFORMS, type Platform } from './push_settings.ts';
import { allowedEndpoint } from './web_push_endpoint.ts';

/** FCM registration tokens: about 160 characters of base64url and colons. */
const FCM_TOKEN = /^[A-Za-z0-9_:-]{32,4096}$/;
/** APNs device tokens: 32 bytes in hex today; Apple asks that longer ones be accepted. */
const APNS_TOKEN = /^(?:[0-9a-fA-F]{2}){32,100}$/;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

const malformed = () => new HttpError(400, message('pushTokenMalformed'));

function base64urlBytes(value: unknown): Buffer | null {
  if (typeof value !== 'string' || value.length > 200 || !BASE64URL.test(value)) return null;
  return Buffer.from(value, 'base64url');
}

function platformOf(body: JsonObject, errors: FieldErrors): Platform | null {
  const platform = body.platform;
  if (platform === undefined || platform === null) {
    errors.add('platform', message('fieldRequired', { field: 'platform' }));
    return null;
  }
  if (!PLATFORMS.includes(platform as Platform)) {
    errors.add('platform', message('platformUnknown'));
    return null;
  }
  return platform as Platform;
}

function languageOf(body: JsonObject, errors: FieldErrors): Language | null {
  const language = body.language;
  if (language === undefined || language === null) {
    errors.add('language', message('fieldRequired', { field: 'language' }));
    return null;
  }
  if (!LANGUAGES.includes(language as Language)) {
    errors.add('language', message('languageUnknown'));
    return null;
  }
  return language as Language;
}

/**
 * The token that names the device: FCM's or APNs' token, or the subscription's endpoint, which
 * must be one of `webPushHosts` (400 otherwise). With `withKeys`, a subscription must carry its
 * encryption keys: a P-256 public key and a 16-byte secret.
 */
function tokenOf(
  platform: Platform,
  body: JsonObject,
  webPushHosts: readonly string[],
  withKeys: boolean,
): Pick<NewDevice, 'token' | 'keys'> {
  if (platform !== 'webpush') {
    const token = body.token;
    if (typeof token !== 'string' || !(platform === 'fcm' ? FCM_TOKEN : APNS_TOKEN).test(token)) {
      throw malformed();
    }
    // APNs tokens are hex: one spelling, whatever case the phone wrote them in.
    return { token: platform === 'apns' ? token.toLowerCase() : token, keys: null };
  }
  const subscription = body.subscription;
  if (typeof subscription !== 'object' || subscription === null || Array.isArray(subscription)) {
    throw malformed();
  }
  const { endpoint, keys } = subscription as JsonObject;
  if (typeof endpoint !== 'string') throw malformed();
  const url = allowedEndpoint(endpoint, webPushHosts);
  if (url === null) {
    throw new HttpError(
      400,
      message(/^https:\/\//i.test(endpoint) ? 'pushEndpointNotAllowed' : 'pushTokenMalformed'),
    );
  }
  if (!withKeys) return { token: url.href, keys: null };
  const { p256dh, auth } = asObject(keys);
  const publicKey = base64urlBytes(p256dh);
  const secret = base64urlBytes(auth);
  // An uncompressed point of the curve: 0x04, then 32 bytes each of x and y.
  if (publicKey?.length !== 65 || publicKey[0] !== 0x04 || secret?.length !== 16) {
    throw malformed();
  }
  return {
    token: url.href,
    keys: { p256dh: publicKey.toString('base64url'), auth: secret.toString('base64url') },
  };
}

export function readDeviceInput(rawBody: unknown, webPushHosts: readonly string[]): NewDevice {
  const body = asObject(rawBody);
  const errors = new FieldErrors();
  const platform = platformOf(body, errors);
  const language = languageOf(body, errors);
  errors.throwIfAny(rawBody);
  return {
    platform: platform!,
    language: language!,
    ...tokenOf(platform!, body, webPushHosts, true),
  };
}

/** The device a removal names: its platform and token (a subscription's endpoint is enough). */
export function readDeviceRemoval(
  rawBody: unknown,
  webPushHosts: readonly string[],
): { platform: Platform; token: string } {
  const body = asObject(rawBody);
  const errors = new FieldErrors();
  const platform = platformOf(body, errors);
  errors.throwIfAny(rawBody);
  return { platform: platform!, token: tokenOf(platform!, body, webPushHosts, false).token };
}

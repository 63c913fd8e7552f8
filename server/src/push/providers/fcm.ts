// Android phones through Firebase Cloud Messaging's HTTP v1 API. The OAuth token comes from the
// service account by google-auth-library (a signed JWT exchanged at the token endpoint, kept
// until it nears its end); the token endpoint is a setting, so a stand-in can answer it.
import { ORDER_UPDATES_CHANNEL_ID } from '@tavro/booking-rules';
import { JWT } from 'google-auth-library';
import {
  isTransient,
  pushData,
  secondsToLive,
  type OutgoingPush,
  type PushProvider,
  type SendOutcome,
} from '../provider.ts';
import { retryAfterMs, sendRequest } from '../outgoing_request.ts';
import type { FcmSettings, PushSettings } from '../push_settings.ts';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where google-auth-library sends its token requests; pointed at FCM_TOKEN_ENDPOINT. */
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

interface FcmError {
  error?: { status?: string; details?: Array<{ errorCode?: string }> };
}

/** FCM's own error code: in the details when there is one, else the status. */
function errorCode(body: string): string | null {
  try {
    const { error } = JSON.parse(body) as FcmError;
    return error?.details?.find((detail) => detail.errorCode)?.errorCode ?? error?.status ?? null;
  } catch {
    return null;
  }
}

export class FcmProvider implements PushProvider {
  private readonly settings: PushSettings;
  private readonly now: () => number;
  private readonly auth: JWT;
  private readonly url: URL;

  constructor(fcm: FcmSettings, settings: PushSettings, now: () => number) {
    this.settings = settings;
    this.now = now;
    this.url = new URL(
      `${fcm.endpoint}/v1/projects/${encodeURIComponent(fcm.projectId)}/messages:send`,
    );
    this.auth = new JWT({ email: fcm.clientEmail, key: fcm.privateKey, scopes: [SCOPE] });
    if (fcm.tokenEndpoint !== GOOGLE_TOKEN_URL) {
      const tokenEndpoint = fcm.tokenEndpoint;
      this.auth.transporter.interceptors.request.add({
        resolved: async (options) => {
          if (String(options.url) === GOOGLE_TOKEN_URL) options.url = new URL(tokenEndpoint);
          return options;
        },
      });
    }
  }

  async send(push: OutgoingPush, signal: AbortSignal): Promise<SendOutcome> {
    let accessToken: string | null | undefined;
    try {
      accessToken = (await this.auth.getAccessToken()).token;
    } catch (error) {
      return {
        kind: 'retry',
        reason: `no OAuth token: ${(error as Error).message}`,
        retryAfterMs: null,
      };
    }
    if (!accessToken) return { kind: 'retry', reason: 'no OAuth token', retryAfterMs: null };
    const data = pushData(push);
    const body = JSON.stringify({
      message: {
        token: push.device.token,
        notification: { title: push.title, body: push.body },
        data,
        android: {
          priority: 'HIGH',
          ttl: `${secondsToLive(push, this.now())}s`,
          collapse_key: data.tag,
          notification: { tag: data.tag, channel_id: ORDER_UPDATES_CHANNEL_ID },
        },
      },
    });
    let answer;
    try {
      answer = await sendRequest(this.url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${accessToken}`,
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(body),
        },
        body,
        timeoutMs: this.settings.timeoutMs,
        signal,
        ca: this.settings.testCa,
      });
    } catch (error) {
      return { kind: 'retry', reason: (error as Error).message, retryAfterMs: null };
    }
    const { status } = answer;
    if (status === 200) return { kind: 'sent' };
    const code = errorCode(answer.body);
    if (status === 404 || code === 'UNREGISTERED' || code === 'SENDER_ID_MISMATCH') {
      return { kind: 'gone', reason: `FCM answered ${status} ${code ?? ''}`.trim() };
    }
    if (isTransient(status)) {
      return {
        kind: 'retry',
        reason: `FCM answered ${status}`,
        retryAfterMs: retryAfterMs(answer.headers['retry-after'], this.now()),
      };
    }
    if (status === 401 || status === 403) {
      // The token may have been revoked early: the next try asks for a new one.
      this.auth.credentials = {};
      return {
        kind: 'retry',
        reason: `FCM refused the credentials (${status})`,
        retryAfterMs: null,
      };
    }
    return { kind: 'rejected', reason: `FCM answered ${status} ${code ?? ''}`.trim() };
  }

  close(): void {
    // Every request has its own connection, closed with it.
  }
}

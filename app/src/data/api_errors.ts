import type { AppLocalizations } from '../l10n/app_localizations';
import { isJsonObject, type JsonObject } from '../models/json_decoding';
import { ApiError } from './api_client';
import { firstMemberKeyInText } from './json_member_order';

/**
 * One line for a failed operation: the service's own words when its error body
 * has any, else whether the service could not be reached, else a generic line.
 * Never throws.
 */
export function describeApiError(l10n: AppLocalizations, error: unknown): string {
  try {
    if (error instanceof ApiError) {
      const body = error.response?.data;
      if (isJsonObject(body)) {
        const fromErrors = firstErrorMessage(body, error.response?.text ?? '');
        if (fromErrors !== null) return fromErrors;
        const message = ownMember(body, 'message');
        if (typeof message === 'string' && message !== '') return message;
      }
      switch (error.kind) {
        case 'receiveTimeout':
        case 'connectionError':
          return l10n.serverUnreachable;
      }
    }
  } catch {
    // Fall through to the generic line.
  }
  return l10n.somethingWentWrong;
}

/**
 * Whether the service refused a booking or a change of time because the window has just been
 * filled (409 with "code" "window_full"): the customer then picks another time. Any other
 * refusal, and any from a service that does not say so, is not.
 */
export function isWindowFullRefusal(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.response?.status !== 409) return false;
  const body = error.response.data;
  return isJsonObject(body) && ownMember(body, 'code') === 'window_full';
}

/** The first element of the first member of "errors", in the order of the body's text. */
function firstErrorMessage(body: JsonObject, text: string): string | null {
  const errors = ownMember(body, 'errors');
  if (!isJsonObject(errors)) return null;
  const keys = Object.keys(errors);
  if (keys.length === 0) return null;
  const fromText = firstMemberKeyInText(text, 'errors');
  const firstKey = fromText !== null && Object.hasOwn(errors, fromText) ? fromText : keys[0];
  const messages = errors[firstKey];
  if (!Array.isArray(messages) || messages.length === 0) return null;
  return textOf(messages[0]);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function ownMember(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

// What the customer is told when an order moves on, in both languages, and the identity of each
// notification on the device. The app's own notifications and the service's pushes both word
// theirs here, so the two never differ; and they share the identity, so whichever arrives second
// replaces the first instead of showing beside it.

import type { OrderStatus } from './order_status.ts';

export type NotificationLanguage = 'ar' | 'en';

/** The statuses a customer hears of, in the service's status texts. */
export const NOTIFIED_STATUSES = [
  'assigned',
  'en_route',
  'in_progress',
  'completed',
  'no_worker_found',
  'cancelled',
] as const satisfies readonly OrderStatus[];

export type NotifiedStatus = (typeof NOTIFIED_STATUSES)[number];

/**
 * One number per kind, the same for every order: a newer notification of a kind replaces the
 * older one. Local notifications take it as their id; the tag, collapse id and web tag are its
 * text. 1 to 3 are those the app raises by itself.
 */
const IDS: Record<NotifiedStatus, number> = {
  assigned: 1,
  in_progress: 2,
  completed: 3,
  en_route: 4,
  no_worker_found: 5,
  cancelled: 6,
};

/** The Android notification channel every order notification is posted on, pushed or local. */
export const ORDER_UPDATES_CHANNEL_ID = 'order_updates';

export function isNotifiedStatus(status: string): status is NotifiedStatus {
  return (NOTIFIED_STATUSES as readonly string[]).includes(status);
}

export function orderNotificationId(status: NotifiedStatus): number {
  return IDS[status];
}

/** The notification's identity as text: the web's tag, Android's tag, APNs' collapse id. */
export function orderNotificationTag(status: NotifiedStatus): string {
  return String(IDS[status]);
}

export interface OrderNotificationText {
  title: string;
  body: string;
}

/** What the en-route text names when it is known: the worker, and the minutes of his drive. */
export interface TripDetails {
  workerName?: string | null;
  etaMinutes?: number | null;
}

// Numbers in Western digits in both languages, as the app writes its prices.
// Marked pure, so a bundle that words nothing (the web build's service worker) leaves them out.
const numbers: Record<NotificationLanguage, Intl.NumberFormat> = {
  en: /* @__PURE__ */ new Intl.NumberFormat('en'),
  ar: /* @__PURE__ */ new Intl.NumberFormat('ar', { numberingSystem: 'latn' }),
};
const arabicPlural = /* @__PURE__ */ new Intl.PluralRules('ar');

/** "12 min", or in Arabic the minutes with the noun in the form the count asks for. */
function minutesPhrase(language: NotificationLanguage, minutes: number): string {
  const n = numbers[language].format(minutes);
  if (language === 'en') return `${n} min`;
  // The count comes before its noun from three on; one and two are said by the noun alone.
  switch (arabicPlural.select(minutes)) {
    case 'one':
      return 'دقيقة';
    case 'two':
      return 'دقيقتين';
    case 'few':
      return `${n} دقائق`;
    default:
      // zero, many (11 to 99) and other (100 and up) take the singular noun.
      return `${n} دقيقة`;
  }
}

/** The line under a tracking order's status while the worker drives: "Arriving in about 12 min". */
export function arrivingInText(language: NotificationLanguage, minutes: number): string {
  return language === 'en'
    ? `Arriving in about ${minutesPhrase('en', minutes)}`
    : `يصل خلال ${minutesPhrase('ar', minutes)} تقريباً`;
}

const FIXED: Record<
  Exclude<NotifiedStatus, 'en_route'>,
  Record<NotificationLanguage, OrderNotificationText>
> = {
  assigned: {
    en: { title: 'Order confirmed', body: 'A worker accepted your order and is on the way.' },
    ar: { title: 'تم تأكيد طلبك', body: 'قبل عامل الغسيل طلبك وهو في الطريق إليك.' },
  },
  in_progress: {
    en: { title: 'Worker arrived', body: 'Your worker has arrived and started the service.' },
    ar: { title: 'وصل العامل', body: 'وصل العامل وبدأ بتنفيذ خدمة الغسيل.' },
  },
  completed: {
    en: {
      title: 'Service completed',
      body: 'Your car wash is done — tap to rate your experience.',
    },
    ar: { title: 'اكتملت الخدمة', body: 'تم الانتهاء من غسيل سيارتك — اضغط لتقييم تجربتك.' },
  },
  no_worker_found: {
    en: {
      title: 'No worker available',
      body: "We couldn't find an available worker right now — we'll be in touch soon",
    },
    ar: {
      title: 'لم نجد عاملاً متاحاً',
      body: 'لم نستطع إيجاد عامل متاح حالياً، سيتم التواصل معك قريباً',
    },
  },
  cancelled: {
    en: {
      title: 'Order cancelled',
      body: "We're sorry: your order has been cancelled and no worker will come.",
    },
    ar: { title: 'تم إلغاء الطلب', body: 'نعتذر، تم إلغاء طلبك ولن يحضر العامل.' },
  },
};

function enRouteText(language: NotificationLanguage, trip: TripDetails): OrderNotificationText {
  const name = trip.workerName?.trim() || null;
  const minutes =
    trip.etaMinutes !== null && trip.etaMinutes !== undefined && Number.isFinite(trip.etaMinutes)
      ? Math.max(1, Math.ceil(trip.etaMinutes))
      : null;
  if (language === 'en') {
    const who = name ?? 'Your worker';
    return {
      title: 'Your worker is on the way',
      body:
        minutes === null
          ? `${who} is on his way.`
          : `${who} is on his way, about ${minutesPhrase('en', minutes)}`,
    };
  }
  const who = name ?? 'العامل';
  return {
    title: 'العامل في الطريق إليك',
    body:
      minutes === null
        ? `${who} في الطريق إليك.`
        : `${who} في الطريق إليك، ${arrivingInText('ar', minutes)}`,
  };
}

/** The title and body of the notification for reaching `status`. */
export function orderNotificationText(
  language: NotificationLanguage,
  status: NotifiedStatus,
  trip: TripDetails = {},
): OrderNotificationText {
  return status === 'en_route' ? enRouteText(language, trip) : FIXED[status][language];
}

/**
 * What a push carries to the device beside its title and body, as the app reads it back: the
 * order to open on a tap, the status reached and the identity.
 */
export interface OrderPushData {
  orderId: string;
  status: NotifiedStatus;
  tag: string;
}

/** The order a notification's data names (what a tap opens), or null. */
export function orderIdOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { orderId } = data as Record<string, unknown>;
  return typeof orderId === 'string' && orderId !== '' ? orderId : null;
}

/** The push data of a message, or null when it is not one of ours. */
export function readOrderPushData(data: unknown): OrderPushData | null {
  const orderId = orderIdOf(data);
  if (orderId === null) return null;
  const { status, tag } = data as Record<string, unknown>;
  if (typeof status !== 'string' || !isNotifiedStatus(status)) return null;
  return { orderId, status, tag: typeof tag === 'string' ? tag : orderNotificationTag(status) };
}

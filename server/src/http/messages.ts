// Every text the service can answer, in English and in Arabic. Handlers name a message by its
// key (with its values); the words are chosen only when the answer is sent, in the language
// negotiated for that request. A new message is one entry here; an entry without both
// languages, or a field without its Arabic name, does not compile.
import type { PlateFault } from '@tavro/booking-rules';
import type { UnderWayStatus } from '../auth/account_erasure.ts';
import type { FixedTimeStatus, UncancellableStatus } from '../orders/order_status.ts';
import type { Language } from './language.ts';

/** How the Arabic messages ask for a missing value: typed in, picked, or set on the map. */
type Asked = 'enter' | 'choose' | 'set';

/**
 * The keys are request member names as they are sent. The dotted ones, such as 'car.plate', are
 * flat keys and not paths, so they must be looked up whole. `as const satisfies` checks that an
 * entry has an Arabic name and a known `asked`, yet keeps the literal keys, and FieldName is the
 * union of exactly those keys. With a plain Record<string, …> annotation any string would pass as
 * a field name, and a lookup in the catalog could then find nothing.
 */
const fieldNames = {
  name: { ar: 'الاسم الكامل', asked: 'enter' },
  email: { ar: 'البريد الإلكتروني', asked: 'enter' },
  phone: { ar: 'رقم الجوال', asked: 'enter' },
  password: { ar: 'كلمة المرور', asked: 'enter' },
  role: { ar: 'نوع الحساب', asked: 'choose' },
  zone_id: { ar: 'المنطقة', asked: 'choose' },
  service_id: { ar: 'الخدمة', asked: 'choose' },
  car_type_id: { ar: 'نوع السيارة', asked: 'choose' },
  address: { ar: 'العنوان', asked: 'enter' },
  lat: { ar: 'خط العرض', asked: 'set' },
  lng: { ar: 'خط الطول', asked: 'set' },
  payment_method: { ar: 'طريقة الدفع', asked: 'choose' },
  scheduled_at: { ar: 'موعد الخدمة', asked: 'choose' },
  date: { ar: 'التاريخ', asked: 'choose' },
  stars: { ar: 'التقييم', asked: 'choose' },
  comment: { ar: 'التعليق', asked: 'enter' },
  status: { ar: 'الحالة', asked: 'choose' },
  car: { ar: 'بيانات السيارة', asked: 'enter' },
  'car.plate': { ar: 'رقم لوحة السيارة', asked: 'enter' },
  'car.colour': { ar: 'لون السيارة', asked: 'choose' },
  'car.make': { ar: 'الشركة المصنعة للسيارة', asked: 'enter' },
  'car.model': { ar: 'طراز السيارة', asked: 'enter' },
  plate: { ar: 'رقم اللوحة', asked: 'enter' },
  colour: { ar: 'اللون', asked: 'choose' },
  make: { ar: 'الشركة المصنعة', asked: 'enter' },
  model: { ar: 'الطراز', asked: 'enter' },
  nickname: { ar: 'الاسم المختصر', asked: 'enter' },
  is_default: { ar: 'السيارة الافتراضية', asked: 'choose' },
  kind: { ar: 'نوع العنوان', asked: 'choose' },
  label: { ar: 'اسم العنوان', asked: 'enter' },
  platform: { ar: 'نوع الجهاز', asked: 'choose' },
  language: { ar: 'اللغة', asked: 'choose' },
} as const satisfies Record<string, { ar: string; asked: Asked }>;

/** A request member that messages can name. */
export type FieldName = keyof typeof fieldNames;

/** A field's name as English messages show it: "car_type_id" reads "car type id", "car.plate" "car plate". */
export function englishLabel(field: FieldName): string {
  // The g flag matters for names with more than one separator: without it "car_type_id" would read
  // "car type_id".
  return field.replace(/[_.]/g, ' ');
}

/**
 * Nouns that follow "يرجى" and take the field's name right after them, so an entry here must fit
 * that sentence. For zone_id, `asked` is 'choose', and fieldRequired reads "يرجى اختيار المنطقة.".
 * The Record over Asked makes a new way of asking fail to compile until it has its verb.
 */
const askVerbs: Record<Asked, string> = { enter: 'إدخال', choose: 'اختيار', set: 'تحديد' };

/**
 * Latin text and signed numbers inside Arabic, kept in their own left-to-right run so that
 * "-90" does not show as "90-" and a date keeps its order.
 */
export function leftToRight(text: string): string {
  // U+2066 opens a left-to-right isolate and U+2069 closes it. The two must stay paired, because
  // an unclosed isolate runs on to the end of the paragraph and would reorder the Arabic after the
  // value. stringField refuses these same characters in what clients send, so a text built here
  // cannot go back in as a field's value.
  return `\u2066${text}\u2069`;
}

/**
 * Built once and shared by the counting helpers below, since the rules depend only on the language
 * and `select` keeps nothing between calls.
 */
const arabicPlural = new Intl.PluralRules('ar');

/**
 * The forms an Arabic noun takes after a number. `one` and `two` are plain strings because the
 * words themselves carry the number and no digits are shown; the other three receive the count so
 * that they can print it in front of the noun.
 */
interface CountedNoun {
  one: string;
  two: string;
  /** 3 to 10 (and 103 to 110, ...): plural. */
  few: (count: number) => string;
  /** 11 to 99 (and 111 to 199, ...): singular, accusative. */
  many: (count: number) => string;
  /** 0, 100, 101, 102, ...: singular, genitive. */
  other: (count: number) => string;
}

/**
 * Picks the noun's form by the plural category of the count, which for larger numbers follows the
 * last two digits: 5 and 103 are 'few', 11 and 255 are 'many', 100 is 'other'. The grammatical
 * case is not handled here. Each noun below is written for the sentence it stands in, so check the
 * dual and the singular before using one in another sentence.
 */
function arabicCount(count: number, noun: CountedNoun): string {
  switch (arabicPlural.select(count)) {
    case 'one':
      return noun.one;
    case 'two':
      return noun.two;
    case 'few':
      return noun.few(count);
    case 'many':
      return noun.many(count);
    // Arabic also has a 'zero' category, which CountedNoun has no form for. It lands here with
    // 'other', so a count of 0 prints the digit and the singular noun.
    default:
      return noun.other(count);
  }
}

/**
 * Lengths in fieldTooLong, passwordTooShort and idempotencyKeyMalformed. A limit of 8 gives "8
 * أحرف" and one of 255 gives "255 حرفاً". The dual "حرفين" is the form used after a preposition,
 * as in those sentences.
 */
const characters = (count: number) =>
  arabicCount(count, {
    one: 'حرف واحد',
    two: 'حرفين',
    few: (n) => `${n} أحرف`,
    many: (n) => `${n} حرفاً`,
    other: (n) => `${n} حرف`,
  });

/**
 * `many` and `other` are the same here because this noun, ending in ة, is written alike in both
 * cases without vowel marks; "حرفاً" and "حرف" above differ. arabicWait calls this for counts
 * below 120, which still reach all the categories: 105 is 'few' and gives "105 ثوانٍ".
 */
const seconds = (count: number) =>
  arabicCount(count, {
    one: 'ثانية واحدة',
    two: 'ثانيتين',
    few: (n) => `${n} ثوانٍ`,
    many: (n) => `${n} ثانية`,
    other: (n) => `${n} ثانية`,
  });

/**
 * The forms begin with "و" (and) because withMoreErrors sets them in brackets right after the
 * first message. The count is of the refusals beyond that first one. Zero is not left out but
 * printed as a number, so the phrase only makes sense when there is at least one more.
 */
const moreErrors = (count: number) =>
  arabicCount(count, {
    one: 'وخطأ آخر',
    two: 'وخطآن آخران',
    few: (n) => `و${n} أخطاء أخرى`,
    many: (n) => `و${n} خطأً آخر`,
    other: (n) => `و${n} خطأ آخر`,
  });

/**
 * arabicWait rounds up from 120 seconds on, so the smallest count it passes is 2, which gives
 * "دقيقتين" without a digit.
 */
const minutes = (count: number) =>
  arabicCount(count, {
    one: 'دقيقة واحدة',
    two: 'دقيقتين',
    few: (n) => `${n} دقائق`,
    many: (n) => `${n} دقيقة`,
    other: (n) => `${n} دقيقة`,
  });

/**
 * Follows "لأكثر من" in scheduledAtTooFar and dateTooFar, hence the dual "يومين". A limit of 14
 * days is 'many' and reads "14 يوماً".
 */
const days = (count: number) =>
  arabicCount(count, {
    one: 'يوم واحد',
    two: 'يومين',
    few: (n) => `${n} أيام`,
    many: (n) => `${n} يوماً`,
    other: (n) => `${n} يوم`,
  });

/**
 * The dual is the nominative "طلبان", unlike the other nouns measured here, because
 * activeOrdersLimit makes the count the subject after "لديك". After a verb or a preposition it
 * would have to be "طلبين".
 */
const orders = (count: number) =>
  arabicCount(count, {
    one: 'طلب واحد',
    two: 'طلبان',
    few: (n) => `${n} طلبات`,
    many: (n) => `${n} طلباً`,
    other: (n) => `${n} طلب`,
  });

/**
 * The object of "حفظ" in savedCarsFull, so the dual is "سيارتين". A limit of 5 gives "5 سيارات".
 */
const cars = (count: number) =>
  arabicCount(count, {
    one: 'سيارة واحدة',
    two: 'سيارتين',
    few: (n) => `${n} سيارات`,
    many: (n) => `${n} سيارةً`,
    other: (n) => `${n} سيارة`,
  });

/**
 * The object of "حفظ" in savedPlacesFull. The form changes between 10 ("10 عناوين", plural) and 11
 * ("11 عنواناً", singular), so raising a limit can change the noun as well as the digits.
 */
const addresses = (count: number) =>
  arabicCount(count, {
    one: 'عنوان واحد',
    two: 'عنوانين',
    few: (n) => `${n} عناوين`,
    many: (n) => `${n} عنواناً`,
    other: (n) => `${n} عنوان`,
  });

/**
 * Used by fieldTooManyMarks. stringField passes MAX_MARKS_PER_CHARACTER, which is 4, so the
 * category is 'few' and the text reads "4 علامات".
 */
const marks = (count: number) =>
  arabicCount(count, {
    one: 'علامة واحدة',
    two: 'علامتين',
    few: (n) => `${n} علامات`,
    many: (n) => `${n} علامة`,
    other: (n) => `${n} علامة`,
  });

/**
 * Adds a plain "s" for any count but 1, zero included ("0 orders"). It suits regular nouns only,
 * which is why savedPlacesFull spells out "address" and "addresses" itself.
 */
const englishCount = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;

/** Waits from two minutes on are told in whole minutes (rounded up), shorter ones in seconds. */
const MINUTES_FROM_SECONDS = 120;

/**
 * 119 reads "119 seconds", 120 reads "2 minutes" and 121 reads "3 minutes". Rounding up keeps the
 * told wait from being shorter than the real one, so a client that follows it does not come back
 * too early. Below the limit the number is printed as passed, so callers should give whole
 * seconds.
 */
function englishWait(seconds: number): string {
  return seconds < MINUTES_FROM_SECONDS
    ? englishCount(seconds, 'second')
    : englishCount(Math.ceil(seconds / 60), 'minute');
}

/**
 * Switches at the same limit and rounds the same way as englishWait, so both languages tell the
 * same wait: 90 gives "90 ثانية", and 600 becomes 10 minutes, "10 دقائق". The parameter is called
 * `count` because `seconds` is the noun helper in this module.
 */
function arabicWait(count: number): string {
  return count < MINUTES_FROM_SECONDS ? seconds(count) : minutes(Math.ceil(count / 60));
}

/**
 * The values of the messages made by tryAgainLater. WaitMessageKey finds those messages by this
 * shape, so renaming the member or changing its type also changes which keys that type holds.
 */
interface Wait {
  seconds: number;
}

/** "… Please try again in <wait>." in both languages, after a first sentence. */
function tryAgainLater(en: string, ar: string) {
  // The first sentence must bring its own full stop, since only a space is put between it and the
  // second. loginThrottled with { seconds: 30 } reads "Too many login attempts. Please try again
  // in 30 seconds.".
  return withValues<Wait>(
    ({ seconds: count }) => `${en} Please try again in ${englishWait(count)}.`,
    ({ seconds: count }) => `${ar} يرجى المحاولة مرة أخرى بعد ${arabicWait(count)}.`,
  );
}

/**
 * Wraps ready texts in functions without parameters, so that message() can call them just like the
 * entries that take values. The empty parameter list is also what FixedMessageKey selects on. The
 * texts are evaluated once, when the catalog is built, so nothing that depends on a request can go
 * in them.
 */
const fixed = (en: string, ar: string) => ({ en: () => en, ar: () => ar });

/** A message with values; both renderings take the same values. */
function withValues<P>(en: (values: P) => string, ar: (values: P) => string) {
  // At run time this only pairs the two functions; its use is in the types. The single P forces
  // both renderings to take the same values, and message() relies on that, because MessageValues
  // reads the parameters of `en` alone.
  return { en, ar };
}

/** Why an order can no longer be cancelled, by the status it has reached. */
const tooLateToCancel: Record<UncancellableStatus, Record<Language, string>> = {
  en_route: {
    en: 'The worker is already on the way, so this order can no longer be cancelled.',
    ar: 'العامل في الطريق إليك، ولم يعد بالإمكان إلغاء هذا الطلب.',
  },
  in_progress: {
    en: 'The wash has already started, so this order can no longer be cancelled.',
    ar: 'بدأ العامل بتنفيذ الخدمة، ولم يعد بالإمكان إلغاء هذا الطلب.',
  },
  completed: {
    en: 'This order is already completed and can no longer be cancelled.',
    ar: 'اكتمل هذا الطلب، ولم يعد بالإمكان إلغاؤه.',
  },
  no_worker_found: {
    en: 'This order has already ended, as no worker was available.',
    ar: 'انتهى هذا الطلب لعدم توفر عامل متاح.',
  },
};

/** Why an account cannot be deleted yet, by the status its order under way has reached. */
const tooLateToDelete: Record<UnderWayStatus, Record<Language, string>> = {
  en_route: {
    en: "Your account can't be deleted while a worker is on the way to your car. You can delete it once the order has ended.",
    ar: 'لا يمكن حذف حسابك والعامل في الطريق إلى سيارتك. يمكنك حذفه بعد انتهاء الطلب.',
  },
  in_progress: {
    en: "Your account can't be deleted while your car is being washed. You can delete it once the order has ended.",
    ar: 'لا يمكن حذف حسابك أثناء غسيل سيارتك. يمكنك حذفه بعد انتهاء الطلب.',
  },
};

/** Why a plate was refused; an empty one is a missing field. */
type WrongPlate = Exclude<PlateFault, { kind: 'empty' }>;

/**
 * The switch has no default on purpose of the types: under strict null checks, a new kind of
 * PlateFault makes the end of the function reachable, and it stops compiling until the kind has a
 * text. 'empty' is kept out by WrongPlate and needs no case.
 */
function wrongPlateText(fault: WrongPlate, language: Language): string {
  const en = language === 'en';
  switch (fault.kind) {
    // The refused character may be Latin, a digit or a sign without a direction of its own. Inside
    // the Arabic sentence it is isolated, so that it cannot pull the quotation marks around it out
    // of place.
    case 'character':
      return en
        ? `"${fault.character}" is not used on Saudi plates.`
        : `«${leftToRight(fault.character)}» لا يُستخدم في اللوحات السعودية.`;
    case 'digits':
      return en
        ? 'A plate has one to four digits.'
        : 'يتكون رقم اللوحة من خانة واحدة إلى أربع خانات.';
    case 'letters':
      return en ? 'A plate has three letters.' : 'تحتوي اللوحة على ثلاثة أحرف.';
    case 'order':
      return en
        ? "Write the plate's digits together and its letters together."
        : 'اكتب أرقام اللوحة معاً وحروفها معاً.';
  }
}
/** Why an order's time can no longer be changed, by the status it has reached. */
const tooLateToChangeTime: Record<FixedTimeStatus, Record<Language, string>> = {
  en_route: {
    en: 'The worker is already on the way, so the time of this order can no longer be changed.',
    ar: 'العامل في الطريق إليك، ولم يعد بالإمكان تغيير موعد هذا الطلب.',
  },
  in_progress: {
    en: 'The wash has already started, so the time of this order can no longer be changed.',
    ar: 'بدأ العامل بتنفيذ الخدمة، ولم يعد بالإمكان تغيير موعد هذا الطلب.',
  },
  completed: {
    en: 'This order is already completed, so its time can no longer be changed.',
    ar: 'اكتمل هذا الطلب، ولم يعد بالإمكان تغيير موعده.',
  },
  cancelled: {
    en: 'This order is cancelled, so its time can no longer be changed.',
    ar: 'هذا الطلب ملغي، ولم يعد بالإمكان تغيير موعده.',
  },
  no_worker_found: tooLateToCancel.no_worker_found,
};

/**
 * Messages that need more than the field add their values by intersection, as fieldOutOfRange does
 * with `min` and `max`. Since `field` is a FieldName and not a string, the lookups in fieldNames
 * always find an entry.
 */
interface OfField {
  field: FieldName;
}

/**
 * `satisfies` with `never` as the parameter type accepts functions whatever values they take,
 * while each entry keeps its own signature, from which MessageKey and MessageValues are derived.
 * Annotating the constant with that Record type instead would lose both. `fixed` is a const called
 * while this object is built, so it must stay above. withMoreErrors nests another message and
 * words it in its own language: a missing phone with two more refusals reads "The phone field is
 * required. (and 2 more errors)".
 */
const catalog = {
  // Rules that apply to any field.
  fieldRequired: withValues<OfField>(
    ({ field }) => `The ${englishLabel(field)} field is required.`,
    ({ field }) => `يرجى ${askVerbs[fieldNames[field].asked]} ${fieldNames[field].ar}.`,
  ),
  fieldNotInteger: withValues<OfField>(
    ({ field }) => `The ${englishLabel(field)} field must be an integer.`,
    ({ field }) => `يجب أن تكون قيمة ${fieldNames[field].ar} رقماً صحيحاً.`,
  ),
  fieldNotNumber: withValues<OfField>(
    ({ field }) => `The ${englishLabel(field)} field must be a number.`,
    ({ field }) => `يجب أن تكون قيمة ${fieldNames[field].ar} رقماً.`,
  ),
  fieldOutOfRange: withValues<OfField & { min: number; max: number }>(
    ({ field, min, max }) => `The ${englishLabel(field)} field must be between ${min} and ${max}.`,
    ({ field, min, max }) =>
      `يجب أن تكون قيمة ${fieldNames[field].ar} بين ${leftToRight(String(min))} و${leftToRight(String(max))}.`,
  ),
  fieldNotString: withValues<OfField>(
    ({ field }) => `The ${englishLabel(field)} field must be a string.`,
    ({ field }) => `يجب أن تكون قيمة ${fieldNames[field].ar} نصاً.`,
  ),
  fieldTooLong: withValues<OfField & { max: number }>(
    ({ field, max }) =>
      `The ${englishLabel(field)} field must not be greater than ${max} characters.`,
    ({ field, max }) => `يجب ألا يزيد طول ${fieldNames[field].ar} على ${characters(max)}.`,
  ),
  fieldForbiddenCharacters: withValues<OfField>(
    ({ field }) => `The ${englishLabel(field)} field contains characters that are not allowed.`,
    ({ field }) => `يحتوي ${fieldNames[field].ar} على رموز غير مسموح بها.`,
  ),
  fieldNotBoolean: withValues<OfField>(
    ({ field }) => `The ${englishLabel(field)} field must be true or false.`,
    ({ field }) => `يجب أن تكون قيمة ${fieldNames[field].ar} صحيحاً أو خطأً.`,
  ),
  fieldNotObject: withValues<OfField>(
    ({ field }) => `The ${englishLabel(field)} field must be an object.`,
    ({ field }) => `يجب أن تكون ${fieldNames[field].ar} كائناً.`,
  ),
  fieldTooManyMarks: withValues<OfField & { max: number }>(
    ({ field, max }) =>
      `The ${englishLabel(field)} field has more than ${max} marks on one letter.`,
    ({ field, max }) => `يحتوي ${fieldNames[field].ar} على أكثر من ${marks(max)} فوق حرف واحد.`,
  ),
  // Many refusals of one request: the first, and how many more.
  withMoreErrors: withValues<{ first: Worded; more: number }>(
    ({ first, more }) => `${first.text('en')} (and ${more} more error${more === 1 ? '' : 's'})`,
    ({ first, more }) => `${first.text('ar')} (${moreErrors(more)})`,
  ),

  // Accounts.
  emailInvalid: fixed(
    'The email field must be a valid email address.',
    'يرجى إدخال بريد إلكتروني صحيح.',
  ),
  emailTaken: fixed('The email has already been taken.', 'البريد الإلكتروني مسجل مسبقاً.'),
  phoneInvalid: fixed(
    'The phone field must be a valid mobile number.',
    'يرجى إدخال رقم جوال صحيح.',
  ),
  passwordTooShort: withValues<{ min: number }>(
    ({ min }) => `The password field must be at least ${min} characters.`,
    ({ min }) => `يجب ألا تقل كلمة المرور عن ${characters(min)}.`,
  ),
  roleInvalid: fixed('The selected role is invalid.', 'نوع الحساب المختار غير صحيح.'),
  credentialsWrong: fixed(
    'These credentials do not match our records.',
    'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  ),
  loginThrottled: tryAgainLater('Too many login attempts.', 'محاولات دخول كثيرة.'),
  registrationThrottled: tryAgainLater(
    'Too many sign-up attempts from this network.',
    'محاولات تسجيل كثيرة من هذه الشبكة.',
  ),
  passwordCheckBusy: tryAgainLater('The service is busy right now.', 'الخدمة مشغولة حالياً.'),
  loggedOut: fixed('Logged out.', 'تم تسجيل الخروج.'),
  unauthenticated: fixed('Unauthenticated.', 'يرجى تسجيل الدخول أولاً.'),
  passwordWrong: fixed('The password is not correct.', 'كلمة المرور غير صحيحة.'),
  accountOrderUnderWay: withValues<{ status: UnderWayStatus }>(
    ({ status }) => tooLateToDelete[status].en,
    ({ status }) => tooLateToDelete[status].ar,
  ),
  accountDeleted: fixed('Your account has been deleted.', 'تم حذف حسابك.'),
  deletionNotConfirmed: fixed(
    'Tick the box to confirm that you want to delete your account.',
    'يرجى تحديد المربع لتأكيد رغبتك في حذف حسابك.',
  ),
  crossSiteForm: fixed(
    'This form can only be sent from its own page.',
    'لا يمكن إرسال هذا النموذج إلا من صفحته.',
  ),
  sessionExpired: fixed(
    'Your session has expired. Please log in again.',
    'انتهت صلاحية الجلسة، يرجى تسجيل الدخول مرة أخرى.',
  ),

  // Orders.
  zoneUnknown: fixed('The selected zone id is invalid.', 'المنطقة المختارة غير متوفرة.'),
  serviceUnknown: fixed('The selected service id is invalid.', 'الخدمة المختارة غير متوفرة.'),
  carTypeUnknown: fixed('The selected car type id is invalid.', 'نوع السيارة المختار غير متوفر.'),
  locationOutsideZone: fixed(
    'The chosen location lies outside the selected zone.',
    'الموقع المحدد خارج نطاق المنطقة المختارة.',
  ),
  paymentMethodUnknown: fixed(
    'The selected payment method is invalid.',
    'طريقة الدفع المختارة غير متاحة.',
  ),
  scheduledAtFormat: fixed(
    'The scheduled at field must be a local date and time like 2025-03-14T09:00:00.000.',
    `يجب أن يكون موعد الخدمة تاريخاً ووقتاً محلياً مثل ${leftToRight('2025-03-14T09:00:00.000')}.`,
  ),
  scheduledAtNotWindowStart: fixed(
    'The scheduled at field must be the start of a booking window (8:00, 10:00, … 22:00).',
    'يجب أن يكون موعد الخدمة في بداية إحدى فترات الحجز (8 صباحاً، 10 صباحاً، … 10 مساءً).',
  ),
  scheduledAtEnded: fixed(
    'The scheduled at field must be a time window that has not ended.',
    'انتهى وقت هذه الفترة، يرجى اختيار موعد آخر.',
  ),
  scheduledAtTooFar: withValues<{ days: number }>(
    ({ days: count }) =>
      `The scheduled at field must be within ${englishCount(count, 'day')} from today.`,
    ({ days: count }) => `لا يمكن الحجز لأكثر من ${days(count)} من اليوم.`,
  ),
  dateFormat: fixed(
    'The date must be a day like 2026-03-14.',
    `يجب أن يكون التاريخ يوماً مثل ${leftToRight('2026-03-14')}.`,
  ),
  dateTooFar: withValues<{ days: number }>(
    ({ days: count }) => `The date must be within ${englishCount(count, 'day')} from today.`,
    ({ days: count }) => `لا يمكن الحجز لأكثر من ${days(count)} من اليوم.`,
  ),
  windowFull: fixed(
    'That time has just been fully booked. Please choose another.',
    'اكتمل حجز هذا الموعد للتو، يرجى اختيار موعد آخر.',
  ),
  orderTimeNotChangeable: withValues<{ status: FixedTimeStatus }>(
    ({ status }) => tooLateToChangeTime[status].en,
    ({ status }) => tooLateToChangeTime[status].ar,
  ),
  noWorkerFreeInWindow: fixed(
    "No worker of the order's zone is free in its window.",
    'لا يوجد عامل متاح في منطقة الطلب خلال فترة موعده.',
  ),
  activeOrdersLimit: withValues<{ max: number }>(
    ({ max }) =>
      `You already have ${englishCount(max, 'order')} in progress. You can book again once ${max === 1 ? 'it is' : 'one of them is'} finished.`,
    ({ max }) =>
      max === 1
        ? `لديك ${orders(max)} قيد التنفيذ. يمكنك الحجز مجدداً بعد انتهائه.`
        : `لديك ${orders(max)} قيد التنفيذ. يمكنك الحجز مجدداً بعد انتهاء أحدها.`,
  ),
  ordersTooFast: tryAgainLater('You are booking too quickly.', 'طلبات حجز كثيرة في وقت قصير.'),
  starsInvalid: fixed(
    'The stars field must be a whole number from 1 to 5.',
    'يجب أن يكون التقييم عدداً صحيحاً من 1 إلى 5.',
  ),
  orderNotCompleted: fixed(
    'Only a completed order can be rated.',
    'لا يمكن تقييم الطلب قبل اكتماله.',
  ),
  orderAlreadyRated: fixed('This order has already been rated.', 'تم تقييم هذا الطلب مسبقاً.'),
  orderNotFound: fixed('The order was not found.', 'الطلب غير موجود.'),
  invoiceNotFound: fixed(
    'This order has no receipt: it is issued once the wash is completed.',
    'لا يوجد إيصال لهذا الطلب: يصدر الإيصال عند اكتمال الغسيل.',
  ),
  orderNotCancellable: withValues<{ status: UncancellableStatus }>(
    ({ status }) => tooLateToCancel[status].en,
    ({ status }) => tooLateToCancel[status].ar,
  ),
  idempotencyKeyMalformed: withValues<{ max: number }>(
    ({ max }) => `The Idempotency-Key header must be one quoted string of 1 to ${max} characters.`,
    ({ max }) =>
      `يجب أن تكون ترويسة ${leftToRight('Idempotency-Key')} نصاً واحداً بين علامتي تنصيص، طوله من حرف واحد إلى ${characters(max)}.`,
  ),
  idempotencyKeyReused: fixed(
    'This Idempotency-Key was already used for a different order.',
    `سبق استخدام مفتاح ${leftToRight('Idempotency-Key')} هذا لطلب مختلف.`,
  ),
  idempotencyKeyInFlight: fixed(
    'This order is still being placed. Please try again in a moment.',
    'لا يزال هذا الطلب قيد الإرسال، يرجى المحاولة بعد قليل.',
  ),
  statusUnknown: withValues<{ statuses: readonly string[] }>(
    ({ statuses }) => `The status must be one of: ${statuses.join(', ')}.`,
    ({ statuses }) => `يجب أن تكون الحالة إحدى القيم التالية: ${leftToRight(statuses.join(', '))}.`,
  ),

  // Saved cars and places.
  plateInvalid: withValues<{ fault: WrongPlate }>(
    ({ fault }) => wrongPlateText(fault, 'en'),
    ({ fault }) => wrongPlateText(fault, 'ar'),
  ),
  colourUnknown: fixed('The selected colour is invalid.', 'اللون المختار غير متاح.'),
  plateAlreadySaved: fixed(
    'You have already saved a car with this plate.',
    'لديك سيارة محفوظة بهذه اللوحة.',
  ),
  savedCarsFull: withValues<{ max: number }>(
    ({ max }) => `You can save up to ${englishCount(max, 'car')}. Delete one to add another.`,
    ({ max }) => `يمكنك حفظ ${cars(max)} كحد أقصى. احذف إحداها لإضافة أخرى.`,
  ),
  savedPlacesFull: withValues<{ max: number }>(
    ({ max }) =>
      `You can save up to ${max} address${max === 1 ? '' : 'es'}. Delete one to add another.`,
    ({ max }) => `يمكنك حفظ ${addresses(max)} كحد أقصى. احذف أحدها لإضافة آخر.`,
  ),
  placeKindUnknown: fixed('The selected label is invalid.', 'نوع العنوان المختار غير متاح.'),
  placeOutsideZones: fixed(
    'This place lies outside our service areas.',
    'هذا الموقع خارج مناطق الخدمة.',
  ),
  carNotFound: fixed('The car was not found.', 'السيارة غير موجودة.'),
  placeNotFound: fixed('The address was not found.', 'العنوان غير موجود.'),

  // Devices that receive push notifications.
  platformUnknown: fixed(
    'The platform must be fcm, apns or webpush.',
    `يجب أن يكون نوع الجهاز ${leftToRight('fcm')} أو ${leftToRight('apns')} أو ${leftToRight('webpush')}.`,
  ),
  languageUnknown: fixed(
    'The language must be ar or en.',
    `يجب أن تكون اللغة ${leftToRight('ar')} أو ${leftToRight('en')}.`,
  ),
  pushTokenMalformed: fixed(
    'The push token or subscription is malformed.',
    'رمز الإشعارات أو الاشتراك غير صالح.',
  ),
  pushEndpointNotAllowed: fixed(
    'The push service address is not one the service sends to.',
    'عنوان خدمة الإشعارات غير مسموح به.',
  ),
  deviceNotFound: fixed('The device was not found.', 'الجهاز غير موجود.'),

  // Files of the service.
  tileNotFound: fixed('The tile was not found.', 'جزء الخريطة المطلوب غير موجود.'),
  imageNotFound: fixed('The image was not found.', 'الصورة المطلوبة غير موجودة.'),
  fileNotFound: fixed('The file was not found.', 'الملف المطلوب غير موجود.'),
  appBuildNotFound: fixed('The app build was not found.', 'ملفات التطبيق غير متوفرة على السيرفر.'),
  resourceNotFound: fixed('The requested resource was not found.', 'المحتوى المطلوب غير موجود.'),

  // Refusals of the HTTP layer.
  routeNotFound: fixed('Not found.', 'لم يتم العثور على المطلوب.'),
  malformedJson: fixed(
    'The request body is not valid JSON.',
    `البيانات المرسلة ليست بصيغة ${leftToRight('JSON')} صحيحة.`,
  ),
  jsonTooDeep: fixed(
    'The request body is nested too deeply.',
    'البيانات المرسلة متداخلة بعمق أكبر من المسموح.',
  ),
  malformedRequest: fixed('The request is malformed.', 'الطلب غير صالح.'),
  forbidden: fixed('Forbidden.', 'لا تملك صلاحية تنفيذ هذا الإجراء.'),
  methodNotAllowed: fixed('Method not allowed.', 'هذا الإجراء غير مدعوم.'),
  requestTimeout: fixed('The request took too long.', 'استغرق الطلب وقتاً أطول من المسموح.'),
  bodyTooLarge: fixed('The request body is too large.', 'حجم البيانات المرسلة أكبر من المسموح.'),
  headersTooLarge: fixed(
    'The request headers are too large.',
    'حجم ترويسات الطلب أكبر من المسموح.',
  ),
  unsupportedContentType: fixed(
    'Unsupported content type: send JSON.',
    `نوع المحتوى غير مدعوم، يرجى إرسال البيانات بصيغة ${leftToRight('JSON')}.`,
  ),
  tooManyRequests: fixed('Too many requests.', 'طلبات كثيرة، يرجى المحاولة لاحقاً.'),
  tooManyRequestsRetry: tryAgainLater('Too many requests.', 'طلبات كثيرة.'),
  requestRefused: fixed('The request was refused.', 'تعذر تنفيذ الطلب.'),
  serverError: fixed('Server error.', 'حدث خطأ في السيرفر، يرجى المحاولة لاحقاً.'),
  serviceUnavailable: fixed(
    'The service is restarting. Please try again shortly.',
    'الخدمة غير متاحة مؤقتاً، يرجى المحاولة بعد قليل.',
  ),
} satisfies Record<string, Record<Language, (values: never) => string>>;

/**
 * Taken from the catalog itself, so renaming or removing an entry breaks the callers that name it
 * at compile time and not when an answer is sent.
 */
export type MessageKey = keyof typeof catalog;

/** The values a message takes: none, or one object. */
export type MessageValues<K extends MessageKey> = Parameters<(typeof catalog)[K]['en']>;

/** Messages that take no values. */
export type FixedMessageKey = {
  /**
   * Keys whose message takes values map to `never`, which disappears from the union when the
   * mapped type is indexed by MessageKey. An entry made with `fixed` has the parameter list [] and
   * stays.
   */
  [K in MessageKey]: MessageValues<K> extends [] ? K : never;
}[MessageKey];

/** Messages that tell how long to wait: they take `{ seconds }`. */
export type WaitMessageKey = {
  /**
   * The match is by shape: tooManyRequestsRetry is in, while tooManyRequests (no values) and
   * passwordTooShort (`min`) are out. A message taking `seconds` along with other values would
   * match too, although { seconds } alone would not be enough for it.
   */
  [K in MessageKey]: MessageValues<K> extends [Wait] ? K : never;
}[MessageKey];

/**
 * Object.keys is typed as string[], hence the cast; it holds because the catalog is one object
 * literal whose keys are exactly MessageKey. The order is that of the entries above.
 */
export const MESSAGE_KEYS = Object.keys(catalog) as MessageKey[];

/** A text that can be worded in either language. */
export interface Worded {
  /**
   * May be called more than once and for either language. withMoreErrors asks only for this
   * interface and not for a Message, so its first text need not be an entry of the catalog.
   */
  text(language: Language): string;
}

/** A message chosen by a handler, worded once the answer's language is known. */
export interface Message extends Worded {
  /**
   * The same in both languages, so code can tell which message was chosen without comparing its
   * words.
   */
  readonly key: MessageKey;
}

/**
 * The rest parameter makes the second argument follow the key: message('jsonTooDeep') takes none,
 * while message('fieldTooLong', { field, max }) must have exactly that object. No words are made
 * here. The values are held by reference until text() is called, so an object passed in should not
 * be changed afterwards.
 */
export function message<K extends MessageKey>(key: K, ...values: MessageValues<K>): Message {
  // For a generic K the compiler cannot match an entry with its own values, so the cast says so.
  // It is sound only while `ar` takes the same values as `en`, which `fixed` and `withValues`
  // ensure; an entry written as a bare { en, ar } object could differ without an error.
  const entry = catalog[key] as Record<Language, (...values: MessageValues<K>) => string>;
  // Spreading covers both sorts of entry: an empty list calls a fixed text with nothing, otherwise
  // the one object is passed. With key 'fieldOutOfRange' and { field: 'lat', min: -90, max: 90 },
  // text('en') gives "The lat field must be between -90 and 90.", and text('ar') isolates both
  // numbers so that the minus sign stays in front.
  return { key, text: (language) => entry[language](...values) };
}

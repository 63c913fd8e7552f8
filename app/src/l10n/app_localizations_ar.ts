import {
  accountWords,
  arrivingInText,
  orderNotificationText,
  type NotifiedStatus,
  type PlateFault,
} from '@tavro/booking-rules';
import { AppLocalizations } from './app_localizations';

/** What the app and the service's pushes both say of an order reaching `status`. */
const _notice = (status: NotifiedStatus) => orderNotificationText('ar', status);

/**
 * An entry added to the abstract class has to be added here too, or this class no longer compiles.
 * The field initialisers call _notice and read accountWords while an instance is being
 * constructed, so a change in the shared wording reaches the app without an edit here.
 */
export class AppLocalizationsAr extends AppLocalizations {
  readonly localeName = 'ar' as const;

  readonly appTitle = 'Tavro';
  readonly slogan = 'Clean Car, Better Days.';
  readonly logoMonogram = 'T';
  readonly productName = 'Tavro';
  readonly tabHome = 'الرئيسية';
  readonly tabOrders = 'طلباتي';
  readonly tabProfile = 'حسابي';

  readonly serverUnreachable = 'تعذر الاتصال بالسيرفر';
  readonly somethingWentWrong = 'حدث خطأ غير متوقع';
  readonly loadFailed = 'تعذر تحميل البيانات';
  readonly retry = 'إعادة المحاولة';
  readonly loadingLabel = 'جارٍ التحميل';
  readonly backLabel = 'رجوع';

  /**
   * The leading space is part of the value because the suffix is appended straight to an amount:
   * 45 becomes "45 ريال". Without it the number and the word would run together.
   */
  readonly currencySuffix = ' ريال';

  readonly cityName = 'الرياض';
  /**
   * Ends with a space so that a name can follow directly.
   */
  readonly greetingPrefix = 'مرحباً ';
  readonly guestName = 'Sara';
  readonly bannerTitle = 'سيارتك تستحق عناية فائقة';
  readonly bannerLine = 'احجز غسيل سيارتك الآن وفريقنا يوصلك أينما كنت';
  readonly bookNow = 'احجز الآن';
  readonly ourServices = 'خدماتنا';
  readonly chooseYourCarTypeSection = 'اختر نوع سيارتك';
  readonly notificationsButton = 'الإشعارات';

  readonly chooseCarTypeTitle = 'اختر نوع السيارة';
  readonly chooseServiceTitle = 'اختر الخدمة';
  readonly continueLabel = 'متابعة';

  readonly selectLocationTitle = 'حدد الموقع';
  /**
   * Read from the shared account words, as are the other accountWords entries below. Typing a text
   * here instead would cut this entry off from later changes to the shared wording.
   */
  readonly useMyCurrentLocation = accountWords.ar.useMyCurrentLocation;
  readonly outsideServiceArea = 'خارج نطاق الخدمة — حرّك الخريطة لمنطقة مغطاة';
  readonly addressHint = 'العنوان بالتفصيل';
  readonly confirmLocation = 'تأكيد الموقع';
  readonly locationAccessRequired = 'يجب السماح بالوصول للموقع';
  readonly zonesLoadFailed = 'تعذر تحميل مناطق الخدمة';

  readonly chooseTimeTitle = 'اختر الموعد';
  readonly noTimeWindowsToday = 'لا توجد مواعيد متاحة اليوم — اختر يوماً آخر';
  readonly riyadhTimeNote = 'الأوقات بتوقيت الرياض';
  readonly nextDay = 'اليوم التالي';
  readonly previousDay = 'اليوم السابق';
  readonly pickDate = 'اختر التاريخ';
  readonly datePickerDone = 'تم';
  readonly datePickerCancel = 'إلغاء';
  readonly previousMonth = 'الشهر السابق';
  readonly nextMonth = 'الشهر التالي';

  readonly confirmOrder = 'تأكيد الطلب';
  readonly carTypeRow = 'نوع السيارة';
  readonly serviceRow = 'الخدمة';
  readonly zoneRow = 'المنطقة';
  readonly timeRow = 'الموعد';
  readonly locationRow = 'الموقع';
  readonly priceRow = 'السعر';
  readonly paymentMethodTitle = 'طريقة الدفع';
  readonly cash = 'كاش';
  readonly card = 'بطاقة';
  readonly logInToCompleteBooking = 'سجّل الدخول لإتمام الحجز';

  readonly statusPending = 'قيد الانتظار';
  readonly statusSearching = 'جارٍ البحث عن عامل';
  readonly statusOffered = 'بانتظار رد العامل';
  readonly statusAssigned = 'تم إسناد عامل';
  readonly statusEnRoute = 'العامل في الطريق';
  readonly statusInProgress = 'جارٍ التنفيذ';
  readonly statusCompleted = 'مكتمل';
  readonly statusCancelled = 'ملغي';
  /**
   * Unlike the other status labels, this one is the title of the shared notice, so the label and
   * the notification use the same words. The body of that notice serves as noWorkerNotice.
   */
  readonly statusNoWorkerFound = _notice('no_worker_found').title;

  readonly stepAssigned = 'تم الإسناد';
  readonly stepOnTheWay = 'في الطريق';
  readonly stepDone = 'تم الانتهاء';

  /**
   * Title and body are read from the notice for the same status. Keep the status argument equal
   * within each pair, or a title would appear over another status's message.
   */
  readonly notificationAssignedTitle = _notice('assigned').title;
  readonly notificationAssignedBody = _notice('assigned').body;
  readonly notificationInProgressTitle = _notice('in_progress').title;
  readonly notificationInProgressBody = _notice('in_progress').body;
  readonly notificationCompletedTitle = _notice('completed').title;
  readonly notificationCompletedBody = _notice('completed').body;

  readonly myOrders = 'طلباتي';
  readonly noOrdersYet = 'لا توجد طلبات بعد';
  readonly separator = ' · ';
  readonly trackOrderTitle = 'تتبع الطلب';
  readonly noWorkerNotice = _notice('no_worker_found').body;
  readonly callWorker = 'اتصل بالعامل';
  readonly washLocationMap = 'موقع الغسيل';
  /**
   * The shared function picks the Arabic plural form, so no grammar is repeated here. Nothing is
   * checked on the way: the caller passes whole minutes, at least 1, and arrivingNow is the
   * wording without a number.
   */
  arrivingIn(minutes: number): string {
    return arrivingInText('ar', minutes);
  }
  readonly arrivingNow = 'يصل الآن';
  readonly workerOnMap = 'العامل';
  readonly recentreMap = 'إعادة التوسيط';

  readonly cancelOrder = 'إلغاء الطلب';
  readonly cancelOrderTitle = 'إلغاء هذا الطلب؟';
  /**
   * Without an appointment the sentence leaves out the time altogether instead of showing a gap.
   * With one, the template supplies the word for "day" itself, so appointment.day should be just
   * the day's name or date; both parts are inserted exactly as formatted by the caller.
   */
  cancelOrderBody(appointment: { day: string; window: string } | null): string {
    return appointment === null
      ? 'سيتم إلغاء حجزك ولن يحضر أي عامل.'
      : `سيتم إلغاء حجزك ليوم ${appointment.day}، ${appointment.window}، ولن يحضر أي عامل.`;
  }
  readonly keepOrder = 'الإبقاء على الطلب';
  readonly cancelUnavailable = 'لا يمكن إلغاء الطلبات من التطبيق حالياً';

  readonly orderDetailsTitle = 'تفاصيل الطلب';
  readonly yourRatingRow = 'تقييمك';
  readonly bookAgain = 'احجز مرة أخرى';
  readonly ordersGuestLine = 'سجّل الدخول لعرض طلباتك ومتابعتها';

  readonly receipt = 'الإيصال';
  readonly simplifiedTaxInvoice = 'فاتورة ضريبية مبسطة';
  readonly vatNumberRow = 'الرقم الضريبي';
  readonly invoiceNumberRow = 'رقم الفاتورة';
  readonly issuedAtRow = 'التاريخ والوقت';
  readonly totalExcludingVatRow = 'الإجمالي غير شامل الضريبة';
  /**
   * The rate is a percentage, not a fraction: 15 gives "15%", whereas 0.15 would print as "0.15%".
   */
  vatRow(ratePercent: number): string {
    return `ضريبة القيمة المضافة ${ratePercent}%`;
  }
  readonly totalIncludingVatRow = 'الإجمالي شامل الضريبة';
  readonly receiptQrCode = 'رمز الاستجابة السريعة للفاتورة الضريبية';
  readonly printReceipt = 'طباعة';
  readonly shareReceipt = 'مشاركة';
  /**
   * The number is inserted without digit grouping, so 1204 stays "1204".
   */
  receiptShareTitle(invoiceNumber: number): string {
    return `إيصال Tavro، فاتورة رقم ${invoiceNumber}`;
  }

  readonly rateYourOrder = 'قيّم الطلب';
  readonly addCommentHint = 'أضف تعليقاً (اختياري)';
  readonly skip = 'تخطي';
  readonly submit = 'إرسال';
  /**
   * Arabic has separate forms for one and two, and these carry no digit. From three the digit
   * precedes the plural, so 4 gives "4 نجوم". That plural suits 3 to 10, which covers the 1 to 5
   * range of the stars; a longer scale would need another form. givenRatingLabel puts
   * yourRatingRow and a colon before the result.
   */
  starLabel(stars: number): string {
    return stars === 1 ? 'نجمة واحدة' : stars === 2 ? 'نجمتان' : `${stars} نجوم`;
  }
  readonly thanksForRating = 'شكراً لتقييمك!';
  readonly welcomeBack = 'مرحباً بعودتك';
  readonly emailHint = accountWords.ar.email;
  readonly passwordHint = accountWords.ar.password;
  readonly forgotPassword = 'نسيت كلمة المرور؟';
  readonly logIn = 'تسجيل الدخول';
  readonly dontHaveAccount = 'ليس لديك حساب؟';
  readonly createNewAccount = 'إنشاء حساب جديد';
  readonly createYourAccount = 'أنشئ حسابك';
  readonly fullNameHint = 'الاسم الكامل';
  readonly phoneHint = 'رقم الجوال';
  readonly createAccount = 'إنشاء حساب';
  readonly alreadyHaveAccount = 'لديك حساب بالفعل؟';
  readonly showPassword = 'إظهار كلمة المرور';
  readonly hidePassword = 'إخفاء كلمة المرور';

  readonly profileTitle = accountWords.ar.profile;
  readonly guestSubtitle = 'أكمل تسجيل الدخول للوصول لكامل الميزات';
  readonly logOut = 'تسجيل الخروج';
  readonly myCars = 'سياراتي';
  readonly myAddresses = 'عناويني';
  readonly notifications = 'الإشعارات';
  readonly language = 'اللغة';
  readonly supportAndHelp = 'الدعم والمساعدة';
  readonly aboutTheApp = 'عن التطبيق';
  /**
   * Each language is named in its own script, so readers can find theirs whichever language the
   * app is showing.
   */
  readonly arabicLanguageName = 'العربية';
  readonly englishLanguageName = 'English';
  readonly comingSoon = 'قريباً';

  appVersion(version: string): string {
    return `الإصدار ${version}`;
  }
  readonly openSourceLicences = 'تراخيص البرمجيات مفتوحة المصدر';
  readonly licencesIntro = 'بُني Tavro بهذه الحزم مفتوحة المصدر، وفق تراخيصها.';
  readonly mapDataTitle = 'بيانات الخريطة';

  readonly notificationsOnTitle = 'الإشعارات مفعّلة';
  /**
   * Names three moments: the worker accepting, arriving and finishing. notificationsOffLine
   * promises the same three, so change them together.
   */
  readonly notificationsOnLine = 'سنُعلمك عندما يقبل العامل طلبك، وعند وصوله، وعند انتهاء الغسيل.';
  readonly notificationsOffTitle = 'الإشعارات متوقفة';
  readonly notificationsOffLine = 'فعّلها لتعرف متى يقبل العامل طلبك ومتى يصل ومتى ينتهي.';
  /**
   * Sends the customer to the phone's settings, while the browser entry below points to the site's
   * settings in the browser. The two are not interchangeable, because the permission is changed in
   * a different place.
   */
  readonly notificationsBlockedLine =
    'إشعارات Tavro متوقفة على جهازك. يمكنك تفعيلها من إعدادات الجوال.';
  readonly notificationsBlockedInBrowserLine =
    'الإشعارات محظورة لهذا الموقع. يمكنك السماح بها من إعدادات الموقع في المتصفح.';
  readonly notificationsUnavailableLine = 'لا يستطيع هذا الجهاز عرض إشعارات Tavro.';
  readonly allowNotifications = 'السماح بالإشعارات';
  readonly openSettings = 'فتح الإعدادات';

  readonly faqsTitle = 'الأسئلة الشائعة';

  readonly addCar = 'إضافة سيارة';
  readonly editCar = 'تعديل السيارة';
  readonly noCarsYet = 'لا توجد سيارات محفوظة';
  readonly noCarsLine = 'احفظ سيارتك مرة واحدة واحجز لها بلمسة. يجدها العامل من لوحتها ولونها.';
  readonly savedItemsGuestLine = 'سجّل الدخول لحفظ سياراتك وعناوينك لحجزك القادم';
  readonly savedItemsUnavailable = 'قريباً';
  readonly defaultCarBadge = 'الافتراضية';
  readonly plateField = 'رقم اللوحة';
  /**
   * Shows one plate in both scripts: the Arabic letters ا ب ح correspond to A B J, and the digits
   * are the same 1234.
   */
  readonly plateHint = 'كما في اللوحة: ١٢٣٤ ا ب ح أو 1234 ABJ';
  /**
   * Expects the plate's Latin form even in this Arabic bundle; the text is inserted unchanged.
   */
  plateLabel(latin: string): string {
    return `اللوحة ${latin}`;
  }
  /**
   * Has one return for each kind of fault and no default. With strict null checks, a kind added to
   * PlateFault makes this method fail to compile until it gets a message, rather than returning
   * undefined.
   */
  plateFault(fault: PlateFault): string {
    switch (fault.kind) {
      case 'empty':
        return 'يرجى إدخال رقم اللوحة';
      // The only message that quotes input: a fault whose character is "C" shows «C», telling the
      // customer which one to remove.
      case 'character':
        return `«${fault.character}» لا يُستخدم في اللوحات السعودية`;
      case 'digits':
        return 'يتكون رقم اللوحة من خانة واحدة إلى أربع خانات';
      case 'letters':
        return 'تحتوي اللوحة على ثلاثة أحرف';
      case 'order':
        return 'اكتب الأرقام معاً والحروف معاً كما في اللوحة';
    }
  }
  readonly colourField = 'اللون';
  /**
   * The keys are the CarColour values that a saved car sends to the service, so only the texts on
   * the right are translated. The base class requires a text for each CarColour, so a colour added
   * there has to be added here as well.
   */
  readonly carColours = {
    white: 'أبيض',
    black: 'أسود',
    silver: 'فضي',
    grey: 'رمادي',
    red: 'أحمر',
    blue: 'أزرق',
    green: 'أخضر',
    beige: 'بيج',
    brown: 'بني',
    gold: 'ذهبي',
    other: 'لون آخر',
  };
  readonly makeField = 'الشركة المصنعة (اختياري)';
  readonly modelField = 'الطراز (اختياري)';
  readonly nicknameField = 'اسم مختصر (اختياري)';
  readonly makeDefaultCar = 'اجعلها سيارتي الافتراضية';
  readonly save = 'حفظ';
  readonly carSaved = 'تم حفظ السيارة';
  readonly deleteCar = 'حذف السيارة';
  readonly deleteCarTitle = 'حذف هذه السيارة؟';
  readonly deleteCarBody = 'لن تظهر عند الحجز، وتبقى في طلباتك السابقة.';
  readonly keepItem = 'إبقاء';
  readonly deleteItem = 'حذف';

  readonly addPlace = 'إضافة عنوان';
  readonly editPlace = 'تعديل العنوان';
  readonly noPlacesYet = 'لا توجد عناوين محفوظة';
  readonly noPlacesLine = 'احفظ الأماكن التي تقف فيها سيارتك واخترها بلمسة.';
  readonly placeKindField = 'التسمية';
  readonly placeHome = 'المنزل';
  readonly placeWork = 'العمل';
  readonly placeOther = 'مكان آخر';
  readonly placeNameField = 'اسم المكان';
  readonly outsideServiceAreas = 'خارج مناطق الخدمة';
  readonly placeSaved = 'تم حفظ العنوان';
  readonly deletePlace = 'حذف العنوان';
  readonly deletePlaceTitle = 'حذف هذا العنوان؟';
  /**
   * Says the same as deleteCarBody, but the verbs are masculine for the address where those are
   * feminine for the car. One sentence could not serve both.
   */
  readonly deletePlaceBody = 'لن يظهر عند الحجز، ويبقى في طلباتك السابقة.';

  readonly yourCars = 'سياراتك';
  readonly carTypesSection = 'أو اختر نوع السيارة';
  readonly yourPlaces = 'عناوينك';
  readonly carRow = 'السيارة';
  readonly saveOfferTitle = 'حفظ لحجزك القادم؟';
  readonly saveOfferLine = 'في المرة القادمة يكفيك لمسة واحدة، ويجد العامل سيارتك من لوحتها.';
  readonly saveThisCar = 'حفظ هذه السيارة';
  readonly saveThisPlace = 'حفظ هذا العنوان';
  readonly notNow = 'ليس الآن';
  readonly orderAgain = 'اطلب مرة أخرى';

  readonly updateAvailable = 'يتوفر إصدار جديد';
  readonly reloadApp = 'إعادة التحميل';
  readonly offlineNotice = 'أنت غير متصل بالإنترنت';

  /**
   * Has no full stop because earlierOrderPlaced may show it alone or add ". " and
   * changesSinceNotSent after it. A full stop here would be doubled in the longer toast.
   */
  readonly orderWasPlaced = 'تم إنشاء طلبك';
  readonly changesSinceNotSent = 'لم تُرسَل التغييرات التي أجريتها بعد ذلك.';
  readonly zoneWorkersAllBusy = 'كان كل عمال هذه المنطقة مشغولين.';
  readonly privacyNotice = accountWords.ar.privacyNotice;
  readonly privacyNoticeLine = 'ما نجمعه ولماذا، وحقوقك';
  /**
   * Breaks off at a preposition, since the link to the privacy notice completes the sentence. It
   * has no trailing space, so the gap before the link has to come from where the two are joined.
   */
  readonly privacyConsentLead = 'بإنشاء حسابك فإنك تقرّ بأنك اطّلعت على';
  readonly editProfile = accountWords.ar.editProfile;
  readonly profileSaved = 'تم حفظ الملف الشخصي';
  readonly downloadMyData = accountWords.ar.downloadMyData;
  readonly dataDownloaded = 'تم تنزيل بياناتك';
  readonly deleteAccount = accountWords.ar.deleteAccount;
  readonly keepAccount = 'إبقاء الحساب';
  readonly passwordPromptTitle = 'أكّد بكلمة المرور';
  readonly passwordPromptLine = 'أدخل كلمة المرور لحذف حسابك. لا يمكن التراجع عن ذلك.';
  readonly cancel = 'إلغاء';
  readonly accountDeleted = 'تم حذف حسابك';
  /**
   * The same word as statusCompleted, here meaning that a window is full. The entries are separate
   * so either can be reworded alone.
   */
  readonly windowFull = 'مكتمل';
  readonly currentWindow = 'الحالي';
  /**
   * Speaks of windows that exist but are all taken, whereas noTimeWindowsToday says that today has
   * none to offer.
   */
  readonly dayFullyBooked = 'جميع المواعيد في هذا اليوم محجوزة بالكامل — اختر يوماً آخر';
  readonly changeTime = 'تغيير الموعد';
  readonly changeTimeTitle = 'تغيير الموعد؟';
  /**
   * The new time is required, but the old one may be null; the sentence then names only the
   * destination. As in cancelOrderBody, days and windows arrive already formatted.
   */
  changeTimeBody(
    from: { day: string; window: string } | null,
    to: { day: string; window: string },
  ): string {
    // Both sentences end with this phrase, so it is built once. It already contains the word for
    // "day" and has no full stop, which each sentence adds.
    const next = `يوم ${to.day}، ${to.window}`;
    return from === null
      ? `سيتم نقل حجزك إلى ${next}.`
      : `سيتم نقل حجزك من يوم ${from.day}، ${from.window} إلى ${next}.`;
  }
  readonly keepTime = 'الإبقاء على الموعد';
  readonly changeTimeUnavailable = 'تغيير الموعد غير متاح لهذا الطلب.';
}

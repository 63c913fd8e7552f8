/**
 * What the customer reads, in both languages: the app's own texts, and the names of the
 * catalog a fresh service starts with. The tests' one table of texts, written out rather
 * than imported from the app, so a changed text fails a test. Plain data: nothing here
 * depends on the browser driver.
 */

export const languages = ['ar', 'en'] as const;
/**
 * Resolves to 'ar' | 'en', because `as const` keeps the tuple's members as literals. The tables
 * typed Record<Language, ...> below (texts, languageNames, arrivalLine) need an entry per member,
 * so a language added to the tuple is a type error in each of them until its entry is written.
 */
export type Language = (typeof languages)[number];

/**
 * The English table also sets the shape: Texts is computed from it, so a key added, renamed or
 * dropped here has to change in `ar` too. Spaces at the edges of a text are part of it, as in
 * 'Hello ', ' SAR' and 'Car type surcharge: ', since these are joined to a name or an amount. The
 * order of keys means nothing, but the order within `steps` and `notifications` does. arrivingIn
 * has entries for the counts 1, 2, 6 and 11 alone; for another count, match the line with
 * arrivalLine and read it with minutesIn.
 */
const en = {
  // The shell.
  appName: 'Tavro',
  slogan: 'Clean Car, Better Days.',
  tabHome: 'Home',
  tabOrders: 'My Orders',
  tabProfile: 'Profile',
  back: 'Back',
  loading: 'Loading',

  // Failures.
  serverUnreachable: "Couldn't connect to the server",
  somethingWentWrong: 'Something went wrong',
  loadFailed: "Couldn't load data",
  retry: 'Retry',

  // Home.
  greeting: 'Hello ',
  guestName: 'Sara',
  city: 'الرياض',
  bookNow: 'Book now',

  // Booking.
  carTypeTitle: 'Choose your car type',
  serviceTitle: 'Choose a service',
  continue: 'Continue',
  locationTitle: 'Select location',
  useMyLocation: 'Use my current location',
  outsideArea: 'Outside our service area — drag the map to a covered zone',
  address: 'Address details',
  confirmLocation: 'Confirm location',
  locationRefused: 'Location access is required',
  zonesLoadFailed: "Couldn't load the service areas",
  timeTitle: 'Choose a time',
  noWindows: 'No more time windows available today — pick another day',
  riyadhTime: 'Times are in Riyadh time',
  nextDay: 'Next day',
  previousDay: 'Previous day',
  pickDate: 'Pick a date',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  done: 'Done',
  cancel: 'Cancel',
  confirmOrder: 'Confirm order',
  cash: 'Cash',
  card: 'Card',
  logInToBook: 'Log in to complete your booking',
  currency: ' SAR',

  // Orders.
  myOrders: 'My Orders',
  noOrders: 'No orders yet',
  trackOrder: 'Track order',
  pending: 'Pending',
  searching: 'Searching for a worker',
  assigned: 'Worker assigned',
  enRoute: 'Worker is on the way',
  inProgress: 'In progress',
  completed: 'Completed',
  cancelled: 'Cancelled',
  noWorkerFound: 'No worker available',
  steps: ['Assigned', 'On the way', 'Done'],
  noWorkerNotice: "We couldn't find an available worker right now — we'll be in touch soon",
  bookAgain: 'Book again',
  orderDetails: 'Order details',
  detailRows: {
    service: 'Service',
    time: 'Time',
    location: 'Location',
    payment: 'Payment method',
    price: 'Price',
  },
  yourRating: 'Your rating',
  givenFourStars: 'Your rating: 4 stars',
  thanksForRating: 'Thank you for your rating!',
  ordersGuestLine: 'Log in to see your orders and follow them',
  callWorker: 'Call the worker',
  map: 'Wash location',
  // The worker on the tracking map, and when he arrives, for the counts the tests use.
  workerOnMap: 'Your worker',
  recentre: 'Re-centre',
  arrivingIn: {
    1: 'Arriving in about 1 min',
    2: 'Arriving in about 2 min',
    6: 'Arriving in about 6 min',
    11: 'Arriving in about 11 min',
  },
  arrivingNow: 'Arriving now',
  rate: 'Rate your order',
  comment: 'Add a comment (optional)',
  skip: 'Skip',
  submit: 'Submit',
  threeStars: '3 stars',
  fourStars: '4 stars',
  cancelOrder: 'Cancel order',
  cancelTitle: 'Cancel this order?',
  keepOrder: 'Keep order',
  cancelUnavailable: "Orders can't be cancelled from the app right now",
  // The service's refusal once the worker is on the way.
  tooLateToCancel: 'The worker is already on the way, so this order can no longer be cancelled.',
  // The receipt.
  receipt: 'Receipt',
  simplifiedTaxInvoice: 'Simplified tax invoice',
  receiptRows: {
    vatNumber: 'VAT number',
    invoiceNumber: 'Invoice number',
    issuedAt: 'Date and time',
    totalExcludingVat: 'Total excluding VAT',
    vat: 'VAT 15%',
    totalIncludingVat: 'Total including VAT',
    payment: 'Payment method',
  },
  receiptQrCode: 'Tax invoice QR code',
  printReceipt: 'Print',
  carTypeSurcharge: 'Car type surcharge: ',

  // Full windows and changing the time.
  windowFull: 'Full',
  currentWindow: 'Current',
  dayFullyBooked: 'Every time on this day is fully booked — pick another day',
  changeTime: 'Change time',
  changeTimeTitle: 'Change the time?',
  keepTime: 'Keep current time',
  changeTimeUnavailable: "Changing the time isn't available for this order.",
  // The service's refusal of a window that has just been filled.
  windowJustFilled: 'That time has just been fully booked. Please choose another.',
  // Notifications, in the order the watcher raises them.
  notifications: [
    { title: 'Order confirmed', body: 'A worker accepted your order and is on the way.' },
    { title: 'Worker arrived', body: 'Your worker has arrived and started the service.' },
    { title: 'Service completed', body: 'Your car wash is done — tap to rate your experience.' },
  ],

  // Pushed by the service while the worker drives (its name and minutes filled in).
  enRoutePush: {
    title: 'Your worker is on the way',
    // Both values go in just as given: ('Omar', 6) gives "Omar is on his way, about 6 min".
    // Nothing is rounded, so pass the whole number of minutes the push is expected to show. The
    // parameter types written here are also the ones the Arabic version must accept, as Widened
    // carries them over.
    body: (name: string, minutes: number) => `${name} is on his way, about ${minutes} min`,
  },
  // The web build's new version, and a start without a network.
  updateAvailable: 'A new version is available',
  reload: 'Reload',
  offline: "You're offline",

  // Accounts.
  welcomeBack: 'Welcome back',
  email: 'Email',
  password: 'Password',
  forgotPassword: 'Forgot password?',
  logIn: 'Log in',
  createNewAccount: 'Create new account',
  fullName: 'Full name',
  phone: 'Phone number',
  createAccount: 'Create account',
  showPassword: 'Show password',
  hidePassword: 'Hide password',

  // Profile and help.
  guestSubtitle: 'Log in to access all features',
  logOut: 'Log out',
  myCars: 'My cars',
  myAddresses: 'My addresses',
  notificationsTile: 'Notifications',
  language: 'Language',
  support: 'Support & help',
  about: 'About the app',
  faqs: 'FAQs',
  comingSoon: 'Coming soon',
  version: 'Version 1.0.0',
  mapData: 'Map data',
  mapCredit: '© OpenStreetMap contributors',
  licences: 'Open-source licences',
  notificationsOn: 'Notifications are on',
  notificationsOff: 'Notifications are off',
  allowNotifications: 'Allow notifications',
  notificationsBlockedInBrowser:
    "Notifications are blocked for this site. You can allow them in your browser's site settings.",

  // Saved cars and places.
  addCar: 'Add a car',
  editCar: 'Edit car',
  noCarsYet: 'No saved cars yet',
  savedGuestLine: 'Log in to save your cars and addresses for your next booking',
  defaultCar: 'Default',
  plateField: 'Plate number',
  // `latin` is inserted unchanged, so its spacing and capitals must already be those expected on
  // the screen: 'ABC 1234' gives "Plate ABC 1234".
  plateName: (latin: string) => `Plate ${latin}`,
  // The straight double quotes belong to the text, so 'X' gives "X" with its quotes, followed by
  // the sentence. The Arabic text uses other quote marks, so a test should call this function for
  // its language rather than build the string itself.
  plateLetterFault: (letter: string) => `"${letter}" is not used on Saudi plates`,
  colourField: 'Colour',
  white: 'White',
  black: 'Black',
  makeField: 'Make (optional)',
  modelField: 'Model (optional)',
  nicknameField: 'Nickname (optional)',
  makeDefault: 'Use as my default car',
  save: 'Save',
  carSaved: 'Car saved',
  deleteCar: 'Delete car',
  deleteCarTitle: 'Delete this car?',
  keep: 'Keep',
  delete: 'Delete',
  addPlace: 'Add an address',
  editPlace: 'Edit address',
  noPlacesYet: 'No saved addresses yet',
  placeLabel: 'Label',
  home: 'Home',
  work: 'Work',
  otherPlace: 'Other',
  placeName: 'Name of the place',
  outsideAreas: 'Outside our service areas',
  placeSaved: 'Address saved',
  deletePlace: 'Delete address',
  deletePlaceTitle: 'Delete this address?',
  yourCars: 'Your cars',
  yourPlaces: 'Your addresses',
  carRow: 'Car',
  saveOffer: 'Save for your next booking?',
  saveThisCar: 'Save this car',
  saveThisPlace: 'Save this address',
  notNow: 'Not now',
  orderAgain: 'Order again',

  // An order whose answer was lost, booked after all; why no worker was found.
  orderWasPlaced: 'Your order was placed',
  changesSinceNotSent: 'The changes made since were not sent.',
  zoneWorkersAllBusy: 'Every worker in this zone was busy.',
  // Privacy and the account's data.
  privacyNotice: 'Privacy notice',
  privacyConsent: 'By creating an account, you confirm that you have read the',
  privacyNoticeLine: 'What we collect, why, and your rights',
  phoneInvalid: 'The phone field must be a valid mobile number.',
  whatWeCollect: 'What we collect',
  yourRights: 'Your rights',
  editProfile: 'Edit profile',
  profileSaved: 'Profile saved',
  downloadMyData: 'Download my data',
  dataDownloaded: 'Your data has been downloaded',
  deleteAccount: 'Delete account',
  deleteQuestion: 'Delete your account?',
  keepAccount: 'Keep account',
  passwordPrompt: 'Confirm with your password',
  cancelPrompt: 'Cancel',
  accountDeleted: 'Your account has been deleted',
  // The service's words.
  passwordWrong: 'The password is not correct.',
  unauthenticated: 'Unauthenticated.',
  credentialsWrong: 'These credentials do not match our records.',
  deletionWhileOnTheWay:
    "Your account can't be deleted while a worker is on the way to your car. You can delete it once the order has ended.",
  webDeletionTitle: 'Delete your Tavro account',
  webDeletionConfirm: 'I want my account and its data erased. This cannot be undone.',
  webDeletionSubmit: 'Delete my account',
  webDeletionDone: 'Your account has been deleted',

  // The catalog of a fresh service.
  sedan: 'Sedan',
  suv: 'SUV',
  pickup: 'Pickup',
  exteriorWash: 'Exterior Wash',
  engineBay: 'Engine Bay Cleaning',
  // The zone the map opens on, and another one.
  zoneOlaya: 'Al Olaya',
  zoneMalqa: 'Al Malqa',
} as const;

/**
 * Turns the literal types that `as const` gives `en` into general ones, level by level: 'Save'
 * becomes string, a text function keeps its parameters and returns string, a list becomes a
 * readonly list of widened items, and an object keeps its keys. Without this, `ar` would have to
 * hold the English words themselves. Functions and arrays are objects too, so their branches must
 * come before the last one, which would map over their properties instead. A list loses its length
 * here: the three `steps` become readonly string[], so the compiler does not compare the number of
 * entries between languages.
 */
type Widened<T> = T extends string
  ? string
  : T extends (...args: infer A) => string
    ? (...args: A) => string
    : T extends readonly (infer Item)[]
      ? readonly Widened<Item>[]
      : { readonly [Key in keyof T]: Widened<T[Key]> };

/** One language's texts; both languages have every key. */
export type Texts = Widened<typeof en>;

/**
 * The annotation makes a key missing here, or one that `en` lacks, a type error, also inside
 * nested objects such as detailRows and receiptRows. It does not check the length or order of
 * lists, so `steps` and `notifications` must be kept in step with `en` by hand: the same index has
 * to mean the same thing in both. In arrivingIn the texts for 1 and 2 hold no digits, the dual
 * form standing for two, and minutesIn depends on comparing with exactly these entries.
 */
const ar: Texts = {
  appName: 'Tavro',
  slogan: 'Clean Car, Better Days.',
  tabHome: 'الرئيسية',
  tabOrders: 'طلباتي',
  tabProfile: 'حسابي',
  back: 'رجوع',
  loading: 'جارٍ التحميل',

  serverUnreachable: 'تعذر الاتصال بالسيرفر',
  somethingWentWrong: 'حدث خطأ غير متوقع',
  loadFailed: 'تعذر تحميل البيانات',
  retry: 'إعادة المحاولة',

  greeting: 'مرحباً ',
  guestName: 'Sara',
  city: 'الرياض',
  bookNow: 'احجز الآن',

  carTypeTitle: 'اختر نوع السيارة',
  serviceTitle: 'اختر الخدمة',
  continue: 'متابعة',
  locationTitle: 'حدد الموقع',
  useMyLocation: 'استخدم موقعي الحالي',
  outsideArea: 'خارج نطاق الخدمة — حرّك الخريطة لمنطقة مغطاة',
  address: 'العنوان بالتفصيل',
  confirmLocation: 'تأكيد الموقع',
  locationRefused: 'يجب السماح بالوصول للموقع',
  zonesLoadFailed: 'تعذر تحميل مناطق الخدمة',
  timeTitle: 'اختر الموعد',
  noWindows: 'لا توجد مواعيد متاحة اليوم — اختر يوماً آخر',
  riyadhTime: 'الأوقات بتوقيت الرياض',
  nextDay: 'اليوم التالي',
  previousDay: 'اليوم السابق',
  pickDate: 'اختر التاريخ',
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  done: 'تم',
  cancel: 'إلغاء',
  confirmOrder: 'تأكيد الطلب',
  cash: 'كاش',
  card: 'بطاقة',
  logInToBook: 'سجّل الدخول لإتمام الحجز',
  currency: ' ريال',

  myOrders: 'طلباتي',
  noOrders: 'لا توجد طلبات بعد',
  trackOrder: 'تتبع الطلب',
  pending: 'قيد الانتظار',
  searching: 'جارٍ البحث عن عامل',
  assigned: 'تم إسناد عامل',
  enRoute: 'العامل في الطريق',
  inProgress: 'جارٍ التنفيذ',
  completed: 'مكتمل',
  cancelled: 'ملغي',
  noWorkerFound: 'لم نجد عاملاً متاحاً',
  steps: ['تم الإسناد', 'في الطريق', 'تم الانتهاء'],
  noWorkerNotice: 'لم نستطع إيجاد عامل متاح حالياً، سيتم التواصل معك قريباً',
  bookAgain: 'احجز مرة أخرى',
  orderDetails: 'تفاصيل الطلب',
  detailRows: {
    service: 'الخدمة',
    time: 'الموعد',
    location: 'الموقع',
    payment: 'طريقة الدفع',
    price: 'السعر',
  },
  yourRating: 'تقييمك',
  givenFourStars: 'تقييمك: 4 نجوم',
  thanksForRating: 'شكراً لتقييمك!',
  ordersGuestLine: 'سجّل الدخول لعرض طلباتك ومتابعتها',
  callWorker: 'اتصل بالعامل',
  map: 'موقع الغسيل',
  workerOnMap: 'العامل',
  recentre: 'إعادة التوسيط',
  arrivingIn: {
    1: 'يصل خلال دقيقة تقريباً',
    2: 'يصل خلال دقيقتين تقريباً',
    6: 'يصل خلال 6 دقائق تقريباً',
    11: 'يصل خلال 11 دقيقة تقريباً',
  },
  arrivingNow: 'يصل الآن',
  rate: 'قيّم الطلب',
  comment: 'أضف تعليقاً (اختياري)',
  skip: 'تخطي',
  submit: 'إرسال',
  threeStars: '3 نجوم',
  fourStars: '4 نجوم',
  cancelOrder: 'إلغاء الطلب',
  cancelTitle: 'إلغاء هذا الطلب؟',
  keepOrder: 'الإبقاء على الطلب',
  cancelUnavailable: 'لا يمكن إلغاء الطلبات من التطبيق حالياً',
  tooLateToCancel: 'العامل في الطريق إليك، ولم يعد بالإمكان إلغاء هذا الطلب.',
  receipt: 'الإيصال',
  simplifiedTaxInvoice: 'فاتورة ضريبية مبسطة',
  receiptRows: {
    vatNumber: 'الرقم الضريبي',
    invoiceNumber: 'رقم الفاتورة',
    issuedAt: 'التاريخ والوقت',
    totalExcludingVat: 'الإجمالي غير شامل الضريبة',
    vat: 'ضريبة القيمة المضافة 15%',
    totalIncludingVat: 'الإجمالي شامل الضريبة',
    payment: 'طريقة الدفع',
  },
  receiptQrCode: 'رمز الاستجابة السريعة للفاتورة الضريبية',
  printReceipt: 'طباعة',
  carTypeSurcharge: 'رسوم نوع السيارة: ',

  windowFull: 'مكتمل',
  currentWindow: 'الحالي',
  dayFullyBooked: 'جميع المواعيد في هذا اليوم محجوزة بالكامل — اختر يوماً آخر',
  changeTime: 'تغيير الموعد',
  changeTimeTitle: 'تغيير الموعد؟',
  keepTime: 'الإبقاء على الموعد',
  changeTimeUnavailable: 'تغيير الموعد غير متاح لهذا الطلب.',
  windowJustFilled: 'اكتمل حجز هذا الموعد للتو، يرجى اختيار موعد آخر.',
  notifications: [
    { title: 'تم تأكيد طلبك', body: 'قبل عامل الغسيل طلبك وهو في الطريق إليك.' },
    { title: 'وصل العامل', body: 'وصل العامل وبدأ بتنفيذ خدمة الغسيل.' },
    { title: 'اكتملت الخدمة', body: 'تم الانتهاء من غسيل سيارتك — اضغط لتقييم تجربتك.' },
  ],

  enRoutePush: {
    title: 'العامل في الطريق إليك',
    // Takes the same arguments in the same order as the English version, so a test can call either
    // through `texts` without knowing the language. The minutes are written as digits for any
    // count, 1 and 2 included, which differs from the arrivingIn lines. The name comes first, so
    // this text is not of the form arrivalLine looks for, which starts at the verb.
    body: (name: string, minutes: number) =>
      `${name} في الطريق إليك، يصل خلال ${minutes} دقيقة تقريباً`,
  },
  updateAvailable: 'يتوفر إصدار جديد',
  reload: 'إعادة التحميل',
  offline: 'أنت غير متصل بالإنترنت',

  welcomeBack: 'مرحباً بعودتك',
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  forgotPassword: 'نسيت كلمة المرور؟',
  logIn: 'تسجيل الدخول',
  createNewAccount: 'إنشاء حساب جديد',
  fullName: 'الاسم الكامل',
  phone: 'رقم الجوال',
  createAccount: 'إنشاء حساب',
  showPassword: 'إظهار كلمة المرور',
  hidePassword: 'إخفاء كلمة المرور',

  guestSubtitle: 'أكمل تسجيل الدخول للوصول لكامل الميزات',
  logOut: 'تسجيل الخروج',
  myCars: 'سياراتي',
  myAddresses: 'عناويني',
  notificationsTile: 'الإشعارات',
  language: 'اللغة',
  support: 'الدعم والمساعدة',
  about: 'عن التطبيق',
  faqs: 'الأسئلة الشائعة',
  comingSoon: 'قريباً',
  version: 'الإصدار 1.0.0',
  mapData: 'بيانات الخريطة',
  mapCredit: '© OpenStreetMap contributors',
  licences: 'تراخيص البرمجيات مفتوحة المصدر',
  notificationsOn: 'الإشعارات مفعّلة',
  notificationsOff: 'الإشعارات متوقفة',
  allowNotifications: 'السماح بالإشعارات',
  notificationsBlockedInBrowser:
    'الإشعارات محظورة لهذا الموقع. يمكنك السماح بها من إعدادات الموقع في المتصفح.',

  addCar: 'إضافة سيارة',
  editCar: 'تعديل السيارة',
  noCarsYet: 'لا توجد سيارات محفوظة',
  savedGuestLine: 'سجّل الدخول لحفظ سياراتك وعناوينك لحجزك القادم',
  defaultCar: 'الافتراضية',
  plateField: 'رقم اللوحة',
  // Only the label is Arabic; the plate itself stays in its Latin form, so the same argument
  // serves both languages. 'ABC 1234' gives the label, a space and then 'ABC 1234' in the string,
  // whatever order a right-to-left screen draws them in.
  plateName: (latin: string) => `اللوحة ${latin}`,
  // The guillemets are part of the text and stand in reading order, opening mark first. A
  // right-to-left display mirrors them, so compare the string and not how it looks on the screen.
  plateLetterFault: (letter: string) => `«${letter}» لا يُستخدم في اللوحات السعودية`,
  colourField: 'اللون',
  white: 'أبيض',
  black: 'أسود',
  makeField: 'الشركة المصنعة (اختياري)',
  modelField: 'الطراز (اختياري)',
  nicknameField: 'اسم مختصر (اختياري)',
  makeDefault: 'اجعلها سيارتي الافتراضية',
  save: 'حفظ',
  carSaved: 'تم حفظ السيارة',
  deleteCar: 'حذف السيارة',
  deleteCarTitle: 'حذف هذه السيارة؟',
  keep: 'إبقاء',
  delete: 'حذف',
  addPlace: 'إضافة عنوان',
  editPlace: 'تعديل العنوان',
  noPlacesYet: 'لا توجد عناوين محفوظة',
  placeLabel: 'التسمية',
  home: 'المنزل',
  work: 'العمل',
  otherPlace: 'مكان آخر',
  placeName: 'اسم المكان',
  outsideAreas: 'خارج مناطق الخدمة',
  placeSaved: 'تم حفظ العنوان',
  deletePlace: 'حذف العنوان',
  deletePlaceTitle: 'حذف هذا العنوان؟',
  yourCars: 'سياراتك',
  yourPlaces: 'عناوينك',
  carRow: 'السيارة',
  saveOffer: 'حفظ لحجزك القادم؟',
  saveThisCar: 'حفظ هذه السيارة',
  saveThisPlace: 'حفظ هذا العنوان',
  notNow: 'ليس الآن',
  orderAgain: 'اطلب مرة أخرى',

  orderWasPlaced: 'تم إنشاء طلبك',
  changesSinceNotSent: 'لم تُرسَل التغييرات التي أجريتها بعد ذلك.',
  zoneWorkersAllBusy: 'كان كل عمال هذه المنطقة مشغولين.',
  privacyNotice: 'إشعار الخصوصية',
  privacyConsent: 'بإنشاء حسابك فإنك تقرّ بأنك اطّلعت على',
  privacyNoticeLine: 'ما نجمعه ولماذا، وحقوقك',
  phoneInvalid: 'يرجى إدخال رقم جوال صحيح.',
  whatWeCollect: 'ما نجمعه',
  yourRights: 'حقوقك',
  editProfile: 'تعديل الملف الشخصي',
  profileSaved: 'تم حفظ الملف الشخصي',
  downloadMyData: 'تنزيل بياناتي',
  dataDownloaded: 'تم تنزيل بياناتك',
  deleteAccount: 'حذف الحساب',
  deleteQuestion: 'حذف حسابك؟',
  keepAccount: 'إبقاء الحساب',
  passwordPrompt: 'أكّد بكلمة المرور',
  cancelPrompt: 'إلغاء',
  accountDeleted: 'تم حذف حسابك',
  passwordWrong: 'كلمة المرور غير صحيحة.',
  unauthenticated: 'يرجى تسجيل الدخول أولاً.',
  credentialsWrong: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  deletionWhileOnTheWay:
    'لا يمكن حذف حسابك والعامل في الطريق إلى سيارتك. يمكنك حذفه بعد انتهاء الطلب.',
  webDeletionTitle: 'حذف حسابك في Tavro',
  webDeletionConfirm: 'أريد حذف حسابي وبياناته. لا يمكن التراجع عن ذلك.',
  webDeletionSubmit: 'حذف حسابي',
  webDeletionDone: 'تم حذف حسابك',

  sedan: 'سيدان',
  suv: 'دفع رباعي',
  pickup: 'بيك أب',
  exteriorWash: 'غسيل خارجي',
  engineBay: 'تنظيف المحرك',
  zoneOlaya: 'العليا',
  zoneMalqa: 'الملقا',
};

/**
 * The way in for tests, as `en` and `ar` are not exported. Typing both as Texts lets one test body
 * run for each entry of `languages`, taking its words from texts[language]. The values read this
 * way are plain strings, not the English literals.
 */
export const texts: Record<Language, Texts> = { en, ar };

/** Each language's name in the language dialog, written in that language. */
export const languageNames: Record<Language, string> = { ar: 'العربية', en: 'English' };

/** The line under a tracking order's status while the worker is on the way, any count. */
export const arrivalLine: Record<Language, RegExp> = {
  en: /^Arriving in about [0-9٠-٩]+ min$/,
  ar: /^يصل خلال .+ تقريباً$/,
};

/** The count of minutes an arrival line gives (one and two are said in words in Arabic). */
export function minutesIn(t: Texts, line: string): number {
  // The two worded counts are compared before any digits are looked for, because the Arabic line
  // for one minute has none to find. The match is on the whole line, and `t` must be the texts of
  // the language the line is in: an Arabic line checked against the English texts matches neither
  // entry. In English this gives the same 1 that the digits would.
  if (line === t.arrivingIn[1]) return 1;
  // Arabic says two minutes in a single dual word, again without a digit. From three upwards the
  // number is expected in the line and is read below.
  if (line === t.arrivingIn[2]) return 2;
  // Takes the first run of digits, Western or Arabic-Indic: "Arriving in about 11 min" gives '11'.
  // A line without digits, such as arrivingNow, raises no error here, so a caller that must have a
  // real count should first match the line against arrivalLine.
  const digits = /[0-9٠-٩]+/.exec(line)?.[0] ?? '';
  // Number() reads Western digits only and would give NaN for '١١'. Each Arabic-Indic digit is
  // therefore replaced by its distance from '٠', which is character 0x660: '٦' is 0x666, so it
  // becomes '6', and '١١' becomes '11', then 11. The `g` flag is needed for counts of more than
  // one digit. Western digits pass through untouched.
  return Number(digits.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660)));
}

/** A time window's name, "8:00 AM - 10:00 AM" or "٨:٠٠ ص - ١٠:٠٠ ص". */
export const timeWindowName = /^[0-9٠-٩]{1,2}:[0-9٠-٩]{2} \S+ - [0-9٠-٩]{1,2}:[0-9٠-٩]{2} \S+$/;

/** A whole date as the time screen names its day, ending in the year: "Sunday 20 December 2026". */
export const fullDateName = /[0-9٠-٩]{4}$/;

/**
 * A calendar day ("YYYY-MM-DD") named as the time screen and the date picker name it:
 * weekday, day, month and year, "Tuesday 12 January 2027" or "الثلاثاء 12 يناير 2027".
 */
export function fullDayName(language: Language, day: string): string {
  // Asks for parts rather than a finished string, since the locale's own format has its own order
  // and punctuation: English would give "Tuesday, January 12, 2027". Noon UTC is formatted in UTC,
  // so the result is the day passed in wherever the tests run; in the local zone of a machine at
  // UTC+14, noon on the 12th would already be the 13th. A `day` that makes no valid date causes a
  // RangeError here.
  const parts = new Intl.DateTimeFormat(language, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).formatToParts(new Date(`${day}T12:00:00Z`));
  // Finds a part by its type, which leaves out the 'literal' parts that hold the locale's commas
  // and spaces. The four types asked for below match the four fields requested in the options. If
  // a field were removed there, nothing would fail here; the name would just lack that word.
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((candidate) => candidate.type === type)?.value ?? '';
  // Both languages get the same order, joined by single spaces: 'Tuesday', '12', 'January', '2027'
  // gives "Tuesday 12 January 2027". The year has to stay last, as fullDateName recognises a whole
  // date by the four digits at its end.
  return [part('weekday'), part('day'), part('month'), part('year')].join(' ');
}

/*
 * Supplies the app's English wording as one bundle class. Fixed labels are readonly fields set
 * when the bundle is constructed, while texts that carry a value are methods that build the
 * sentence from their arguments. Notices about an order's progress, the arrival line and several
 * account words are read from the booking rules package, always with the `en` key, so a change of
 * wording there shows up here without an edit. The methods read no state, and days, windows and
 * plates must reach them already formatted, because they are inserted as they stand.
 */
import {
  accountWords,
  arrivingInText,
  orderNotificationText,
  type NotifiedStatus,
  type PlateFault,
} from '@tavro/booking-rules';
import { AppLocalizations } from './app_localizations';

/** What the app and the service's pushes both say of an order reaching `status`. */
const _notice = (status: NotifiedStatus) => orderNotificationText('en', status);

/**
 * Code that takes an `AppLocalizations` can be given this bundle or the Arabic one, so a text
 * added here also needs its place in the base class and its Arabic wording. Nothing changes after
 * construction, and one instance can therefore be shared by the whole app.
 */
export class AppLocalizationsEn extends AppLocalizations {
  /**
   * `_isArabic` in catalog_labels.ts compares this value with 'ar', so with 'en' the English
   * names, descriptions and answers of the catalog are picked. `as const` keeps the literal type
   * instead of widening it to string.
   */
  readonly localeName = 'en' as const;

  readonly appTitle = 'Tavro';
  readonly slogan = 'Clean Car, Better Days.';
  readonly logoMonogram = 'T';
  readonly productName = 'Tavro';
  readonly tabHome = 'Home';
  readonly tabOrders = 'My Orders';
  readonly tabProfile = 'Profile';

  readonly serverUnreachable = "Couldn't connect to the server";
  readonly somethingWentWrong = 'Something went wrong';
  readonly loadFailed = "Couldn't load data";
  readonly retry = 'Retry';
  readonly loadingLabel = 'Loading';
  readonly backLabel = 'Back';

  /**
   * The leading space is part of the value, so the suffix can be joined straight onto an amount:
   * 50.0 becomes `50.0 SAR`. Trimming it would give `50.0SAR`.
   */
  readonly currencySuffix = ' SAR';

  readonly cityName = 'الرياض';
  readonly greetingPrefix = 'Hello ';
  readonly guestName = 'Sara';
  readonly bannerTitle = 'Your car deserves great care';
  readonly bannerLine = 'Book your car wash now and our team will reach you anywhere';
  readonly bookNow = 'Book now';
  readonly ourServices = 'Our services';
  readonly chooseYourCarTypeSection = 'Choose your car type';
  readonly notificationsButton = 'Notifications';

  readonly chooseCarTypeTitle = 'Choose your car type';
  readonly chooseServiceTitle = 'Choose a service';
  readonly continueLabel = 'Continue';

  readonly selectLocationTitle = 'Select location';
  /**
   * Taken from the shared account words, as are the other `accountWords.en` fields below. To
   * change such a text, change it in the package; typing a literal here would let the two drift
   * apart.
   */
  readonly useMyCurrentLocation = accountWords.en.useMyCurrentLocation;
  readonly outsideServiceArea = 'Outside our service area — drag the map to a covered zone';
  readonly addressHint = 'Address details';
  readonly confirmLocation = 'Confirm location';
  readonly locationAccessRequired = 'Location access is required';
  readonly zonesLoadFailed = "Couldn't load the service areas";

  readonly chooseTimeTitle = 'Choose a time';
  readonly noTimeWindowsToday = 'No more time windows available today — pick another day';
  /**
   * Needed because windows are worded in Riyadh time whatever zone the phone is set to: a start at
   * 22 reads 10:00 PM on a phone in Los Angeles too.
   */
  readonly riyadhTimeNote = 'Times are in Riyadh time';
  readonly nextDay = 'Next day';
  readonly previousDay = 'Previous day';
  readonly pickDate = 'Pick a date';
  readonly datePickerDone = 'Done';
  readonly datePickerCancel = 'Cancel';
  readonly previousMonth = 'Previous month';
  readonly nextMonth = 'Next month';

  readonly confirmOrder = 'Confirm order';
  readonly carTypeRow = 'Car type';
  readonly serviceRow = 'Service';
  readonly zoneRow = 'Zone';
  readonly timeRow = 'Time';
  readonly locationRow = 'Location';
  readonly priceRow = 'Price';
  readonly paymentMethodTitle = 'Payment method';
  readonly cash = 'Cash';
  readonly card = 'Card';
  readonly logInToCompleteBooking = 'Log in to complete your booking';

  /**
   * The status labels are written out here up to `statusCancelled`; the last one comes from a
   * notice instead, so its wording is changed in the package.
   */
  readonly statusPending = 'Pending';
  readonly statusSearching = 'Searching for a worker';
  readonly statusOffered = 'Waiting for worker response';
  readonly statusAssigned = 'Worker assigned';
  readonly statusEnRoute = 'Worker is on the way';
  readonly statusInProgress = 'In progress';
  readonly statusCompleted = 'Completed';
  readonly statusCancelled = 'Cancelled';
  /**
   * Uses the title of the same notice whose body is `noWorkerNotice` further down. Keep both on
   * `no_worker_found`, so that heading and explanation belong together.
   */
  readonly statusNoWorkerFound = _notice('no_worker_found').title;

  readonly stepAssigned = 'Assigned';
  readonly stepOnTheWay = 'On the way';
  readonly stepDone = 'Done';

  /**
   * Each title and body pair must ask `_notice` for the same status. A mismatch would still
   * compile, since every status has both parts, and would put one status's heading over another's
   * text.
   */
  readonly notificationAssignedTitle = _notice('assigned').title;
  readonly notificationAssignedBody = _notice('assigned').body;
  readonly notificationInProgressTitle = _notice('in_progress').title;
  readonly notificationInProgressBody = _notice('in_progress').body;
  readonly notificationCompletedTitle = _notice('completed').title;
  readonly notificationCompletedBody = _notice('completed').body;

  readonly myOrders = 'My Orders';
  readonly noOrdersYet = 'No orders yet';
  /**
   * The spaces on both sides belong to the separator, so parts joined with it need none of their
   * own.
   */
  readonly separator = ' · ';
  readonly trackOrderTitle = 'Track order';
  readonly noWorkerNotice = _notice('no_worker_found').body;
  readonly callWorker = 'Call the worker';
  readonly washLocationMap = 'Wash location';
  /**
   * `arrivalText` calls this with whole minutes of at least 1, because it rounds up and handles
   * smaller values first: 4.2 arrives here as 5. The sentence itself, with any plural, is left to
   * the shared rule.
   */
  arrivingIn(minutes: number): string {
    return arrivingInText('en', minutes);
  }
  /**
   * Chosen by `arrivalText` for anything below one minute, which includes 0 and negative values:
   * both 0.5 and -2 give this text and never reach `arrivingIn`.
   */
  readonly arrivingNow = 'Arriving now';
  readonly workerOnMap = 'Your worker';
  readonly recentreMap = 'Re-centre';

  readonly cancelOrder = 'Cancel order';
  readonly cancelOrderTitle = 'Cancel this order?';
  /**
   * A null appointment selects a sentence without day or window, so no blank or "null" can show up
   * in the question. Otherwise both strings go in unchanged, in the shape `formatAppointment`
   * returns, for example `Wednesday 11 March 2026` and `2:00 PM - 4:00 PM`.
   */
  cancelOrderBody(appointment: { day: string; window: string } | null): string {
    return appointment === null
      ? 'Your booking will be cancelled and no worker will come.'
      : `Your booking for ${appointment.day}, ${appointment.window} will be cancelled and no worker will come.`;
  }
  readonly keepOrder = 'Keep order';
  readonly cancelUnavailable = "Orders can't be cancelled from the app right now";

  readonly orderDetailsTitle = 'Order details';
  readonly yourRatingRow = 'Your rating';
  readonly bookAgain = 'Book again';
  readonly ordersGuestLine = 'Log in to see your orders and follow them';

  readonly receipt = 'Receipt';
  readonly simplifiedTaxInvoice = 'Simplified tax invoice';
  readonly vatNumberRow = 'VAT number';
  readonly invoiceNumberRow = 'Invoice number';
  readonly issuedAtRow = 'Date and time';
  readonly totalExcludingVatRow = 'Total excluding VAT';
  /**
   * Expects a percentage, not a fraction: 15 gives `VAT 15%`, whereas 0.15 would give `VAT 0.15%`.
   * The number is not rounded.
   */
  vatRow(ratePercent: number): string {
    return `VAT ${ratePercent}%`;
  }
  readonly totalIncludingVatRow = 'Total including VAT';
  readonly receiptQrCode = 'Tax invoice QR code';
  readonly printReceipt = 'Print';
  readonly shareReceipt = 'Share';
  /**
   * The number is written without grouping, so 12345 stays `invoice 12345`.
   */
  receiptShareTitle(invoiceNumber: number): string {
    return `Tavro receipt, invoice ${invoiceNumber}`;
  }

  readonly rateYourOrder = 'Rate your order';
  readonly addCommentHint = 'Add a comment (optional)';
  readonly skip = 'Skip';
  readonly submit = 'Submit';
  /**
   * Only exactly 1 takes the singular: 0 gives `0 stars` and 5 gives `5 stars`.
   */
  starLabel(stars: number): string {
    return stars === 1 ? '1 star' : `${stars} stars`;
  }
  readonly thanksForRating = 'Thank you for your rating!';
  readonly welcomeBack = 'Welcome back';
  readonly emailHint = accountWords.en.email;
  readonly passwordHint = accountWords.en.password;
  readonly forgotPassword = 'Forgot password?';
  readonly logIn = 'Log in';
  readonly dontHaveAccount = "Don't have an account?";
  readonly createNewAccount = 'Create new account';
  readonly createYourAccount = 'Create your account';
  readonly fullNameHint = 'Full name';
  readonly phoneHint = 'Phone number';
  readonly createAccount = 'Create account';
  readonly alreadyHaveAccount = 'Already have an account?';
  readonly showPassword = 'Show password';
  readonly hidePassword = 'Hide password';

  readonly profileTitle = accountWords.en.profile;
  readonly guestSubtitle = 'Log in to access all features';
  readonly logOut = 'Log out';
  readonly myCars = 'My cars';
  readonly myAddresses = 'My addresses';
  readonly notifications = 'Notifications';
  readonly language = 'Language';
  readonly supportAndHelp = 'Support & help';
  readonly aboutTheApp = 'About the app';
  /**
   * Language names are written in their own language, so this one stays in Arabic script even in
   * the English bundle and can be found by someone who doesn't read English.
   */
  readonly arabicLanguageName = 'العربية';
  readonly englishLanguageName = 'English';
  readonly comingSoon = 'Coming soon';

  appVersion(version: string): string {
    return `Version ${version}`;
  }
  readonly openSourceLicences = 'Open-source licences';
  readonly licencesIntro = 'Tavro is built with these open-source packages, under their licences.';
  readonly mapDataTitle = 'Map data';

  readonly notificationsOnTitle = 'Notifications are on';
  readonly notificationsOnLine =
    "We'll tell you when a worker accepts your order, when they arrive, and when the wash is done.";
  readonly notificationsOffTitle = 'Notifications are off';
  readonly notificationsOffLine =
    'Turn them on to hear when a worker accepts your order, arrives and finishes.';
  /**
   * Points to the phone's settings, while the next text points to the browser's site settings.
   * They can't be merged, because the permission is changed in a different place in each case.
   */
  readonly notificationsBlockedLine =
    "Notifications are turned off for Tavro. You can turn them on in your phone's settings.";
  readonly notificationsBlockedInBrowserLine =
    "Notifications are blocked for this site. You can allow them in your browser's site settings.";
  readonly notificationsUnavailableLine = "This device can't show notifications from Tavro.";
  readonly allowNotifications = 'Allow notifications';
  readonly openSettings = 'Open settings';

  readonly faqsTitle = 'FAQs';

  readonly addCar = 'Add a car';
  readonly editCar = 'Edit car';
  readonly noCarsYet = 'No saved cars yet';
  readonly noCarsLine =
    'Save your car once and book it in a tap. The worker finds it by its plate and colour.';
  readonly savedItemsGuestLine = 'Log in to save your cars and addresses for your next booking';
  /**
   * Has the same words as `comingSoon` but its own name, so the notice for saved items can be
   * reworded without touching the other one.
   */
  readonly savedItemsUnavailable = 'Coming soon';
  readonly defaultCarBadge = 'Default';
  readonly plateField = 'Plate number';
  /**
   * Shows one plate twice, in Latin and in Arabic script, to tell the user that either way of
   * writing it is accepted as a hint.
   */
  readonly plateHint = 'As on the plate: 1234 ABJ or ١٢٣٤ ا ب ح';
  plateLabel(latin: string): string {
    return `Plate ${latin}`;
  }
  /**
   * Turns the kind of fault into a sentence the user can act on. There is no default branch on
   * purpose of type checking: with strict null checks, a new kind in `PlateFault` makes this
   * method fail to compile until it gets a text.
   */
  plateFault(fault: PlateFault): string {
    switch (fault.kind) {
      case 'empty':
        return 'Enter the plate number';
      case 'character':
        // `character` can be read here because the switch has narrowed the fault to this kind. It
        // is quoted back so the user can find it: for `?` the text is `"?" is not used on Saudi
        // plates`.
        return `"${fault.character}" is not used on Saudi plates`;
      case 'digits':
        return 'A plate has one to four digits';
      case 'letters':
        return 'A plate has three letters';
      case 'order':
        return 'Write the digits together and the letters together, as on the plate';
    }
  }
  readonly colourField = 'Colour';
  /**
   * Labels are looked up by colour key. The keys are identifiers and must stay the same in each
   * language; only the words on the right are shown and may be reworded.
   */
  readonly carColours = {
    white: 'White',
    black: 'Black',
    silver: 'Silver',
    grey: 'Grey',
    red: 'Red',
    blue: 'Blue',
    green: 'Green',
    beige: 'Beige',
    brown: 'Brown',
    gold: 'Gold',
    other: 'Other',
  };
  readonly makeField = 'Make (optional)';
  readonly modelField = 'Model (optional)';
  readonly nicknameField = 'Nickname (optional)';
  readonly makeDefaultCar = 'Use as my default car';
  readonly save = 'Save';
  readonly carSaved = 'Car saved';
  readonly deleteCar = 'Delete car';
  readonly deleteCarTitle = 'Delete this car?';
  readonly deleteCarBody = "It won't be offered when you book. Your past orders keep it.";
  readonly keepItem = 'Keep';
  readonly deleteItem = 'Delete';

  readonly addPlace = 'Add an address';
  readonly editPlace = 'Edit address';
  readonly noPlacesYet = 'No saved addresses yet';
  readonly noPlacesLine = 'Save the places where your car stands and choose them in a tap.';
  readonly placeKindField = 'Label';
  readonly placeHome = 'Home';
  readonly placeWork = 'Work';
  readonly placeOther = 'Other';
  readonly placeNameField = 'Name of the place';
  readonly outsideServiceAreas = 'Outside our service areas';
  readonly placeSaved = 'Address saved';
  readonly deletePlace = 'Delete address';
  readonly deletePlaceTitle = 'Delete this address?';
  readonly deletePlaceBody = "It won't be offered when you book. Your past orders keep it.";

  readonly yourCars = 'Your cars';
  readonly carTypesSection = 'Or choose a car type';
  readonly yourPlaces = 'Your addresses';
  readonly carRow = 'Car';
  readonly saveOfferTitle = 'Save for your next booking?';
  readonly saveOfferLine = 'Next time it takes a tap, and the worker finds your car by its plate.';
  readonly saveThisCar = 'Save this car';
  readonly saveThisPlace = 'Save this address';
  readonly notNow = 'Not now';
  readonly orderAgain = 'Order again';

  readonly updateAvailable = 'A new version is available';
  readonly reloadApp = 'Reload';
  readonly offlineNotice = "You're offline";

  readonly orderWasPlaced = 'Your order was placed';
  readonly changesSinceNotSent = 'The changes made since were not sent.';
  readonly zoneWorkersAllBusy = 'Every worker in this zone was busy.';
  readonly privacyNotice = accountWords.en.privacyNotice;
  readonly privacyNoticeLine = 'What we collect, why, and your rights';
  /**
   * Stops in mid-sentence, without a full stop: the name of the notice has to follow it on screen
   * for the sentence to be complete.
   */
  readonly privacyConsentLead = 'By creating an account, you confirm that you have read the';
  readonly editProfile = accountWords.en.editProfile;
  readonly profileSaved = 'Profile saved';
  readonly downloadMyData = accountWords.en.downloadMyData;
  readonly dataDownloaded = 'Your data has been downloaded';
  readonly deleteAccount = accountWords.en.deleteAccount;
  readonly keepAccount = 'Keep account';
  readonly passwordPromptTitle = 'Confirm with your password';
  readonly passwordPromptLine = 'Type your password to delete your account. This cannot be undone.';
  readonly cancel = 'Cancel';
  readonly accountDeleted = 'Your account has been deleted';
  readonly windowFull = 'Full';
  readonly currentWindow = 'Current';
  readonly dayFullyBooked = 'Every time on this day is fully booked — pick another day';
  readonly changeTime = 'Change time';
  readonly changeTimeTitle = 'Change the time?';
  /**
   * `from` may be null, but `to` is required, since there is no change to confirm without a new
   * time. The arguments have the same shape, so swapping them compiles and reverses the meaning.
   */
  changeTimeBody(
    from: { day: string; window: string } | null,
    to: { day: string; window: string },
  ): string {
    // Built once because both sentences end with it, so the new time reads the same whether or not
    // the booked one is known.
    const next = `${to.day}, ${to.window}`;
    return from === null
      ? `Your booking moves to ${next}.`
      : `Your booking moves from ${from.day}, ${from.window} to ${next}.`;
  }
  readonly keepTime = 'Keep current time';
  readonly changeTimeUnavailable = "Changing the time isn't available for this order.";
}

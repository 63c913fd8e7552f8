import type { CarColour, PlateFault } from '@tavro/booking-rules';
import type { AppLocale } from './lookup';

// Every user-visible text of the app, one entry each. The two concrete bundles
// must define every entry, so a text missing in either language fails to compile.
export abstract class AppLocalizations {
  /** The language this bundle speaks, as a normalised language code. */
  abstract readonly localeName: AppLocale;

  // Application frame
  abstract readonly appTitle: string;
  abstract readonly slogan: string;
  abstract readonly logoMonogram: string;
  abstract readonly productName: string;
  abstract readonly tabHome: string;
  abstract readonly tabOrders: string;
  abstract readonly tabProfile: string;

  // Failures
  abstract readonly serverUnreachable: string;
  abstract readonly somethingWentWrong: string;
  abstract readonly loadFailed: string;
  abstract readonly retry: string;
  /** Accessible name of a progress spinner. */
  abstract readonly loadingLabel: string;
  /** Accessible name of the top bar's back button. */
  abstract readonly backLabel: string;

  // Money
  /** Appended to an amount: " SAR" or " ريال". */
  abstract readonly currencySuffix: string;

  // Home
  abstract readonly cityName: string;
  abstract readonly greetingPrefix: string;
  abstract readonly guestName: string;
  abstract readonly bannerTitle: string;
  abstract readonly bannerLine: string;
  abstract readonly bookNow: string;
  abstract readonly ourServices: string;
  abstract readonly chooseYourCarTypeSection: string;
  abstract readonly notificationsButton: string;

  // Car type and service selection
  abstract readonly chooseCarTypeTitle: string;
  abstract readonly chooseServiceTitle: string;
  abstract readonly continueLabel: string;

  // Location picker
  abstract readonly selectLocationTitle: string;
  abstract readonly useMyCurrentLocation: string;
  abstract readonly outsideServiceArea: string;
  abstract readonly addressHint: string;
  abstract readonly confirmLocation: string;
  abstract readonly locationAccessRequired: string;
  /** The zones could not be loaded: the picker cannot tell where the service goes. */
  abstract readonly zonesLoadFailed: string;

  // Time selection
  abstract readonly chooseTimeTitle: string;
  abstract readonly noTimeWindowsToday: string;
  abstract readonly riyadhTimeNote: string;
  abstract readonly nextDay: string;
  abstract readonly previousDay: string;
  abstract readonly pickDate: string;
  abstract readonly datePickerDone: string;
  abstract readonly datePickerCancel: string;
  abstract readonly previousMonth: string;
  abstract readonly nextMonth: string;

  // Order confirmation
  abstract readonly confirmOrder: string;
  abstract readonly carTypeRow: string;
  abstract readonly serviceRow: string;
  abstract readonly zoneRow: string;
  abstract readonly timeRow: string;
  abstract readonly locationRow: string;
  abstract readonly priceRow: string;
  abstract readonly paymentMethodTitle: string;
  abstract readonly cash: string;
  abstract readonly card: string;
  abstract readonly logInToCompleteBooking: string;

  // Order status labels
  abstract readonly statusPending: string;
  abstract readonly statusSearching: string;
  abstract readonly statusOffered: string;
  abstract readonly statusAssigned: string;
  abstract readonly statusEnRoute: string;
  abstract readonly statusInProgress: string;
  abstract readonly statusCompleted: string;
  abstract readonly statusCancelled: string;
  abstract readonly statusNoWorkerFound: string;

  // Progress strip
  abstract readonly stepAssigned: string;
  abstract readonly stepOnTheWay: string;
  abstract readonly stepDone: string;

  // Notifications
  abstract readonly notificationAssignedTitle: string;
  abstract readonly notificationAssignedBody: string;
  abstract readonly notificationInProgressTitle: string;
  abstract readonly notificationInProgressBody: string;
  abstract readonly notificationCompletedTitle: string;
  abstract readonly notificationCompletedBody: string;

  // Orders list and tracking
  abstract readonly myOrders: string;
  abstract readonly noOrdersYet: string;
  abstract readonly separator: string;
  abstract readonly trackOrderTitle: string;
  abstract readonly noWorkerNotice: string;
  abstract readonly callWorker: string;
  /** Accessible name of the tracking screen's map. */
  abstract readonly washLocationMap: string;
  /** "Arriving in about N min", N whole and at least 1, in the language's plural form. */
  abstract arrivingIn(minutes: number): string;
  abstract readonly arrivingNow: string;
  /** Accessible name of the worker's marker on the tracking map. */
  abstract readonly workerOnMap: string;
  /** The tracking map's button that shows the worker and the car together again. */
  abstract readonly recentreMap: string;

  // Cancelling an order
  abstract readonly cancelOrder: string;
  abstract readonly cancelOrderTitle: string;
  /** The confirmation's body: the booked day and window, formatted, or null without them. */
  abstract cancelOrderBody(appointment: { day: string; window: string } | null): string;
  abstract readonly keepOrder: string;
  abstract readonly cancelUnavailable: string;

  abstract readonly orderDetailsTitle: string;
  abstract readonly yourRatingRow: string;
  abstract readonly bookAgain: string;
  /** Guests on the orders tab: what logging in gives them. */
  abstract readonly ordersGuestLine: string;

  // Receipt
  /** The button to a completed order's receipt, and the receipt screen's title. */
  abstract readonly receipt: string;
  abstract readonly simplifiedTaxInvoice: string;
  abstract readonly vatNumberRow: string;
  abstract readonly invoiceNumberRow: string;
  abstract readonly issuedAtRow: string;
  abstract readonly totalExcludingVatRow: string;
  /** The tax's row, with its rate in percent. */
  abstract vatRow(ratePercent: number): string;
  abstract readonly totalIncludingVatRow: string;
  /** Accessible name of the receipt's QR code. */
  abstract readonly receiptQrCode: string;
  abstract readonly printReceipt: string;
  abstract readonly shareReceipt: string;
  /** What a shared receipt is titled. */
  abstract receiptShareTitle(invoiceNumber: number): string;

  // Rating
  abstract readonly rateYourOrder: string;
  abstract readonly addCommentHint: string;
  abstract readonly skip: string;
  abstract readonly submit: string;
  /** Accessible name of star button `stars` (1 to 5). */
  abstract starLabel(stars: number): string;
  /** The toast once a rating has been sent. */
  abstract readonly thanksForRating: string;
  /** Accessible name of a given rating, e.g. "Your rating: 4 stars". */
  givenRatingLabel(stars: number): string {
    return `${this.yourRatingRow}: ${this.starLabel(stars)}`;
  }

  // Login and registration
  abstract readonly welcomeBack: string;
  abstract readonly emailHint: string;
  abstract readonly passwordHint: string;
  abstract readonly forgotPassword: string;
  abstract readonly logIn: string;
  abstract readonly dontHaveAccount: string;
  abstract readonly createNewAccount: string;
  abstract readonly createYourAccount: string;
  abstract readonly fullNameHint: string;
  abstract readonly phoneHint: string;
  abstract readonly createAccount: string;
  abstract readonly alreadyHaveAccount: string;
  abstract readonly showPassword: string;
  abstract readonly hidePassword: string;

  // Profile
  abstract readonly profileTitle: string;
  abstract readonly guestSubtitle: string;
  abstract readonly logOut: string;
  abstract readonly myCars: string;
  abstract readonly myAddresses: string;
  abstract readonly notifications: string;
  abstract readonly language: string;
  abstract readonly supportAndHelp: string;
  abstract readonly aboutTheApp: string;
  abstract readonly arabicLanguageName: string;
  abstract readonly englishLanguageName: string;
  /** The toast of the entries that have nothing behind them yet. */
  abstract readonly comingSoon: string;

  // About the app
  abstract appVersion(version: string): string;
  abstract readonly openSourceLicences: string;
  abstract readonly licencesIntro: string;
  abstract readonly mapDataTitle: string;

  // Notification settings
  abstract readonly notificationsOnTitle: string;
  abstract readonly notificationsOnLine: string;
  abstract readonly notificationsOffTitle: string;
  abstract readonly notificationsOffLine: string;
  abstract readonly notificationsBlockedLine: string;
  abstract readonly notificationsBlockedInBrowserLine: string;
  abstract readonly notificationsUnavailableLine: string;
  abstract readonly allowNotifications: string;
  abstract readonly openSettings: string;

  // FAQ
  abstract readonly faqsTitle: string;

  // Saved cars
  abstract readonly addCar: string;
  abstract readonly editCar: string;
  abstract readonly noCarsYet: string;
  abstract readonly noCarsLine: string;
  /** Guests on the saved cars and addresses: what logging in gives them. */
  abstract readonly savedItemsGuestLine: string;
  /** My cars or My addresses from an operator service that keeps none. */
  abstract readonly savedItemsUnavailable: string;
  abstract readonly defaultCarBadge: string;
  abstract readonly plateField: string;
  abstract readonly plateHint: string;
  /** Accessible name of a drawn plate: the word, then its Latin form. */
  abstract plateLabel(latin: string): string;
  /** Why a typed plate is not one; an empty one asks for it. */
  abstract plateFault(fault: PlateFault): string;
  abstract readonly colourField: string;
  abstract readonly carColours: Readonly<Record<CarColour, string>>;
  abstract readonly makeField: string;
  abstract readonly modelField: string;
  abstract readonly nicknameField: string;
  abstract readonly makeDefaultCar: string;
  abstract readonly save: string;
  abstract readonly carSaved: string;
  abstract readonly deleteCar: string;
  abstract readonly deleteCarTitle: string;
  abstract readonly deleteCarBody: string;
  abstract readonly keepItem: string;
  abstract readonly deleteItem: string;

  // Saved places
  abstract readonly addPlace: string;
  abstract readonly editPlace: string;
  abstract readonly noPlacesYet: string;
  abstract readonly noPlacesLine: string;
  abstract readonly placeKindField: string;
  abstract readonly placeHome: string;
  abstract readonly placeWork: string;
  abstract readonly placeOther: string;
  abstract readonly placeNameField: string;
  abstract readonly outsideServiceAreas: string;
  abstract readonly placeSaved: string;
  abstract readonly deletePlace: string;
  abstract readonly deletePlaceTitle: string;
  abstract readonly deletePlaceBody: string;

  // Booking with saved items
  abstract readonly yourCars: string;
  abstract readonly carTypesSection: string;
  abstract readonly yourPlaces: string;
  abstract readonly carRow: string;
  abstract readonly saveOfferTitle: string;
  abstract readonly saveOfferLine: string;
  abstract readonly saveThisCar: string;
  abstract readonly saveThisPlace: string;
  abstract readonly notNow: string;
  abstract readonly orderAgain: string;

  // The web build's new version and a start without a network
  abstract readonly updateAvailable: string;
  abstract readonly reloadApp: string;
  abstract readonly offlineNotice: string;

  // An order sent again after its answer was lost
  /** The toast when an order whose answer was lost turns out to be booked. */
  abstract readonly orderWasPlaced: string;
  /** Said with it when the booking had been changed since: the changes were not sent. */
  abstract readonly changesSinceNotSent: string;
  /** The toast when an order sent before, whose answer was lost, turns out to be booked. */
  earlierOrderPlaced(changesDropped: boolean): string {
    return changesDropped
      ? `${this.orderWasPlaced}. ${this.changesSinceNotSent}`
      : this.orderWasPlaced;
  }

  // No worker found
  /** Why no worker was found, in one line. */
  abstract readonly zoneWorkersAllBusy: string;

  // Privacy and the account's data
  abstract readonly privacyNotice: string;
  /** About the app's entry to the notice. */
  abstract readonly privacyNoticeLine: string;
  /** Above "Create account", before the link to the notice. */
  abstract readonly privacyConsentLead: string;
  abstract readonly editProfile: string;
  abstract readonly profileSaved: string;
  abstract readonly downloadMyData: string;
  abstract readonly dataDownloaded: string;
  abstract readonly deleteAccount: string;
  abstract readonly keepAccount: string;
  abstract readonly passwordPromptTitle: string;
  abstract readonly passwordPromptLine: string;
  abstract readonly cancel: string;
  abstract readonly accountDeleted: string;
  // Full windows and changing a booking's time
  /** The mark of a window nobody can be booked in any more. */
  abstract readonly windowFull: string;
  /** The mark of the window a booking is in now, on the change-time screen. */
  abstract readonly currentWindow: string;
  abstract readonly dayFullyBooked: string;
  abstract readonly changeTime: string;
  abstract readonly changeTimeTitle: string;
  abstract changeTimeBody(
    from: { day: string; window: string } | null,
    to: { day: string; window: string },
  ): string;
  abstract readonly keepTime: string;
  abstract readonly changeTimeUnavailable: string;
}

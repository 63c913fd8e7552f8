import { use, type ComponentType } from 'react';

// The screens that use Ionic's heavier components (text fields, the date picker,
// dialogs, pull-to-refresh, expandable entries) or Leaflet come in chunks of
// their own, so the first download holds what start-up and home need. Their
// code is fetched in the background once home has settled.

/** A chunk of screens: fetched once, and kept once it has arrived. */
interface _Chunk<M> {
  load: () => Promise<M>;
  module: M | null;
  pending: Promise<M> | null;
}

const _chunks: Array<_Chunk<unknown>> = [];

function _chunk<M>(load: () => Promise<M>): _Chunk<M> {
  const chunk: _Chunk<M> = { load, module: null, pending: null };
  _chunks.push(chunk as _Chunk<unknown>);
  return chunk;
}

/** The chunk for a screen being drawn. A failure stays for the run, as React.lazy's does. */
function _fetch<M>(chunk: _Chunk<M>): Promise<M> {
  chunk.pending ??= chunk.load().then((module) => (chunk.module = module));
  return chunk.pending;
}

/** The chunk fetched ahead of need; a failure here leaves the screen's own open to try. */
function _prefetch<M>(chunk: _Chunk<M>): void {
  if (chunk.module !== null || chunk.pending !== null) return;
  chunk.load().then(
    (module) => {
      chunk.module ??= module;
    },
    () => {},
  );
}

/**
 * A screen from `chunk`. Once the chunk has arrived the screen draws at once, in the same pass
 * as the navigation that shows it; before, it suspends (see `screenRoute`).
 */
function _lazyScreen<P extends object, M>(
  chunk: _Chunk<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return function LazyScreen(props: P) {
    const Screen = pick(chunk.module ?? use(_fetch(chunk)));
    return <Screen {...props} />;
  };
}

// Screens opened one from the other share a chunk, so the second never waits.
const _auth = _chunk(() =>
  Promise.all([import('../screens/auth/login_screen'), import('../screens/auth/register_screen')]),
);
const _orders = _chunk(() => import('../screens/orders/orders_list_screen'));
const _profile = _chunk(() => import('../screens/profile/profile_screen'));
const _faq = _chunk(() => import('../screens/faq/faq_screen'));
const _settings = _chunk(() =>
  Promise.all([
    import('../screens/profile/about_screen'),
    import('../screens/profile/notification_settings_screen'),
    import('../screens/profile/privacy_screen'),
    import('../screens/profile/edit_profile_screen'),
  ]),
);
const _time = _chunk(() =>
  Promise.all([
    import('../screens/booking/time_selection_screen'),
    import('../screens/orders/change_time_screen'),
  ]),
);
const _location = _chunk(() => import('../screens/booking/location_picker_screen'));
const _tracking = _chunk(() => import('../screens/orders/order_tracking_screen'));
const _saved = _chunk(() =>
  Promise.all([
    import('../screens/profile/my_cars_screen'),
    import('../screens/profile/car_form_screen'),
    import('../screens/profile/my_addresses_screen'),
    import('../screens/profile/place_form_screen'),
  ]),
);
const _receipt = _chunk(() => import('../screens/orders/receipt_screen'));
// Not a screen, but fetched in the background with them: the toast's code.
_chunk(() => import('../widgets/toast_presenter'));

export const LazyLoginScreen = _lazyScreen(_auth, ([login]) => login.LoginScreen);
export const LazyRegisterScreen = _lazyScreen(_auth, ([, register]) => register.RegisterScreen);
export const LazyOrdersListScreen = _lazyScreen(_orders, (m) => m.OrdersListScreen);
export const LazyProfileScreen = _lazyScreen(_profile, (m) => m.ProfileScreen);
export const LazyFaqScreen = _lazyScreen(_faq, (m) => m.FaqScreen);
export const LazyAboutScreen = _lazyScreen(_settings, ([about]) => about.AboutScreen);
export const LazyNotificationSettingsScreen = _lazyScreen(
  _settings,
  ([, notifications]) => notifications.NotificationSettingsScreen,
);
export const LazyPrivacyScreen = _lazyScreen(_settings, ([, , privacy]) => privacy.PrivacyScreen);
export const LazyEditProfileScreen = _lazyScreen(
  _settings,
  ([, , , edit]) => edit.EditProfileScreen,
);
export const LazyTimeSelectionScreen = _lazyScreen(_time, ([time]) => time.TimeSelectionScreen);
export const LazyChangeTimeScreen = _lazyScreen(
  _time,
  ([, change]) => change.ChangeTimeScreen as ComponentType<{ orderId: string }>,
);
export const LazyLocationPickerScreen = _lazyScreen(_location, (m) => m.LocationPickerScreen);
export const LazyMyCarsScreen = _lazyScreen(_saved, ([cars]) => cars.MyCarsScreen);
export const LazyCarFormScreen = _lazyScreen(
  _saved,
  ([, form]) => form.CarFormScreen as ComponentType<{ carId: string | null }>,
);
export const LazyMyAddressesScreen = _lazyScreen(
  _saved,
  ([, , places]) => places.MyAddressesScreen,
);
export const LazyPlaceFormScreen = _lazyScreen(
  _saved,
  ([, , , form]) => form.PlaceFormScreen as ComponentType<{ placeId: string | null }>,
);
export const LazyOrderTrackingScreen = _lazyScreen(_tracking, (m) => m.OrderTrackingScreen);
export const LazyReceiptScreen = _lazyScreen(
  _receipt,
  (m) => m.ReceiptScreen as ComponentType<{ orderId: string }>,
);

/** Starts fetching every lazily loaded screen now, so opening one does not wait. */
export function preloadLazyScreens(): void {
  for (const chunk of _chunks) _prefetch(chunk);
}

/** How long after start-up the background fetch waits, so home draws its rows first. */
export const preloadDelayMs = 1500;
/** The longest the background fetch then waits for the page to be idle. */
const _preloadIdleTimeoutMs = 3000;

/**
 * Fetches the lazily loaded screens in the background once start-up has
 * settled: after `preloadDelayMs`, at the next idle moment.
 */
export function preloadLazyScreensLater(): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(preloadLazyScreens, { timeout: _preloadIdleTimeoutMs });
    } else {
      preloadLazyScreens();
    }
  }, preloadDelayMs);
}

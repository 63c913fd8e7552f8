import { IonContent } from '@ionic/react';
import { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { useL10n } from '../l10n/l10n_provider';
import { LoadFailure } from '../widgets/status_views';
import { TopBar } from '../widgets/top_bar';
import { ScreenPage } from './screen_page';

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
 * A screen from `chunk`. Once the chunk has arrived the screen draws at once,
 * in the same pass as the navigation that shows it; before, it suspends.
 */
function _lazyScreen<P extends object, M>(
  chunk: _Chunk<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return function LazyScreen(props: P) {
    const Screen = pick(chunk.module ?? use(_fetch(chunk)));
    return (
      <ScreenPage>
        <Screen {...props} />
      </ScreenPage>
    );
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
  ]),
);
const _time = _chunk(() => import('../screens/booking/time_selection_screen'));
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

const _LoginScreen = _lazyScreen(_auth, ([login]) => login.LoginScreen);
const _RegisterScreen = _lazyScreen(_auth, ([, register]) => register.RegisterScreen);
const _OrdersListScreen = _lazyScreen(_orders, (m) => m.OrdersListScreen);
const _ProfileScreen = _lazyScreen(_profile, (m) => m.ProfileScreen);
const _FaqScreen = _lazyScreen(_faq, (m) => m.FaqScreen);
const _AboutScreen = _lazyScreen(_settings, ([about]) => about.AboutScreen);
const _NotificationSettingsScreen = _lazyScreen(
  _settings,
  ([, notifications]) => notifications.NotificationSettingsScreen,
);
const _TimeSelectionScreen = _lazyScreen(_time, (m) => m.TimeSelectionScreen);
const _LocationPickerScreen = _lazyScreen(_location, (m) => m.LocationPickerScreen);
const _MyCarsScreen = _lazyScreen(_saved, ([cars]) => cars.MyCarsScreen);
const _CarFormScreen = _lazyScreen(
  _saved,
  ([, form]) => form.CarFormScreen as ComponentType<{ carId: string | null }>,
);
const _MyAddressesScreen = _lazyScreen(_saved, ([, , places]) => places.MyAddressesScreen);
const _PlaceFormScreen = _lazyScreen(
  _saved,
  ([, , , form]) => form.PlaceFormScreen as ComponentType<{ placeId: string | null }>,
);
const _OrderTrackingScreen = _lazyScreen(
  _tracking,
  (m) => m.OrderTrackingScreen as ComponentType<{ orderId: string }>,
);

const _ReceiptScreen = _lazyScreen(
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

function ChunkFailure() {
  const l10n = useL10n();
  return (
    <ScreenPage>
      <TopBar title="" back />
      <IonContent>
        <LoadFailure message={l10n.loadFailed} />
      </IonContent>
    </ScreenPage>
  );
}

/** A screen whose code could not be fetched shows the failure line instead of breaking the app. */
class _ChunkBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <ChunkFailure /> : this.props.children;
  }
}

// No page while the code arrives: the router keeps the page below on screen until the
// screen's own page mounts (a stand-in page there would be left invisible).
function _Lazy({ children }: { children: ReactNode }) {
  return (
    <_ChunkBoundary>
      <Suspense fallback={null}>{children}</Suspense>
    </_ChunkBoundary>
  );
}

export const LazyLoginScreen = () => (
  <_Lazy>
    <_LoginScreen />
  </_Lazy>
);
export const LazyRegisterScreen = () => (
  <_Lazy>
    <_RegisterScreen />
  </_Lazy>
);
export const LazyOrdersListScreen = () => (
  <_Lazy>
    <_OrdersListScreen />
  </_Lazy>
);
export const LazyProfileScreen = () => (
  <_Lazy>
    <_ProfileScreen />
  </_Lazy>
);
export const LazyLocationPickerScreen = () => (
  <_Lazy>
    <_LocationPickerScreen />
  </_Lazy>
);
export const LazyTimeSelectionScreen = () => (
  <_Lazy>
    <_TimeSelectionScreen />
  </_Lazy>
);
export const LazyOrderTrackingScreen = ({ orderId }: { orderId: string }) => (
  <_Lazy>
    <_OrderTrackingScreen orderId={orderId} />
  </_Lazy>
);
export const LazyReceiptScreen = ({ orderId }: { orderId: string }) => (
  <_Lazy>
    <_ReceiptScreen orderId={orderId} />
  </_Lazy>
);
export const LazyFaqScreen = () => (
  <_Lazy>
    <_FaqScreen />
  </_Lazy>
);
export const LazyAboutScreen = () => (
  <_Lazy>
    <_AboutScreen />
  </_Lazy>
);
export const LazyNotificationSettingsScreen = () => (
  <_Lazy>
    <_NotificationSettingsScreen />
  </_Lazy>
);
export const LazyMyCarsScreen = () => (
  <_Lazy>
    <_MyCarsScreen />
  </_Lazy>
);
export const LazyCarFormScreen = ({ carId }: { carId: string | null }) => (
  <_Lazy>
    <_CarFormScreen carId={carId} />
  </_Lazy>
);
export const LazyMyAddressesScreen = () => (
  <_Lazy>
    <_MyAddressesScreen />
  </_Lazy>
);
export const LazyPlaceFormScreen = ({ placeId }: { placeId: string | null }) => (
  <_Lazy>
    <_PlaceFormScreen placeId={placeId} />
  </_Lazy>
);

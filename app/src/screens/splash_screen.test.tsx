/*
 * Tests the start-up sequence and the splash screen that waits for it, on a fake clock and
 * in-memory stores. Reading StartUp.instance begins the run: the session is restored, the home
 * catalog is asked for during the pause, and the order watcher starts once the minimum time is
 * over. The sequence is shared by the whole app, so each test resets it, the singletons it touches
 * and the paint time kept on window. The screen tests then check what is drawn and when the app
 * moves on to home.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AppLocalizationsAr } from '../l10n/app_localizations_ar';
import { L10nProvider } from '../l10n/l10n_provider';
import { bindNavigator, type Navigator } from '../navigation/navigation';
import { DeviceStores } from '../services/device_stores';
import type { KeyValueStore } from '../services/key_value_store';
import { MemoryKeyValueStore } from '../../test/support/memory_stores';
import {
  NotificationService,
  type LocalNotificationFacility,
} from '../services/notification_service';
import { AuthController } from '../state/auth_controller';
import { OrderWatcher } from '../state/order_watcher';
import { StorageKeys } from '../state/storage_keys';
import { CatalogRepository } from '../data/catalog_repository';
import { takePrefetchedHomeCatalog } from './home/home_catalog';
import {
  SplashScreen,
  StartUp,
  remainingSplashMs,
  splashMinimumMs,
  splashPaintedAtGlobal,
  staticSplashId,
} from './splash_screen';

/**
 * Stands in for the page's own note of when its plain splash appeared. It takes unknown so that
 * tests can also store values that are no valid time.
 */
function notePlainSplashPaint(at: unknown): void {
  Reflect.set(window, splashPaintedAtGlobal, at);
}

const silentNotifications: LocalNotificationFacility = {
  platform: 'web',
  createChannel: async () => {},
  checkPermissions: async () => ({ display: 'granted' }),
  requestPermissions: async () => ({ display: 'granted' }),
  schedule: async () => ({}),
  addTapListener: async () => ({ remove: async () => {} }),
  openSettings: async () => {},
  removeDelivered: async () => {},
};

let navigator: Navigator;
let unbind: () => void;
let watcherInit: Mock<() => Promise<void>>;

beforeEach(() => {
  // The fake clock must be in place before a start-up begins, as its pause would otherwise run in
  // real time.
  vi.useFakeTimers();
  DeviceStores.keyValue.resetForTests(new MemoryKeyValueStore());
  DeviceStores.credentials.resetForTests(new MemoryKeyValueStore());
  AuthController.singleInstance.resetForTests();
  NotificationService.singleInstance.resetForTests(silentNotifications);
  OrderWatcher.singleInstance.resetForTests(() => Promise.reject(new Error('offline')));
  // Made anew for each test, so its call count starts at zero. It resolves at once unless a test
  // gives it another answer.
  watcherInit = vi.fn<() => Promise<void>>(async () => {});
  vi.spyOn(OrderWatcher.instance, 'init').mockImplementation(watcherInit);
  // Lets the next read of StartUp.instance begin a fresh run instead of returning an earlier
  // test's finished one.
  StartUp.resetForTests();
  navigator = { push: vi.fn(), goBack: vi.fn(), canGoBack: () => false };
  unbind = bindNavigator(navigator);
});

afterEach(() => {
  cleanup();
  Reflect.deleteProperty(window, splashPaintedAtGlobal);
  // Takes whatever catalog a start-up asked for and nobody collected, so it cannot reach the next
  // test.
  takePrefetchedHomeCatalog();
  unbind();
  StartUp.resetForTests();
  OrderWatcher.singleInstance.resetForTests();
  NotificationService.singleInstance.resetForTests();
  AuthController.singleInstance.resetForTests();
  DeviceStores.keyValue.resetForTests();
  DeviceStores.credentials.resetForTests();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('waits out the 2 seconds, restores the session, then starts the watcher without waiting', async () => {
    const credentials = new MemoryKeyValueStore({ [StorageKeys.authToken]: 'token-1' });
    const keyValue = new MemoryKeyValueStore({ [StorageKeys.authUserName]: 'Noura' });
    DeviceStores.keyValue.resetForTests(keyValue);
    DeviceStores.credentials.resetForTests(credentials);
    // This promise never settles, so the start-up can only finish if it does not wait for the
    // watcher.
    watcherInit.mockImplementation(() => new Promise(() => {}));

    let done = false;
    void StartUp.instance.then(() => (done = true));
    // One millisecond short of the minimum nothing may have ended; the single step further below
    // pins the exact boundary.
    await vi.advanceTimersByTimeAsync(splashMinimumMs - 1);
    expect(done).toBe(false);
    expect(watcherInit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(watcherInit).toHaveBeenCalledTimes(1);
    expect(AuthController.instance.isAuthenticated).toBe(true);
  });

  it('counts the 2 seconds from the moment the plain splash was painted', async () => {
    // The fake clock drives performance.now() too.
    await vi.advanceTimersByTimeAsync(5000);
    // 1500 of the 2000 ms are already used up, which leaves 500: still waiting after 499, done one
    // millisecond later.
    notePlainSplashPaint(performance.now() - 1500);
    let done = false;
    void StartUp.instance.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  // Columns are the case, the noted paint time, the present time and the wait expected. Painted at
  // 800 and asked at 1000, 200 ms have passed and 1800 remain; after 10 seconds the wait stops at
  // 0 and does not go negative. A note that is missing, not a number, negative or later than now
  // counts as none, so the full minimum applies.
  it.each([
    ['long before', 0, 10_000, 0],
    ['just before', 800, 1000, splashMinimumMs - 200],
    ['right now', 1000, 1000, splashMinimumMs],
    ['never', undefined, 1000, splashMinimumMs],
    ['as text', '800', 1000, splashMinimumMs],
    ['in the future', 1500, 1000, splashMinimumMs],
    ['before the page', -5, 1000, splashMinimumMs],
  ])('a paint noted %s leaves the right wait', (_, paintedAt, now, expected) => {
    notePlainSplashPaint(paintedAt);
    expect(remainingSplashMs(now)).toBe(expected);
  });

  it('asks for the home catalog during the pause, once the session is restored', async () => {
    const credentials = new MemoryKeyValueStore({ [StorageKeys.authToken]: 'token-1' });
    const keyValue = new MemoryKeyValueStore({ [StorageKeys.authUserName]: 'Noura' });
    DeviceStores.keyValue.resetForTests(keyValue);
    DeviceStores.credentials.resetForTests(credentials);
    // Notes at the moment of each request whether the session was already there. Checking only
    // afterwards would not show the order.
    const signedInAtRequest: boolean[] = [];
    const answer = async () => {
      signedInAtRequest.push(AuthController.instance.isAuthenticated);
      return [];
    };
    const services = vi
      .spyOn(CatalogRepository.instance, 'fetchServices')
      .mockImplementation(answer);
    const carTypes = vi
      .spyOn(CatalogRepository.instance, 'fetchCarTypes')
      .mockImplementation(answer);
    void StartUp.instance;
    // Far less than the minimum, so the requests are seen to go out during the pause and not after
    // it.
    await vi.advanceTimersByTimeAsync(10);
    expect(services).toHaveBeenCalledTimes(1);
    expect(carTypes).toHaveBeenCalledTimes(1);
    expect(signedInAtRequest).toEqual([true, true]);
    const early = takePrefetchedHomeCatalog();
    expect(early).not.toBeNull();
    await expect(early!.services).resolves.toEqual([]);
    // Taken once: a later home screen fetches its own.
    expect(takePrefetchedHomeCatalog()).toBeNull();
  });

  it('goes on signed out when the stores cannot be read', async () => {
    const broken: KeyValueStore = {
      get: () => Promise.reject(new Error('keystore gone')),
      set: async () => {},
      remove: async () => {},
    };
    DeviceStores.keyValue.resetForTests(broken);
    DeviceStores.credentials.resetForTests(broken);
    const started = StartUp.instance;
    await vi.advanceTimersByTimeAsync(splashMinimumMs);
    // The start-up must resolve, not reject, when every read fails; otherwise the app would never
    // leave the splash. The watcher is started in this case as well.
    await expect(started).resolves.toBeUndefined();
    expect(AuthController.instance.isAuthenticated).toBe(false);
    expect(watcherInit).toHaveBeenCalledTimes(1);
  });

  it('runs once per start', async () => {
    const load = vi.spyOn(AuthController.instance, 'load');
    // The second read must join the first run: the session is loaded once and the watcher started
    // once.
    void StartUp.instance;
    void StartUp.instance;
    await vi.advanceTimersByTimeAsync(splashMinimumMs);
    expect(load).toHaveBeenCalledTimes(1);
    expect(watcherInit).toHaveBeenCalledTimes(1);
  });
});

describe('SplashScreen', () => {
  function show() {
    return render(
      <L10nProvider l10n={new AppLocalizationsAr()}>
        <SplashScreen />
      </L10nProvider>,
    );
  }

  it('shows the mark, the name and the slogan, then goes home replacing itself', async () => {
    show();
    expect(screen.getByText('Tavro')).toBeTruthy();
    expect(screen.getByText('Clean Car, Better Days.')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Wrapped in act so that React finishes the updates the timers set off before the next check.
    await act(() => vi.advanceTimersByTimeAsync(splashMinimumMs - 1));
    expect(navigator.push).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Replacing the entry keeps the splash out of the history, so going back from home does not
    // return to it.
    expect(navigator.push).toHaveBeenCalledWith('/home', 'root', 'replace');
  });

  it("keeps index.html's plain splash on show, its spinner named in the language, until it goes", () => {
    // Mimics the markup that is on the page before React starts. The screen finds it by its id and
    // then draws no splash of its own.
    const plain = document.createElement('div');
    plain.id = staticSplashId;
    plain.innerHTML = '<div>Tavro</div><svg role="progressbar" aria-label="Loading"></svg>';
    document.body.append(plain);
    const { unmount } = show();
    // Nothing drawn a second time: the plain splash is the one there is.
    expect(screen.getAllByText('Tavro')).toEqual([plain.firstChild]);
    // getByRole throws when it finds more than one match, so this also proves there is a single
    // spinner. Its label has changed from the English "Loading" to the Arabic one.
    expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe(
      new AppLocalizationsAr().loadingLabel,
    );
    // The plain splash lies outside React's tree, so unmounting would not remove it unless the
    // screen did so itself.
    unmount();
    expect(document.getElementById(staticSplashId)).toBeNull();
  });

  it('removed before the start-up ends: the watcher still starts, nothing navigates', async () => {
    const { unmount } = show();
    await act(() => vi.advanceTimersByTimeAsync(500));
    unmount();
    // With the 500 ms before the unmount this passes the end of the pause. The start-up does not
    // belong to the screen and runs to its end; only the navigation depends on the screen still
    // being there.
    await vi.advanceTimersByTimeAsync(splashMinimumMs);
    expect(watcherInit).toHaveBeenCalledTimes(1);
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

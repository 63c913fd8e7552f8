/*
 * Runs AppServiceWorker without a real service worker. Each test resets the single instance with a
 * hand-built facility before reading it, then plays the browser's part: installing a version,
 * changing the controller or sending a message. The facility wraps a fake registration, whose
 * install() walks a worker through the states the class listens for. The last group passes no
 * facility, so the class picks its own from a stubbed navigator and Capacitor.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServiceWorker, type ServiceWorkerFacility } from './app_service_worker';

/** A registration whose workers the test installs by hand. */
function fakeRegistration() {
  const listeners: Array<() => void> = [];
  const registration = {
    waiting: null as unknown,
    installing: null as unknown,
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
  };
  /** A new version starts installing, then finishes. */
  const install = () => {
    const stateListeners: Array<() => void> = [];
    const posted: unknown[] = [];
    const worker = {
      state: 'installing',
      postMessage: (message: unknown) => posted.push(message),
      addEventListener: (_: string, listener: () => void) => stateListeners.push(listener),
    };
    // Set before the listeners run: the class's updatefound handler reads registration.installing
    // at once, and with null there it would never listen for statechange.
    registration.installing = worker;
    listeners.forEach((listener) => listener());
    // Both the state and the waiting slot change before statechange fires, since the handler
    // offers a worker only when its state is 'installed' and prefers registration.waiting.
    worker.state = 'installed';
    registration.waiting = worker;
    stateListeners.forEach((listener) => listener());
    // The live array: messages posted after install() returns still show up in it.
    return posted;
  };
  return { registration: registration as unknown as ServiceWorkerRegistration, install };
}

/**
 * `controlled` decides two things in the class: whether registering goes through ready() or
 * register(), and whether an installed worker is offered at all.
 */
function fakeFacility(controlled: boolean) {
  const fake = fakeRegistration();
  const messageListeners: Array<(data: unknown) => void> = [];
  const changeListeners: Array<() => void> = [];
  let reloads = 0;
  const facility: ServiceWorkerFacility = {
    register: async () => fake.registration,
    ready: async () => fake.registration,
    controlled,
    onMessage: (listener) => messageListeners.push(listener),
    onControllerChange: (listener) => changeListeners.push(listener),
    reload: () => reloads++,
  };
  return {
    facility,
    install: fake.install,
    message: (data: unknown) => messageListeners.forEach((listener) => listener(data)),
    takeOver: () => changeListeners.forEach((listener) => listener()),
    reloads: () => reloads,
  };
}

afterEach(() => AppServiceWorker.singleInstance.resetForTests());

describe('AppServiceWorker', () => {
  it('offers a new version to a page a worker serves, and reloads once it is taken', async () => {
    const fake = fakeFacility(true);
    AppServiceWorker.singleInstance.resetForTests(fake.facility);
    const worker = AppServiceWorker.instance;
    let offers = 0;
    worker.onUpdateWaiting(() => offers++);
    await worker.register();
    // Registering found registration.waiting null, so nothing has been offered yet.
    expect(worker.updateWaiting).toBe(false);
    const posted = fake.install();
    expect(offers).toBe(1);
    expect(worker.updateWaiting).toBe(true);
    // Taken over for another reason (another tab asked): this page is not swapped.
    fake.takeOver();
    expect(fake.reloads()).toBe(0);
    // Sets the reload flag as well as posting the message, so the same takeOver() that left the
    // count at 0 now brings it to 1.
    worker.applyUpdate();
    expect(posted).toEqual([{ type: 'skip-waiting' }]);
    fake.takeOver();
    expect(fake.reloads()).toBe(1);
  });

  it('offers nothing at the first install, when no worker served the page', async () => {
    const fake = fakeFacility(false);
    AppServiceWorker.singleInstance.resetForTests(fake.facility);
    await AppServiceWorker.instance.register();
    fake.install();
    expect(AppServiceWorker.instance.updateWaiting).toBe(false);
  });

  // No register() here: the constructor itself subscribes to the facility's messages. Four go in,
  // and the two that isWorkerMessage accepts come out.
  it('passes on what the worker says, and nothing else that arrives', () => {
    const fake = fakeFacility(true);
    AppServiceWorker.singleInstance.resetForTests(fake.facility);
    const heard: unknown[] = [];
    AppServiceWorker.instance.onMessage((message) => heard.push(message));
    fake.message({ type: 'tavro-push', data: { orderId: '1' } });
    fake.message({ type: 'tavro-open-order', data: { orderId: '2' } });
    fake.message({ type: 'something-else' });
    fake.message('text');
    expect(heard).toEqual([
      { type: 'tavro-push', data: { orderId: '1' } },
      { type: 'tavro-open-order', data: { orderId: '2' } },
    ]);
  });

  it('has no worker where there is none, and a refused registration leaves none', async () => {
    // Null means no worker at all; undefined would make the class look for the browser's own.
    AppServiceWorker.singleInstance.resetForTests(null);
    expect(AppServiceWorker.instance.available).toBe(false);
    expect(await AppServiceWorker.instance.register()).toBeNull();
    const fake = fakeFacility(false);
    fake.facility.register = async () => {
      throw new Error('refused');
    };
    AppServiceWorker.singleInstance.resetForTests(fake.facility);
    expect(await AppServiceWorker.instance.register()).toBeNull();
    // The failed attempt stays cached as a promise of null, so this does not try again.
    expect(await AppServiceWorker.instance.registration()).toBeNull();
  });
});

describe('AppServiceWorker in the phone shells', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, 'serviceWorker');
    AppServiceWorker.singleInstance.resetForTests();
  });

  it.each([
    [false, true],
    // Inside the Capacitor shell the page never registers one, whatever its web view offers.
    [true, false],
  ])('native platform %s: a worker is used %s', (native, available) => {
    // Configurable so that afterEach can delete it again. addEventListener must exist because the
    // constructor subscribes straight away.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { controller: null, addEventListener: () => {}, register: async () => ({}) },
    });
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // Reset after both stubs are in place, as the platform is checked when the instance is built.
    AppServiceWorker.singleInstance.resetForTests();
    expect(AppServiceWorker.instance.available).toBe(available);
  });
});

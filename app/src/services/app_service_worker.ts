import { Capacitor } from '@capacitor/core';
import { SingleInstance } from '../lib/single_instance';
import {
  isWorkerMessage,
  serviceWorkerUrl,
  skipWaitingMessage,
  type WorkerMessage,
} from './worker_protocol';

/** The browser's service workers as the app uses them (navigator.serviceWorker, or a fake). */
export interface ServiceWorkerFacility {
  register(url: string): Promise<ServiceWorkerRegistration>;
  /** The registration of the worker that serves the page (once there is one). */
  ready(): Promise<ServiceWorkerRegistration>;
  /** Whether a worker controls the page now. */
  readonly controlled: boolean;
  onMessage(listener: (data: unknown) => void): void;
  onControllerChange(listener: () => void): void;
  reload(): void;
}

/** In the web build only: the phone shells' web views have no service workers to speak of. */
function _browserFacility(): ServiceWorkerFacility | null {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return null;
  const container = navigator.serviceWorker;
  return {
    register: (url) => container.register(url, { scope: '/', updateViaCache: 'none' }),
    ready: () => container.ready,
    get controlled() {
      return container.controller !== null;
    },
    onMessage: (listener) => container.addEventListener('message', (event) => listener(event.data)),
    onControllerChange: (listener) => container.addEventListener('controllerchange', listener),
    reload: () => window.location.reload(),
  };
}

/**
 * The web build's service worker: keeps the app's files for a start without a network, shows
 * pushes, and offers a new version rather than swapping it in under the customer. Registered
 * once the page has loaded, so that its downloads never compete with the first start's.
 */
export class AppServiceWorker {
  static readonly singleInstance = new SingleInstance(
    (facility?: ServiceWorkerFacility | null) =>
      new AppServiceWorker(facility === undefined ? _browserFacility() : facility),
  );

  static get instance(): AppServiceWorker {
    return AppServiceWorker.singleInstance.instance;
  }

  private readonly _facility: ServiceWorkerFacility | null;
  private _registration: Promise<ServiceWorkerRegistration | null> | null = null;
  private _waiting: ServiceWorker | null = null;
  private _reloadAsked = false;
  private readonly _updateListeners = new Set<() => void>();
  private readonly _messageListeners = new Set<(message: WorkerMessage) => void>();

  private constructor(facility: ServiceWorkerFacility | null) {
    this._facility = facility;
    facility?.onMessage((data) => {
      if (!isWorkerMessage(data)) return;
      for (const listener of [...this._messageListeners]) listener(data);
    });
    facility?.onControllerChange(() => {
      // The new version took over because the customer asked for it: show it.
      if (this._reloadAsked) facility.reload();
    });
  }

  /** Whether this build has a worker at all (the web build in a browser that has them). */
  get available(): boolean {
    return this._facility !== null;
  }

  /** Registers the worker; later calls give the same registration, or null where there is none. */
  register(): Promise<ServiceWorkerRegistration | null> {
    this._registration ??= this._register();
    return this._registration;
  }

  /**
   * Registers once the page has loaded and the main thread is idle: the worker's downloads
   * (the files kept for a start without network) never compete with the start's own.
   */
  registerAfterLoad(): void {
    if (this._facility === null) return;
    const later = () => {
      const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
      idle(() => void this.register());
    };
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  }

  /**
   * The registration once it is done (null where there is none). A page the worker serves
   * already has one: it is taken at once, without waiting for the page to have loaded.
   */
  registration(): Promise<ServiceWorkerRegistration | null> {
    if (this._registration === null && this._facility?.controlled) return this.register();
    return this._registration ?? Promise.resolve(null);
  }

  /** A new version has been installed and waits for the customer's word. */
  get updateWaiting(): boolean {
    return this._waiting !== null;
  }

  onUpdateWaiting(listener: () => void): () => void {
    this._updateListeners.add(listener);
    return () => this._updateListeners.delete(listener);
  }

  onMessage(listener: (message: WorkerMessage) => void): () => void {
    this._messageListeners.add(listener);
    return () => this._messageListeners.delete(listener);
  }

  /** Lets the waiting version take over; the page reloads once it has. */
  applyUpdate(): void {
    if (this._waiting === null) return;
    this._reloadAsked = true;
    this._waiting.postMessage(skipWaitingMessage);
  }

  private async _register(): Promise<ServiceWorkerRegistration | null> {
    const facility = this._facility;
    if (facility === null) return null;
    try {
      // A page the worker serves takes its registration as it is, queued behind no other job
      // (the browser itself looks for a newer worker at every start).
      const registration = facility.controlled
        ? await facility.ready()
        : await facility.register(serviceWorkerUrl);
      this._watchForUpdates(registration, facility);
      return registration;
    } catch {
      // No worker (refused, a private window): the app runs as it would without one.
      return null;
    }
  }

  private _watchForUpdates(
    registration: ServiceWorkerRegistration,
    facility: ServiceWorkerFacility,
  ) {
    // Only a page that a worker already serves is offered a newer one; the first install just
    // takes over.
    const offer = (worker: ServiceWorker | null) => {
      if (worker === null || !facility.controlled) return;
      this._waiting = worker;
      for (const listener of [...this._updateListeners]) listener();
    };
    offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') offer(registration.waiting ?? installing);
      });
    });
  }
}

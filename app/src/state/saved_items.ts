import { ApiError, type RequestOptions } from '../data/api_client';
import { SavedItemsRepository } from '../data/saved_items_repository';
import { SingleInstance } from '../lib/single_instance';
import type { SavedCar } from '../models/saved_car';
import type { SavedPlace } from '../models/saved_place';
import { AuthController } from './auth_controller';

/** What the customer can save, and the record of each. */
export interface SavedItemOf {
  cars: SavedCar;
  places: SavedPlace;
}

export type SavedKind = keyof SavedItemOf;

/** The list route answered as missing: the service keeps no such items. */
export class SavedItemsUnsupportedError extends Error {
  constructor(kind: SavedKind) {
    super(`The service keeps no saved ${kind}`);
    this.name = 'SavedItemsUnsupportedError';
  }
}

/** A list route that the service does not have: a 404 or 405 for the list itself (no id in it). */
function _routeMissing(error: unknown): boolean {
  const status = error instanceof ApiError ? error.response?.status : undefined;
  return status === 404 || status === 405;
}

/**
 * The customer's saved cars and places, and whether the service keeps them at all. An operator
 * service without the routes is remembered as such for the rest of the run, from the first list
 * it answers (or the first look, `probe`): the app then offers neither, as before.
 */
export class SavedItems {
  static readonly singleInstance = new SingleInstance(() => new SavedItems());

  static get instance(): SavedItems {
    return SavedItems.singleInstance.instance;
  }

  private readonly _offered = new Map<SavedKind, boolean>();
  private readonly _probes = new Map<SavedKind, Promise<boolean | null>>();

  private constructor() {}

  /** Whether the service keeps `kind`; null until an answer has told. */
  offered(kind: SavedKind): boolean | null {
    return this._offered.get(kind) ?? null;
  }

  /**
   * The customer's list. Throws `SavedItemsUnsupportedError` when the service has no such list,
   * and the request's own failure otherwise.
   */
  async list<K extends SavedKind>(kind: K, options?: RequestOptions): Promise<SavedItemOf[K][]> {
    if (this._offered.get(kind) === false) throw new SavedItemsUnsupportedError(kind);
    const endpoints = SavedItemsRepository.instance[kind];
    try {
      const items = (await endpoints.list(options)) as SavedItemOf[K][];
      this._offered.set(kind, true);
      return items;
    } catch (error) {
      if (!_routeMissing(error)) throw error;
      this._offered.set(kind, false);
      throw new SavedItemsUnsupportedError(kind);
    }
  }

  /**
   * The list a booking step offers: empty for a guest, from a service without it, or when it
   * cannot be had. Booking goes on without it.
   */
  async listForBooking<K extends SavedKind>(
    kind: K,
    signal?: AbortSignal,
  ): Promise<SavedItemOf[K][]> {
    if (!AuthController.instance.isAuthenticated) return [];
    try {
      return await this.list(kind, { signal });
    } catch {
      return [];
    }
  }

  /**
   * Whether the service keeps `kind`, asked once for the run (a guest's request answered 401
   * says it does). Null when the question found no answer (no network): asked again next time.
   */
  probe(kind: SavedKind): Promise<boolean | null> {
    const known = this._offered.get(kind);
    if (known !== undefined) return Promise.resolve(known);
    let probe = this._probes.get(kind);
    if (probe === undefined) {
      probe = this.list(kind).then(
        () => true,
        (error: unknown) => {
          if (error instanceof SavedItemsUnsupportedError) return false;
          const status = error instanceof ApiError ? error.response?.status : undefined;
          if (status === undefined || status >= 500) return null;
          this._offered.set(kind, true);
          return true;
        },
      );
      const asked = probe;
      void asked.then(() => {
        if (this._probes.get(kind) === asked) this._probes.delete(kind);
      });
      this._probes.set(kind, probe);
    }
    return probe;
  }
}

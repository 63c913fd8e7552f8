import { SingleInstance } from '../lib/single_instance';
import type { GeoPoint } from '../models/geo_point';

/** What a booking just made could save for the next one: its car's type, its place. */
export interface SaveOffer {
  /** The booking named no saved car: the type of the car to save. */
  readonly carTypeId: string | null;
  /** The booking was not at a saved place: where it was. */
  readonly place: (GeoPoint & { readonly address: string }) | null;
}

/**
 * The offer to save a new car or place, made once after the booking that used them: kept in
 * memory for that order's tracking screen, and gone once the customer has answered it.
 */
export class SaveOffers {
  static readonly singleInstance = new SingleInstance(() => new SaveOffers());

  static get instance(): SaveOffers {
    return SaveOffers.singleInstance.instance;
  }

  private readonly _offers = new Map<string, SaveOffer>();

  private constructor() {}

  /** Offers what `offer` holds after the booking of order `orderId`; nothing when it holds nothing. */
  make(orderId: string, offer: SaveOffer): void {
    if (offer.carTypeId === null && offer.place === null) return;
    this._offers.set(orderId, offer);
  }

  /** What is still offered after order `orderId`'s booking, or null. */
  pending(orderId: string): SaveOffer | null {
    return this._offers.get(orderId) ?? null;
  }

  /** Forgets every offer: they hold where the customer booked (the account is gone). */
  clear(): void {
    this._offers.clear();
  }

  /** The customer has answered part of the offer (or, with 'all', the whole of it): not offered again. */
  answer(orderId: string, part: 'car' | 'place' | 'all'): void {
    const offer = this._offers.get(orderId);
    if (offer === undefined) return;
    const rest: SaveOffer = {
      carTypeId: part === 'place' ? offer.carTypeId : null,
      place: part === 'car' ? offer.place : null,
    };
    if (rest.carTypeId === null && rest.place === null) this._offers.delete(orderId);
    else this._offers.set(orderId, rest);
  }
}

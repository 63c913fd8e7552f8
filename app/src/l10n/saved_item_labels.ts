import { isCarColour, type PlaceKind } from '@tavro/booking-rules';
import type { CarType } from '../models/car_type';
import type { OrderCar } from '../models/order';
import type { AppLocalizations } from './app_localizations';
import { CarTypeLocalization } from './catalog_labels';

/** A colour's name in the current language; a colour the app does not know, as the service sent it. */
export function colourName(l10n: AppLocalizations, colour: string): string {
  return isCarColour(colour) ? l10n.carColours[colour] : colour;
}

/** The make and model together ("Toyota Camry"), or null without either. */
export function makeAndModel(car: OrderCar): string | null {
  const words = [car.make, car.model].filter((word) => word !== null && word !== '');
  return words.length === 0 ? null : words.join(' ');
}

/** What a car is called: its nickname, else its make and model, else its type. */
export function carTitle(
  l10n: AppLocalizations,
  car: { readonly details: OrderCar; readonly nickname: string | null },
  carType: CarType,
): string {
  return (
    car.nickname ?? makeAndModel(car.details) ?? CarTypeLocalization.localizedTitle(carType, l10n)
  );
}

/** A place's label: Home, Work, or the name the customer gave it. */
export function placeTitle(
  l10n: AppLocalizations,
  place: { readonly kind: PlaceKind; readonly label: string | null },
): string {
  switch (place.kind) {
    case 'home':
      return l10n.placeHome;
    case 'work':
      return l10n.placeWork;
    case 'other':
      return place.label ?? l10n.placeOther;
  }
}

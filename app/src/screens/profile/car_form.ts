import {
  isCarColour,
  parsePlate,
  plateText,
  type CarColour,
  type PlateFault,
} from '@tavro/booking-rules';
import type { CarFields } from '../../data/saved_items_repository';
import type { SavedCar } from '../../models/saved_car';

// The car form's rules that need no screen: what it opens with, and what it may save.

/** What the form holds while the customer fills it in. */
export interface CarFormValues {
  readonly carTypeId: string | null;
  readonly plate: string;
  readonly colour: CarColour | null;
  readonly make: string;
  readonly model: string;
  readonly nickname: string;
  readonly isDefault: boolean;
}

/**
 * The form of `saved` (null for a new car), or of a new car of type `carTypeId`; a new car is
 * the default when it is the customer's first.
 */
export function carFormValues(
  saved: SavedCar | null,
  carTypeId: string | null,
  firstCar: boolean,
): CarFormValues {
  if (saved === null) {
    return {
      carTypeId,
      plate: '',
      colour: null,
      make: '',
      model: '',
      nickname: '',
      isDefault: firstCar,
    };
  }
  return {
    carTypeId: saved.carType.id,
    plate: saved.car.plate,
    // A colour the app does not know is chosen again.
    colour: isCarColour(saved.car.colour) ? saved.car.colour : null,
    make: saved.car.make ?? '',
    model: saved.car.model ?? '',
    nickname: saved.nickname ?? '',
    isDefault: saved.isDefault,
  };
}

/** Whether Save may be pressed: a type, a colour and something typed as the plate. */
export function canSaveCar(values: CarFormValues): boolean {
  return values.carTypeId !== null && values.colour !== null && values.plate.trim() !== '';
}

const _optional = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** The car to send, its plate in its one form; or why the plate is not one. */
export function carToSave(
  values: CarFormValues,
): { readonly fields: CarFields } | { readonly plateFault: PlateFault } {
  const parsed = parsePlate(values.plate);
  if (!parsed.ok) return { plateFault: parsed.fault };
  return {
    fields: {
      carTypeId: values.carTypeId ?? '',
      plate: plateText(parsed.plate),
      colour: values.colour ?? 'other',
      make: _optional(values.make),
      model: _optional(values.model),
      nickname: _optional(values.nickname),
      isDefault: values.isDefault,
    },
  };
}

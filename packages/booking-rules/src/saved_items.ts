// A customer's saved cars and places: how many, how long their texts, and what a place is called.

/** Cars, and places, one customer may keep. */
export const SAVED_ITEMS_MAX = 20;

/** Make, model and nickname of a car; the name of a place. */
export const SAVED_TEXT_MAX_LENGTH = 40;

/** A place is the customer's home, their work, or one they name. */
export const PLACE_KINDS = ['home', 'work', 'other'] as const;

export type PlaceKind = (typeof PLACE_KINDS)[number];

export function isPlaceKind(value: unknown): value is PlaceKind {
  return (PLACE_KINDS as readonly unknown[]).includes(value);
}

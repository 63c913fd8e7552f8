// The colours a saved or booked car may have: a short list the worker can tell apart at a glance,
// and "other". The app names them in both languages; the service keeps the key.

export const CAR_COLOURS = [
  'white',
  'black',
  'silver',
  'grey',
  'red',
  'blue',
  'green',
  'beige',
  'brown',
  'gold',
  'other',
] as const;

export type CarColour = (typeof CAR_COLOURS)[number];

export function isCarColour(value: unknown): value is CarColour {
  return (CAR_COLOURS as readonly unknown[]).includes(value);
}

import { Paths } from '../../navigation/paths';

// Which booking screen follows a choice. A booking collects a car type and a
// service in either order before the location.

interface ChoicesSoFar {
  readonly carType: unknown;
  readonly service: unknown;
}

/** After the car type screen: the service when it is still missing, else the location. */
export function pathAfterCarType(draft: ChoicesSoFar): string {
  return draft.service == null ? Paths.service : Paths.location;
}

/** After the service screen: the car type when it is still missing, else the location. */
export function pathAfterService(draft: ChoicesSoFar): string {
  return draft.carType == null ? Paths.carType : Paths.location;
}

/** The first screen of a booking started from home with the given choices. */
export function firstBookingPath(startedWithCarType: boolean): string {
  return startedWithCarType ? Paths.service : Paths.carType;
}

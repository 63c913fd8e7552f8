import type { CarType } from '../../models/car_type';
import type { WashService } from '../../models/wash_service';
import { firstBookingPath } from '../booking/booking_steps';

/** The operations of the booking draft that starting a booking uses. */
interface BookingDraft {
  reset(): void;
  selectService(service: WashService): void;
  selectCarType(carType: CarType): void;
}

/**
 * Starts a new booking from a clean draft holding only the tapped choice, and
 * returns the path of the first booking screen to open.
 */
export function startBooking(
  draft: BookingDraft,
  choice: { carType?: CarType; service?: WashService },
): string {
  draft.reset();
  if (choice.service) draft.selectService(choice.service);
  if (choice.carType) draft.selectCarType(choice.carType);
  return firstBookingPath(choice.carType !== undefined);
}

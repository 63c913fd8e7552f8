import { bookingPrice } from '@tavro/booking-rules';
import type { CarType } from '../../models/car_type';
import type { SavedPlace } from '../../models/saved_place';
import type { BookingCar } from '../../state/booking_flow_controller';
import type { WashService } from '../../models/wash_service';
import type { Zone } from '../../models/zone';

// What the confirmation screen reads from the booking draft.

export interface DraftFields {
  readonly service: WashService | null;
  readonly carType: CarType | null;
  readonly zone: Zone | null;
  readonly address: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly selectedDate: Date | null;
  readonly timeSlotHour: number | null;
  readonly car: BookingCar | null;
  readonly place: SavedPlace | null;
}

export interface CompleteDraft {
  readonly service: WashService;
  readonly carType: CarType;
  readonly zone: Zone;
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
  readonly selectedDate: Date;
  readonly timeSlotHour: number;
  /** The car, when the customer named one. */
  readonly car: BookingCar | null;
  /** The saved place the location is, if any. */
  readonly place: SavedPlace | null;
}

/** The draft's choices when every one of them is made, else null. */
export function completeDraft(draft: DraftFields): CompleteDraft | null {
  const { service, carType, zone, address, lat, lng, selectedDate, timeSlotHour, car, place } =
    draft;
  if (
    service === null ||
    carType === null ||
    zone === null ||
    address === null ||
    lat === null ||
    lng === null ||
    selectedDate === null ||
    timeSlotHour === null
  ) {
    return null;
  }
  return { service, carType, zone, address, lat, lng, selectedDate, timeSlotHour, car, place };
}

/** The price of a booking, in riyals: the service's base price plus the car type's surcharge. */
export function orderPrice(service: WashService, carType: CarType): number {
  return bookingPrice(service.basePrice, carType.priceModifier);
}

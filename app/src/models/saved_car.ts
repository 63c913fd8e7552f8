/*
 * Decodes a saved-car record into a value with read-only fields. The car's details lie flat beside
 * the id, so fromJson hands the same object to OrderCar, whose demand for a plate and a colour
 * thus holds here too.
 */
import { CarType } from './car_type';
import { expectObject, idText, optionalString, requiredObject } from './json_decoding';
import { OrderCar } from './order';

/** One of the customer's saved cars. */
export class SavedCar {
  readonly id: string;
  readonly carType: CarType;
  /** Plate, colour, make and model: what an order booked with this car carries. */
  readonly car: OrderCar;
  readonly nickname: string | null;
  readonly isDefault: boolean;

  constructor(fields: {
    id: string;
    carType: CarType;
    car: OrderCar;
    nickname?: string | null;
    isDefault?: boolean;
  }) {
    this.id = fields.id;
    this.carType = fields.carType;
    this.car = fields.car;
    this.nickname = fields.nickname ?? null;
    this.isDefault = fields.isDefault ?? false;
  }

  static fromJson(json: unknown): SavedCar {
    const object = expectObject(json, 'saved car');
    // Read without a decoder, so a value of another type does not fail the car: 'yes' ends as
    // false at the === true below.
    const isDefault = Object.hasOwn(object, 'is_default') ? object.is_default : null;
    return new SavedCar({
      id: idText(object, 'id'),
      carType: CarType.fromJson(requiredObject(object, 'car_type')),
      car: OrderCar.fromJson(object),
      nickname: optionalString(object, 'nickname'),
      isDefault: isDefault === true,
    });
  }
}

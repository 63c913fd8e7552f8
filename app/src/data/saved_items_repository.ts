import type { CarColour, PlaceKind } from '@tavro/booking-rules';
import { SingleInstance } from '../lib/single_instance';
import { expectObject } from '../models/json_decoding';
import { SavedCar } from '../models/saved_car';
import { SavedPlace } from '../models/saved_place';
import { ApiClient, type RequestOptions } from './api_client';
import { fetchList } from './catalog_repository';
import { decimalInteger } from './order_repository';

/** A saved car as the customer fills it in; the plate in either script, as typed. */
export interface CarFields {
  carTypeId: string;
  plate: string;
  colour: CarColour;
  make: string | null;
  model: string | null;
  nickname: string | null;
  isDefault: boolean;
}

export interface PlaceFields {
  kind: PlaceKind;
  label: string | null;
  address: string;
  lat: number;
  lng: number;
}

/** One kind of saved item: the customer's list, and adding, changing and deleting one. */
export class SavedItemEndpoints<Item, Fields> {
  constructor(
    /** Under the service's base address: "/cars" or "/places". */
    readonly path: string,
    private readonly decode: (json: unknown) => Item,
    private readonly body: (fields: Fields) => Record<string, unknown>,
  ) {}

  list(options?: RequestOptions): Promise<Item[]> {
    return fetchList(this.path, this.decode, options);
  }

  async create(fields: Fields, options?: RequestOptions): Promise<Item> {
    const response = await ApiClient.instance.client.post(this.path, this.body(fields), options);
    return this.decodeData(response.data);
  }

  async update(id: string, fields: Fields, options?: RequestOptions): Promise<Item> {
    const response = await ApiClient.instance.client.patch(
      this.itemPath(id),
      this.body(fields),
      options,
    );
    return this.decodeData(response.data);
  }

  async delete(id: string, options?: RequestOptions): Promise<void> {
    await ApiClient.instance.client.delete(this.itemPath(id), options);
  }

  // Escaped, so an identifier can never reach another path of the service.
  private itemPath(id: string): string {
    return `${this.path}/${encodeURIComponent(id)}`;
  }

  private decodeData(data: unknown): Item {
    const body = expectObject(data, 'response body');
    return this.decode(Object.hasOwn(body, 'data') ? body.data : undefined);
  }
}

/** The customer's saved cars and places. Holds no state. */
export class SavedItemsRepository {
  static readonly singleInstance = new SingleInstance(() => new SavedItemsRepository());

  static get instance(): SavedItemsRepository {
    return SavedItemsRepository.singleInstance.instance;
  }

  readonly cars = new SavedItemEndpoints<SavedCar, CarFields>(
    '/cars',
    SavedCar.fromJson,
    (car) => ({
      car_type_id: decimalInteger(car.carTypeId),
      plate: car.plate,
      colour: car.colour,
      make: car.make,
      model: car.model,
      nickname: car.nickname,
      is_default: car.isDefault,
    }),
  );

  readonly places = new SavedItemEndpoints<SavedPlace, PlaceFields>(
    '/places',
    SavedPlace.fromJson,
    (place) => ({
      kind: place.kind,
      label: place.label,
      address: place.address,
      lat: place.lat,
      lng: place.lng,
    }),
  );

  private constructor() {}
}

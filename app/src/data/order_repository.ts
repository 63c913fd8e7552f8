import {
  formatLocalDateTime,
  IDEMPOTENCY_KEY_HEADER,
  idempotencyKeyField,
  type LocalDateTime,
} from '@tavro/booking-rules';
import { expectObject } from '../models/json_decoding';
import { Invoice } from '../models/invoice';
import { WashOrder, type OrderCar, type PaymentMethod } from '../models/order';
import { ApiClient, type RequestOptions } from './api_client';
import { fetchList } from './catalog_repository';
import { SingleInstance } from '../lib/single_instance';

export interface CreateOrderRequest {
  zoneId: string;
  serviceId: string;
  carTypeId: string;
  address: string;
  lat: number;
  lng: number;
  paymentMethod: PaymentMethod;
  /** The car the worker is to find; none sends no car. */
  car?: OrderCar | null;
  /** Start of the chosen window by Riyadh's clocks; none sends no appointment. */
  scheduledAt?: LocalDateTime | null;
  /** Sent as the Idempotency-Key header: a resend with the same key books nothing twice. */
  idempotencyKey?: string;
}

/** A new order's body, as it is sent: the same for every resend, member for member. */
export type NewOrderBody = Readonly<Record<string, unknown>>;

/** The body of a new order; a bad identifier fails here, before anything is sent. */
export function newOrderBody(request: CreateOrderRequest): NewOrderBody {
  const body: Record<string, unknown> = {
    zone_id: decimalInteger(request.zoneId),
    service_id: decimalInteger(request.serviceId),
    car_type_id: decimalInteger(request.carTypeId),
    address: request.address,
    lat: request.lat,
    lng: request.lng,
    payment_method: request.paymentMethod,
  };
  if (request.scheduledAt) body.scheduled_at = formatLocalDateTime(request.scheduledAt);
  if (request.car) body.car = request.car.toJson();
  return body;
}

/** An identifier text that is not a decimal integer. */
export class InvalidIdentifierError extends Error {
  constructor(text: string) {
    super(`Not a decimal integer identifier: "${text}"`);
    this.name = 'InvalidIdentifierError';
  }
}

/** The customer's orders. Holds no state. */
export class OrderRepository {
  static readonly singleInstance = new SingleInstance(() => new OrderRepository());

  static get instance(): OrderRepository {
    return OrderRepository.singleInstance.instance;
  }

  private constructor() {}

  async createOrder(request: CreateOrderRequest, options?: RequestOptions): Promise<WashOrder> {
    return this.sendNewOrder(newOrderBody(request), request.idempotencyKey, options);
  }

  /**
   * Sends a new order's body as it stands. With a key, a resend of the same body and key is
   * answered with the order the first one booked, and books nothing.
   */
  async sendNewOrder(
    body: NewOrderBody,
    idempotencyKey?: string,
    options?: RequestOptions,
  ): Promise<WashOrder> {
    const response = await ApiClient.instance.client.post('/orders', body, {
      ...options,
      headers: withIdempotencyKey(options, idempotencyKey),
    });
    return decodeOrderBody(response.data);
  }

  /**
   * Moves the order to the window starting at `scheduledAt` (Riyadh's clocks) and gives it as
   * it now is; a resend with the same `idempotencyKey` moves it once.
   */
  async rescheduleOrder(
    orderId: string,
    scheduledAt: LocalDateTime,
    idempotencyKey?: string,
    options?: RequestOptions,
  ): Promise<WashOrder> {
    const response = await ApiClient.instance.client.post(
      `${orderPath(orderId)}/reschedule`,
      { scheduled_at: formatLocalDateTime(scheduledAt) },
      { ...options, headers: withIdempotencyKey(options, idempotencyKey) },
    );
    return decodeOrderBody(response.data);
  }

  fetchOrders(options?: RequestOptions): Promise<WashOrder[]> {
    return fetchList('/orders', WashOrder.fromJson, options);
  }

  async fetchOrder(orderId: string, options?: RequestOptions): Promise<WashOrder> {
    const response = await ApiClient.instance.client.get(orderPath(orderId), options);
    return decodeOrderBody(response.data);
  }

  /** Posts the rating; the comment goes along only when it is not empty. */
  async rateOrder(
    orderId: string,
    comment: string | null | undefined,
    stars: number,
    options?: RequestOptions,
  ): Promise<void> {
    const body: Record<string, unknown> = { stars };
    if (comment) body.comment = comment;
    await ApiClient.instance.client.post(`${orderPath(orderId)}/rate`, body, options);
  }

  /** The order's tax invoice, as the service issued it. */
  async fetchInvoice(orderId: string, options?: RequestOptions): Promise<Invoice> {
    const response = await ApiClient.instance.client.get(`${orderPath(orderId)}/invoice`, options);
    return decodeData(response.data, Invoice.fromJson);
  }

  /** Cancels the order (a repeat is harmless) and gives it as it now is. */
  async cancelOrder(orderId: string, options?: RequestOptions): Promise<WashOrder> {
    const response = await ApiClient.instance.client.post(
      `${orderPath(orderId)}/cancel`,
      undefined,
      options,
    );
    return decodeOrderBody(response.data);
  }
}

function withIdempotencyKey(
  options: RequestOptions | undefined,
  key: string | undefined,
): Record<string, string> | undefined {
  if (key === undefined) return options?.headers;
  return { ...options?.headers, [IDEMPOTENCY_KEY_HEADER]: idempotencyKeyField(key) };
}

// Escaped, so an identifier can never reach another path of the service.
function orderPath(orderId: string): string {
  return `/orders/${encodeURIComponent(orderId)}`;
}

/** The record in the body's "data" member. */
function decodeData<T>(data: unknown, decode: (json: unknown) => T): T {
  const body = expectObject(data, 'response body');
  return decode(Object.hasOwn(body, 'data') ? body.data : undefined);
}

function decodeOrderBody(data: unknown): WashOrder {
  return decodeData(data, WashOrder.fromJson);
}

/** Decimal digits with an optional sign, within the range numbers hold exactly. */
export function decimalInteger(text: string): number {
  if (!/^[+-]?[0-9]+$/.test(text)) throw new InvalidIdentifierError(text);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new InvalidIdentifierError(text);
  return value;
}

// The worker's drive to the car. A trip is planned once, when the worker sets off, and stored
// as its start time, start point and speed; where the worker is and how long he still needs are
// worked out from the clock whenever they are asked for, so nothing is written while he drives
// and a restart picks up the same trip.
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { vincentyDistanceMeters } from '@tavro/booking-rules';

/** Roads are longer than the straight line between two points of the city. */
const ROAD_FACTOR = 1.3;
const CITY_SPEED_KMH = 30;
/**
 * The simulation runs faster than the street: one dispatch step stands for this much driving,
 * so a drive across a zone lasts a few steps whatever the step is set to.
 */
const DRIVING_MS_PER_STEP = 2 * 60_000;

const CITY_METERS_PER_MINUTE = (CITY_SPEED_KMH * 1000) / 60;
/** Positions are answered to a tenth of a metre or so. */
const POSITION_DECIMALS = 6;

export interface Point {
  lat: number;
  lng: number;
}

export interface Trip {
  /** Epoch milliseconds on the service's clock. */
  startedAt: number;
  from: Point;
  /** Metres of road per millisecond of the service's clock. */
  speed: number;
}

export interface TripState {
  position: Point;
  /** Minutes of street driving left, rounded up, never below 1 while the order is on the way. */
  etaMinutes: number;
}

/** The speed on the service's clock at which a trip drives through the city. */
export function tripSpeed(stepMs: number): number {
  return (CITY_METERS_PER_MINUTE * (DRIVING_MS_PER_STEP / 60_000)) / stepMs;
}

/** The speed of a trip on the street's own clock, in metres per millisecond. */
export const STREET_TRIP_SPEED = tripSpeed(DRIVING_MS_PER_STEP);

function roadMeters(from: Point, to: Point): number {
  return vincentyDistanceMeters(from.lat, from.lng, to.lat, to.lng) * ROAD_FACTOR;
}

/** When the worker reaches `to`, in whole milliseconds (never before the start). */
export function arrivalTime(trip: Trip, to: Point): number {
  return trip.startedAt + Math.ceil(roadMeters(trip.from, to) / trip.speed);
}

/** Where the worker is at `now` on his straight way from the start to `to`, and what is left. */
export function tripStateAt(trip: Trip, to: Point, now: number): TripState {
  const totalMeters = roadMeters(trip.from, to);
  const drivenMeters = Math.max(0, now - trip.startedAt) * trip.speed;
  const fraction = totalMeters === 0 ? 1 : Math.min(1, drivenMeters / totalMeters);
  const leftMeters = totalMeters * (1 - fraction);
  return {
    position: {
      lat: roundPosition(trip.from.lat + (to.lat - trip.from.lat) * fraction),
      lng: roundPosition(trip.from.lng + (to.lng - trip.from.lng) * fraction),
    },
    etaMinutes: Math.max(1, Math.ceil(leftMeters / CITY_METERS_PER_MINUTE)),
  };
}

function roundPosition(degrees: number): number {
  const scale = 10 ** POSITION_DECIMALS;
  return Math.round(degrees * scale) / scale;
}

/** Plans and stores trips; part of the caller's transaction. */
export class TripPlanner {
  private readonly workerBase: StatementSync;
  private readonly store: StatementSync;
  private readonly speed: number;

  /** `speed`: metres per millisecond of the service's clock (`tripSpeed`, `STREET_TRIP_SPEED`). */
  constructor(db: DatabaseSync, speed: number) {
    this.workerBase = db.prepare(
      'SELECT base_lat AS lat, base_lng AS lng FROM workers WHERE id = ?',
    );
    this.store = db.prepare(
      'UPDATE orders SET trip_started_at = ?, trip_from_lat = ?, trip_from_lng = ?, trip_speed = ? WHERE id = ?',
    );
    this.speed = speed;
  }

  /** How long the worker drives from his base to `to`, or null when his base is unknown. */
  driveMs(workerId: number | null, to: Point): number | null {
    const base = this.baseOf(workerId);
    if (base === null) return null;
    return arrivalTime({ startedAt: 0, from: base, speed: this.speed }, to);
  }

  private baseOf(workerId: number | null): Point | null {
    const base =
      workerId === null
        ? undefined
        : (this.workerBase.get(workerId) as { lat: number | null; lng: number | null } | undefined);
    if (base === undefined || base.lat === null || base.lng === null) return null;
    return { lat: base.lat, lng: base.lng };
  }

  /**
   * Sends the order's worker from his base towards the order at `startedAt` and returns when he
   * arrives, or null when the worker has no known base (no trip is then stored).
   */
  setOff(
    order: { id: number; lat: number; lng: number },
    workerId: number | null,
    startedAt: number,
  ): number | null {
    const base = this.baseOf(workerId);
    if (base === null) {
      this.store.run(null, null, null, null, order.id);
      return null;
    }
    const trip: Trip = { startedAt, from: base, speed: this.speed };
    this.store.run(startedAt, base.lat, base.lng, this.speed, order.id);
    return arrivalTime(trip, order);
  }
}

/** What an order row holds of its worker's base and trip. */
export interface TrackedOrder {
  status: string;
  lat: number;
  lng: number;
  worker_id: number | null;
  w_base_lat: number | null;
  w_base_lng: number | null;
  trip_started_at: number | null;
  trip_from_lat: number | null;
  trip_from_lng: number | null;
  trip_speed: number | null;
}

export interface Tracking {
  position: Point;
  /** Only while the worker is on the way. */
  etaMinutes?: number;
}

/**
 * Where the order's worker is at `now`: at his base once assigned, on his trip while on the way;
 * null in every other status and whenever the base or the trip is unknown.
 */
export function trackingAt(order: TrackedOrder, now: number): Tracking | null {
  if (order.worker_id === null) return null;
  if (order.status === 'assigned') {
    if (order.w_base_lat === null || order.w_base_lng === null) return null;
    return { position: { lat: order.w_base_lat, lng: order.w_base_lng } };
  }
  if (order.status !== 'en_route') return null;
  const { trip_started_at: startedAt, trip_from_lat: fromLat, trip_from_lng: fromLng } = order;
  if (startedAt === null || fromLat === null || fromLng === null || order.trip_speed === null) {
    return null;
  }
  const trip: Trip = { startedAt, from: { lat: fromLat, lng: fromLng }, speed: order.trip_speed };
  return tripStateAt(trip, order, now);
}

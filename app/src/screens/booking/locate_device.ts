import type { GeoPoint } from '../../models/geo_point';
import {
  LocationRefusedError,
  positionTimeoutMs,
  type LocationService,
} from '../../services/location_service';

/** How asking for the device's position ended. */
export type LocateOutcome =
  | { readonly kind: 'position'; readonly point: GeoPoint }
  /** Permission refused or the location service switched off. */
  | { readonly kind: 'refused' }
  /** The position could not be obtained (an error, or no answer in time). */
  | { readonly kind: 'failed' };

class PositionTimeout extends Error {}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeout()), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Checks and, when it may still be granted, requests location permission, checks
 * that the location service is on, then obtains the position. Some devices never
 * settle a position request: after `timeoutMs` it counts as failed.
 */
export async function locateDevice(
  location: LocationService,
  timeoutMs: number = positionTimeoutMs,
): Promise<LocateOutcome> {
  try {
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') return { kind: 'refused' };
    if (!(await location.isServiceEnabled())) return { kind: 'refused' };
    const point = await withTimeout(location.getCurrentPosition(), timeoutMs);
    return { kind: 'position', point };
  } catch (error) {
    if (error instanceof LocationRefusedError) return { kind: 'refused' };
    // The native plugin refuses to answer permission checks while the service is off.
    try {
      if (!(await location.isServiceEnabled())) return { kind: 'refused' };
    } catch {
      // Nothing more to learn; the position simply could not be obtained.
    }
    return { kind: 'failed' };
  }
}

import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { SingleInstance } from '../lib/single_instance';
import type { GeoPoint } from '../models/geo_point';

/** What the app may do about the device's position right now. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The device's own position, behind one small seam so tests can swap it. */
export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  /** The current position at the best accuracy the device offers. */
  getCurrentPosition(): Promise<GeoPoint>;
}

/** Raised when the person refused location access at the position request itself. */
export class LocationRefusedError extends Error {
  constructor() {
    super('Location access refused');
    this.name = 'LocationRefusedError';
  }
}

/** How long a position request may run before it counts as failed. */
export const positionTimeoutMs = 30_000;

// 'prompt' states can still be asked for; 'denied' is the platform's final refusal.
function permissionFrom(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

// The web's PositionError code for a refused permission.
const permissionDeniedCode = 1;

async function currentPosition(): Promise<GeoPoint> {
  try {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: positionTimeoutMs,
      maximumAge: 0,
    });
    return { lat: position.coords.latitude, lng: position.coords.longitude };
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === permissionDeniedCode) {
      throw new LocationRefusedError();
    }
    throw error;
  }
}

const nativeLocationService: LocationService = {
  async checkPermission() {
    return permissionFrom((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    return permissionFrom((await Geolocation.requestPermissions()).location);
  },
  async isServiceEnabled() {
    // The plugin refuses to report permissions while the location service is off.
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  },
  getCurrentPosition: currentPosition,
};

// A browser has no switch for the location service and asks for permission at the
// position request itself; a refusal there surfaces as LocationRefusedError.
const webLocationService: LocationService = {
  async checkPermission() {
    try {
      return permissionFrom((await Geolocation.checkPermissions()).location);
    } catch {
      return 'denied';
    }
  },
  async requestPermission() {
    return 'granted';
  },
  async isServiceEnabled() {
    return true;
  },
  getCurrentPosition: currentPosition,
};

/** The device's location: the phone's or the browser's, or the one a test reset it with. */
export const DeviceLocation = new SingleInstance(
  (service?: LocationService): LocationService =>
    service ?? (Capacitor.isNativePlatform() ? nativeLocationService : webLocationService),
);

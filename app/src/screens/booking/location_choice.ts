import { zoneContaining } from '@tavro/booking-rules';
import type { SavedPlace } from '../../models/saved_place';
import type { Zone } from '../../models/zone';
import type { GeoPoint } from '../../models/geo_point';
import type { MapCircle } from '../../widgets/map_view';

// The rules of the location picker that need no screen.

/** Where the map opens when the draft holds no point: central Riyadh. */
export const defaultCenter: GeoPoint = { lat: 24.7136, lng: 46.6753 };
export const initialZoom = 14;
export const locationFixZoom = 15;

const circleFillOpacity = 0.12;
const circleOutlineWidth = 2;

interface StoredPoint {
  readonly lat: number | null;
  readonly lng: number | null;
}

/** The draft's point when it holds both coordinates, else the default centre. */
export function initialCenter(draft: StoredPoint): GeoPoint {
  return draft.lat !== null && draft.lng !== null
    ? { lat: draft.lat, lng: draft.lng }
    : defaultCenter;
}

/**
 * The centre once the zones have arrived: the first zone's centre when the
 * draft holds no point and that zone has one; otherwise null (keep the centre).
 */
export function arrivalCenter(draftLat: number | null, zones: readonly Zone[]): GeoPoint | null {
  if (draftLat !== null) return null;
  const first = zones[0];
  if (!first || first.centerLat === null || first.centerLng === null) return null;
  return { lat: first.centerLat, lng: first.centerLng };
}

/** The first zone, in list order, that covers `point`. */
export function coveringZone(zones: readonly Zone[], point: GeoPoint): Zone | null {
  return zoneContaining(zones, point.lat, point.lng);
}

/** Whether two found zones differ, none counting as its own value. */
export function isOtherZone(a: Zone | null, b: Zone | null): boolean {
  return (a?.id ?? null) !== (b?.id ?? null);
}

/** Confirm is allowed with a found zone and an address that is not only blanks. */
export function canConfirmLocation(zone: Zone | null, address: string): boolean {
  return zone !== null && address.trim() !== '';
}

/** One circle per zone that has a centre; the found zone in `primary`, others muted. */
export function zoneCircles(zones: readonly Zone[], foundZoneId: string | null): MapCircle[] {
  const circles: MapCircle[] = [];
  for (const zone of zones) {
    if (zone.centerLat === null || zone.centerLng === null) continue;
    circles.push({
      id: zone.id,
      lat: zone.centerLat,
      lng: zone.centerLng,
      radiusMeters: zone.radiusKm * 1000,
      color: zone.id === foundZoneId ? 'primary' : 'textMuted',
      fillOpacity: circleFillOpacity,
      weight: circleOutlineWidth,
    });
  }
  return circles;
}

/** The saved place the location still is: its pin and details unchanged since it was chosen. */
export function placeStillChosen(
  place: SavedPlace | null,
  point: GeoPoint,
  address: string,
): SavedPlace | null {
  if (place === null) return null;
  const same =
    place.lat === point.lat && place.lng === point.lng && place.address === address.trim();
  return same ? place : null;
}

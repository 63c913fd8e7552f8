/*
 * Checks the ellipsoidal distance against GeographicLib, then the zone tests that build on it.
 * Reference distances come from the library's inverse solution; points at a known distance from a
 * centre come from its direct solution through pointAt, so the expected coverage follows from the
 * metres asked for. One sweep takes its expectation from vincentyDistanceMeters instead, which
 * makes it a check of the rounding and the early exit, not of the distance.
 */
import { Geodesic } from 'geographiclib-geodesic';
import { describe, expect, it } from 'vitest';
import { vincentyDistanceMeters, zoneContaining, zoneCovers } from './coverage.ts';

const geodesic = Geodesic.WGS84;
const riyadh = { lat: 24.7136, lng: 46.6753 };

/** The point `meters` away from (lat, lng) along `azimuth`, by GeographicLib. */
function pointAt(lat: number, lng: number, azimuth: number, meters: number) {
  const result = geodesic.Direct(lat, lng, azimuth, meters);
  return { lat: result.lat2!, lng: result.lon2! };
}

describe('vincentyDistanceMeters', () => {
  it.each([
    ['across Riyadh', 24.7136, 46.6753, 24.774265, 46.738586],
    ['a few metres', 24.7136, 46.6753, 24.71365, 46.67535],
    ['Riyadh to Jeddah', 24.7136, 46.6753, 21.4858, 39.1925],
    ['Riyadh to London', 24.7136, 46.6753, 51.5074, -0.1278],
    ['across the antimeridian', -16.5, 179.9, -17.2, -179.6],
    ['near the pole', 89.5, 10, 88.9, -170],
    ['along the equator', 0, 0, 0, 90],
    ['along a meridian', -45, 30, 60, 30],
  ])('matches GeographicLib %s', (_name, lat1, lng1, lat2, lng2) => {
    const reference = geodesic.Inverse(lat1, lng1, lat2, lng2).s12!;
    // Three digits allow a difference of under half a millimetre, for a few metres and for
    // thousands of kilometres alike.
    expect(vincentyDistanceMeters(lat1, lng1, lat2, lng2)).toBeCloseTo(reference, 3);
  });

  it('gives 0 for identical points and is symmetric', () => {
    expect(vincentyDistanceMeters(riyadh.lat, riyadh.lng, riyadh.lat, riyadh.lng)).toBe(0);
    const there = vincentyDistanceMeters(24.7, 46.6, 24.8, 46.8);
    expect(vincentyDistanceMeters(24.8, 46.8, 24.7, 46.6)).toBeCloseTo(there, 6);
  });

  it.each([
    ['exact antipodes on the equator', 0, 0, 0, 180],
    ['nearly antipodal', 10, 20, -10.0001, -159.9999],
  ])('never gives a short distance for %s', (_name, lat1, lng1, lat2, lng2) => {
    // The iteration may not settle here: the answer is unknown (NaN) or long.
    const distance = vincentyDistanceMeters(lat1, lng1, lat2, lng2);
    // NaN needs its own test because NaN > 19_000_000 is false. Half-way round the earth is about
    // 20,000 km, so a result under 19,000 km would be far too short.
    expect(Number.isNaN(distance) || distance > 19_000_000).toBe(true);
  });
});

describe('zoneCovers', () => {
  const zone = { centerLat: riyadh.lat, centerLng: riyadh.lng, radiusKm: 3 };

  it.each([0, 90, 180, 270, 37])(
    'takes in 3.4 km and leaves out 3.6 km for radius 3 (azimuth %i)',
    (azimuth) => {
      const near = pointAt(riyadh.lat, riyadh.lng, azimuth, 3400);
      const far = pointAt(riyadh.lat, riyadh.lng, azimuth, 3600);
      // 3.4 km rounds to 3 and is settled by the Vincenty distance. 3.6 km times 0.99 is about
      // 3.56, past 3 + 0.5, so the spherical bound already answers.
      expect(zoneCovers(zone, near.lat, near.lng)).toBe(true);
      expect(zoneCovers(zone, far.lat, far.lng)).toBe(false);
    },
  );

  // The rounded distance is held against the unrounded radius: 2499 m rounds to 2 and passes 2.5,
  // while 2501 m rounds to 3 and fails. Radius 0 still takes in a point 499 m away.
  it.each([
    [3, 3499, true],
    [3, 3501, false],
    [3, 0, true],
    [2.5, 2499, true],
    [2.5, 2501, false],
    [0, 499, true],
    [0, 501, false],
  ])('radius %d km at %i m covers: %s (rounded to whole km)', (radiusKm, meters, covered) => {
    const point = pointAt(riyadh.lat, riyadh.lng, 120, meters);
    expect(zoneCovers({ ...zone, radiusKm }, point.lat, point.lng)).toBe(covered);
  });

  it('agrees with the rounded Vincenty distance around every edge, far from the equator too', () => {
    // Far zones are ruled out by a cheaper spherical bound; it must never change an answer.
    for (const centerLat of [0, 24.7136, 60, 84]) {
      for (const radiusKm of [0, 1, 2.5, 3, 50, 500]) {
        const edge = { centerLat, centerLng: 46.6753, radiusKm };
        for (const azimuth of [0, 45, 90, 135, 180, 270]) {
          for (const offsetKm of [-0.3, 0.2, 0.45, 0.5, 0.55, 0.8, 3]) {
            // Radius 0 with offset -0.3 would give a negative distance, so it is held at 0, the
            // centre itself.
            const meters = Math.max(0, (radiusKm + offsetKm) * 1000);
            const point = pointAt(centerLat, edge.centerLng, azimuth, meters);
            // At offset 0.5 a whole radius puts the point on the rounding edge, where the last
            // digits decide. Passing the arguments in the same order as zoneCovers gives both
            // sides the same digits.
            const rounded = Math.round(
              vincentyDistanceMeters(point.lat, point.lng, centerLat, edge.centerLng) / 1000,
            );
            expect(zoneCovers(edge, point.lat, point.lng)).toBe(rounded <= radiusKm);
          }
        }
      }
    }
  });

  it('covers nothing when the distance is unknown', () => {
    expect(zoneCovers(zone, Number.NaN, riyadh.lng)).toBe(false);
    // Here the distance is a valid 0, yet 0 <= NaN is false, so even the centre is not covered.
    expect(zoneCovers({ ...zone, radiusKm: Number.NaN }, riyadh.lat, riyadh.lng)).toBe(false);
  });

  it('covers nothing without a centre', () => {
    expect(
      zoneCovers({ centerLat: null, centerLng: riyadh.lng, radiusKm: 50 }, riyadh.lat, riyadh.lng),
    ).toBe(false);
    expect(
      zoneCovers({ centerLat: riyadh.lat, centerLng: null, radiusKm: 50 }, riyadh.lat, riyadh.lng),
    ).toBe(false);
  });
});

describe('zoneContaining', () => {
  const north = { id: 'north', centerLat: 24.8, centerLng: 46.65, radiusKm: 5 };
  const wide = { id: 'wide', centerLat: riyadh.lat, centerLng: riyadh.lng, radiusKm: 20 };
  const noCentre = { id: 'none', centerLat: null, centerLng: null, radiusKm: 1000 };

  it('returns the first covering zone in list order, whatever the distances', () => {
    const point = { lat: 24.79, lng: 46.65 }; // inside both
    // The point is about 1 km from north's centre and 9 km from wide's, yet wide wins when it is
    // listed first.
    expect(zoneContaining([wide, north], point.lat, point.lng)?.id).toBe('wide');
    expect(zoneContaining([north, wide], point.lat, point.lng)?.id).toBe('north');
  });

  it('skips zones without a centre and gives null when none covers', () => {
    expect(zoneContaining([noCentre, north], 24.8, 46.65)?.id).toBe('north');
    expect(zoneContaining([noCentre], riyadh.lat, riyadh.lng)).toBeNull();
    expect(zoneContaining([north, wide], 21.4858, 39.1925)).toBeNull();
    expect(zoneContaining([], riyadh.lat, riyadh.lng)).toBeNull();
  });
});

/*
 * Checks the rules behind the booking's location screen: where the map starts, which zone covers a
 * point, when the location can be confirmed, how zones are drawn and whether a saved place still
 * counts as chosen. They are called directly with small fixtures, without a map. Two overlapping
 * zones and one lacking half its centre serve most groups, so changing a fixture's numbers affects
 * several of them.
 */
import { describe, expect, it } from 'vitest';
import { vincentyDistanceMeters } from '@tavro/booking-rules';
import { SavedPlace } from '../../models/saved_place';
import { Zone } from '../../models/zone';
import {
  arrivalCenter,
  canConfirmLocation,
  coveringZone,
  defaultCenter,
  initialCenter,
  isOtherZone,
  placeStillChosen,
  zoneCircles,
} from './location_choice';

/**
 * The centres of these two lie about 1.5 km apart, well within either radius, so the zones
 * overlap.
 */
const olaya = new Zone({ id: '1', name: 'Olaya', centerLat: 24.69, centerLng: 46.68, radiusKm: 3 });
const malqa = new Zone({ id: '2', name: 'Malqa', centerLat: 24.7, centerLng: 46.69, radiusKm: 5 });
/**
 * Only the latitude is missing: half a centre has to count as none.
 */
const noCentre = new Zone({ id: '3', name: 'Nowhere', centerLat: null, centerLng: 46.6 });

// A point `km` kilometres due north of `zone`'s centre.
function northOf(zone: Zone, km: number) {
  // The assertions need a zone with a centre; `noCentre` must not be passed here.
  const lat0 = zone.centerLat!;
  const lng = zone.centerLng!;
  // A first guess at 111 km to a degree of latitude, slightly too much here: for 3.4 km it lands
  // about 7 m short.
  let lat = lat0 + km / 111;
  // Refine so the ellipsoidal distance is the one asked for.
  for (let i = 0; i < 20; i++) {
    // In kilometres, positive when the point is too far north; dividing by the length of a degree
    // turns it into the latitude to take off.
    const error = vincentyDistanceMeters(lat0, lng, lat, lng) / 1000 - km;
    lat -= error / 110.6;
  }
  return { lat, lng };
}

describe('the starting point', () => {
  it('is the stored point, else central Riyadh', () => {
    expect(initialCenter({ lat: 24.8, lng: 46.6 })).toEqual({ lat: 24.8, lng: 46.6 });
    // A latitude without a longitude is not a point, so the default applies.
    expect(initialCenter({ lat: 24.8, lng: null })).toEqual(defaultCenter);
    // The numbers are written out, so a change to `defaultCenter` itself is noticed.
    expect(initialCenter({ lat: null, lng: null })).toEqual({ lat: 24.7136, lng: 46.6753 });
  });

  it('moves to the first zone on arrival only without a stored point', () => {
    expect(arrivalCenter(null, [olaya, malqa])).toEqual({ lat: 24.69, lng: 46.68 });
    // Null means the map stays where it is, so a place picked earlier is not lost on arrival.
    expect(arrivalCenter(24.8, [olaya, malqa])).toBeNull();
    expect(arrivalCenter(null, [])).toBeNull();
    // The first zone decides, even when a later one has a centre.
    expect(arrivalCenter(null, [noCentre, olaya])).toBeNull();
  });
});

describe('coveringZone', () => {
  it('takes in points up to just under half a kilometre past the radius', () => {
    // With a radius of 3 km, 3.4 km is still inside and 3.6 km is out, which brackets the
    // half-kilometre margin without testing its exact edge.
    expect(coveringZone([olaya], northOf(olaya, 3.4))).toBe(olaya);
    expect(coveringZone([olaya], northOf(olaya, 3.6))).toBeNull();
  });

  it('picks the first listed of two overlapping zones', () => {
    // Halfway between the two centres, about 0.75 km from each, so list order alone decides.
    const point = { lat: 24.695, lng: 46.685 };
    expect(coveringZone([olaya, malqa], point)).toBe(olaya);
    expect(coveringZone([malqa, olaya], point)).toBe(malqa);
  });

  it('never finds a zone without a centre', () => {
    // The point shares the zone's longitude, so a missing latitude read as some number could not
    // pass unnoticed only by being far off to the side.
    expect(coveringZone([noCentre], { lat: 24.69, lng: 46.6 })).toBeNull();
  });
});

describe('isOtherZone', () => {
  it('compares by id, none counting as its own value', () => {
    // Shares nothing with `olaya` but the id, so a comparison by object, name or centre would fail
    // here.
    const sameId = new Zone({ id: '1', name: 'Renamed', centerLat: 1, centerLng: 1 });
    expect(isOtherZone(olaya, sameId)).toBe(false);
    expect(isOtherZone(olaya, malqa)).toBe(true);
    expect(isOtherZone(null, olaya)).toBe(true);
    expect(isOtherZone(olaya, null)).toBe(true);
    expect(isOtherZone(null, null)).toBe(false);
  });
});

describe('canConfirmLocation', () => {
  // Spaces around an address do not matter, but spaces alone count as no address, and an address
  // without a zone is not enough.
  it.each([
    [olaya, 'Street 5', true],
    [olaya, '  Street 5  ', true],
    [olaya, '   ', false],
    [olaya, '', false],
    [null, 'Street 5', false],
  ])('with zone %o and address %j is %s', (zone, address, expected) => {
    expect(canConfirmLocation(zone, address)).toBe(expected);
  });
});

describe('zoneCircles', () => {
  it('draws zones with a centre at true size, the found one in primary', () => {
    const circles = zoneCircles([olaya, noCentre, malqa], '2');
    // Kilometres become metres, 3 to 3000, and the zone without a centre is left out while the
    // others keep their order.
    expect(circles.map((circle) => [circle.id, circle.radiusMeters, circle.color])).toEqual([
      ['1', 3000, 'textMuted'],
      ['2', 5000, 'primary'],
    ]);
    expect(circles[0]).toMatchObject({ lat: 24.69, lng: 46.68, fillOpacity: 0.12, weight: 2 });
  });

  it('mutes every zone when none is found', () => {
    expect(zoneCircles([olaya, malqa], null).every((c) => c.color === 'textMuted')).toBe(true);
  });
});

describe('placeStillChosen', () => {
  const home = new SavedPlace({ id: '8', kind: 'home', address: 'Villa 7', lat: 24.7, lng: 46.7 });
  // The typed details match once trimmed, but the pin must not have moved: 0.0001 of a degree,
  // about 11 m, is enough to drop the place.
  it.each([
    ['the pin and details unchanged', { lat: 24.7, lng: 46.7 }, ' Villa 7 ', home],
    ['the pin dragged', { lat: 24.7001, lng: 46.7 }, 'Villa 7', null],
    ['the details edited', { lat: 24.7, lng: 46.7 }, 'Villa 7, gate 2', null],
  ])('is the place with %s', (_case, point, address, expected) => {
    expect(placeStillChosen(home, point, address)).toBe(expected);
  });

  // Point and address equal those of `home` above, yet a match alone does not choose a place.
  it('is none when no place was chosen', () => {
    expect(placeStillChosen(null, { lat: 24.7, lng: 46.7 }, 'Villa 7')).toBeNull();
  });
});

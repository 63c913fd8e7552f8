// Whether a point lies in a circular service zone: the app tests it while the
// map is dragged, the service again when an order arrives. Runs for every zone
// on every drag frame, so it allocates nothing per call.

/** The fields of a zone that coverage needs. */
export interface CoverageZone {
  readonly centerLat: number | null | undefined;
  readonly centerLng: number | null | undefined;
  readonly radiusKm: number;
}

// WGS-84.
const semiMajorAxis = 6378137;
const flattening = 1 / 298.257223563;
const semiMinorAxis = 6356752.314245;
const convergenceLimit = 1e-12;
const maxIterations = 200;
const degreesToRadians = Math.PI / 180;
// A sphere of the mean earth radius is within 0.6 % of the ellipsoid's
// distances; 1 % off it is a safe lower bound.
const meanEarthRadiusKm = 6371.0088;
const sphericalLowerBoundFactor = 0.99;

/**
 * Vincenty's inverse formula: the ellipsoidal distance in metres between two
 * points in decimal degrees. Identical points give 0. Near-antipodal points,
 * where the iteration may not settle, use the last estimate; exactly antipodal
 * points (no defined geodesic for this method) give NaN.
 */
export function vincentyDistanceMeters(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
): number {
  if (lat1 === lat2 && lng1 === lng2) return 0;
  const a = semiMajorAxis;
  const b = semiMinorAxis;
  const f = flattening;
  const L = (lng2 - lng1) * degreesToRadians;
  const tanU1 = (1 - f) * Math.tan(lat1 * degreesToRadians);
  const cosU1 = 1 / Math.sqrt(1 + tanU1 * tanU1);
  const sinU1 = tanU1 * cosU1;
  const tanU2 = (1 - f) * Math.tan(lat2 * degreesToRadians);
  const cosU2 = 1 / Math.sqrt(1 + tanU2 * tanU2);
  const sinU2 = tanU2 * cosU2;

  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cosSqAlpha = 0;
  let cos2SigmaM = 0;
  for (let iteration = 0; iteration < maxIterations; iteration++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const p = cosU2 * sinLambda;
    const q = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    sinSigma = Math.sqrt(p * p + q * q);
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    if (sinSigma === 0) {
      // The same point written differently (longitudes a turn apart), or antipodes.
      return cosSigma > 0 ? 0 : Number.NaN;
    }
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cosSqAlpha is 0 and the term vanishes.
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) <= convergenceLimit) break;
  }

  const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (B / 6) *
            cos2SigmaM *
            (-3 + 4 * sinSigma * sinSigma) *
            (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return b * A * (sigma - deltaSigma);
}

/**
 * A zone covers a point when the distance, rounded to whole kilometres (halves
 * up), is at most its radius. A zone without a centre covers nothing, nor does
 * a distance that could not be computed.
 */
export function zoneCovers(zone: CoverageZone, lat: number, lng: number): boolean {
  const centerLat = zone.centerLat;
  const centerLng = zone.centerLng;
  if (centerLat === null || centerLat === undefined) return false;
  if (centerLng === null || centerLng === undefined) return false;
  // Any distance from radius + 0.5 km on rounds above the radius: a cheap
  // spherical bound rules out far zones without iterating.
  if (
    sphericalDistanceKm(lat, lng, centerLat, centerLng) * sphericalLowerBoundFactor >=
    zone.radiusKm + 0.5
  ) {
    return false;
  }
  const km = vincentyDistanceMeters(lat, lng, centerLat, centerLng) / 1000;
  // Distances are never negative, so Math.round rounds halves away from zero.
  // NaN compares false.
  return Math.round(km) <= zone.radiusKm;
}

/** Great-circle distance on the mean sphere (haversine), in kilometres. */
function sphericalDistanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const sinHalfDLat = Math.sin(((lat2 - lat1) * degreesToRadians) / 2);
  const sinHalfDLng = Math.sin(((lng2 - lng1) * degreesToRadians) / 2);
  const h =
    sinHalfDLat * sinHalfDLat +
    Math.cos(lat1 * degreesToRadians) *
      Math.cos(lat2 * degreesToRadians) *
      sinHalfDLng *
      sinHalfDLng;
  return 2 * meanEarthRadiusKm * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** The first zone in list order that covers the point, or null. */
export function zoneContaining<Z extends CoverageZone>(
  zones: readonly Z[],
  lat: number,
  lng: number,
): Z | null {
  for (let index = 0; index < zones.length; index++) {
    const zone = zones[index];
    if (zoneCovers(zone, lat, lng)) return zone;
  }
  return null;
}

// The zone coverage test that runs on every drag frame of the location
// picker, against the same first-covering-zone search built on the geodesy
// package's Vincenty inverse, on the same zones and points. The points are
// chosen inside no zone, so every call measures a distance to every zone: the
// worst case, and the same number of distances on both sides.
import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import { vincentyDistanceMeters, zoneContaining } from '@tavro/booking-rules';
import { fixed, ratioText, type Row } from '../lib/table.ts';

const zoneCounts = [10, 100, 1000];
const pointCount = 64;
const maxSpeedRatio = 0.5;
const maxMillisFor1000 = 0.5;
/** Each timing batch runs at least this long; the median of the batches counts. */
const batchMillis = 60;
const batches = 7;

/** Deterministic pseudo-random numbers, so every run measures the same points. */
function random(seed = 20261219) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Zones spread over the Riyadh region (about 200 km square), 1 to 3 km
 * across, and query points in the city centre.
 */
function fixture() {
  const next = random();
  const zones: Array<{ id: string; centerLat: number; centerLng: number; radiusKm: number }> = [];
  for (let i = 0; i < Math.max(...zoneCounts); i += 1) {
    zones.push({
      id: String(i + 1),
      centerLat: 23.8 + next() * 1.8,
      centerLng: 45.7 + next() * 2,
      radiusKm: 1 + Math.floor(next() * 3),
    });
  }
  const points: Array<{ lat: number; lng: number }> = [];
  while (points.length < pointCount * 8) {
    points.push({ lat: 24.6 + next() * 0.2, lng: 46.55 + next() * 0.25 });
  }
  return { zones, points };
}

/**
 * Runs `body` (one pass over all points) repeatedly in batches and returns the
 * median time of one call.
 */
function microsecondsPerCall(body: () => unknown, callsPerPass: number): number {
  let sink = 0;
  const timed = (passes: number) => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < passes; i += 1) sink += body() === null ? 1 : 0;
    return Number(process.hrtime.bigint() - start) / 1e3;
  };
  // Warm up and size the batch.
  let passes = 1;
  while (timed(passes) < batchMillis * 1e3) passes *= 2;
  const results = [];
  for (let b = 0; b < batches; b += 1) results.push(timed(passes) / (passes * callsPerPass));
  results.sort((x, y) => x - y);
  if (sink < 0) throw new Error('unreachable');
  return results[Math.floor(results.length / 2)];
}

export async function coverageRows(): Promise<Row[]> {
  const { zones, points: candidates } = fixture();

  const geodesyContaining = (
    p: { lat: number; lng: number },
    geoZones: Array<{ at: LatLon; radiusKm: number }>,
  ) => {
    const here = new LatLon(p.lat, p.lng);
    for (const zone of geoZones) {
      if (Math.round(here.distanceTo(zone.at) / 1000) <= zone.radiusKm) return zone;
    }
    return null;
  };
  const allGeo = zones.map((z) => ({ ...z, at: new LatLon(z.centerLat, z.centerLng) }));

  // Points inside no zone of the largest list (hence of every prefix).
  const points = candidates
    .filter((p) => zoneContaining(zones, p.lat, p.lng) === null)
    .slice(0, pointCount);
  if (points.length < pointCount) throw new Error('fixture: too few uncovered points');

  // Both implementations must agree before their speed means anything.
  let worst = 0;
  for (const p of points.slice(0, 8)) {
    for (const z of allGeo) {
      const ours = vincentyDistanceMeters(p.lat, p.lng, z.centerLat, z.centerLng);
      worst = Math.max(worst, Math.abs(ours - new LatLon(p.lat, p.lng).distanceTo(z.at)));
    }
  }
  if (!(worst < 0.001)) throw new Error(`distances differ from geodesy by ${worst} m`);

  const rows: Row[] = [];
  for (const n of zoneCounts) {
    const list = zones.slice(0, n);
    const geoList = allGeo.slice(0, n);
    const ours = microsecondsPerCall(() => {
      let last = null;
      for (const p of points) last = zoneContaining(list, p.lat, p.lng);
      return last;
    }, points.length);
    const theirs = microsecondsPerCall(() => {
      let last = null;
      for (const p of points) last = geodesyContaining(p, geoList);
      return last;
    }, points.length);
    const ratio = ours / theirs;
    rows.push({
      measure: `zoneContaining, ${n} zones`,
      figure: `${fixed(ours, ours < 10 ? 2 : 1)} µs/call (${fixed((ours * 1000) / n, 0)} ns/zone)`,
      reference: `geodesy Vincenty: ${fixed(theirs, theirs < 10 ? 2 : 1)} µs/call`,
      ratio: ratioText(ours, theirs),
      goal: `≥ 2× faster (ratio ≤ ${maxSpeedRatio})`,
      met: ratio <= maxSpeedRatio,
    });
    if (n === 1000) {
      rows.push({
        measure: 'zoneContaining, 1,000 zones (budget)',
        figure: `${fixed(ours / 1000, 3)} ms/call`,
        reference: `budget ${maxMillisFor1000} ms`,
        ratio: ratioText(ours / 1000, maxMillisFor1000),
        goal: `≤ ${maxMillisFor1000} ms`,
        met: ours / 1000 <= maxMillisFor1000,
      });
    }
  }
  return rows;
}

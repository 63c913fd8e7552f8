// The zone coverage test that runs on every drag frame of the location
// picker, against the same first-covering-zone search built on the geodesy
// package's Vincenty inverse, on the same zones and points. The points are
// chosen inside no zone, so every call measures a distance to every zone: the
// worst case, and the same number of distances on both sides.
import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import { vincentyDistanceMeters, zoneContaining } from '@tavro/booking-rules';
import { ratioRow } from '../lib/stats.ts';
import { fixed, type Row } from '../lib/table.ts';

const zoneCounts = [10, 100, 1000];
const pointCount = 64;
const maxSpeedRatio = 0.5;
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
 * Times `ours` and `theirs` (each one pass over all points) in alternating batches of the same
 * size, so a change of the machine's load weighs on both alike; microseconds per call, one pair
 * per batch.
 */
function pairedMicrosecondsPerCall(
  ours: () => unknown,
  theirs: () => unknown,
  callsPerPass: number,
): { values: number[]; references: number[] } {
  let sink = 0;
  const timed = (body: () => unknown, passes: number) => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < passes; i += 1) sink += body() === null ? 1 : 0;
    return Number(process.hrtime.bigint() - start) / 1e3 / (passes * callsPerPass);
  };
  // Warm up and size the batch on the slower one.
  let passes = 1;
  while (timed(theirs, passes) * passes * callsPerPass < batchMillis * 1e3) passes *= 2;
  timed(ours, passes);
  const values: number[] = [];
  const references: number[] = [];
  for (let b = 0; b < batches; b += 1) {
    values.push(timed(ours, passes));
    references.push(timed(theirs, passes));
  }
  if (sink < 0) throw new Error('unreachable');
  return { values, references };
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
    const paired = pairedMicrosecondsPerCall(
      () => {
        let last = null;
        for (const p of points) last = zoneContaining(list, p.lat, p.lng);
        return last;
      },
      () => {
        let last = null;
        for (const p of points) last = geodesyContaining(p, geoList);
        return last;
      },
      points.length,
    );
    rows.push(
      ratioRow({
        measure: `zoneContaining, ${n} zones`,
        how: `Node, ${points.length} points inside no zone (every zone measured), ${batches} alternating batches of ≥ ${batchMillis} ms`,
        paired,
        format: (us) => `${fixed(us, us < 10 ? 2 : 1)} µs/call`,
        reference: 'geodesy Vincenty, same search',
        goalText: `≥ 2× faster (ratio ≤ ${maxSpeedRatio})`,
        goal: (ratio) => ratio <= maxSpeedRatio,
      }),
    );
  }
  return rows;
}

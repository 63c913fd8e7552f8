// Dragging the location picker's map: two scripted drags of 100 mouse steps,
// one that stays inside the first zone and one that leaves it across its edge.
// The screen's render counter (data-render-count on its root, in test builds) must not
// move inside a zone and move once per change of covering zone; the number of
// changes is worked out independently here, from where Leaflet's map pane
// ended up and the same coverage function the screen uses. Frames per second
// are counted with requestAnimationFrame during each drag, against the
// browser's frame rate on the same page at rest.
import type { Browser, Page } from '@playwright/test';
import { zoneContaining } from '@tavro/booking-rules';
import type { RunningService } from '../../e2e/support/service.ts';
import { ServiceApi } from '../../e2e/support/service_api.ts';
import { englishInitScript, failureAt, openLocationPicker } from '../lib/app_pages.ts';
import { phone } from '../lib/browser.ts';
import { startFrameCount } from '../lib/frames.ts';
import { fixed, ratioText, type Row } from '../lib/table.ts';

const dragSteps = 100;
const minFps = 55;

interface Point {
  lat: number;
  lng: number;
}

/** Pixel position of a point at a zoom in spherical Mercator (256-pixel tiles). */
function project(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: scale * (lng / 360 + 0.5),
    y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

function unproject(x: number, y: number, zoom: number): Point {
  const scale = 256 * 2 ** zoom;
  const lng = (x / scale - 0.5) * 360;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / scale))) * 180) / Math.PI;
  return { lat, lng };
}

async function mapState(page: Page) {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll('[data-render-count]')].find(
      (e) => !e.closest('.ion-page-hidden'),
    );
    const pane = document.querySelector('.leaflet-map-pane');
    const tile = document.querySelector('.leaflet-tile-loaded, .leaflet-tile');
    const matrix = pane ? new DOMMatrixReadOnly(getComputedStyle(pane).transform) : null;
    const zoom = tile ? Number(/\/tiles\/(\d+)\//.exec(tile.getAttribute('src') ?? '')?.[1]) : NaN;
    return {
      renders: screen ? Number(screen.getAttribute('data-render-count')) : NaN,
      pane: matrix ? { x: matrix.m41, y: matrix.m42 } : null,
      zoom,
      banner: document.querySelector('.location-picker__banner')?.textContent ?? '',
    };
  });
}

/** Waits until the map pane has not moved for a while (inertia has ended). */
async function settle(page: Page): Promise<void> {
  let last = '';
  for (let i = 0; i < 40; i += 1) {
    const now = JSON.stringify((await mapState(page)).pane);
    if (now === last) return;
    last = now;
    await page.waitForTimeout(150);
  }
}

export async function dragRows(browser: Browser, service: RunningService): Promise<Row[]> {
  const zones = (await new ServiceApi(service).zones()).map((z) => ({
    id: String(z.id),
    name: String(z.name),
    centerLat: z.center_lat,
    centerLng: z.center_lng,
    radiusKm: Number(z.radius_km),
  }));
  const first = zones[0];
  if (!first || first.centerLat === null || first.centerLng === null) {
    throw new Error('the first zone has no centre');
  }
  /** Zone changes along the straight line between two points. */
  const zoneChanges = (from: Point, to: Point) => {
    let changes = 0;
    let previous = zoneContaining(zones, from.lat, from.lng)?.id ?? null;
    for (let i = 1; i <= 400; i += 1) {
      const t = i / 400;
      const id =
        zoneContaining(
          zones,
          from.lat + (to.lat - from.lat) * t,
          from.lng + (to.lng - from.lng) * t,
        )?.id ?? null;
      if (id !== previous) changes += 1;
      previous = id;
    }
    return changes;
  };

  const context = await browser.newContext(phone);
  try {
    await context.addInitScript(englishInitScript);
    const page = await context.newPage();
    await openLocationPicker(page, service.origin);
    await page.getByRole('status').filter({ hasText: first.name }).waitFor({ timeout: 10_000 });
    await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 10_000 });
    await settle(page);

    const box = await page.locator('.location-picker__map').boundingBox();
    if (!box) throw new Error('no map on the location picker');
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Drags start on bare map: below the overlay of buttons, away from the pin.
    const overlay = await page.locator('.location-picker__overlay').boundingBox();
    const top = (overlay ? overlay.y + overlay.height : box.y) + 12;
    const bottom = box.y + box.height - 12;

    // The browser's own frame rate on this page, at rest, as the reference.
    const stopIdle = await startFrameCount(page);
    await page.waitForTimeout(1000);
    const idle = await stopIdle();
    const idleFps = (idle.frames * 1000) / idle.ms;

    let center: Point = { lat: first.centerLat, lng: first.centerLng };
    const state0 = await mapState(page);
    const zoom = state0.zoom;
    if (!Number.isFinite(zoom)) throw new Error('cannot tell the map zoom');
    const metresPerPixel = (156543.03392 * Math.cos((center.lat * Math.PI) / 180)) / 2 ** zoom;

    /** One drag of the map from a point by (dx, dy) pixels; returns what it did. */
    const drag = async (from: { x: number; y: number }, dx: number, dy: number) => {
      const before = await mapState(page);
      await page.mouse.move(from.x, from.y);
      const stop = await startFrameCount(page);
      await page.mouse.down();
      await page.mouse.move(from.x + dx, from.y + dy, { steps: dragSteps });
      await page.mouse.up();
      const frames = await stop();
      await settle(page);
      const after = await mapState(page);
      if (!before.pane || !after.pane) throw new Error('no Leaflet map pane');
      const start = project(center.lat, center.lng, zoom);
      const end = unproject(
        start.x - (after.pane.x - before.pane.x),
        start.y - (after.pane.y - before.pane.y),
        zoom,
      );
      const expected = zoneChanges(center, end);
      center = end;
      return {
        renders: after.renders - before.renders,
        expected,
        fps: (frames.frames * 1000) / frames.ms,
        banner: after.banner,
      };
    };

    // Inside: a third of the radius to the east, well inside the zone.
    const insidePixels = (first.radiusKm * 1000) / 3 / metresPerPixel;
    const inside = await drag(
      { x: middle.x + insidePixels / 2, y: (middle.y + bottom) / 2 },
      -insidePixels,
      0,
    );
    // Across: north from there, out past the zone's edge (its cover reaches
    // radius + 0.5 km), within the map.
    const acrossPixels = Math.min(bottom - top, ((first.radiusKm + 1.2) * 1000) / metresPerPixel);
    const across = await drag({ x: middle.x + 40, y: top }, 0, acrossPixels);

    const fps = Math.min(inside.fps, across.fps);
    return [
      {
        measure: `renders, drag inside a zone (${dragSteps} steps)`,
        figure: `${inside.renders} renders`,
        reference: `${inside.expected} zone changes on the path`,
        ratio: inside.expected === 0 ? '—' : ratioText(inside.renders, inside.expected),
        goal: '0 renders',
        met: inside.renders === 0 && inside.expected === 0,
      },
      {
        measure: `renders, drag across a zone edge (${dragSteps} steps)`,
        figure: `${across.renders} renders (banner now: ${across.banner.slice(0, 24)}…)`,
        reference: `${across.expected} zone changes on the path`,
        ratio: ratioText(across.renders, across.expected),
        goal: 'exactly 1 per zone change',
        met: across.expected > 0 && across.renders === across.expected,
      },
      {
        measure: 'frames per second while dragging',
        figure: `${fixed(fps, 1)} fps (inside ${fixed(inside.fps, 1)}, across ${fixed(across.fps, 1)})`,
        reference: `same page at rest: ${fixed(idleFps, 1)} fps`,
        ratio: ratioText(fps, idleFps),
        goal: `≥ ${minFps} fps`,
        met: fps >= minFps,
      },
    ];
  } catch (error) {
    throw await failureAt(error, context);
  } finally {
    await context.close();
  }
}

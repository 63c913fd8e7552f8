/*
 * Draws TrackingMap in English and in Arabic and checks from pixel positions when its camera
 * moves. The hooks give the map's box a size, show() draws an order or redraws the same map with a
 * new one, and drawnAt() reads back where Leaflet put a marker. The car stays at the same
 * coordinates throughout, so a pin drawn elsewhere means that the camera moved, and a pin in the
 * same place means that it did not.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderJson } from '../../../test/support/order_json';
import { AppLocalizationsAr } from '../../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { L10nProvider } from '../../l10n/l10n_provider';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { WashOrder } from '../../models/order';
import { TrackingMap } from './tracking_map';

/**
 * Used by the size stubs and by insideMap, so both speak of the same box.
 */
const mapSize = { width: 350, height: 220 };
// The order stands at Olaya's centre; the worker's base is 2 km north-west of it.
const car = { lat: 24.695, lng: 46.685 };
/**
 * 0.013 degrees more latitude is about 1.45 km and 0.013 less longitude about 1.3 km here, which
 * together make the 2 km.
 */
const base = { lat: 24.708, lng: 46.672 };

beforeEach(() => {
  // jsdom lays nothing out: the map's box gets the size the screen gives it.
  const sized = (size: number) =>
    function (this: HTMLElement) {
      // A plain function is returned, not an arrow, because this must be the element being
      // measured. Elements other than the map's box get 0.
      return this.classList.contains('map-view') ? size : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(sized(mapSize.width));
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(sized(mapSize.height));
});
afterEach(cleanup);

/**
 * Null gives an order without a worker; {} gives a worker with a name and phone but no position.
 * The two must look the same on the map.
 */
function order(worker: { lat?: number; lng?: number } | null, status = 'en_route'): WashOrder {
  return WashOrder.fromJson({
    ...orderJson({ status, lat: car.lat, lng: car.lng }),
    worker: worker === null ? null : { name: 'Fahad', phone: '0501234501', ...worker },
  });
}

/** Where Leaflet draws an element, in pixels from the map's top left corner. */
function drawnAt(element: Element): { x: number; y: number } {
  // Leaflet places with a transform where the browser has 3D transforms, else with left/top.
  const offset = (el: Element | null) => {
    const style = (el as HTMLElement | null)?.style;
    // For example, translate3d(-12px, 30px, 0px) gives x -12 and y 30.
    const match = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(style?.transform ?? '');
    if (match) return { x: Number(match[1]), y: Number(match[2]) };
    // An unset style reads as an empty string, which parseFloat would turn into NaN; it counts as
    // 0 instead, as does a missing element.
    return { x: parseFloat(style?.left || '0'), y: parseFloat(style?.top || '0') };
  };
  // Markers are placed inside the pane, and the pane itself shifts when the map is panned, so both
  // offsets are added: a pane at -20 and a marker at 175 put it at 155.
  const pane = offset(document.querySelector('.leaflet-map-pane'));
  // The element found by its role may lie inside Leaflet's icon, and it is the icon that carries
  // the position.
  const own = offset(element.closest('.leaflet-marker-icon'));
  return { x: pane.x + own.x, y: pane.y + own.y };
}

const insideMap = (point: { x: number; y: number }) =>
  point.x > 0 && point.x < mapSize.width && point.y > 0 && point.y < mapSize.height;

describe.each([
  ['en', new AppLocalizationsEn(), 'Wash location', 'Your worker', 'Re-centre'],
  ['ar', new AppLocalizationsAr(), 'موقع الغسيل', 'العامل', 'إعادة التوسيط'],
] as const)('the tracking map (%s)', (_language, l10n, pinName, workerName, recentre) => {
  // Passing the earlier result redraws the same mounted map, as a refresh does, so its state and
  // refs survive. Without it a new map is mounted.
  const show = (value: WashOrder, into?: ReturnType<typeof render>) => {
    const tree = (
      <L10nProvider l10n={l10n as AppLocalizations}>
        <TrackingMap order={value} l10n={l10n as AppLocalizations} />
      </L10nProvider>
    );
    if (into) {
      into.rerender(tree);
      return into;
    }
    return render(tree);
  };
  const pin = () => screen.getByRole('img', { name: pinName });
  // A query, not a get, so that a missing worker gives null instead of throwing.
  const worker = () => screen.queryByRole('img', { name: workerName });

  it('shows only the pin while the service tells nothing of the worker', () => {
    const view = show(order(null, 'assigned'));
    const pinAt = drawnAt(pin());
    show(order({}, 'assigned'), view);
    expect(worker()).toBeNull();
    expect(screen.queryByRole('button', { name: recentre })).toBeNull();
    expect(drawnAt(pin())).toEqual(pinAt);
  });

  it('fits the worker and the car once, then keeps the camera as refreshes move the worker', () => {
    const view = show(order(null, 'assigned'));
    const pinBefore = drawnAt(pin());
    show(order(base), view);
    expect(worker()).not.toBeNull();
    const pinFitted = drawnAt(pin());
    // The fit on the worker's first showing has moved the camera.
    expect(pinFitted).not.toEqual(pinBefore);
    expect(insideMap(pinFitted) && insideMap(drawnAt(worker()!))).toBe(true);

    // A refresh moves the worker half-way towards the car, and then far off: the map stays.
    const workerFitted = drawnAt(worker()!);
    show(order({ lat: (base.lat + car.lat) / 2, lng: (base.lng + car.lng) / 2 }), view);
    expect(drawnAt(pin())).toEqual(pinFitted);
    const workerHalfway = drawnAt(worker()!);
    expect(workerHalfway).not.toEqual(workerFitted);
    // The marker has come closer to the pin, so it moved towards the car and not just anywhere.
    expect(Math.hypot(workerHalfway.x - pinFitted.x, workerHalfway.y - pinFitted.y)).toBeLessThan(
      Math.hypot(workerFitted.x - pinFitted.x, workerFitted.y - pinFitted.y),
    );
    // Some 30 km from the car, far outside what the fitted map covers.
    show(order({ lat: 24.9, lng: 46.9 }), view);
    expect(drawnAt(pin())).toEqual(pinFitted);
    expect(insideMap(drawnAt(worker()!))).toBe(false);

    // Re-centre brings both into view again.
    fireEvent.click(screen.getByRole('button', { name: recentre }));
    expect(insideMap(drawnAt(pin())) && insideMap(drawnAt(worker()!))).toBe(true);
    // To take in the distant worker the camera had to move, so this is a new fit and not the old
    // view.
    expect(drawnAt(pin())).not.toEqual(pinFitted);
  });

  it('takes the marker and the button away when the wash starts, leaving the map', () => {
    const view = show(order(base));
    const pinFitted = drawnAt(pin());
    show(order(null, 'in_progress'), view);
    expect(worker()).toBeNull();
    expect(screen.queryByRole('button', { name: recentre })).toBeNull();
    expect(drawnAt(pin())).toEqual(pinFitted);
    // The worker showing again later does not move the map a second time.
    show(order(base), view);
    expect(worker()).not.toBeNull();
    // The component remembers its one fit for as long as it is mounted, even while the worker is
    // hidden.
    expect(drawnAt(pin())).toEqual(pinFitted);
  });

  it('ignores a position off the globe', () => {
    // Latitude ends at 90, so 124.7 is no place on earth; the longitude is a valid one, which
    // leaves the latitude alone to rule the position out.
    show(order({ lat: 124.7, lng: 46.67 }));
    expect(worker()).toBeNull();
  });
});

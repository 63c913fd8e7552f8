// Moves a Leaflet marker to a new place over a given time, drawn by the browser's compositor:
// Leaflet puts the marker at its new place at once, and an inner element of its icon slides
// from the old place to it (a transform animation), so no script runs per frame.
import L from 'leaflet';

export interface Glide {
  readonly from: L.LatLng;
  readonly to: L.LatLng;
}

/** The point `progress` (0 to 1) of the way along a glide. */
export function pointAlong(glide: Glide, progress: number): L.LatLng {
  const t = Math.min(1, Math.max(0, progress));
  return L.latLng(
    glide.from.lat + (glide.to.lat - glide.from.lat) * t,
    glide.from.lng + (glide.to.lng - glide.from.lng) * t,
  );
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export class MarkerGlide {
  private readonly _map: L.Map;
  private readonly _marker: L.Marker;
  private readonly _durationMs: number;
  /** Finds the element of the marker's icon that slides. */
  private readonly _slider: () => HTMLElement | null;
  private _glide: Glide | null = null;
  private _animation: Animation | null = null;

  constructor(options: {
    map: L.Map;
    marker: L.Marker;
    durationMs: number;
    slider: () => HTMLElement | null;
  }) {
    this._map = options.map;
    this._marker = options.marker;
    this._durationMs = options.durationMs;
    this._slider = options.slider;
    // Pixel offsets are only true at one zoom: a zoom lands the marker where it is going.
    this._map.on('zoomstart', this._settle);
  }

  /** Glides from where the marker shows now (mid-way through a glide, too) to `target`. */
  moveTo(target: L.LatLngExpression): void {
    const to = L.latLng(target);
    const from = this._shownAt();
    this._settle();
    this._marker.setLatLng(to);
    const slider = this._slider();
    if (from.equals(to) || slider === null || typeof slider.animate !== 'function') return;
    if (prefersReducedMotion()) return;
    const start = this._map.latLngToLayerPoint(from);
    const end = this._map.latLngToLayerPoint(to);
    const dx = start.x - end.x;
    const dy = start.y - end.y;
    this._glide = { from, to };
    this._animation = slider.animate(
      [{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'translate(0px, 0px)' }],
      { duration: this._durationMs, easing: 'linear' },
    );
  }

  /** Where the marker shows at this moment. */
  private _shownAt(): L.LatLng {
    const animation = this._animation;
    if (this._glide === null || animation === null || animation.playState !== 'running') {
      return this._marker.getLatLng();
    }
    const elapsed = Number(animation.currentTime ?? 0);
    return pointAlong(this._glide, elapsed / this._durationMs);
  }

  /** Ends a glide at once: the marker shows at its place. */
  private readonly _settle = (): void => {
    this._animation?.cancel();
    this._animation = null;
    this._glide = null;
  };

  dispose(): void {
    this._settle();
    this._map.off('zoomstart', this._settle);
  }
}

import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarkerGlide, pointAlong } from './marker_glide';

/** What the glide asked the browser to animate, and the animation it got back. */
class ScriptedAnimation {
  /**
   * A fresh animation counts as running at time 0 until a test changes these fields, which is how
   * a half-done or finished glide is set up.
   */
  playState: AnimationPlayState = 'running';
  currentTime: number | null = 0;
  cancelled = false;
  constructor(
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}
  cancel(): void {
    this.cancelled = true;
    // A cancelled browser animation reports 'idle', so the double does the same.
    this.playState = 'idle';
  }
}

let container: HTMLDivElement;
let map: L.Map;
let marker: L.Marker;
/**
 * Keeps its animations in the order they were started, so index 1 is the second glide.
 */
let slider: HTMLDivElement & { animations: ScriptedAnimation[] };

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  // jsdom lays nothing out: give the map a size, so it can place points.
  Object.defineProperty(container, 'clientWidth', { value: 400 });
  Object.defineProperty(container, 'clientHeight', { value: 300 });
  map = L.map(container, { center: [24.7, 46.68], zoom: 14 });
  marker = L.marker([24.7, 46.68]).addTo(map);
  slider = Object.assign(document.createElement('div'), { animations: [] as ScriptedAnimation[] });
  // jsdom does not implement animate, so this records the request and returns the double as if it
  // were the browser's animation.
  slider.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    const animation = new ScriptedAnimation(keyframes, options);
    slider.animations.push(animation);
    return animation as unknown as Animation;
  }) as typeof slider.animate;
});

afterEach(() => {
  // The map goes first, while its container is still in the document, so that Leaflet can take its
  // own listeners and panes down.
  map.remove();
  container.remove();
});

/**
 * Passes the slider as a function, which lets another test answer null for an icon that has no
 * element.
 */
const glideOver = (durationMs = 4000) =>
  new MarkerGlide({ map, marker, durationMs, slider: () => slider });

/** The pixel offset a glide starts from, as its first keyframe says. */
function startOffset(animation: ScriptedAnimation): { x: number; y: number } {
  // Accepts signs, decimals and exponents, since a very small number prints in a form like 1e-7.
  // 'translate(-12.5px, 30px)' gives x -12.5 and y 30. Another transform format leaves match null
  // and the test fails on the next line.
  const match = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\)/.exec(
    String(animation.keyframes[0]!.transform),
  );
  return { x: Number(match![1]), y: Number(match![2]) };
}

function offsetBetween(from: L.LatLngExpression, to: L.LatLngExpression) {
  // Start minus end, because the marker already stands at the end point and the transform has to
  // push the icon back to where it was.
  const a = map.latLngToLayerPoint(from);
  const b = map.latLngToLayerPoint(to);
  return { x: a.x - b.x, y: a.y - b.y };
}

describe('pointAlong', () => {
  const glide = { from: L.latLng(24, 46), to: L.latLng(25, 48) };
  // A quarter of the way adds 0.25 × 1 to the latitude and 0.25 × 2 to the longitude, giving 24.25
  // and 46.5. Progress outside 0 to 1 is held to the nearer end, as -1 and 3 show.
  it.each([
    [0, 24, 46],
    [0.25, 24.25, 46.5],
    [1, 25, 48],
    [-1, 24, 46],
    [3, 25, 48],
  ])('at %s of the way', (progress, lat, lng) => {
    expect(pointAlong(glide, progress)).toEqual(L.latLng(lat, lng));
  });
});

describe('MarkerGlide', () => {
  it('puts the marker at its new place at once and slides its icon there from the old one', () => {
    const glide = glideOver();
    glide.moveTo([24.71, 46.69]);
    expect(marker.getLatLng()).toEqual(L.latLng(24.71, 46.69));
    expect(slider.animations).toHaveLength(1);
    const [animation] = slider.animations;
    expect(animation!.options).toMatchObject({ duration: 4000, easing: 'linear' });
    const expected = offsetBetween([24.7, 46.68], [24.71, 46.69]);
    expect(startOffset(animation!).x).toBeCloseTo(expected.x, 6);
    expect(startOffset(animation!).y).toBeCloseTo(expected.y, 6);
    // North-east on the screen is up and to the right, so the icon starts down and left.
    expect(expected.x).toBeLessThan(0);
    expect(expected.y).toBeGreaterThan(0);
    expect(animation!.keyframes[1]!.transform).toBe('translate(0px, 0px)');
    glide.dispose();
  });

  it('starts a new glide from where the marker shows mid-way, not from either end', () => {
    const glide = glideOver();
    glide.moveTo([24.72, 46.68]);
    const first = slider.animations[0]!;
    first.currentTime = 1000; // a quarter of the way
    glide.moveTo([24.72, 46.7]);
    // The old slide must be dropped, or two transforms would compete for the same element.
    expect(first.cancelled).toBe(true);
    const second = slider.animations[1]!;
    // 1000 of 4000 ms is 0.25 of the way, and 24.7 + 0.25 × 0.02 = 24.705, so the second glide
    // starts there.
    const expected = offsetBetween([24.705, 46.68], [24.72, 46.7]);
    expect(startOffset(second).x).toBeCloseTo(expected.x, 6);
    expect(startOffset(second).y).toBeCloseTo(expected.y, 6);
    glide.dispose();
  });

  it('starts from the last place once a glide has finished', () => {
    const glide = glideOver();
    glide.moveTo([24.72, 46.68]);
    // currentTime is left at 0 here, so a glide that looked at the time alone would start from
    // 24.7 again; the finished state has to decide.
    slider.animations[0]!.playState = 'finished';
    glide.moveTo([24.73, 46.68]);
    const expected = offsetBetween([24.72, 46.68], [24.73, 46.68]);
    expect(startOffset(slider.animations[1]!).y).toBeCloseTo(expected.y, 6);
    glide.dispose();
  });

  it('lands the marker at once when the map zooms, and after it is disposed', () => {
    const glide = glideOver();
    glide.moveTo([24.72, 46.68]);
    map.fire('zoomstart');
    expect(slider.animations[0]!.cancelled).toBe(true);
    // Moving again after the zoom gives dispose a running animation of its own to cancel.
    glide.moveTo([24.73, 46.68]);
    glide.dispose();
    expect(slider.animations[1]!.cancelled).toBe(true);
    // No longer listening.
    const cancelSpy = vi.spyOn(slider.animations[1]!, 'cancel');
    // The animation is already cancelled by now, so the spy is what shows that a zoom after
    // dispose causes no second cancel.
    map.fire('zoomstart');
    expect(cancelSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['the same place', () => [24.7, 46.68] as [number, number], () => true],
    ['no icon element yet', () => [24.71, 46.69] as [number, number], () => null],
  ])('moves without an animation to %s', (_name, target, sliderOf) => {
    const glide = new MarkerGlide({
      map,
      marker,
      durationMs: 4000,
      // The third column just says whether an element exists: true stands for the shared slider,
      // null for none.
      slider: () => (sliderOf() === null ? null : slider),
    });
    glide.moveTo(target());
    expect(marker.getLatLng()).toEqual(L.latLng(...target()));
    expect(slider.animations).toHaveLength(0);
    glide.dispose();
  });

  it('jumps when the customer asked for reduced motion', () => {
    // Says yes to a media query containing 'reduce', such as (prefers-reduced-motion: reduce), and
    // no to others. It is set before the glide is built, so it holds whether the glide asks at
    // construction or at the move.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList,
    );
    const glide = glideOver();
    glide.moveTo([24.71, 46.69]);
    expect(marker.getLatLng()).toEqual(L.latLng(24.71, 46.69));
    expect(slider.animations).toHaveLength(0);
    glide.dispose();
  });
});

// Test and bench builds (mode "test") show on an element how often its component has drawn,
// so the browser tests and the benchmarks can tell that dragging a map or gliding a marker
// redraws nothing. Production builds carry no such probe.
const _exposed = import.meta.env.MODE === 'test';

/** The attribute to spread on the element: none in production. */
export function renderCountProbe(count: number): { 'data-render-count'?: number } {
  return _exposed ? { 'data-render-count': count } : {};
}

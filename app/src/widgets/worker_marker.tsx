/*
 * Puts a Leaflet marker on the map from the context and moves it outside React's rendering. One
 * effect owns the marker and its MarkerGlide; a second passes each new position to the glide
 * through a ref. The component itself renders nothing.
 */
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { useLeafletMap } from './map_context';
import { escapeAttribute, type MapPoint } from './map_view';
import { MarkerGlide } from './marker_glide';
import './worker_marker.css';

const _discSize = 34;

// A small car seen from above, pointing up.
const _carPath =
  'M8.2 3h7.6c1.2 0 2.2.9 2.4 2.1l.6 3.9h.7c.3 0 .5.2.5.5v1c0 .3-.2.5-.5.5h-.5l.1 1v8.5c0 .8-.7 1.5-1.5 1.5h-1.2c-.8 0-1.5-.7-1.5-1.5V19H9.1v1.5c0 .8-.7 1.5-1.5 1.5H6.4c-.8 0-1.5-.7-1.5-1.5V12l.1-1h-.5c-.3 0-.5-.2-.5-.5v-1c0-.3.2-.5.5-.5h.7l.6-3.9C6 3.9 7 3 8.2 3zm-.3 2.5L7.3 9.5h9.4l-.6-4zM7.5 13a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5zm9 0a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5z';

/**
 * The label is escaped because it is placed inside an HTML attribute. The anchor at 17, 17, half
 * the disc's 34, puts its centre on the position.
 */
function workerIcon(label: string): L.DivIcon {
  return L.divIcon({
    html:
      `<div class="worker-marker__slider">` +
      `<div class="worker-marker__disc" role="img" aria-label="${escapeAttribute(label)}">` +
      `<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">` +
      `<path d="${_carPath}"/></svg></div></div>`,
    className: 'worker-marker',
    iconSize: [_discSize, _discSize],
    iconAnchor: [_discSize / 2, _discSize / 2],
  });
}

/**
 * The worker on a MapView: a car in `primary` on a white disc, above the order's pin. A new
 * position glides from where the marker shows over `glideMs`, with no React render meanwhile.
 */
export function WorkerMarker({
  position,
  label,
  glideMs,
}: {
  position: MapPoint;
  label: string;
  glideMs: number;
}) {
  const map = useLeafletMap();
  const glideRef = useRef<MarkerGlide | null>(null);
  // Holds the last position handed over, so a marker built late or rebuilt for a new label starts
  // there, without position being a dependency of that effect.
  const startRef = useRef(position);

  useEffect(() => {
    if (map === null) return;
    const start = startRef.current;
    const marker = L.marker([start.lat, start.lng], {
      icon: workerIcon(label),
      interactive: false,
      keyboard: false,
      zIndexOffset: 1000,
    }).addTo(map);
    const glide = new MarkerGlide({
      map,
      marker,
      durationMs: glideMs,
      slider: () =>
        marker.getElement()?.querySelector<HTMLElement>('.worker-marker__slider') ?? null,
    });
    glideRef.current = glide;
    return () => {
      glide.dispose();
      marker.remove();
      glideRef.current = null;
    };
  }, [map, label, glideMs]);

  const { lat, lng } = position;
  // This must stay after the creating effect: on a shared render the marker exists before moveTo
  // is called. Depending on the two numbers ignores a new object with equal coordinates.
  useEffect(() => {
    startRef.current = { lat, lng };
    glideRef.current?.moveTo([lat, lng]);
  }, [lat, lng]);

  return null;
}

import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { GeoPoint } from '../models/geo_point';
import { mapLoadingColour, paletteVar, type PaletteName } from '../theme/palette';
import { MapContext } from './map_context';
import { tileUrlTemplate } from './map_source';
import './map_view.css';

const _loadingBackground = { '--map-view-loading': mapLoadingColour };

/** Tiles exist up to this zoom; deeper zoom levels enlarge them. */
const maxNativeTileZoom = 19;
const maxMapZoom = 21;

/** A point of the map: the app's `GeoPoint`. */
export type MapPoint = GeoPoint;

export interface MapCircle {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  /** True ground radius, in metres. */
  readonly radiusMeters: number;
  /** Outline colour, of the current look; the fill is the same colour at `fillOpacity`. */
  readonly color: PaletteName;
  readonly fillOpacity: number;
  readonly weight: number;
}

export interface MapMarker extends MapPoint {
  /** The pin's colour, of the current look. */
  readonly color: PaletteName;
  /** Accessible name of the marker, when it should be announced. */
  readonly label?: string;
}

export interface MapViewHandle {
  /** Moves the camera (keeping its zoom when none is given) without reporting it as a gesture. */
  moveTo(lat: number, lng: number, zoom?: number): void;
  /**
   * Moves the camera so that every point shows, `padding` pixels inside the edges, no closer
   * than `maxZoom`; not reported as a gesture. Waits for the map to have a size.
   */
  fitPoints(points: readonly MapPoint[], options: { padding: number; maxZoom: number }): void;
}

export interface MapViewProps {
  /** Camera centre when the map is created (later changes go through `moveTo`). */
  center: MapPoint;
  /** Zoom when the map is created. */
  zoom: number;
  circles?: readonly MapCircle[];
  marker?: MapMarker | null;
  /** Called with the new centre on every camera change made by the person's gestures. */
  onUserCameraChange?: (center: MapPoint) => void;
  /** False for a map that only shows, without gestures. */
  interactive?: boolean;
  /** Accessible name of the map region. */
  label: string;
  className?: string;
  ref?: Ref<MapViewHandle>;
  /** Layers of the map's own (see map_context), drawn once the map exists. */
  children?: ReactNode;
}

/** Text for an HTML attribute inside a marker's markup. */
export function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

// Map layers take their colours from the look's custom properties, as the stylesheets do, so
// they follow the high-contrast look. SVG attributes cannot read them; a style can.

function markerIcon(color: PaletteName, label: string | undefined): L.DivIcon {
  const role = label === undefined ? '' : ` role="img" aria-label="${escapeAttribute(label)}"`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 24 24"${role}>` +
    // Edged in the page's navy, so the pin stands out on light tiles as on dark ones.
    `<path style="fill: ${paletteVar(color)}; stroke: ${paletteVar('background')}; stroke-width: 1.5; paint-order: stroke" d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"/>` +
    `</svg>`;
  return L.divIcon({
    html: svg,
    className: 'tavro-map-marker',
    iconSize: [36, 36],
    iconAnchor: [18, 34],
  });
}

/** The one map component of the app: raster tiles, circles, an optional marker. */
export function MapView({
  center,
  zoom,
  circles,
  marker,
  onUserCameraChange,
  interactive = true,
  label,
  className,
  ref,
  children,
}: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  // For the layers in `children`: set once, when the map has been created.
  const [mapForLayers, setMapForLayers] = useState<L.Map | null>(null);
  // A fit asked for while the map had no size yet; done at the first size.
  const pendingFitRef = useRef<(() => void) | null>(null);
  const circleLayerRef = useRef<L.LayerGroup | null>(null);
  const markerRef = useRef<L.Marker | null>(null);
  // Set while the app itself moves the camera, so that move is not taken for a gesture.
  const programmaticRef = useRef(false);
  const onChangeRef = useRef(onUserCameraChange);
  const initialView = useRef({ center, zoom, interactive });

  useEffect(() => {
    onChangeRef.current = onUserCameraChange;
  }, [onUserCameraChange]);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const { center: start, zoom: startZoom, interactive: gestures } = initialView.current;
    const map = L.map(container, {
      center: [start.lat, start.lng],
      zoom: startZoom,
      maxZoom: maxMapZoom,
      zoomControl: false,
      attributionControl: false,
      dragging: gestures,
      touchZoom: gestures,
      scrollWheelZoom: gestures,
      doubleClickZoom: gestures,
      boxZoom: gestures,
      keyboard: gestures,
    });
    L.tileLayer(tileUrlTemplate, {
      maxNativeZoom: maxNativeTileZoom,
      maxZoom: maxMapZoom,
    }).addTo(map);
    circleLayerRef.current = L.layerGroup().addTo(map);
    mapRef.current = map;
    setMapForLayers(map);

    const reportMove = () => {
      if (programmaticRef.current) return;
      const c = map.getCenter();
      onChangeRef.current?.({ lat: c.lat, lng: c.lng });
    };
    map.on('move', reportMove);

    // Inside an Ionic page the container starts at size zero; tell Leaflet every new size.
    const resizeObserver = new ResizeObserver(() => {
      programmaticRef.current = true;
      try {
        // Panning by half the change keeps the same point at the centre.
        map.invalidateSize({ animate: false, pan: true });
      } finally {
        programmaticRef.current = false;
      }
      const pendingFit = pendingFitRef.current;
      if (pendingFit !== null && hasSize(map)) {
        pendingFitRef.current = null;
        pendingFit();
      }
    });
    resizeObserver.observe(container);

    return () => {
      resizeObserver.disconnect();
      map.off('move', reportMove);
      map.remove();
      mapRef.current = null;
      circleLayerRef.current = null;
      markerRef.current = null;
      pendingFitRef.current = null;
      setMapForLayers(null);
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      moveTo(lat: number, lng: number, targetZoom?: number) {
        const map = mapRef.current;
        if (!map) return;
        programmaticRef.current = true;
        try {
          // Without animation Leaflet fires all its move events before returning.
          map.setView([lat, lng], targetZoom ?? map.getZoom(), { animate: false });
        } finally {
          programmaticRef.current = false;
        }
      },
      fitPoints(points: readonly MapPoint[], { padding, maxZoom }) {
        const map = mapRef.current;
        if (!map || points.length === 0) return;
        const fit = () => {
          programmaticRef.current = true;
          try {
            map.fitBounds(L.latLngBounds(points.map((p) => L.latLng(p.lat, p.lng))), {
              padding: [padding, padding],
              maxZoom,
              animate: false,
            });
          } finally {
            programmaticRef.current = false;
          }
        };
        // Without a size Leaflet cannot work out a zoom.
        if (hasSize(map)) {
          pendingFitRef.current = null;
          fit();
        } else {
          pendingFitRef.current = fit;
        }
      },
    }),
    [],
  );

  useEffect(() => {
    const layer = circleLayerRef.current;
    if (!layer) return;
    layer.clearLayers();
    for (const circle of circles ?? []) {
      const drawn = L.circle([circle.lat, circle.lng], {
        radius: circle.radiusMeters,
        weight: circle.weight,
        fillOpacity: circle.fillOpacity,
        interactive: false,
      }).addTo(layer);
      const path = drawn.getElement() as SVGElement | undefined;
      path?.style.setProperty('stroke', paletteVar(circle.color));
      path?.style.setProperty('fill', paletteVar(circle.color));
    }
  }, [circles]);

  const markerLat = marker?.lat;
  const markerLng = marker?.lng;
  const markerColor = marker?.color;
  const markerLabel = marker?.label;
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    if (markerLat === undefined || markerLng === undefined || markerColor === undefined) {
      markerRef.current?.remove();
      markerRef.current = null;
      return;
    }
    if (markerRef.current) {
      markerRef.current.setLatLng([markerLat, markerLng]);
      markerRef.current.setIcon(markerIcon(markerColor, markerLabel));
    } else {
      markerRef.current = L.marker([markerLat, markerLng], {
        icon: markerIcon(markerColor, markerLabel),
        interactive: false,
        keyboard: false,
      }).addTo(map);
    }
  }, [markerLat, markerLng, markerColor, markerLabel]);

  return (
    <>
      <div
        ref={containerRef}
        role="region"
        aria-label={label}
        // Leaflet positions its panes for left-to-right documents.
        dir="ltr"
        className={className ? `map-view ${className}` : 'map-view'}
        style={_loadingBackground as CSSProperties}
      />
      {mapForLayers !== null && (
        <MapContext.Provider value={mapForLayers}>{children}</MapContext.Provider>
      )}
    </>
  );
}

function hasSize(map: L.Map): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}

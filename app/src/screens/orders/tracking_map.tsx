import { IonIcon } from '@ionic/react';
import { locateOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { WashOrder } from '../../models/order';
import type { GeoPoint } from '../../models/geo_point';
import { MapView, type MapPoint, type MapViewHandle } from '../../widgets/map_view';
import { renderCountProbe } from '../../widgets/render_count_probe';
import { WorkerMarker } from '../../widgets/worker_marker';
import { trackingRefreshMs } from './order_tracking_poller';
import './tracking_map.css';

const _mapZoom = 14;
/** Room kept around the worker and the pin when both are fitted in. */
const _fitPadding = 40;
/** The closest a fit comes, when the worker stands by the car. */
const _fitMaxZoom = 16;

/**
 * The tracking screen's map: the order's pin and, while the service tells where he is, the
 * worker's marker. The map is fitted to both once, when the worker first shows; after that only
 * the customer (or the re-centre button) moves it.
 */
export function TrackingMap({ order, l10n }: { order: WashOrder; l10n: AppLocalizations }) {
  const renderCount = useRef(0);
  renderCount.current += 1;
  const mapRef = useRef<MapViewHandle>(null);
  // The camera of the first load; refreshes never move it.
  const [mapCenter] = useState<MapPoint>(() => ({ lat: order.lat, lng: order.lng }));
  const worker = order.worker?.position ?? null;
  const fittedRef = useRef(false);

  const { lat, lng } = order;
  const workerLat = worker?.lat;
  const workerLng = worker?.lng;
  const fitBoth = useCallback(() => {
    if (workerLat === undefined || workerLng === undefined) return;
    const points: GeoPoint[] = [
      { lat, lng },
      { lat: workerLat, lng: workerLng },
    ];
    mapRef.current?.fitPoints(points, { padding: _fitPadding, maxZoom: _fitMaxZoom });
  }, [lat, lng, workerLat, workerLng]);

  const workerShown = worker !== null;
  useEffect(() => {
    if (!workerShown || fittedRef.current) return;
    fittedRef.current = true;
    fitBoth();
  }, [workerShown, fitBoth]);

  return (
    <div className="tracking-map" {...renderCountProbe(renderCount.current)}>
      <MapView
        ref={mapRef}
        center={mapCenter}
        zoom={_mapZoom}
        marker={{ lat, lng, color: 'star', label: l10n.washLocationMap }}
        label={l10n.washLocationMap}
      >
        {worker !== null && (
          <WorkerMarker position={worker} label={l10n.workerOnMap} glideMs={trackingRefreshMs} />
        )}
      </MapView>
      {worker !== null && (
        <button
          type="button"
          aria-label={l10n.recentreMap}
          title={l10n.recentreMap}
          className="tracking-map__recentre"
          onClick={fitBoth}
        >
          <IonIcon
            icon={locateOutline}
            aria-hidden="true"
            className="tracking-map__recentre-icon"
          />
        </button>
      )}
    </div>
  );
}

import { IonButton, IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle, locate, location } from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { CatalogRepository } from '../../data/catalog_repository';
import { useL10n } from '../../l10n/l10n_provider';
import type { Zone } from '../../models/zone';
import type { GeoPoint } from '../../models/geo_point';
import { DeviceLocation } from '../../services/location_service';
import { MapView, type MapViewHandle } from '../../widgets/map_view';
import { ServiceText } from '../../widgets/service_text';
import { ProgressSpinner } from '../../widgets/status_views';
import { showToast } from '../../widgets/toast';
import { useScreenLoad } from '../common/use_screen_load';
import { useShownRef } from '../common/use_shown_ref';
import {
  coveringZone,
  initialZoom,
  isOtherZone,
  locationFixZoom,
  zoneCircles,
} from './location_choice';
import { locateDevice } from './locate_device';
import './location_picker_screen.css';

const _fetchZones = (signal: AbortSignal) => CatalogRepository.instance.fetchZones({ signal });
const _noZones: readonly Zone[] = [];

/** The zones' load: under way, failed (with Retry), or done. */
export type ZonesState = 'loading' | 'failed' | 'loaded';

/** A map of the service zones with a pin at its centre, as a screen drives it. */
export interface ZoneMap {
  /** Where the map opened. */
  readonly startCenter: GeoPoint;
  /** The point under the pin: follows every gesture without a redraw. */
  readonly centerRef: RefObject<GeoPoint>;
  readonly mapRef: RefObject<MapViewHandle | null>;
  readonly zones: readonly Zone[];
  readonly zonesState: ZonesState;
  /** The zone that covers the point under the pin, or null. */
  readonly foundZone: Zone | null;
  /** The same, for handlers that run between draws. */
  readonly foundZoneRef: RefObject<Zone | null>;
  readonly locating: boolean;
  retryZones(): void;
  onUserCameraChange(center: GeoPoint): void;
  goToCurrentLocation(): Promise<void>;
  /** Moves the pin to `point` (the map with it) and finds its zone. */
  moveTo(point: GeoPoint): void;
}

/**
 * The state of a zone map: the zones (loaded when the screen opens, again on Retry), the point
 * under the pin and the zone that covers it (the screen redraws only when that zone changes),
 * and the device's position on request. `arrivalCenter` tells where the pin goes once the
 * zones have arrived, if anywhere.
 */
export function useZoneMap(
  startCenter: GeoPoint,
  arrivalCenter: (zones: readonly Zone[]) => GeoPoint | null,
): ZoneMap {
  const l10n = useL10n();
  const centerRef = useRef<GeoPoint>(startCenter);
  const zonesRef = useRef<readonly Zone[]>([]);
  const foundZoneRef = useRef<Zone | null>(null);
  const [foundZone, setFoundZone] = useState<Zone | null>(null);
  const locatingRef = useRef(false);
  const [locating, setLocating] = useState(false);
  const mapRef = useRef<MapViewHandle>(null);
  const shownRef = useShownRef();
  const arrivalRef = useRef(arrivalCenter);
  arrivalRef.current = arrivalCenter;

  // Redraws only when the covering zone changes (by id).
  const updateFoundZone = useCallback((point: GeoPoint) => {
    const zone = coveringZone(zonesRef.current, point);
    if (isOtherZone(zone, foundZoneRef.current)) {
      foundZoneRef.current = zone;
      setFoundZone(zone);
    }
  }, []);

  // Without the zones no place can be covered: a failure says so, with Retry, rather than
  // "outside". Once they arrive the pin goes where `arrivalCenter` says, and the zone that covers
  // it is drawn with them.
  const [zonesLoad, reloadZones] = useScreenLoad(_fetchZones, (list) => {
    zonesRef.current = list;
    const center = arrivalRef.current(list);
    if (center) {
      centerRef.current = center;
      mapRef.current?.moveTo(center.lat, center.lng);
    }
    updateFoundZone(centerRef.current);
  });
  const zones = zonesLoad.state === 'loaded' ? zonesLoad.value : _noZones;

  const retryZones = useCallback(() => void reloadZones(), [reloadZones]);

  const onUserCameraChange = useCallback(
    (center: GeoPoint) => {
      centerRef.current = center;
      updateFoundZone(center);
    },
    [updateFoundZone],
  );

  const moveTo = useCallback(
    (point: GeoPoint) => {
      centerRef.current = point;
      updateFoundZone(point);
      mapRef.current?.moveTo(point.lat, point.lng);
    },
    [updateFoundZone],
  );

  const goToCurrentLocation = async () => {
    if (locatingRef.current) return;
    locatingRef.current = true;
    setLocating(true);
    const outcome = await locateDevice(DeviceLocation.instance);
    // A screen covered by the next one takes the fix; only a shown one says it was refused.
    if (outcome.kind === 'refused') {
      if (shownRef.current) showToast(l10n.locationAccessRequired);
    } else if (outcome.kind === 'position') {
      centerRef.current = outcome.point;
      updateFoundZone(outcome.point);
      mapRef.current?.moveTo(outcome.point.lat, outcome.point.lng, locationFixZoom);
    }
    locatingRef.current = false;
    setLocating(false);
  };

  return {
    startCenter,
    centerRef,
    mapRef,
    zones,
    zonesState: zonesLoad.state,
    foundZone,
    foundZoneRef,
    locating,
    retryZones,
    onUserCameraChange,
    goToCurrentLocation,
    moveTo,
  };
}

/**
 * The map area of a zone map: the zones as circles, the pin at the centre (in `danger` outside
 * every zone), and over the map the current-location button and the zone banner.
 */
export function ZoneMapArea({ map, label }: { map: ZoneMap; label: string }) {
  const l10n = useL10n();
  const { foundZone, zones, zonesState } = map;
  const foundZoneId = foundZone?.id ?? null;
  const circles = useMemo(() => zoneCircles(zones, foundZoneId), [zones, foundZoneId]);
  return (
    <div className="location-picker__map">
      <MapView
        ref={map.mapRef}
        center={map.startCenter}
        zoom={initialZoom}
        circles={circles}
        onUserCameraChange={map.onUserCameraChange}
        label={label}
      />
      <IonIcon
        icon={location}
        aria-hidden="true"
        className={
          foundZone ? 'location-picker__pin' : 'location-picker__pin location-picker__pin--outside'
        }
      />
      <div className="location-picker__overlay">
        <IonButton
          fill="clear"
          className="location-picker__locate"
          onClick={() => void map.goToCurrentLocation()}
        >
          <span className="location-picker__locate-content">
            {map.locating ? (
              <ProgressSpinner size={16} strokeWidth={2} />
            ) : (
              <IonIcon icon={locate} aria-hidden="true" className="location-picker__locate-icon" />
            )}
            <span>{l10n.useMyCurrentLocation}</span>
          </span>
        </IonButton>
        {zonesState === 'loaded' ? (
          <div
            role="status"
            className={
              foundZone
                ? 'location-picker__banner location-picker__banner--found'
                : 'location-picker__banner location-picker__banner--outside'
            }
          >
            <IonIcon
              icon={foundZone ? checkmarkCircle : alertCircle}
              aria-hidden="true"
              className="location-picker__banner-icon"
            />
            {foundZone ? (
              <ServiceText>{foundZone.name}</ServiceText>
            ) : (
              <span>{l10n.outsideServiceArea}</span>
            )}
          </div>
        ) : zonesState === 'failed' ? (
          <div role="status" className="location-picker__banner location-picker__banner--outside">
            <IonIcon
              icon={alertCircle}
              aria-hidden="true"
              className="location-picker__banner-icon"
            />
            <span className="location-picker__banner-text">{l10n.zonesLoadFailed}</span>
            <button type="button" className="location-picker__retry" onClick={map.retryZones}>
              {l10n.retry}
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}

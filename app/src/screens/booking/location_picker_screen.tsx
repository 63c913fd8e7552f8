/*
 * Lets the customer choose where the wash happens by moving a map under a fixed pin and typing an
 * address. The zones are fetched once the screen is up; from then on each new centre is matched
 * against them to find the covering zone. Values that change with every gesture live in refs, and
 * the few that affect the drawing are mirrored in state, so a drag stays cheap. Confirming needs a
 * covering zone and an acceptable address; it writes both to the booking draft and moves on to the
 * time screen.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonInput } from '../../widgets/ionic_lazy_components';
import { alertCircle, checkmarkCircle, locate, location } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CatalogRepository } from '../../data/catalog_repository';
import { useL10n } from '../../l10n/l10n_provider';
import type { Zone } from '../../models/zone';
import { Paths } from '../../router/paths';
import { push } from '../../router/navigation';
import { DeviceLocation, type GeoPoint } from '../../services/location_service';
import { BookingFlowController } from '../../state/booking_flow_controller';
import { MapView, type MapViewHandle } from '../../widgets/map_view';
import { PrimaryButton } from '../../widgets/primary_button';
import { ServiceText } from '../../widgets/service_text';
import { renderCountProbe } from '../../widgets/render_count_probe';
import { ProgressSpinner } from '../../widgets/status_views';
import { showToast } from '../../widgets/toast';
import { TopBar } from '../../widgets/top_bar';
import {
  arrivalCenter,
  canConfirmLocation,
  coveringZone,
  initialCenter,
  initialZoom,
  isOtherZone,
  locationFixZoom,
  zoneCircles,
} from './location_choice';
import { locateDevice } from './locate_device';
import { useShownRef } from '../common/use_shown_ref';
import './location_picker_screen.css';

/**
 * A map with the service zones and a fixed pin at its centre. Dragging moves the
 * point under the pin without redrawing the screen; only a change of the zone
 * that covers it does.
 */
export function LocationPickerScreen() {
  // Counted during the draw itself and handed to renderCountProbe below, so the number of redraws
  // can be observed from the page.
  const renderCount = useRef(0);
  renderCount.current += 1;

  const l10n = useL10n();
  const draft = BookingFlowController.instance;
  // Computed on the first draw only. The map's `center` prop therefore keeps one value for the
  // life of the screen, and later moves go through mapRef instead; feeding the moving point back
  // as a prop would need a redraw for each gesture.
  const [startCenter] = useState(() => initialCenter(draft));
  // The point under the pin: follows every gesture without a redraw.
  const centerRef = useRef<GeoPoint>(startCenter);
  // The same list as the `zones` state. updateFoundZone reads it from here, because with its empty
  // dependency list it would otherwise keep seeing the empty list of the first draw.
  const zonesRef = useRef<readonly Zone[]>([]);
  const [zones, setZones] = useState<readonly Zone[]>([]);
  const [zonesState, setZonesState] = useState<'loading' | 'failed' | 'loaded'>('loading');
  // Each Retry after a failed load is a new attempt.
  const [zonesAttempt, setZonesAttempt] = useState(0);
  // Kept in step with the `foundZone` state: the ref is compared and confirmed against, the state
  // draws the pin, banner and button.
  const foundZoneRef = useRef<Zone | null>(null);
  const [foundZone, setFoundZone] = useState<Zone | null>(null);
  // Set at once, unlike state, so a second tap that comes before the redraw is already turned
  // away.
  const locatingRef = useRef(false);
  const [locating, setLocating] = useState(false);
  // Starts from the address in the draft, so a customer who returns to this step finds it filled
  // in. Typing changes this state only; the draft gets the address on confirm.
  const [address, setAddress] = useState(() => draft.address ?? '');
  const mapRef = useRef<MapViewHandle>(null);
  const shownRef = useShownRef();

  // Redraws only when the covering zone changes (by id).
  const updateFoundZone = useCallback((point: GeoPoint) => {
    // Reads the ref rather than state, so whoever replaces the zones must set zonesRef before
    // calling this.
    const zone = coveringZone(zonesRef.current, point);
    if (isOtherZone(zone, foundZoneRef.current)) {
      // Ref and state change together. If the ref were left behind, the next gesture would compare
      // with an outdated zone, and _confirm would store that one.
      foundZoneRef.current = zone;
      setFoundZone(zone);
    }
  }, []);

  useEffect(() => {
    // One controller for each attempt. Its signal cancels the request and also tells the two
    // handlers below whether their attempt still counts.
    const controller = new AbortController();
    const arrive = (list: readonly Zone[]) => {
      // An answer can still arrive after the cleanup has run; it must not move the map or
      // overwrite the zones of a newer attempt.
      if (controller.signal.aborted) return;
      zonesRef.current = list;
      // The draft's latitude is read when the zones arrive, not when the screen was first drawn.
      // Without a centre from arrivalCenter the map stays where it is.
      const center = arrivalCenter(BookingFlowController.instance.lat, list);
      if (center) {
        // The ref is set here as well as the map, so the zone lookup below uses the new centre
        // without waiting for the map to report a move.
        centerRef.current = center;
        mapRef.current?.moveTo(center.lat, center.lng);
      }
      // Runs after zonesRef and centerRef are filled, since it depends on both, and before
      // 'loaded', so that the banner first appears with its zone already known and does not flash
      // "outside".
      updateFoundZone(centerRef.current);
      setZones(list);
      setZonesState('loaded');
    };
    // Without the zones no place can be covered: say so, with Retry, rather than "outside".
    const fail = () => {
      // Aborting a request makes it fail too. The check keeps a cancelled attempt from showing the
      // failure banner.
      if (!controller.signal.aborted) setZonesState('failed');
    };
    // Both handlers go to one `then`, so `fail` answers for the fetch alone and not for an error
    // thrown inside `arrive`.
    CatalogRepository.instance.fetchZones({ signal: controller.signal }).then(arrive, fail);
    return () => controller.abort();
  }, [updateFoundZone, zonesAttempt]);

  const _retryZones = () => {
    // Takes the failure banner and its Retry button away while the new attempt runs.
    setZonesState('loading');
    // The number is a dependency of the loading effect: going from 0 to 1 aborts the old
    // controller and fetches again.
    setZonesAttempt((attempt) => attempt + 1);
  };

  const onUserCameraChange = useCallback(
    (center: GeoPoint) => {
      // Stored before the zone lookup and on every change, even when the zone stays the same:
      // _confirm takes its coordinates from here.
      centerRef.current = center;
      updateFoundZone(center);
    },
    [updateFoundZone],
  );

  const _useCurrentLocation = async () => {
    if (locatingRef.current) return;
    locatingRef.current = true;
    setLocating(true);
    // There may be a long wait here. Besides the two outcomes handled below, any other kind just
    // ends the spinner and leaves the pin alone.
    const outcome = await locateDevice(DeviceLocation.instance);
    // A screen covered by the next one takes the fix; only a shown one says it was refused.
    if (outcome.kind === 'refused') {
      if (shownRef.current) showToast(l10n.locationAccessRequired);
    } else if (outcome.kind === 'position') {
      // Point and zone are updated directly, as in `arrive`, so a confirm right after the fix uses
      // the new position. Only this move passes a zoom to the map.
      centerRef.current = outcome.point;
      updateFoundZone(outcome.point);
      mapRef.current?.moveTo(outcome.point.lat, outcome.point.lng, locationFixZoom);
    }
    locatingRef.current = false;
    setLocating(false);
  };

  const _confirm = () => {
    // Zone and point come from the refs, so what is stored is what lies under the pin at the tap,
    // even if a redraw is still due.
    const zone = foundZoneRef.current;
    // The button is enabled from state, so the rule is checked again on the current values. The
    // explicit null test also narrows the type for selectZone.
    if (!canConfirmLocation(zone, address) || zone === null) return;
    const point = centerRef.current;
    // The draft is filled before the push, so the next screen finds the zone and the place in it.
    draft.selectZone(zone);
    draft.selectLocation(address.trim(), point.lat, point.lng);
    push(Paths.time);
  };

  // Reduced to the id so that the circles are rebuilt only when the zone list or the covering zone
  // changes. A drag that stays within one zone keeps the same array.
  const foundZoneId = foundZone?.id ?? null;
  const circles = useMemo(() => zoneCircles(zones, foundZoneId), [zones, foundZoneId]);

  return (
    <>
      <TopBar title={l10n.selectLocationTitle} back />
      <IonContent scrollY={false} {...renderCountProbe(renderCount.current)}>
        <div className="location-picker">
          <div className="location-picker__map">
            <MapView
              ref={mapRef}
              center={startCenter}
              zoom={initialZoom}
              circles={circles}
              onUserCameraChange={onUserCameraChange}
              label={l10n.selectLocationTitle}
            />
            <IonIcon
              icon={location}
              aria-hidden="true"
              className={
                foundZone
                  ? 'location-picker__pin'
                  : 'location-picker__pin location-picker__pin--outside'
              }
            />
            <div className="location-picker__overlay">
              <IonButton
                fill="clear"
                className="location-picker__locate"
                onClick={() => void _useCurrentLocation()}
              >
                <span className="location-picker__locate-content">
                  {locating ? (
                    <ProgressSpinner size={16} strokeWidth={2} />
                  ) : (
                    <IonIcon
                      icon={locate}
                      aria-hidden="true"
                      className="location-picker__locate-icon"
                    />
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
                <div
                  role="status"
                  className="location-picker__banner location-picker__banner--outside"
                >
                  <IonIcon
                    icon={alertCircle}
                    aria-hidden="true"
                    className="location-picker__banner-icon"
                  />
                  <span className="location-picker__banner-text">{l10n.zonesLoadFailed}</span>
                  <button type="button" className="location-picker__retry" onClick={_retryZones}>
                    {l10n.retry}
                  </button>
                </div>
              ) : null}
            </div>
          </div>
          <div className="location-picker__panel">
            <IonInput
              value={address}
              placeholder={l10n.addressHint}
              aria-label={l10n.addressHint}
              autocomplete="street-address"
              onIonInput={(event) => setAddress(String(event.detail.value ?? ''))}
            />
            <PrimaryButton
              label={l10n.confirmLocation}
              onPressed={canConfirmLocation(foundZone, address) ? _confirm : undefined}
            />
          </div>
        </div>
      </IonContent>
    </>
  );
}

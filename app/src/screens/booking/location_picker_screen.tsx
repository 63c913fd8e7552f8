import { IonContent } from '@ionic/react';
import { IonInput } from '../../widgets/ionic_lazy_components';
import { useRef, useState } from 'react';
import { useL10n } from '../../l10n/l10n_provider';
import type { SavedPlace } from '../../models/saved_place';
import type { Zone } from '../../models/zone';
import { Paths } from '../../navigation/paths';
import { push } from '../../navigation/navigation';
import type { GeoPoint } from '../../models/geo_point';
import { BookingFlowController } from '../../state/booking_flow_controller';
import { PrimaryButton } from '../../widgets/primary_button';
import { renderCountProbe } from '../../widgets/render_count_probe';
import { TopBar } from '../../widgets/top_bar';
import {
  arrivalCenter,
  canConfirmLocation,
  initialCenter,
  placeStillChosen,
} from './location_choice';
import { SavedPlacesChoice } from './saved_places_choice';
import { useBookingList } from './use_booking_list';
import { useZoneMap, ZoneMapArea } from './zone_map';
import './location_picker_screen.css';

/**
 * A map with the service zones and a fixed pin at its centre. Dragging moves the
 * point under the pin without redrawing the screen; only a change of the zone
 * that covers it does. The customer's saved places sit above the map.
 */
export function LocationPickerScreen() {
  const renderCount = useRef(0);
  renderCount.current += 1;

  const l10n = useL10n();
  const draft = BookingFlowController.instance;
  const [startCenter] = useState(() => initialCenter(draft));
  const map = useZoneMap(startCenter, (zones) =>
    arrivalCenter(BookingFlowController.instance.lat, zones),
  );
  const [address, setAddress] = useState(() => draft.address ?? '');
  const places = useBookingList('places');
  // The saved place the pin and details came from, until either changes.
  const chosenPlace = useRef<SavedPlace | null>(draft.place);

  const _confirmAt = (zone: Zone, details: string, point: GeoPoint) => {
    draft.selectZone(zone);
    draft.selectLocation(details, point.lat, point.lng);
    draft.selectPlace(placeStillChosen(chosenPlace.current, point, details));
    push(Paths.time);
  };

  const _confirm = () => {
    const zone = map.foundZoneRef.current;
    if (!canConfirmLocation(zone, address) || zone === null) return;
    _confirmAt(zone, address.trim(), map.centerRef.current);
  };

  // A saved place is a whole answer: its pin, its zone today, its details; on to the time.
  const _choosePlace = (place: SavedPlace, zone: Zone) => {
    chosenPlace.current = place;
    map.moveTo(place);
    setAddress(place.address);
    _confirmAt(zone, place.address, place);
  };

  return (
    <>
      <TopBar title={l10n.selectLocationTitle} back />
      <IonContent scrollY={false} {...renderCountProbe(renderCount.current)}>
        <div className="location-picker">
          <SavedPlacesChoice
            places={places ?? []}
            zones={map.zonesState === 'loaded' ? map.zones : null}
            chosenId={draft.place?.id ?? null}
            onChoose={_choosePlace}
          />
          <ZoneMapArea map={map} label={l10n.selectLocationTitle} />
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
              onPressed={canConfirmLocation(map.foundZone, address) ? _confirm : undefined}
            />
          </div>
        </div>
      </IonContent>
    </>
  );
}

import { IonIcon } from '@ionic/react';
import { briefcaseOutline, homeOutline, locationOutline } from 'ionicons/icons';
import type { PlaceKind } from '@tavro/booking-rules';
import { useL10n } from '../../l10n/l10n_provider';
import { placeTitle } from '../../l10n/saved_item_labels';
import type { SavedPlace } from '../../models/saved_place';
import type { Zone } from '../../models/zone';
import { ServiceText } from '../../widgets/service_text';
import { coveringZone } from './location_choice';
import './saved_choices.css';

export const placeIcons: Readonly<Record<PlaceKind, string>> = {
  home: homeOutline,
  work: briefcaseOutline,
  other: locationOutline,
};

/**
 * The saved places above the location step's map: each one tap, which takes its pin, its zone
 * and its details, checked against today's zones. A place no zone covers any more says so and
 * cannot be chosen. Nothing without saved places, or before the zones are known.
 */
export function SavedPlacesChoice({
  places,
  zones,
  chosenId,
  onChoose,
}: {
  places: readonly SavedPlace[];
  /** Today's zones; null until they have been loaded. */
  zones: readonly Zone[] | null;
  chosenId: string | null;
  onChoose: (place: SavedPlace, zone: Zone) => void;
}) {
  const l10n = useL10n();
  if (places.length === 0 || zones === null) return null;
  return (
    <section className="saved-places" aria-labelledby="saved-places-title">
      <h2 id="saved-places-title" className="saved-choices__title">
        {l10n.yourPlaces}
      </h2>
      <div className="saved-places__row">
        {places.map((place) => {
          const zone = coveringZone(zones, place);
          const chosen = place.id === chosenId;
          return (
            <button
              key={place.id}
              type="button"
              className={
                zone === null
                  ? 'saved-place tavro-tile-button saved-place--outside'
                  : chosen
                    ? 'saved-place tavro-tile-button saved-place--chosen'
                    : 'saved-place tavro-tile-button'
              }
              aria-pressed={zone === null ? undefined : chosen}
              disabled={zone === null}
              onClick={zone === null ? undefined : () => onChoose(place, zone)}
            >
              <IonIcon
                icon={placeIcons[place.kind]}
                aria-hidden="true"
                className="saved-place__icon"
              />
              <span className="saved-place__text">
                <span className="saved-place__title">
                  <ServiceText>{placeTitle(l10n, place)}</ServiceText>
                </span>{' '}
                <span className="saved-place__line">
                  {zone === null ? (
                    l10n.outsideServiceAreas
                  ) : (
                    <ServiceText>{place.address}</ServiceText>
                  )}
                </span>
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

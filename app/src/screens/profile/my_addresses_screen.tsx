/*
 * Lists the saved places, marking those outside today's zones. The fetch loads places and zones
 * together, and SavedListScreen passes the result to the items function, which builds one card a
 * place.
 */
import { locationOutline } from 'ionicons/icons';
import { CatalogRepository } from '../../data/catalog_repository';
import { useL10n } from '../../l10n/l10n_provider';
import { placeTitle } from '../../l10n/saved_item_labels';
import type { SavedPlace } from '../../models/saved_place';
import type { Zone } from '../../models/zone';
import { push } from '../../navigation/navigation';
import { Paths } from '../../navigation/paths';
import { SavedItems } from '../../state/saved_items';
import { ServiceText } from '../../widgets/service_text';
import { coveringZone } from '../booking/location_choice';
import { placeIcons } from '../booking/saved_places_choice';
import { SavedItemCard, SavedListScreen } from './saved_list';

interface _Places {
  places: SavedPlace[];
  /** Today's zones; null when they could not be had (no place is then called outside). */
  zones: readonly Zone[] | null;
}

/**
 * Kept outside the component so that the list screen gets the same function on each render.
 */
const _fetchPlaces = async (signal: AbortSignal): Promise<_Places> => {
  // Only the zones have a catch: if they fail, the places are still listed, with zones as null. If
  // the places fail, the whole load rejects, since there would be nothing to list.
  const [places, zones] = await Promise.all([
    SavedItems.instance.list('places', { signal }),
    CatalogRepository.instance.fetchZones({ signal }).catch(() => null),
  ]);
  return { places, zones };
};

/** The customer's saved places; one no zone covers any more says so. Each opens its form. */
export function MyAddressesScreen() {
  const l10n = useL10n();
  return (
    <SavedListScreen
      kind={{
        title: l10n.myAddresses,
        emptyIcon: locationOutline,
        emptyTitle: l10n.noPlacesYet,
        emptyLine: l10n.noPlacesLine,
        addLabel: l10n.addPlace,
        addPath: Paths.newPlace,
        fetch: _fetchPlaces,
        items: ({ places, zones }: _Places) =>
          places.map((place) => {
            // Null zones mean unknown, not uncovered, so the first test keeps a failed zone
            // request from marking every place. With zones loaded, a place is marked when
            // coveringZone returns null for it.
            const outside = zones !== null && coveringZone(zones, place) === null;
            return (
              <SavedItemCard
                key={place.id}
                icon={placeIcons[place.kind]}
                onTap={() => push(Paths.place(place.id))}
              >
                <span className="saved-item__title">
                  <ServiceText>{placeTitle(l10n, place)}</ServiceText>
                </span>
                <span className="saved-item__meta">
                  <ServiceText>{place.address}</ServiceText>
                </span>
                {outside && <span className="saved-item__outside">{l10n.outsideServiceAreas}</span>}
              </SavedItemCard>
            );
          }),
      }}
    />
  );
}

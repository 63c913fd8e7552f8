import { useL10n } from '../../l10n/l10n_provider';
import { placeTitle } from '../../l10n/saved_item_labels';
import type { SavedPlace } from '../../models/saved_place';
import { ServiceText } from '../../widgets/service_text';
import './place_value.css';

/** Where a booking takes place: the saved place's label over its details, or the details alone. */
export function PlaceValue({ place, address }: { place: SavedPlace | null; address: string }) {
  const l10n = useL10n();
  if (place === null) return <ServiceText>{address}</ServiceText>;
  return (
    <span className="place-value">
      <span className="place-value__label">
        <ServiceText>{placeTitle(l10n, place)}</ServiceText>
      </span>
      <span className="place-value__address">
        <ServiceText>{address}</ServiceText>
      </span>
    </span>
  );
}

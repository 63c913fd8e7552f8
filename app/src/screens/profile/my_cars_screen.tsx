/*
 * Lists the saved cars through the shared list screen, which is given the texts, the fetch and a
 * function that turns the loaded cars into cards. A tap on a card opens that car's form.
 */
import { car as carIcon } from 'ionicons/icons';
import { CarTypeLocalization } from '../../l10n/catalog_labels';
import { useL10n } from '../../l10n/l10n_provider';
import type { SavedCar } from '../../models/saved_car';
import { push } from '../../navigation/navigation';
import { Paths } from '../../navigation/paths';
import { SavedItems } from '../../state/saved_items';
import { CarDescription } from '../../widgets/car_description';
import { PillBadge } from '../../widgets/pill_badge';
import { SavedItemCard, SavedListScreen } from './saved_list';

/**
 * Defined once at module level, so its identity does not change between renders, unlike the kind
 * object built below.
 */
const _fetchCars = (signal: AbortSignal) => SavedItems.instance.list('cars', { signal });

/** The customer's saved cars, the default first; each opens its form. */
export function MyCarsScreen() {
  const l10n = useL10n();
  return (
    <SavedListScreen
      kind={{
        title: l10n.myCars,
        emptyIcon: carIcon,
        emptyTitle: l10n.noCarsYet,
        emptyLine: l10n.noCarsLine,
        addLabel: l10n.addCar,
        addPath: Paths.newCar,
        fetch: _fetchCars,
        // Nothing is sorted here: the cards keep the order of the fetched list. The badge is false
        // for a car that is not the default, which React draws as nothing.
        items: (cars: SavedCar[]) =>
          cars.map((saved) => (
            <SavedItemCard
              key={saved.id}
              icon={carIcon}
              onTap={() => push(Paths.car(saved.id))}
              badge={saved.isDefault && <PillBadge label={l10n.defaultCarBadge} />}
            >
              <CarDescription
                details={saved.car}
                nickname={saved.nickname}
                carType={saved.carType}
              />
              <span className="saved-item__meta">
                {CarTypeLocalization.localizedTitle(saved.carType, l10n)}
              </span>
            </SavedItemCard>
          )),
      }}
    />
  );
}

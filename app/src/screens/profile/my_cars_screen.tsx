import { IonIcon } from '@ionic/react';
import { car as carIcon, chevronForward } from 'ionicons/icons';
import { CarTypeLocalization } from '../../l10n/catalog_labels';
import { useL10n } from '../../l10n/l10n_provider';
import type { SavedCar } from '../../models/saved_car';
import { push } from '../../router/navigation';
import { Paths } from '../../router/paths';
import { SavedItems } from '../../state/saved_items';
import { AppCard } from '../../widgets/app_card';
import { CarDescription } from '../../widgets/car_description';
import { PillBadge } from '../../widgets/pill_badge';
import { SavedListScreen } from './saved_list';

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
        items: (cars: SavedCar[]) =>
          cars.map((saved) => (
            <li key={saved.id}>
              <AppCard insets="14px 16px" onTap={() => push(Paths.car(saved.id))}>
                <div className="saved-item">
                  <IonIcon icon={carIcon} aria-hidden="true" className="saved-item__icon" />
                  <div className="saved-item__body">
                    <CarDescription
                      details={saved.car}
                      nickname={saved.nickname}
                      carType={saved.carType}
                    />
                    <span className="saved-item__meta">
                      {CarTypeLocalization.localizedTitle(saved.carType, l10n)}
                    </span>
                  </div>
                  {saved.isDefault && <PillBadge label={l10n.defaultCarBadge} />}
                  <IonIcon
                    icon={chevronForward}
                    flipRtl
                    aria-hidden="true"
                    className="saved-item__chevron"
                  />
                </div>
              </AppCard>
            </li>
          )),
      }}
    />
  );
}

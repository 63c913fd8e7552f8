/*
 * Lets the user pick the car type of the current booking. The list comes from the catalog through
 * useScreenLoad, and CatalogChoiceBody shows its loading, failed or loaded state. A tap writes to
 * the booking draft, which is the one place the choice is kept; Continue then asks
 * pathAfterCarType which screen is next.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { CatalogRepository } from '../../data/catalog_repository';
import { useL10n } from '../../l10n/l10n_provider';
import { push } from '../../router/navigation';
import { BookingFlowController } from '../../state/booking_flow_controller';
import { CarTypeCard } from '../../widgets/car_type_card';
import { TopBar } from '../../widgets/top_bar';
import { pathAfterCarType } from './booking_steps';
import { CatalogChoiceBody } from './catalog_choice_body';
import { useScreenLoad } from '../common/use_screen_load';

/**
 * Defined outside the component so that useScreenLoad receives the same function on every draw.
 */
const fetchCarTypes = (signal: AbortSignal) => CatalogRepository.instance.fetchCarTypes({ signal });

/** The car type of a booking: a grid of cards, then Continue. */
export function CarTypeSelectionScreen() {
  const l10n = useL10n();
  const draft = BookingFlowController.instance;
  const [carTypes, reload] = useScreenLoad(fetchCarTypes);
  // The draft is read on every draw; this redraws after the screen changes it.
  const [, setTick] = useState(0);
  // Null means nothing chosen: no card is marked and Continue stays disabled. A choice already in
  // the draft shows as selected when the screen opens.
  const chosen = draft.carType;

  return (
    <>
      <TopBar title={l10n.chooseCarTypeTitle} back />
      <IonContent scrollY={false}>
        <CatalogChoiceBody
          list={carTypes}
          onRetry={() => void reload()}
          onContinue={chosen !== null ? () => push(pathAfterCarType(draft)) : undefined}
        >
          {(items) => (
            <div className="car-type-grid">
              {items.map((carType) => (
                <div key={carType.id} className="car-type-grid__cell">
                  <CarTypeCard
                    carType={carType}
                    selected={chosen !== null && carType.id === chosen.id}
                    onTap={() => {
                      // Cards are matched by id, so the mark survives a reload that brings new
                      // objects.
                      draft.selectCarType(carType);
                      setTick((tick) => tick + 1);
                    }}
                  />
                </div>
              ))}
            </div>
          )}
        </CatalogChoiceBody>
      </IonContent>
    </>
  );
}

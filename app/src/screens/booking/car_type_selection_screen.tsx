import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { CatalogRepository } from '../../data/catalog_repository';
import { useL10n } from '../../l10n/l10n_provider';
import { push } from '../../navigation/navigation';
import { BookingFlowController } from '../../state/booking_flow_controller';
import type { CarType } from '../../models/car_type';
import { CarTypeCard } from '../../widgets/car_type_card';
import { TopBar } from '../../widgets/top_bar';
import { pathAfterCarType } from './booking_steps';
import { CatalogChoiceBody } from './catalog_choice_body';
import { bookingCarOf, SavedCarsChoice } from './saved_cars_choice';
import { useBookingList } from './use_booking_list';
import { useScreenLoad, type ScreenLoad } from '../common/use_screen_load';

const fetchCarTypes = (signal: AbortSignal) => CatalogRepository.instance.fetchCarTypes({ signal });

/** The car type of a booking: the customer's saved cars, a grid of cards, then Continue. */
export function CarTypeSelectionScreen() {
  const l10n = useL10n();
  const draft = BookingFlowController.instance;
  const [carTypes, reload] = useScreenLoad(fetchCarTypes);
  const savedCars = useBookingList('cars');
  // Both lists drawn together, so the saved cars do not push the grid down once it shows.
  const list: ScreenLoad<readonly CarType[]> =
    savedCars === null && carTypes.state === 'loaded' ? { state: 'loading' } : carTypes;
  // The draft is read on every draw; this redraws after the screen changes it.
  const [, setTick] = useState(0);
  const chosen = draft.carType;

  return (
    <>
      <TopBar title={l10n.chooseCarTypeTitle} back />
      <IonContent scrollY={false}>
        <CatalogChoiceBody
          list={list}
          onRetry={() => void reload()}
          onContinue={chosen !== null ? () => push(pathAfterCarType(draft)) : undefined}
        >
          {(items) => (
            <>
              <SavedCarsChoice
                cars={savedCars ?? []}
                chosenPlate={draft.car?.details.plate ?? null}
                onChoose={(saved) => {
                  // A saved car is a whole answer: its type, and the car itself; on to the next step.
                  draft.selectCarType(saved.carType);
                  draft.selectCar(bookingCarOf(saved));
                  push(pathAfterCarType(draft));
                }}
              />
              <div className="car-type-grid">
                {items.map((carType) => (
                  <div key={carType.id} className="car-type-grid__cell">
                    <CarTypeCard
                      carType={carType}
                      selected={chosen !== null && carType.id === chosen.id && draft.car === null}
                      onTap={() => {
                        draft.selectCar(null);
                        draft.selectCarType(carType);
                        setTick((tick) => tick + 1);
                      }}
                    />
                  </div>
                ))}
              </div>
            </>
          )}
        </CatalogChoiceBody>
      </IonContent>
    </>
  );
}

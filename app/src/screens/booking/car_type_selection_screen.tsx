import { CatalogRepository } from '../../data/catalog_repository';
import type { CarType } from '../../models/car_type';
import { push } from '../../navigation/navigation';
import { BookingFlowController } from '../../state/booking_flow_controller';
import { CarTypeCard } from '../../widgets/car_type_card';
import { pathAfterCarType } from './booking_steps';
import { CatalogChoiceScreen, type CatalogChoice } from './catalog_choice_screen';
import { bookingCarOf, SavedCarsChoice } from './saved_cars_choice';
import { useBookingList } from './use_booking_list';

const _carTypes: CatalogChoice<CarType> = {
  title: (l10n) => l10n.chooseCarTypeTitle,
  fetch: (signal) => CatalogRepository.instance.fetchCarTypes({ signal }),
  chosen: (draft) => draft.carType,
  // A saved car chosen is marked above, not as its type's card.
  marked: (draft) => (draft.car === null ? draft.carType : null),
  choose: (draft, carType) => {
    draft.selectCar(null);
    draft.selectCarType(carType);
  },
  next: pathAfterCarType,
  layout: 'car-type-grid',
  card: (carType, selected, onTap) => (
    <div className="car-type-grid__cell">
      <CarTypeCard carType={carType} selected={selected} onTap={onTap} />
    </div>
  ),
};

/** The car type of a booking: the customer's saved cars, a grid of cards, then Continue. */
export function CarTypeSelectionScreen() {
  const draft = BookingFlowController.instance;
  const savedCars = useBookingList('cars');
  return (
    <CatalogChoiceScreen
      choice={_carTypes}
      // Both lists drawn together, so the saved cars do not push the grid down once it shows.
      ready={savedCars !== null}
      above={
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
      }
    />
  );
}

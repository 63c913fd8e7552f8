import { IonIcon } from '@ionic/react';
import { car as carIcon } from 'ionicons/icons';
import { useL10n } from '../../l10n/l10n_provider';
import type { SavedCar } from '../../models/saved_car';
import type { BookingCar } from '../../state/booking_flow_controller';
import { AppCard } from '../../widgets/app_card';
import { CarDescription } from '../../widgets/car_description';
import { PillBadge } from '../../widgets/pill_badge';
import './saved_choices.css';

/** The draft's car for a saved one: its details and its nickname. */
export function bookingCarOf(saved: SavedCar): BookingCar {
  return { details: saved.car, nickname: saved.nickname };
}

/**
 * "Your cars" above the car types: each saved car one tap, which sets its type and carries the
 * car into the booking. Nothing without saved cars.
 */
export function SavedCarsChoice({
  cars,
  chosenPlate,
  onChoose,
}: {
  cars: readonly SavedCar[];
  /** The plate of the car the booking holds, drawn as chosen. */
  chosenPlate: string | null;
  onChoose: (car: SavedCar) => void;
}) {
  const l10n = useL10n();
  if (cars.length === 0) return null;
  return (
    <>
      <section className="saved-choices" aria-labelledby="saved-cars-title">
        <h2 id="saved-cars-title" className="saved-choices__title">
          {l10n.yourCars}
        </h2>
        <div className="saved-choices__list">
          {cars.map((saved) => (
            <AppCard
              key={saved.id}
              insets="12px 14px"
              onTap={() => onChoose(saved)}
              pressed={saved.car.plate === chosenPlate}
              className={
                saved.car.plate === chosenPlate
                  ? 'saved-choice saved-choice--chosen'
                  : 'saved-choice'
              }
            >
              <div className="saved-choice__row">
                <IonIcon icon={carIcon} aria-hidden="true" className="saved-choice__icon" />
                <CarDescription
                  details={saved.car}
                  nickname={saved.nickname}
                  carType={saved.carType}
                />
                {saved.isDefault ? <PillBadge label={l10n.defaultCarBadge} /> : null}
              </div>
            </AppCard>
          ))}
        </div>
      </section>
      <h2 className="saved-choices__title saved-choices__title--then">{l10n.carTypesSection}</h2>
    </>
  );
}

import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { CatalogRepository } from '../../data/catalog_repository';
import { useL10n } from '../../l10n/l10n_extensions';
import { push } from '../../router/navigation';
import { BookingFlowController } from '../../state/booking_flow_controller';
import { CarTypeCard } from '../../widgets/car_type_card';
import { PrimaryButton } from '../../widgets/primary_button';
import { CenteredSpinner, LoadFailure } from '../../widgets/status_views';
import { TopBar } from '../../widgets/top_bar';
import { pathAfterCarType } from './booking_steps';
import { useAsyncLoad } from './use_async_load';
import './booking.css';

const fetchCarTypes = (signal: AbortSignal) => CatalogRepository.instance.fetchCarTypes({ signal });

/** The car type of a booking: a grid of cards, then Continue. */
export function CarTypeSelectionScreen() {
  const l10n = useL10n();
  const draft = BookingFlowController.instance;
  const [generation, setGeneration] = useState(0);
  const carTypes = useAsyncLoad(fetchCarTypes, generation);
  // The draft is read on every draw; this redraws after the screen changes it.
  const [, setTick] = useState(0);
  const redraw = () => setTick((tick) => tick + 1);

  const chosen = draft.carType;
  const _continue = () => push(pathAfterCarType(draft));

  return (
    <IonPage>
      <TopBar title={l10n.chooseCarTypeTitle} back />
      <IonContent scrollY={false}>
        <div className="booking-body">
          {carTypes.status === 'loading' ? (
            <CenteredSpinner />
          ) : carTypes.status === 'failed' ? (
            <div className="booking-centre">
              <LoadFailure
                message={l10n.loadFailed}
                onRetry={() => setGeneration((value) => value + 1)}
              />
            </div>
          ) : (
            <>
              <div className="booking-body__main">
                <div className="car-type-grid">
                  {carTypes.value.map((carType) => (
                    <div key={carType.id} className="car-type-grid__cell">
                      <CarTypeCard
                        carType={carType}
                        selected={chosen !== null && carType.id === chosen.id}
                        onTap={() => {
                          draft.selectCarType(carType);
                          redraw();
                        }}
                      />
                    </div>
                  ))}
                </div>
              </div>
              <div className="booking-body__action">
                <PrimaryButton
                  label={l10n.continueLabel}
                  onPressed={chosen !== null ? _continue : undefined}
                />
              </div>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

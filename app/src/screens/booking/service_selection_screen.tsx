import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { CatalogRepository } from '../../data/catalog_repository';
import { useL10n } from '../../l10n/l10n_extensions';
import { push } from '../../router/navigation';
import { BookingFlowController } from '../../state/booking_flow_controller';
import { PrimaryButton } from '../../widgets/primary_button';
import { ServiceCardFull } from '../../widgets/service_card';
import { CenteredSpinner, LoadFailure } from '../../widgets/status_views';
import { TopBar } from '../../widgets/top_bar';
import { pathAfterService } from './booking_steps';
import { useAsyncLoad } from './use_async_load';
import './booking.css';

const fetchServices = (signal: AbortSignal) => CatalogRepository.instance.fetchServices({ signal });

/** The wash service of a booking: a list of cards, then Continue. */
export function ServiceSelectionScreen() {
  const l10n = useL10n();
  const draft = BookingFlowController.instance;
  const [generation, setGeneration] = useState(0);
  const services = useAsyncLoad(fetchServices, generation);
  // The draft is read on every draw; this redraws after the screen changes it.
  const [, setTick] = useState(0);
  const redraw = () => setTick((tick) => tick + 1);

  const chosen = draft.service;
  const _continue = () => push(pathAfterService(draft));

  return (
    <IonPage>
      <TopBar title={l10n.chooseServiceTitle} back />
      <IonContent scrollY={false}>
        <div className="booking-body">
          {services.status === 'loading' ? (
            <CenteredSpinner />
          ) : services.status === 'failed' ? (
            <div className="booking-centre">
              <LoadFailure
                message={l10n.loadFailed}
                onRetry={() => setGeneration((value) => value + 1)}
              />
            </div>
          ) : (
            <>
              <div className="booking-body__main">
                <div className="service-list">
                  {services.value.map((service) => (
                    <ServiceCardFull
                      key={service.id}
                      service={service}
                      selected={chosen !== null && service.id === chosen.id}
                      onTap={() => {
                        draft.selectService(service);
                        redraw();
                      }}
                    />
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

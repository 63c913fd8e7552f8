import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { CatalogRepository } from '../../data/catalog_repository';
import { useL10n } from '../../l10n/l10n_provider';
import { push } from '../../navigation/navigation';
import { BookingFlowController } from '../../state/booking_flow_controller';
import { ServiceCardFull } from '../../widgets/service_card';
import { TopBar } from '../../widgets/top_bar';
import { pathAfterService } from './booking_steps';
import { CatalogChoiceBody } from './catalog_choice_body';
import { useScreenLoad } from '../common/use_screen_load';

const fetchServices = (signal: AbortSignal) => CatalogRepository.instance.fetchServices({ signal });

/** The wash service of a booking: a list of cards, then Continue. */
export function ServiceSelectionScreen() {
  const l10n = useL10n();
  const draft = BookingFlowController.instance;
  const [services, reload] = useScreenLoad(fetchServices);
  // The draft is read on every draw; this redraws after the screen changes it.
  const [, setTick] = useState(0);
  const chosen = draft.service;

  return (
    <>
      <TopBar title={l10n.chooseServiceTitle} back />
      <IonContent scrollY={false}>
        <CatalogChoiceBody
          list={services}
          onRetry={() => void reload()}
          onContinue={chosen !== null ? () => push(pathAfterService(draft)) : undefined}
        >
          {(items) => (
            <div className="service-list">
              {items.map((service) => (
                <ServiceCardFull
                  key={service.id}
                  service={service}
                  selected={chosen !== null && service.id === chosen.id}
                  onTap={() => {
                    draft.selectService(service);
                    setTick((tick) => tick + 1);
                  }}
                />
              ))}
            </div>
          )}
        </CatalogChoiceBody>
      </IonContent>
    </>
  );
}

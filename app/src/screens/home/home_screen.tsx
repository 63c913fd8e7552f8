/*
 * Draws the home page and opens the booking flow from its banner button, a service card or a car
 * type card. The two catalog rows load separately through `useScreenLoad` and share one row
 * component, so one can show its cards while the other still spins or has failed. The first load
 * of each may be answered by lists fetched ahead, and a retry from either row reloads both. A tap
 * resets the shared draft, stores what was tapped and pushes the path that `startBooking` returns.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { chevronDown, location, notificationsOutline, person, water } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_provider';
import type { CarType } from '../../models/car_type';
import type { WashService } from '../../models/wash_service';
import { push } from '../../navigation/navigation';
import { AuthController } from '../../state/auth_controller';
import { BookingFlowController } from '../../state/booking_flow_controller';
import { CarIllustration } from '../../widgets/car_illustration';
import { CarTypeCard } from '../../widgets/car_type_card';
import { PrimaryButton } from '../../widgets/primary_button';
import { SectionHeader } from '../../widgets/section_header';
import { ServiceCardCompact } from '../../widgets/service_card';
import { CenteredSpinner } from '../../widgets/status_views';
import { useScreenLoad, type ScreenLoad } from '../common/use_screen_load';
import { homeCatalogLoads, takePrefetchedHomeCatalog } from './home_catalog';
import { startBooking } from './start_booking';
import './home_screen.css';

/**
 * The draft is filled before the push, so the screen that opens finds the choice in it. An empty
 * `choice`, as from the banner, leads to the car type screen with nothing preselected; a tapped
 * car type leads to the service screen instead.
 */
function _startBooking(choice: { carType?: CarType; service?: WashService }): void {
  push(startBooking(BookingFlowController.instance, choice));
}

/** Where every booking starts: greeting, banner, and the services and car types rows. */
export function HomeScreen() {
  const l10n = useL10n();
  // The first home screen of a start draws the lists asked for during the splash screen.
  const [loads] = useState(() => homeCatalogLoads(takePrefetchedHomeCatalog()));
  // State keeps both load functions the same across renders. A new function would make
  // `useScreenLoad` cancel its load and start over, and as the prefetched lists are handed out
  // once, that second load would be a new request.
  const [services, reloadServices] = useScreenLoad(loads.services);
  // A list fetched ahead was requested without this hook's signal, so leaving the screen drops its
  // answer but does not abort the request. A load begun here passes the signal on.
  const [carTypes, reloadCarTypes] = useScreenLoad(loads.carTypes);
  // Retry in either row: both rows go back to loading and both lists are fetched anew.
  const retry = () => {
    // The promises can be let go with `void`: a failed fetch does not reject them but becomes the
    // row's failed state.
    void reloadServices();
    void reloadCarTypes();
  };
  // Read at render and not subscribed to here, so a changed user shows at the next draw. `??`
  // falls back only on null or undefined.
  const name = AuthController.instance.user?.name ?? l10n.guestName;

  // Icons that merely decorate are hidden from screen readers. The bell has no text beside it, so
  // its wrapper is exposed as an image with a label.
  return (
    <>
      <IonContent>
        <div className="home">
          <div className="home__header">
            <div className="home__city">
              <IonIcon icon={location} className="home__city-pin" aria-hidden="true" />
              <span>{l10n.cityName}</span>
              <IonIcon icon={chevronDown} className="home__city-arrow" aria-hidden="true" />
            </div>
            <div className="home__bell" role="img" aria-label={l10n.notificationsButton}>
              <IonIcon icon={notificationsOutline} aria-hidden="true" />
            </div>
          </div>

          <div className="home__greeting">
            <h1 className="home__greeting-text">{l10n.greetingPrefix + name}</h1>
            <div className="home__avatar" aria-hidden="true">
              <IonIcon icon={person} />
            </div>
          </div>

          <section className="home__banner">
            <h2 className="home__banner-title">{l10n.bannerTitle}</h2>
            <p className="home__banner-line">{l10n.bannerLine}</p>
            <CarIllustration height={120} iconSize={64} borderRadius={20} />
            <PrimaryButton label={l10n.bookNow} icon={water} onPressed={() => _startBooking({})} />
          </section>

          <section className="home__section">
            <SectionHeader title={l10n.ourServices} />
            <_CatalogRow
              state={services}
              className="home__row home__row--services"
              onRetry={retry}
              l10n={l10n}
              card={(service) => (
                <ServiceCardCompact
                  key={service.id}
                  service={service}
                  onTap={() => _startBooking({ service })}
                />
              )}
            />
          </section>

          <section className="home__section">
            <SectionHeader title={l10n.chooseYourCarTypeSection} />
            <_CatalogRow
              state={carTypes}
              className="home__row home__row--car-types"
              onRetry={retry}
              l10n={l10n}
              card={(carType) => (
                <CarTypeCard
                  key={carType.id}
                  carType={carType}
                  selected={false}
                  onTap={() => _startBooking({ carType })}
                />
              )}
            />
          </section>
        </div>
      </IonContent>
    </>
  );
}

/** One horizontal row: a spinner while loading, the failure view, or the cards. */
function _CatalogRow<T>({
  state,
  className,
  onRetry,
  card,
  l10n,
}: {
  /**
   * Checking `state.state` narrows the type, so `value` can be read only in the last branch. A
   * loaded but empty list draws an empty row, with no message and no retry.
   */
  state: ScreenLoad<readonly T[]>;
  className: string;
  onRetry: () => void;
  /**
   * Must put a `key` on what it returns, since the row hands it straight to `map` and adds none.
   */
  card: (item: T) => ReactNode;
  l10n: AppLocalizations;
}) {
  // The outer element is the same in all three states, so the row's class also applies around the
  // spinner and the failure.
  return (
    <div className={className}>
      {state.state === 'loading' ? (
        <div className="home__row-status">
          <CenteredSpinner />
        </div>
      ) : state.state === 'failed' ? (
        <div className="home__row-status">
          <_CatalogError onRetry={onRetry} l10n={l10n} />
        </div>
      ) : (
        state.value.map(card)
      )}
    </div>
  );
}

/** A row whose list could not be fetched: a small muted line and "Retry" beneath it. */
function _CatalogError({ onRetry, l10n }: { onRetry: () => void; l10n: AppLocalizations }) {
  // The error is not passed in, so the line reads the same whatever the cause.
  return (
    <div className="home__catalog-error" role="status">
      <div className="home__catalog-error-text">{l10n.loadFailed}</div>
      <IonButton fill="clear" size="small" onClick={onRetry}>
        {l10n.retry}
      </IonButton>
    </div>
  );
}

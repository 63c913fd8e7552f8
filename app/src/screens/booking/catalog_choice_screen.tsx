import { IonContent } from '@ionic/react';
import { Fragment, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_provider';
import { push } from '../../navigation/navigation';
import { BookingFlowController } from '../../state/booking_flow_controller';
import { PrimaryButton } from '../../widgets/primary_button';
import { CenteredSpinner, LoadFailure } from '../../widgets/status_views';
import { TopBar } from '../../widgets/top_bar';
import { useScreenLoad } from '../common/use_screen_load';
import './booking.css';

/** One of the catalog's choices in a booking: the car type, or the service. */
export interface CatalogChoice<T extends { readonly id: string }> {
  title: (l10n: AppLocalizations) => string;
  /** The catalog's list; a module-level function (see `useScreenLoad`). */
  fetch: (signal: AbortSignal) => Promise<readonly T[]>;
  /** What the draft holds of this choice: Continue is enabled once there is one. */
  chosen: (draft: BookingFlowController) => T | null;
  /** The card drawn as chosen, when not `chosen`'s. */
  marked?: (draft: BookingFlowController) => T | null;
  choose: (draft: BookingFlowController, item: T) => void;
  /** Where Continue leads, once chosen. */
  next: (draft: BookingFlowController) => string;
  /** The class of the cards' layout (booking.css). */
  layout: string;
  card: (item: T, selected: boolean, onTap: () => void) => ReactNode;
}

/**
 * A catalog choice screen: a spinner while its list loads, the failure line with Retry, or
 * the cards with Continue beneath them (disabled while nothing is chosen). `above` goes over
 * the cards, drawn with them: until it is `ready`, the spinner stays.
 */
export function CatalogChoiceScreen<T extends { readonly id: string }>({
  choice,
  above,
  ready = true,
}: {
  choice: CatalogChoice<T>;
  above?: ReactNode;
  ready?: boolean;
}) {
  const l10n = useL10n();
  const draft = BookingFlowController.instance;
  const [list, reload] = useScreenLoad(choice.fetch);
  // The draft is read on every draw; this redraws after the screen changes it.
  const [, setTick] = useState(0);
  const chosen = choice.chosen(draft);
  const marked = choice.marked ? choice.marked(draft) : chosen;

  return (
    <>
      <TopBar title={choice.title(l10n)} back />
      <IonContent scrollY={false}>
        <div className="booking-body">
          {list.state === 'loading' || (list.state === 'loaded' && !ready) ? (
            <CenteredSpinner />
          ) : list.state === 'failed' ? (
            <div className="booking-centre">
              <LoadFailure message={l10n.loadFailed} onRetry={() => void reload()} />
            </div>
          ) : (
            <>
              <div className="booking-body__main">
                {above}
                <div className={choice.layout}>
                  {list.value.map((item) => (
                    <Fragment key={item.id}>
                      {choice.card(item, marked !== null && item.id === marked.id, () => {
                        choice.choose(draft, item);
                        setTick((tick) => tick + 1);
                      })}
                    </Fragment>
                  ))}
                </div>
              </div>
              <div className="booking-body__action">
                <PrimaryButton
                  label={l10n.continueLabel}
                  onPressed={chosen !== null ? () => push(choice.next(draft)) : undefined}
                />
              </div>
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}

import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n_provider';
import { PrimaryButton } from '../../widgets/primary_button';
import { CenteredSpinner, LoadFailure } from '../../widgets/status_views';
import type { ScreenLoad } from '../common/use_screen_load';
import './booking.css';

/**
 * The body of a catalog choice screen: a spinner while its list loads, the
 * failure line with Retry, or the list with Continue beneath it.
 */
export function CatalogChoiceBody<T>({
  list,
  onRetry,
  onContinue,
  children,
}: {
  list: ScreenLoad<readonly T[]>;
  onRetry: () => void;
  /** Absent while nothing is chosen: Continue is then disabled. */
  onContinue?: () => void;
  children: (items: readonly T[]) => ReactNode;
}) {
  const l10n = useL10n();
  return (
    <div className="booking-body">
      {list.state === 'loading' ? (
        <CenteredSpinner />
      ) : list.state === 'failed' ? (
        <div className="booking-centre">
          <LoadFailure message={l10n.loadFailed} onRetry={onRetry} />
        </div>
      ) : (
        <>
          <div className="booking-body__main">{children(list.value)}</div>
          <div className="booking-body__action">
            <PrimaryButton label={l10n.continueLabel} onPressed={onContinue} />
          </div>
        </>
      )}
    </div>
  );
}

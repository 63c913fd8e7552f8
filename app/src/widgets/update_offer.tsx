import { useEffect, useState } from 'react';
import { useL10n } from '../l10n/l10n_provider';
import { AppServiceWorker } from '../services/app_service_worker';
import './update_offer.css';

/**
 * Offers the new version of the web build once it has been installed beside the running one:
 * it takes over only when the customer asks, never under them.
 */
export function UpdateOffer() {
  const l10n = useL10n();
  const worker = AppServiceWorker.instance;
  const [waiting, setWaiting] = useState(() => worker.updateWaiting);
  useEffect(() => {
    setWaiting(worker.updateWaiting);
    return worker.onUpdateWaiting(() => setWaiting(true));
  }, [worker]);
  if (!waiting) return null;
  return (
    <div className="update-offer" role="status">
      <span className="update-offer__text">{l10n.updateAvailable}</span>
      <button type="button" className="update-offer__reload" onClick={() => worker.applyUpdate()}>
        {l10n.reloadApp}
      </button>
    </div>
  );
}

import { useEffect, useState } from 'react';
import { useL10n } from '../l10n/l10n_provider';
import './offline_notice.css';

/** Says so while the device has no network: the screens then show what they could not load. */
export function OfflineNotice() {
  const l10n = useL10n();
  const [offline, setOffline] = useState(() => !navigator.onLine);
  useEffect(() => {
    const update = () => setOffline(!navigator.onLine);
    update();
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);
  if (!offline) return null;
  return (
    <div className="offline-notice" role="status">
      {l10n.offlineNotice}
    </div>
  );
}

import { useRef, useState } from 'react';
import { AccountRepository } from '../../data/account_repository';
import { describeApiError } from '../../data/api_errors';
import { useL10n } from '../../l10n/l10n_provider';
import { DataFile } from '../../services/data_file';
import { showToast } from '../../widgets/toast';

/**
 * "Download my data": the copy asked of the service, then handed to the customer (a download in
 * a browser, the share sheet on a phone). One at a time; the outcome is told in a toast.
 */
export function useDataDownload(): { busy: boolean; start: () => void } {
  const l10n = useL10n();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const start = () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    void (async () => {
      try {
        const copy = await AccountRepository.instance.exportData();
        const outcome = await DataFile.instance.save(copy.fileName, copy.text, 'application/json');
        if (outcome === 'downloaded') showToast(l10n.dataDownloaded);
      } catch (error) {
        showToast(describeApiError(l10n, error));
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    })();
  };

  return { busy, start };
}

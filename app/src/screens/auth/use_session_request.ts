import { useRef, useState } from 'react';
import { describeApiError } from '../../data/api_errors';
import { useL10n } from '../../l10n/l10n_provider';
import type { AuthResult } from '../../models/user';
import { go, popPages } from '../../navigation/navigation';
import { AuthController } from '../../state/auth_controller';
import { useShownRef } from '../common/use_shown_ref';

/**
 * The request of the login and registration forms: busy while it runs, then the
 * session stored and the way on (`after`: home in place of everything before, or back to the
 * booking that asked for the sign-in), or the failure as one line. One request at a time: a
 * second press or Enter while one runs does nothing. A screen that is no longer shown does
 * not navigate.
 */
export function useSessionRequest(after: { popPages: number } | { go: string }) {
  const l10n = useL10n();
  const [busy, setBusy] = useState(false);
  // Set at once, before the next key press can see a redrawn screen.
  const busyRef = useRef(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const shownRef = useShownRef();

  const run = async (request: () => Promise<AuthResult>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      const result = await request();
      await AuthController.instance.setSession(result);
      if (shownRef.current) {
        if ('go' in after) go(after.go);
        else popPages(after.popPages);
      }
    } catch (error) {
      setErrorText(describeApiError(l10n, error));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return { busy, errorText, run };
}

import { useRef, useState } from 'react';
import { ApiError } from '../../data/api_client';
import { describeApiError } from '../../data/api_errors';
import { useL10n } from '../../l10n/l10n_provider';
import { pop } from '../../navigation/navigation';
import { askDestructive, type DestructiveQuestion } from '../../widgets/destructive_confirmation';
import { showToast } from '../../widgets/toast';
import { useShownRef } from '../common/use_shown_ref';

/**
 * Saving or deleting a saved car or place from its form: one request at a time, the form closed
 * once it is done, the failure told in one line and the form kept as it was.
 */
export function useSavedForm(): {
  busy: boolean;
  errorText: string | null;
  /** Sends `work`, then says `done` and closes the form. */
  save(work: () => Promise<unknown>, done: string): void;
  /** Asks `question`, then sends `work` (an item already gone counts as deleted) and closes the form. */
  remove(question: DestructiveQuestion, work: () => Promise<void>): void;
} {
  const l10n = useL10n();
  const shownRef = useShownRef();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  const run = async (work: () => Promise<unknown>, done: string | null) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      await work();
      if (!shownRef.current) return;
      if (done !== null) showToast(done);
      pop();
    } catch (error) {
      if (shownRef.current) setErrorText(describeApiError(l10n, error));
    } finally {
      busyRef.current = false;
      if (shownRef.current) setBusy(false);
    }
  };

  const remove = async (question: DestructiveQuestion, work: () => Promise<void>) => {
    const asked = await askDestructive(question);
    if (!(await asked.answer) || !shownRef.current) return;
    await run(async () => {
      try {
        await work();
      } catch (error) {
        // Deleted meanwhile (on another phone): what was asked is done.
        if (!(error instanceof ApiError && error.response?.status === 404)) throw error;
      }
    }, null);
  };

  return {
    busy,
    errorText,
    save: (work, done) => void run(work, done),
    remove: (question, work) => void remove(question, work).catch(() => undefined),
  };
}

/*
 * Runs account deletion in two steps for whichever component renders the returned dialog. The
 * start function asks the destructive question and opens the password prompt only after a yes;
 * submit then sends the typed password to deleteAccount. Success and an ended session both close
 * the prompt and go to home with a toast, while other errors stay in the prompt. A ref beside the
 * busy state stops a second submit, and Cancel, while a request runs.
 */
import { IonButton } from '@ionic/react';
import { accountDeletionTexts } from '@tavro/booking-rules/privacy-notice';
import { lockClosedOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { describeApiError } from '../../data/api_errors';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_provider';
import { go } from '../../navigation/navigation';
import { Paths } from '../../navigation/paths';
import { deleteAccount, SessionEndedError } from '../../state/account_deletion';
import {
  askDestructive,
  type DestructiveQuestion,
  type OpenQuestion,
} from '../../widgets/destructive_confirmation';
import { AppDialog, AppDialogTitle } from '../../widgets/app_dialog';
import { ProgressSpinner } from '../../widgets/status_views';
import { showToast } from '../../widgets/toast';
import { AuthError, AuthField } from '../auth/auth_field';
import { useShownRef } from '../common/use_shown_ref';
import './account_deletion_dialog.css';

/** The question before deleting: what is erased and what is kept, one entry a line. */
export function deletionQuestion(l10n: AppLocalizations): DestructiveQuestion {
  // Only the two button labels come from l10n; the rest is looked up by locale name. With erased
  // entries A and B the first part reads as the heading, then "• A" and "• B" on lines of their
  // own, and a blank line sets each part off from the next.
  const texts = accountDeletionTexts[l10n.localeName];
  const list = (items: readonly string[]) => items.map((item) => `• ${item}`).join('\n');
  return {
    title: texts.question,
    body: [
      `${texts.erasedHeading}\n${list(texts.erased)}`,
      `${texts.keptHeading}\n${list(texts.kept)}`,
      texts.openOrders,
    ].join('\n\n'),
    keepLabel: l10n.keepAccount,
    proceedLabel: l10n.deleteAccount,
  };
}

/**
 * Deleting the account from Profile: the question, then the password typed again. Once the
 * service has erased it, the app is signed out and home says so; a refusal (a wrong password,
 * an order under way, too many attempts) is told in the prompt, which stays open.
 */
export function useAccountDeletion(): { start: () => void; dialog: ReactNode } {
  const l10n = useL10n();
  const shown = useShownRef();
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Mirrors busy because state set by setBusy is seen only after the next render; two quick
  // submits in one render would both read busy as false, whereas the ref changes at once.
  const busyRef = useRef(false);
  // Holds the question only between its opening and its answer, so that the cleanup below has
  // something to close.
  const question = useRef<OpenQuestion | null>(null);

  // The ref is read when the cleanup runs, not when the effect is set up, so a question still open
  // at unmount is closed and an answered one, already null, is skipped.
  useEffect(() => () => question.current?.close(), []);

  const start = useCallback(() => {
    void (async () => {
      const asked = await askDestructive(deletionQuestion(l10n));
      question.current = asked;
      const confirmed = await asked.answer;
      question.current = null;
      // The answer may come long after start was called, so shown is read here, at the moment the
      // prompt would open.
      if (!confirmed || !shown.current) return;
      // This state belongs to the hook and outlives a closed prompt; without the reset a second
      // opening would show the earlier password and error.
      setPassword('');
      setErrorText(null);
      setOpen(true);
    })().catch(() => undefined);
  }, [l10n, shown]);

  const submit = async () => {
    // Enter in the field calls submit without regard to the button's disabled state, so a repeat
    // has to be stopped here.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      await deleteAccount(password);
      setOpen(false);
      go(Paths.home);
      showToast(l10n.accountDeleted);
    } catch (error) {
      // Tested before the general case because the prompt is of no more use here. The toast
      // describes the wrapped cause, not the SessionEndedError itself.
      if (error instanceof SessionEndedError) {
        // Signed out already: home says why, in the service's words.
        setOpen(false);
        go(Paths.home);
        showToast(describeApiError(l10n, error.cause));
      } else {
        // The typed password is kept, so it can be corrected and sent again; the next submit
        // clears this message first.
        setErrorText(describeApiError(l10n, error));
      }
    } finally {
      // Runs after success and failure alike; otherwise a refused password would leave the prompt
      // locked.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const close = () => {
    if (!busyRef.current) setOpen(false);
  };

  // The onDidDismiss handler brings the state back in step when the dialog goes away without
  // Cancel; if open stayed true, the next setOpen(true) would change nothing.
  const dialog = (
    <AppDialog
      label={l10n.passwordPromptTitle}
      isOpen={open}
      maxWidth={400}
      className="account-deletion-dialog"
      onDidDismiss={() => setOpen(false)}
    >
      <div className="account-deletion-dialog__body">
        <AppDialogTitle>{l10n.passwordPromptTitle}</AppDialogTitle>
        <p className="account-deletion-dialog__line">{l10n.passwordPromptLine}</p>
        <AuthField
          hint={l10n.passwordHint}
          icon={lockClosedOutline}
          type="password"
          autocomplete="current-password"
          enterkeyhint="done"
          value={password}
          onChange={setPassword}
          onEnter={() => void submit()}
        />
        <AuthError text={errorText} />
        <div className="account-deletion-dialog__actions">
          <IonButton fill="clear" disabled={busy} onClick={close}>
            {l10n.cancel}
          </IonButton>
          <IonButton
            fill="clear"
            color="danger"
            disabled={busy || password === ''}
            aria-busy={busy || undefined}
            onClick={() => void submit()}
          >
            {busy ? (
              <>
                <ProgressSpinner size={20} strokeWidth={2.5} />
                <span className="tavro-visually-hidden">{l10n.deleteAccount}</span>
              </>
            ) : (
              l10n.deleteAccount
            )}
          </IonButton>
        </div>
      </div>
    </AppDialog>
  );

  return { start, dialog };
}

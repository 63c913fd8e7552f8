import { IonButton, IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { OrderRepository } from '../data/order_repository';
import { useL10n } from '../l10n/l10n_provider';
import { claimBackButton } from '../navigation/back_button_press';
import { AppDialog, AppDialogTitle } from './app_dialog';
import { showToast } from './toast';
import './rating_dialog.css';

const _starCount = 5;

interface RatingDialogProps {
  orderId: string;
  /** Closes the dialog; with the stars that were sent, or null when skipped. */
  onClose: (sentStars: number | null) => void;
}

function RatingDialog({ orderId, onClose }: RatingDialogProps) {
  const l10n = useL10n();
  const [stars, setStars] = useState(5);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const shown = useRef(true);
  const submittingRef = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The platform's back action (Android back button, Escape) closes the dialog as a skip,
  // except while a submission is in flight, when "Skip" is disabled too.
  useEffect(() => {
    const skip = () => {
      if (!submittingRef.current) onClose(null);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') skip();
    };
    const release = claimBackButton(skip);
    document.addEventListener('keydown', onKey);
    return () => {
      release();
      document.removeEventListener('keydown', onKey);
    };
  }, [onClose]);

  const submit = async () => {
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await OrderRepository.instance.rateOrder(orderId, comment.trim(), stars);
    } catch {
      // A refused or lost submission leaves the dialog as it was, to send again or skip.
      if (shown.current) {
        submittingRef.current = false;
        setSubmitting(false);
      }
      return;
    }
    if (!shown.current) return;
    // At the top: the rating it thanks for shows at the bottom of the order's screen.
    showToast(l10n.thanksForRating, 'top');
    onClose(stars);
  };

  return (
    <div className="rating-dialog-body">
      <AppDialogTitle>{l10n.rateYourOrder}</AppDialogTitle>
      <div className="rating-dialog-stars">
        {Array.from({ length: _starCount }, (_, index) => {
          const value = index + 1;
          return (
            <button
              key={value}
              type="button"
              className="rating-dialog-star"
              aria-label={l10n.starLabel(value)}
              aria-pressed={value <= stars}
              onClick={() => setStars(value)}
            >
              <IonIcon
                icon={value <= stars ? star : starOutline}
                aria-hidden="true"
                className="rating-dialog-star-icon"
              />
            </button>
          );
        })}
      </div>
      <textarea
        className="rating-dialog-comment"
        aria-label={l10n.addCommentHint}
        placeholder={l10n.addCommentHint}
        rows={2}
        value={comment}
        onChange={(event) => setComment(event.target.value)}
      />
      <div className="rating-dialog-actions">
        <IonButton fill="clear" disabled={submitting} onClick={() => onClose(null)}>
          {l10n.skip}
        </IonButton>
        <IonButton fill="clear" disabled={submitting} onClick={() => void submit()}>
          {l10n.submit}
        </IonButton>
      </div>
    </div>
  );
}

interface _Session {
  key: number;
  orderId: string;
  resolve: (rated: boolean) => void;
}

export interface RatingDialogHandle {
  /** Opens the dialog for one order; true once a rating was sent, false when skipped or closed. */
  showRatingDialog: (orderId: string) => Promise<boolean>;
  /** The dialog's element; the screen places it anywhere in its page. */
  ratingDialog: ReactNode;
}

/**
 * Gives a screen the modal rating dialog. Taps outside it do not close it. Once a rating has
 * been sent, `onRated` hears its stars (the screen can show them without loading the order).
 * While `shown` is false (the screen's page is covered or left) the dialog is closed, and it
 * stays closed when the page is shown again.
 */
export function useRatingDialog(
  onRated?: (stars: number) => void,
  shown = true,
): RatingDialogHandle {
  const [session, setSession] = useState<_Session | null>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!shown) setOpen(false);
  }, [shown]);
  const result = useRef(false);
  const onRatedRef = useRef(onRated);
  useEffect(() => {
    onRatedRef.current = onRated;
  });
  const sessionRef = useRef<_Session | null>(null);
  const nextKey = useRef(0);
  const l10n = useL10n();

  // A screen that goes away with the dialog open gets "not rated".
  useEffect(
    () => () => {
      sessionRef.current?.resolve(false);
      sessionRef.current = null;
    },
    [],
  );

  const showRatingDialog = useCallback(
    (orderId: string) =>
      new Promise<boolean>((resolve) => {
        sessionRef.current?.resolve(false);
        const next = { key: nextKey.current++, orderId, resolve };
        sessionRef.current = next;
        result.current = false;
        setSession(next);
        setOpen(true);
      }),
    [],
  );

  const close = useCallback((sentStars: number | null) => {
    result.current = sentStars !== null;
    if (sentStars !== null) onRatedRef.current?.(sentStars);
    setOpen(false);
  }, []);

  const onDidDismiss = () => {
    const finished = sessionRef.current;
    sessionRef.current = null;
    setOpen(false);
    setSession(null);
    finished?.resolve(result.current);
  };

  const ratingDialog = (
    <AppDialog
      label={l10n.rateYourOrder}
      isOpen={open && shown}
      maxWidth={400}
      backdropDismiss={false}
      onDidDismiss={onDidDismiss}
    >
      {session && <RatingDialog key={session.key} orderId={session.orderId} onClose={close} />}
    </AppDialog>
  );

  return { showRatingDialog, ratingDialog };
}

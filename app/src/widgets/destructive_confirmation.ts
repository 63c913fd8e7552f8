// A yes-or-no question before something that cannot be undone (or, marked undoable, a change
// worth a second look), in Ionic's alert. The alert's
// element is defined on first use, so its code travels with the screens that ask.
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import './destructive_confirmation.css';

export interface DestructiveQuestion {
  title: string;
  body: string;
  /** The choice that changes nothing. */
  keepLabel: string;
  /** The choice that goes ahead, drawn in `danger`. */
  proceedLabel: string;
  /** Going ahead can be undone (a change of time): its choice is drawn in `primary`. */
  undoable?: boolean;
}

export interface OpenQuestion {
  /** True once the customer has chosen to go ahead; false for the other choice or a dismissal. */
  readonly answer: Promise<boolean>;
  /** Closes the question unanswered (its screen has gone). */
  close(): void;
}

const _proceedRole = 'destructive';

/** Asks `question`; a tap outside or the back button keeps things as they are. */
export async function askDestructive(question: DestructiveQuestion): Promise<OpenQuestion> {
  defineCustomElement();
  const alert = await alertController.create({
    header: question.title,
    message: question.body,
    cssClass: question.undoable
      ? ['destructive-confirmation', 'destructive-confirmation--undoable']
      : 'destructive-confirmation',
    buttons: [
      { text: question.keepLabel, role: 'cancel' },
      { text: question.proceedLabel, role: _proceedRole },
    ],
  });
  await alert.present();
  return {
    answer: alert.onDidDismiss().then(({ role }) => role === _proceedRole),
    close: () => void alert.dismiss().catch(() => undefined),
  };
}

import type { LocalDateTime } from '@tavro/booking-rules';
import { useCallback, useEffect, useRef, useState } from 'react';
import { describeApiError } from '../../data/api_errors';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { formatAppointment } from '../../l10n/time_format';
import type { WashOrder } from '../../models/order';
import { canPop, go, pop } from '../../navigation/navigation';
import { Paths } from '../../navigation/paths';
import { OrderRescheduling } from '../../state/order_rescheduling';
import type { DestructiveQuestion, OpenQuestion } from '../../widgets/destructive_confirmation';
import { useShownRef } from '../common/use_shown_ref';

/** The short confirmation: from the booked day and window to the new ones, Riyadh's. */
export function changeTimeQuestion(
  l10n: AppLocalizations,
  from: LocalDateTime | null,
  to: LocalDateTime,
): DestructiveQuestion {
  return {
    title: l10n.changeTimeTitle,
    body: l10n.changeTimeBody(
      from === null ? null : formatAppointment(l10n, from),
      formatAppointment(l10n, to),
    ),
    keepLabel: l10n.keepTime,
    proceedLabel: l10n.changeTime,
    undoable: true,
  };
}

export interface TimeChange {
  /** A change is on its way: Continue shows progress and takes no press. */
  readonly busy: boolean;
  /** Why the last change was refused, until the next one starts. */
  readonly notice: string | null;
  /** Goes up when the windows are to be asked for again (the one chosen was just filled). */
  readonly asked: number;
  /** Asks for confirmation, then moves the order to `to`; `onFull` when that window is full. */
  readonly start: (to: LocalDateTime, onFull: () => void) => void;
}

/**
 * The change-time screen's Continue: the short confirmation, one change at a time, then back to
 * the tracking screen, which loads the moved order. A refusal is told over the windows. Once
 * the screen has gone, whatever comes back is dropped (a confirmed change still reaches the
 * service).
 */
export function useTimeChange({
  order,
  l10n,
  ask,
}: {
  order: WashOrder;
  l10n: AppLocalizations;
  ask: (question: DestructiveQuestion) => Promise<OpenQuestion>;
}): TimeChange {
  const shown = useShownRef();
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [asked, setAsked] = useState(0);
  // Refs, so that a second press before the next draw is refused too.
  const working = useRef(false);
  const question = useRef<OpenQuestion | null>(null);

  useEffect(() => () => question.current?.close(), []);

  const start = useCallback(
    (to: LocalDateTime, onFull: () => void) => {
      if (working.current) return;
      working.current = true;
      void (async () => {
        try {
          const open = await ask(changeTimeQuestion(l10n, order.scheduledAt, to));
          question.current = open;
          const confirmed = await open.answer;
          question.current = null;
          if (!confirmed || !shown.current) return;
          setBusy(true);
          setNotice(null);
          const outcome = await OrderRescheduling.instance.reschedule(order.id, to);
          if (!shown.current) return;
          switch (outcome.kind) {
            case 'rescheduled':
              if (canPop()) pop();
              else go(Paths.order(order.id));
              break;
            case 'windowFull':
              onFull();
              setAsked((count) => count + 1);
              setNotice(describeApiError(l10n, outcome.error));
              break;
            case 'failed':
              setNotice(describeApiError(l10n, outcome.error));
              break;
            case 'unsupported':
              setNotice(l10n.changeTimeUnavailable);
              break;
          }
        } catch {
          // The confirmation could not be shown: nothing was sent.
        } finally {
          working.current = false;
          if (shown.current) setBusy(false);
        }
      })();
    },
    [ask, l10n, order, shown],
  );

  return { busy, notice, asked, start };
}

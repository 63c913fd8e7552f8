import { useCallback, useEffect, useRef, useState } from 'react';
import { describeApiError } from '../../data/api_errors';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { formatAppointment } from '../../l10n/time_format';
import type { OrderStatus, WashOrder } from '../../models/order';
import { OrderCancelling } from '../../state/order_cancelling';
import type { DestructiveQuestion, OpenQuestion } from '../../widgets/destructive_confirmation';
import { useShownRef } from '../common/use_shown_ref';

/** What the tracking screen shows of its order: a cancel's answer goes there. */
export interface TrackedOrder {
  show(order: WashOrder): void;
  refresh(): Promise<WashOrder | null>;
}

export interface OrderCancel {
  /** Whether the cancel button is drawn. */
  readonly offered: boolean;
  /** A cancel is on its way: the button shows progress and takes no press. */
  readonly busy: boolean;
  /** Why the last cancel failed, while the order is where that left it. */
  readonly failure: string | null;
  /** Asks for confirmation, then cancels. */
  readonly start: () => void;
}

interface _Failure {
  /** Null when the service has no way to cancel. */
  readonly error: unknown;
  /** The status the order had once the screen had looked again. */
  readonly status: OrderStatus;
}

/** The confirmation's texts: the booked day and window on Riyadh's clocks. */
export function cancelQuestion(l10n: AppLocalizations, order: WashOrder): DestructiveQuestion {
  const appointment =
    order.scheduledAt === null ? null : formatAppointment(l10n, order.scheduledAt);
  return {
    title: l10n.cancelOrderTitle,
    body: l10n.cancelOrderBody(appointment),
    keepLabel: l10n.keepOrder,
    proceedLabel: l10n.cancelOrder,
  };
}

/**
 * The tracking screen's cancel: confirmation, one request at a time, the cancelled order shown
 * at once. A failure is told in one line and the order is looked at again; the line stays
 * while the order's status is the one that look found. Once the screen has gone, whatever
 * comes back is dropped (a confirmed cancel still reaches the service).
 */
export function useOrderCancel({
  order,
  tracked,
  l10n,
  ask,
}: {
  order: WashOrder;
  tracked: TrackedOrder;
  l10n: AppLocalizations;
  ask: (question: DestructiveQuestion) => Promise<OpenQuestion>;
}): OrderCancel {
  const shown = useShownRef();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<_Failure | null>(null);
  // Refs, so that a second press before the next draw is refused too.
  const working = useRef(false);
  const question = useRef<OpenQuestion | null>(null);
  const latest = useRef(order);
  latest.current = order;

  useEffect(() => () => question.current?.close(), []);

  const start = useCallback(() => {
    if (working.current) return;
    working.current = true;
    void (async () => {
      try {
        const open = await ask(cancelQuestion(l10n, latest.current));
        question.current = open;
        const confirmed = await open.answer;
        question.current = null;
        if (!confirmed || !shown.current) return;
        setBusy(true);
        setFailure(null);
        const outcome = await OrderCancelling.instance.cancel(latest.current.id);
        if (!shown.current) return;
        if (outcome.kind === 'cancelled') {
          tracked.show(outcome.order);
        } else {
          let now: WashOrder | null;
          if (outcome.kind === 'unsupported' && outcome.order !== null) {
            tracked.show(outcome.order);
            now = outcome.order;
          } else {
            now = await tracked.refresh();
            if (!shown.current) return;
          }
          setFailure({
            error: outcome.kind === 'failed' ? outcome.error : null,
            status: (now ?? latest.current).status,
          });
        }
      } catch {
        // The confirmation could not be shown: nothing was sent.
      } finally {
        working.current = false;
        if (shown.current) setBusy(false);
      }
    })();
  }, [ask, l10n, shown, tracked]);

  const line =
    failure === null || failure.status !== order.status
      ? null
      : failure.error === null
        ? l10n.cancelUnavailable
        : describeApiError(l10n, failure.error);
  return { offered: busy || OrderCancelling.instance.offers(order), busy, failure: line, start };
}

// Reading and checking the body of a change of time: `{"scheduled_at": …}`, a window that can
// still be booked, as for a new order.
import { FieldErrors } from '../http/errors.ts';
import { asObject } from '../http/fields.ts';
import { message } from '../http/messages.ts';
import { readScheduledAt } from './order_input.ts';

/** The new appointment, in the form it is stored. */
export function readRescheduleInput(rawBody: unknown, now: number, timeZone: string): string {
  const body = asObject(rawBody);
  const errors = new FieldErrors();
  if (body.scheduled_at === undefined || body.scheduled_at === null) {
    errors.add('scheduled_at', message('fieldRequired', { field: 'scheduled_at' }));
  }
  const scheduledAt = readScheduledAt(body.scheduled_at, now, timeZone, errors);
  errors.throwIfAny(rawBody);
  return scheduledAt!;
}

import { Fragment, type ReactNode } from 'react';
import './summary_list.css';

export interface SummaryRow {
  label: string;
  value: ReactNode;
  /** The value in `primary` (a price). */
  highlighted?: boolean;
}

/**
 * Label and value rows with a thin line between each two: the label at the start, muted;
 * the value at the end, bold, wrapping when long. A description list, for assistive
 * technology.
 */
export function SummaryList({
  rows,
  className,
}: {
  rows: readonly SummaryRow[];
  className?: string;
}) {
  return (
    <dl className={className ? `summary-list ${className}` : 'summary-list'}>
      {rows.map(({ label, value, highlighted = false }, index) => (
        // Rows and dividers sit directly in the list, as a description list requires.
        <Fragment key={label}>
          {index > 0 ? <div className="tavro-divider" aria-hidden="true" /> : null}
          <div className="summary-list__row">
            <dt className="summary-list__label">{label}</dt>
            <dd
              className={
                highlighted
                  ? 'summary-list__value summary-list__value--highlighted'
                  : 'summary-list__value'
              }
            >
              {value}
            </dd>
          </div>
        </Fragment>
      ))}
    </dl>
  );
}

/**
 * A day and a time window, breaking between the two but never inside the window
 * ("12:00 PM - 2:00 PM" stays on one line).
 */
export function AppointmentValue({
  day,
  window,
  separator,
}: {
  day: string;
  window: string;
  separator: string;
}) {
  return (
    <>
      {day}
      {separator}
      <span className="summary-list__nowrap">{window}</span>
    </>
  );
}

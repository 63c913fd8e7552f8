import { IonButton } from '@ionic/react';
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { useL10n } from '../l10n/l10n_provider';
import {
  formatDayOfMonth,
  formatFullDate,
  formatMonthYear,
  weekdayNames,
} from '../l10n/time_format';
import {
  addMonths,
  clampDay,
  dayAfterKey,
  monthOf,
  monthWeeks,
  utcNoonOf,
  weekdayColumns,
  type CalendarDay,
} from './calendar_days';
import { AppDialog } from './app_dialog';
import { StepButton } from './step_button';
import './date_picker_dialog.css';

interface DatePickerDialogProps {
  isOpen: boolean;
  /** The first and the last day that can be picked. */
  first: CalendarDay;
  last: CalendarDay;
  /** The day chosen when the dialog opens (the one the screen shows); it may lie past `last`. */
  initial: CalendarDay;
  /** The day chosen with Done; not called when the dialog is cancelled. */
  onPick: (day: CalendarDay) => void;
  /** Called once the dialog has closed, picked or cancelled. */
  onClose: () => void;
}

/**
 * A month calendar in a dialog: a grid of days the arrow keys move through
 * (following the layout's direction), a month back and on, Cancel and Done.
 */
export function DatePickerDialog(props: DatePickerDialogProps) {
  const l10n = useL10n();
  const modal = useRef<HTMLIonModalElement>(null);
  const grid = useRef<HTMLTableElement>(null);
  return (
    <AppDialog
      modalRef={modal}
      label={l10n.pickDate}
      isOpen={props.isOpen}
      maxWidth={360}
      margin={32}
      cornerRadius={20}
      // Keyboard and screen-reader users start on the chosen day.
      onDidPresent={() =>
        grid.current?.querySelector<HTMLElement>('[role="gridcell"][tabindex="0"]')?.focus()
      }
      onDidDismiss={props.onClose}
    >
      {props.isOpen && (
        <MonthCalendar {...props} gridRef={grid} close={() => void modal.current?.dismiss()} />
      )}
    </AppDialog>
  );
}

function MonthCalendar({
  first,
  last,
  initial,
  onPick,
  gridRef,
  close,
}: DatePickerDialogProps & {
  gridRef: RefObject<HTMLTableElement | null>;
  close: () => void;
}) {
  const l10n = useL10n();
  const headingId = useId();
  const [chosen, setChosen] = useState(initial);
  // The day that holds the grid's keyboard focus; its month is the one shown.
  const [active, setActive] = useState(() => clampDay(initial, first, last));
  const focusActive = useRef(false);
  const done = useRef(false);

  // Before the browser paints, so the focus is never left on a day no longer drawn.
  useLayoutEffect(() => {
    if (!focusActive.current) return;
    focusActive.current = false;
    gridRef.current?.querySelector<HTMLElement>(`[data-day="${active}"]`)?.focus();
  }, [active, gridRef]);

  const moveTo = (day: CalendarDay, focus: boolean) => {
    focusActive.current = focus;
    setActive(clampDay(day, first, last));
  };
  const choose = (day: CalendarDay) => {
    setChosen(day);
    moveTo(day, false);
  };
  const onGridKey = (event: KeyboardEvent<HTMLTableElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      choose(active);
      return;
    }
    const rtl = event.currentTarget.closest('[dir]')?.getAttribute('dir') === 'rtl';
    const next = dayAfterKey(event.key, active, rtl);
    if (next === null) return;
    event.preventDefault();
    moveTo(next, true);
  };

  const shownMonth = monthOf(active);
  const atFirstMonth = shownMonth <= monthOf(first);
  const atLastMonth = shownMonth >= monthOf(last);
  // A step that reaches the end of the range disables its own button; the
  // focus then goes to the grid rather than being lost.
  const stepMonth = (count: number) => {
    const target = clampDay(addMonths(active, count), first, last);
    const reachesEnd =
      count < 0 ? monthOf(target) <= monthOf(first) : monthOf(target) >= monthOf(last);
    moveTo(target, reachesEnd);
  };
  const chosenInRange = chosen >= first && chosen <= last;
  const columns = weekdayColumns().map((weekday) => weekdayNames(l10n, weekday));

  return (
    <div className="date-picker">
      <div className="date-picker__header">
        <StepButton
          label={l10n.previousMonth}
          step="previous"
          disabled={atFirstMonth}
          onClick={() => stepMonth(-1)}
        />
        <h2 id={headingId} className="date-picker__month" aria-live="polite">
          {formatMonthYear(l10n, utcNoonOf(active))}
        </h2>
        <StepButton
          label={l10n.nextMonth}
          step="next"
          disabled={atLastMonth}
          onClick={() => stepMonth(1)}
        />
      </div>
      <table
        ref={gridRef}
        role="grid"
        aria-labelledby={headingId}
        className="date-picker__grid"
        onKeyDown={onGridKey}
      >
        <thead>
          <tr>
            {columns.map((names) => (
              <th key={names.full} role="columnheader" scope="col" aria-label={names.full}>
                <span aria-hidden="true">{names.letter}</span>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {monthWeeks(active).map((week) => (
            <tr key={week.find((day) => day !== null)}>
              {week.map((day, place) => {
                if (day === null) return <td key={place} role="gridcell" />;
                const noon = utcNoonOf(day);
                const offered = day >= first && day <= last;
                const selected = day === chosen;
                return (
                  <td
                    key={day}
                    role="gridcell"
                    data-day={day}
                    className={'date-picker__day' + (selected ? ' date-picker__day--selected' : '')}
                    tabIndex={offered ? (day === active ? 0 : -1) : undefined}
                    aria-label={formatFullDate(l10n, noon, 'UTC')}
                    aria-selected={selected}
                    aria-disabled={offered ? undefined : true}
                    onClick={offered ? () => choose(day) : undefined}
                  >
                    <span aria-hidden="true">{formatDayOfMonth(l10n, noon)}</span>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
      <div className="date-picker__actions">
        <IonButton fill="clear" onClick={close}>
          {l10n.datePickerCancel}
        </IonButton>
        <IonButton
          fill="clear"
          disabled={!chosenInRange}
          onClick={() => {
            // One pick per opening, however often Done is tapped while the dialog closes.
            if (done.current) return;
            done.current = true;
            onPick(chosen);
            close();
          }}
        >
          {l10n.datePickerDone}
        </IonButton>
      </div>
    </div>
  );
}

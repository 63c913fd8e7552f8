import { IonButton, IonContent, IonIcon } from '@ionic/react';
import type { LocalDateTime } from '@tavro/booking-rules';
import { calendarOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_provider';
import { formatFullDate, formatHourRange } from '../../l10n/time_format';
import { Paths } from '../../navigation/paths';
import { push } from '../../navigation/navigation';
import { BookingFlowController } from '../../state/booking_flow_controller';
import { DatePickerDialog } from '../../widgets/date_picker_dialog';
import { PrimaryButton } from '../../widgets/primary_button';
import { StepButton } from '../../widgets/step_button';
import { TopBar } from '../../widgets/top_bar';
import { RiyadhTimeNote } from '../common/riyadh_time_note';
import { usePageVisit } from '../common/use_page_visit';
import {
  availableSlots,
  businessToday,
  dayFromIso,
  hasPassed,
  isoDay,
  pickableDays,
  shiftedDay,
  slotPills,
  type SlotState,
} from './time_slots';
import { useWindowAvailability } from './use_window_availability';
import './booking.css';
import './time_selection_screen.css';

/** One day at a time with its bookable windows, Riyadh's; Continue stores the day. */
export function TimeSelectionScreen() {
  const l10n = useL10n();
  const draft = BookingFlowController.instance;
  // Drawn afresh each time it is shown: the confirmation may have dropped a refused window.
  usePageVisit();
  // The chosen window lives in the draft; this redraws after the screen changes it.
  const [, setTick] = useState(0);
  const redraw = () => setTick((tick) => tick + 1);
  return (
    <TimeChoice
      title={l10n.chooseTimeTitle}
      zoneId={draft.zone?.id ?? null}
      firstDay={draft.selectedDate}
      chosenHour={draft.timeSlotHour}
      onChoose={(hour) => {
        draft.selectTimeSlot(hour);
        redraw();
      }}
      // A new day drops the chosen window, without telling the draft's listeners.
      onDrop={() => {
        draft.clearTimeSlot();
        redraw();
      }}
      onDayPassed={(today) => {
        // The draft's own day goes too, when it has passed.
        if (draft.selectedDate !== null && hasPassed(draft.selectedDate, new Date())) {
          draft.selectDate(today);
        }
      }}
      current={null}
      notice={draft.windowRefusal}
      busy={false}
      onContinue={(day) => {
        draft.selectDate(day);
        push(Paths.confirm);
      }}
    />
  );
}

/** What the time screen shows and does; the booking and a change of time each give their own. */
export interface TimeChoiceProps {
  title: string;
  /** Whose windows are asked for (none: every window is offered). */
  zoneId: string | null;
  /** The day shown on opening; today when none, or when it has passed. */
  firstDay: Date | null;
  chosenHour: number | null;
  onChoose: (hour: number) => void;
  /** Drops the chosen window: the day changed, or it turned out full. */
  onDrop: () => void;
  /** The shown day had passed when the screen was shown again (the app left open overnight). */
  onDayPassed?: (today: Date) => void;
  /** The window the order is booked in now, marked and not offered. */
  current: LocalDateTime | null;
  /** A line over the windows: why the last choice was refused. */
  notice: string | null;
  busy: boolean;
  onContinue: (day: Date) => void;
  /** Goes up when the windows are to be asked for again (a choice was refused). */
  asked?: number;
}

export function TimeChoice(props: TimeChoiceProps) {
  const { chosenHour } = props;
  // The latest callbacks, for the effects that run on a change of day or answer only.
  const latest = useRef(props);
  latest.current = props;
  const l10n = useL10n();
  const [selectedDate, setSelectedDate] = useState<Date>(
    () => props.firstDay ?? businessToday(new Date()),
  );
  const { shows } = usePageVisit();
  const [pickerOpen, setPickerOpen] = useState(false);

  const now = new Date();
  const full = useWindowAvailability(props.zoneId, selectedDate, shows + (props.asked ?? 0));
  const pills = slotPills(availableSlots(selectedDate, now), selectedDate, full, props.current);
  const chosen = pills.find((pill) => pill.start === chosenHour);
  const everyOneFull = pills.length > 0 && pills.every((pill) => pill.state !== 'open');

  const showDay = (day: Date) => {
    setSelectedDate(day);
    props.onDrop();
  };
  const _changeDay = (delta: number) => {
    const day = shiftedDay(selectedDate, delta, new Date());
    if (day) showDay(day);
  };
  // Each time the screen is shown: a day that has passed meanwhile (the app left open
  // overnight) gives way to today, and its window goes with it.
  useLayoutEffect(() => {
    const now = new Date();
    if (!hasPassed(selectedDate, now)) return;
    const today = businessToday(now);
    latest.current.onDayPassed?.(today);
    latest.current.onDrop();
    setSelectedDate(today);
  }, [shows, selectedDate]);
  // A chosen window that the service says is full is no choice.
  const chosenFull = chosen !== undefined && chosen.state !== 'open';
  useEffect(() => {
    if (chosenFull) latest.current.onDrop();
  }, [chosenFull]);

  const bounds = pickableDays(now);

  return (
    <>
      <TopBar title={props.title} back />
      <IonContent scrollY={false}>
        <div className="booking-body">
          <div className="day-bar">
            {/* In reading order, as in the date picker: the day before, the day, the day after. */}
            <StepButton label={l10n.previousDay} step="previous" onClick={() => _changeDay(-1)} />
            <IonButton fill="clear" className="day-bar__date" onClick={() => setPickerOpen(true)}>
              <span className="day-bar__date-content">
                <IonIcon icon={calendarOutline} aria-hidden="true" className="day-bar__calendar" />
                <span>{formatFullDate(l10n, selectedDate)}</span>
              </span>
            </IonButton>
            <StepButton
              label={l10n.nextDay}
              step="next"
              // Not past the last day the service books.
              disabled={shiftedDay(selectedDate, 1, now) === null}
              onClick={() => _changeDay(1)}
            />
          </div>
          <RiyadhTimeNote className="day-bar__zone-note" />
          {props.notice !== null ? (
            <p className="slot-notice" role="alert" dir="auto">
              {props.notice}
            </p>
          ) : null}
          <div className="booking-body__main">
            {pills.length > 0 ? (
              <>
                {everyOneFull ? <p className="slot-grid__full-day">{l10n.dayFullyBooked}</p> : null}
                <div className="slot-grid">
                  {pills.map(({ start, end, state }) => (
                    <_TimeSlotPill
                      // Ionic copies aria attributes into its button once: a new selection state
                      // gets a new button so assistive technology hears it.
                      key={`${start}-${state}-${chosenHour === start}`}
                      label={formatHourRange(l10n, start, end)}
                      state={state}
                      selected={state === 'open' && chosenHour === start}
                      l10n={l10n}
                      onTap={() => props.onChoose(start)}
                    />
                  ))}
                </div>
              </>
            ) : (
              <div className="booking-centre slot-grid__empty">{l10n.noTimeWindowsToday}</div>
            )}
          </div>
          <div className="booking-body__action">
            <PrimaryButton
              label={l10n.continueLabel}
              loading={props.busy}
              onPressed={
                chosenHour !== null && !chosenFull
                  ? () => props.onContinue(selectedDate)
                  : undefined
              }
            />
          </div>
        </div>
        <DatePickerDialog
          isOpen={pickerOpen}
          first={bounds.min}
          last={bounds.max}
          initial={isoDay(selectedDate)}
          onPick={(value) => {
            const day = dayFromIso(value);
            if (day) showDay(day);
          }}
          onClose={() => setPickerOpen(false)}
        />
      </IonContent>
    </>
  );
}

/**
 * One time window as a pill: filled when chosen, outlined otherwise. A full window, and the
 * booking's current one, are drawn and named with their mark, and take no tap.
 */
function _TimeSlotPill({
  label,
  state,
  selected,
  l10n,
  onTap,
}: {
  label: string;
  state: SlotState;
  selected: boolean;
  l10n: AppLocalizations;
  onTap: () => void;
}) {
  const mark = state === 'full' ? l10n.windowFull : state === 'current' ? l10n.currentWindow : null;
  const className = ['slot-pill', selected && 'slot-pill--selected', mark && `slot-pill--${state}`]
    .filter(Boolean)
    .join(' ');
  return (
    <IonButton
      fill="clear"
      className={className}
      aria-pressed={mark === null ? (selected ? 'true' : 'false') : undefined}
      aria-label={mark === null ? undefined : `${label}, ${mark}`}
      disabled={mark !== null}
      onClick={onTap}
    >
      {mark === null ? (
        label
      ) : (
        <span className="slot-pill__content">
          <span>{label}</span>
          <span className="slot-pill__mark">{mark}</span>
        </span>
      )}
    </IonButton>
  );
}

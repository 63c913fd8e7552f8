import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { calendarOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { useLayoutEffect, useState } from 'react';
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
} from './time_slots';
import './booking.css';
import './time_selection_screen.css';

/** One day at a time with its bookable windows, Riyadh's; Continue stores the day. */
export function TimeSelectionScreen() {
  const l10n = useL10n();
  const draft = BookingFlowController.instance;
  const [selectedDate, setSelectedDate] = useState<Date>(
    () => draft.selectedDate ?? businessToday(new Date()),
  );
  const { shows } = usePageVisit();
  const [pickerOpen, setPickerOpen] = useState(false);
  // The chosen window lives in the draft; this redraws after the screen changes it.
  const [, setTick] = useState(0);
  const redraw = () => setTick((tick) => tick + 1);

  const now = new Date();
  const slots = availableSlots(selectedDate, now);
  const chosenHour = draft.timeSlotHour;

  // A new day drops the chosen window, without telling the draft's listeners.
  const showDay = (day: Date) => {
    setSelectedDate(day);
    draft.clearTimeSlot();
    redraw();
  };
  const _changeDay = (delta: number) => {
    const day = shiftedDay(selectedDate, delta, new Date());
    if (day) showDay(day);
  };
  // Each time the screen is shown: a day that has passed meanwhile (the app left open
  // overnight) gives way to today, in the draft too, and its window goes with it.
  useLayoutEffect(() => {
    const now = new Date();
    if (!hasPassed(selectedDate, now)) return;
    const booking = BookingFlowController.instance;
    const today = businessToday(now);
    if (booking.selectedDate !== null && hasPassed(booking.selectedDate, now)) {
      booking.selectDate(today);
    }
    booking.clearTimeSlot();
    setSelectedDate(today);
  }, [shows, selectedDate]);

  const _continue = () => {
    draft.selectDate(selectedDate);
    push(Paths.confirm);
  };
  const bounds = pickableDays(now);

  return (
    <>
      <TopBar title={l10n.chooseTimeTitle} back />
      <IonContent scrollY={false}>
        <div className="booking-body">
          <div className="day-bar">
            <StepButton
              label={l10n.nextDay}
              icon={chevronForward}
              flipRtl={false}
              // Not past the last day the service books.
              disabled={shiftedDay(selectedDate, 1, now) === null}
              onClick={() => _changeDay(1)}
            />
            <IonButton fill="clear" className="day-bar__date" onClick={() => setPickerOpen(true)}>
              <span className="day-bar__date-content">
                <IonIcon icon={calendarOutline} aria-hidden="true" className="day-bar__calendar" />
                <span>{formatFullDate(l10n, selectedDate)}</span>
              </span>
            </IonButton>
            <StepButton
              label={l10n.previousDay}
              icon={chevronBack}
              flipRtl={false}
              onClick={() => _changeDay(-1)}
            />
          </div>
          <RiyadhTimeNote className="day-bar__zone-note" />
          <div className="booking-body__main">
            {slots.length > 0 ? (
              <div className="slot-grid">
                {slots.map(([start, end]) => (
                  <_TimeSlotPill
                    // Ionic copies aria attributes into its button once: a new selection state
                    // gets a new button so assistive technology hears it.
                    key={`${start}-${chosenHour === start}`}
                    label={formatHourRange(l10n, start, end)}
                    selected={chosenHour === start}
                    onTap={() => {
                      draft.selectTimeSlot(start);
                      redraw();
                    }}
                  />
                ))}
              </div>
            ) : (
              <div className="booking-centre slot-grid__empty">{l10n.noTimeWindowsToday}</div>
            )}
          </div>
          <div className="booking-body__action">
            <PrimaryButton
              label={l10n.continueLabel}
              onPressed={chosenHour !== null ? _continue : undefined}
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

/** One time window as a pill: filled when chosen, outlined otherwise. */
function _TimeSlotPill({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <IonButton
      fill="clear"
      className={selected ? 'slot-pill slot-pill--selected' : 'slot-pill'}
      aria-pressed={selected ? 'true' : 'false'}
      onClick={onTap}
    >
      {label}
    </IonButton>
  );
}

import { useL10n } from '../../l10n/l10n_provider';
import { deviceClockDiffers } from '../booking/time_slots';
import './riyadh_time_note.css';

/**
 * "Times are in Riyadh time", beside an appointment's day and window, when the phone's clock
 * reads another time: the times shown are Riyadh's, where the car is. Nothing otherwise.
 */
export function RiyadhTimeNote({ className }: { className?: string }) {
  const l10n = useL10n();
  if (!deviceClockDiffers(new Date())) return null;
  return (
    <p className={className ? `riyadh-time-note ${className}` : 'riyadh-time-note'}>
      {l10n.riyadhTimeNote}
    </p>
  );
}

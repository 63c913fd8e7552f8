import { useEffect, useState } from 'react';
import { AvailabilityRepository } from '../../data/availability_repository';
import { dayFromIso, dayOf, fullStartHours, isoDay } from './time_slots';

const _none: ReadonlySet<number> = new Set();

/**
 * The start hours of `day`'s full windows in the zone `zoneId`, asked afresh whenever the zone,
 * the day or `asked` changes (a new answer for the same day replaces the last when it comes).
 * Before the first answer, when it fails, or from a service that does not answer availability,
 * none is full: the booking's refusal is then the guard.
 */
export function useWindowAvailability(
  zoneId: string | null,
  day: Date,
  asked: number,
): ReadonlySet<number> {
  const dayText = isoDay(day);
  const shown = `${zoneId} ${dayText}`;
  const [answer, setAnswer] = useState<{ for: string; full: ReadonlySet<number> } | null>(null);

  useEffect(() => {
    if (zoneId === null) return;
    const controller = new AbortController();
    const forShown = `${zoneId} ${dayText}`;
    AvailabilityRepository.instance
      .fetchDay(zoneId, dayOf(dayFromIso(dayText)!), { signal: controller.signal })
      .then(
        (windows) => {
          if (!controller.signal.aborted)
            setAnswer({ for: forShown, full: fullStartHours(windows) });
        },
        () => {
          // Not known: every window is offered, as without availability.
        },
      );
    return () => controller.abort();
  }, [zoneId, dayText, asked]);

  return answer !== null && answer.for === shown ? answer.full : _none;
}

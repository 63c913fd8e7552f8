import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { NotificationService } from '../services/notification_service';
import { push } from '../navigation/navigation';
import { Paths } from '../navigation/paths';

/**
 * What a tap on order `orderId`'s notification does at `pathname`: wait while start-up runs
 * (its end would replace the screen), nothing when that order is already in front, else
 * open its tracking screen above whatever is shown, so going back returns there.
 */
export function notificationTapAction(
  orderId: string,
  pathname: string,
): 'wait' | 'stay' | { push: string } {
  if (pathname === Paths.splash) return 'wait';
  const path = Paths.order(orderId);
  return pathname === path ? 'stay' : { push: path };
}

/** Opens the order of a tapped notification. Placed inside the router. */
export function NotificationTapHandler(): null {
  const { pathname } = useLocation();
  const pending = useRef<string | null>(null);
  const [taps, setTaps] = useState(0);

  useEffect(
    () =>
      NotificationService.instance.onOrderTapped((orderId) => {
        pending.current = orderId;
        setTaps((count) => count + 1);
      }),
    [],
  );

  useEffect(() => {
    const orderId = pending.current;
    if (orderId === null) return;
    const action = notificationTapAction(orderId, pathname);
    if (action === 'wait') return;
    pending.current = null;
    if (action !== 'stay') push(action.push);
  }, [pathname, taps]);

  return null;
}

import { useIonRouter } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { bindNavigator } from '../navigation/navigation';

/** Binds go/push/pop to Ionic's router; placed inside the router, before the outlet. */
export function NavigationBinder(): null {
  const router = useIonRouter();
  useLayoutEffect(() => bindNavigator(router), [router]);
  return null;
}

import { IonContent, IonPage } from '@ionic/react';
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { useL10n } from '../l10n/l10n_extensions';
import { LoadFailure } from '../widgets/status_views';
import { TopBar } from '../widgets/top_bar';

// The two map screens carry Leaflet, so they come in chunks of their own.
const _loadLocationPicker = () => import('../screens/booking/location_picker_screen');
const _loadOrderTracking = () => import('../screens/orders/order_tracking_screen');

const _LocationPicker = lazy(() =>
  _loadLocationPicker().then((module) => ({ default: module.LocationPickerScreen })),
);
const _OrderTracking = lazy(() =>
  _loadOrderTracking().then((module) => ({
    default: module.OrderTrackingScreen as ComponentType<{ orderId: string }>,
  })),
);

/** Starts fetching the map screens in the background, so opening one does not wait. */
export function preloadLazyScreens(): void {
  void _loadLocationPicker().catch(() => {});
  void _loadOrderTracking().catch(() => {});
}

function ChunkFailure() {
  const l10n = useL10n();
  return (
    <IonPage>
      <TopBar title="" back />
      <IonContent>
        <LoadFailure message={l10n.loadFailed} />
      </IonContent>
    </IonPage>
  );
}

/** A screen whose code could not be fetched shows the failure line instead of breaking the app. */
class _ChunkBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <ChunkFailure /> : this.props.children;
  }
}

// No page while the code arrives: the router keeps the page below on screen until the
// screen's own page mounts (a stand-in page there would be left invisible).
function _Lazy({ children }: { children: ReactNode }) {
  return (
    <_ChunkBoundary>
      <Suspense fallback={null}>{children}</Suspense>
    </_ChunkBoundary>
  );
}

export function LazyLocationPickerScreen() {
  return (
    <_Lazy>
      <_LocationPicker />
    </_Lazy>
  );
}

export function LazyOrderTrackingScreen({ orderId }: { orderId: string }) {
  return (
    <_Lazy>
      <_OrderTracking orderId={orderId} />
    </_Lazy>
  );
}

import { IonContent } from '@ionic/react';
import { Component, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { useL10n } from '../l10n/l10n_provider';
import { LoadFailure } from '../widgets/status_views';
import { TopBar } from '../widgets/top_bar';
import { ScreenPage } from './screen_page';

function ChunkFailure() {
  const l10n = useL10n();
  return (
    <ScreenPage>
      <TopBar title="" back />
      <IonContent>
        <LoadFailure message={l10n.loadFailed} />
      </IonContent>
    </ScreenPage>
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

/**
 * The route of `path`: `Screen` in its page. A screen whose code comes in a chunk of its own
 * (lazy_screens.tsx) has no page while its code arrives: the router keeps the page below on
 * screen until the screen's own page mounts (a stand-in page there would be left invisible).
 */
export function screenRoute(path: string, Screen: ComponentType): ReactElement {
  return (
    <Route
      path={path}
      element={
        <_ChunkBoundary>
          <Suspense fallback={null}>
            <ScreenPage>
              <Screen />
            </ScreenPage>
          </Suspense>
        </_ChunkBoundary>
      }
    />
  );
}

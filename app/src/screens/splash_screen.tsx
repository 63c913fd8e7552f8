import { IonContent, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useL10n } from '../l10n/l10n_provider';
import { SingleInstance } from '../lib/single_instance';
import { go } from '../navigation/navigation';
import { Paths } from '../navigation/paths';
import { NotificationService } from '../services/notification_service';
import { AuthController } from '../state/auth_controller';
import { OrderWatcher } from '../state/order_watcher';
import { PushRegistration } from '../state/push_registration';
import { AppLogo } from '../widgets/app_logo';
import { prefetchHomeCatalog } from './home/home_catalog';
import { ProgressSpinner } from '../widgets/status_views';
import './splash_screen.css';

/** The id of index.html's plain splash, drawn before any script runs. */
export const staticSplashId = 'boot-splash';

/** The splash screen stays at least this long, counted from when the plain splash was painted. */
export const splashMinimumMs = 2000;

/** Where index.html's inline script notes when its plain splash was painted (performance.now()). */
export const splashPaintedAtGlobal = '__tavroSplashPaintedAt';

/**
 * What is left of the minimum splash time. Counted from the plain splash's paint, which the
 * customer has been looking at since; from now when that moment is unknown.
 */
export function remainingSplashMs(now: number = performance.now()): number {
  const painted: unknown = Reflect.get(window, splashPaintedAtGlobal);
  const since = typeof painted === 'number' && painted >= 0 && painted <= now ? painted : now;
  return Math.max(0, splashMinimumMs - (now - since));
}

/**
 * Restores the session, prepares notifications and waits out the minimum
 * splash time, together, asking for the first home screen's catalog meanwhile;
 * then starts the order watcher and the push registration without waiting.
 */
async function _runStartUp(): Promise<void> {
  await Promise.all([
    // A store that cannot be read leaves the customer signed out; start-up goes on. Once the
    // session is known, the first home screen's catalog can be asked for, with its token.
    AuthController.instance
      .load()
      .catch(() => {})
      .then(prefetchHomeCatalog),
    NotificationService.instance.init(),
    new Promise<void>((resolve) => setTimeout(resolve, remainingSplashMs())),
  ]);
  void OrderWatcher.instance.init();
  PushRegistration.instance.init();
}

/** Start-up, run once per start however often the splash screen is drawn. */
export const StartUp = new SingleInstance(_runStartUp);

/** The first screen: the product mark, the slogan and a spinner while the saved state is restored. */
export function SplashScreen() {
  const l10n = useL10n();
  // index.html's plain splash, painted before any script ran and laid out as this screen, stays
  // what the customer sees: drawing it again would only show the same thing a second time,
  // later. It goes as the next screen comes (or with this one).
  const [plain] = useState(() => document.getElementById(staticSplashId));
  useLayoutEffect(() => {
    plain?.querySelector('[role="progressbar"]')?.setAttribute('aria-label', l10n.loadingLabel);
  }, [plain, l10n]);
  useIonViewWillLeave(() => plain?.remove());
  useEffect(() => () => plain?.remove(), [plain]);
  useEffect(() => {
    let shown = true;
    void StartUp.instance.then(() => {
      if (shown) go(Paths.home);
    });
    return () => {
      shown = false;
    };
  }, []);
  // Its own page stays empty and clear, over the plain splash.
  if (plain) return <IonContent className="splash--over-plain" />;
  return (
    <>
      <IonContent>
        <div className="splash">
          <AppLogo size={96} />
          {/* The slogan is English in both languages: its own direction keeps the full stop at its end. */}
          <div dir="auto" className="splash__slogan">
            {l10n.slogan}
          </div>
          <ProgressSpinner
            size={28}
            strokeWidth={2.5}
            label={l10n.loadingLabel}
            className="splash__spinner"
          />
        </div>
      </IonContent>
    </>
  );
}

import { IonApp, setupIonicReact } from '@ionic/react';
import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { L10nProvider } from './l10n/l10n_provider';
import { lookupAppLocalizations, type AppLocale } from './l10n/lookup';
import { appRouter } from './router/app_router';
import { installHistoryFloor } from './navigation/history_floor';
import { Paths } from './navigation/paths';
import { AppServiceWorker } from './services/app_service_worker';
import { PushService } from './services/push_service';
import { launchOrderParameter } from './services/worker_protocol';
import { LocaleController } from './state/locale_controller';
import { useObservable } from './state/use_observable';
import { AppTheme } from './theme/app_theme';
import { OfflineNotice } from './widgets/offline_notice';
import { ToastHost } from './widgets/toast_host';
import { UpdateOffer } from './widgets/update_offer';

/** Reading direction of a language: right to left for Arabic. */
function textDirectionOf(locale: AppLocale): 'rtl' | 'ltr' {
  return locale === 'ar' ? 'rtl' : 'ltr';
}

/**
 * The root: the theme, the route table and the current language. Draws
 * everything again whenever the language changes.
 */
export function TavroApp() {
  const [localeController] = useState(() => LocaleController.instance);
  useEffect(() => {
    // Not awaited: the first frames are Arabic until the stored language is read.
    localeController.load().catch(() => {});
  }, [localeController]);
  useObservable(localeController);

  const locale = localeController.locale;
  const l10n = lookupAppLocalizations(locale);

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = locale;
    html.dir = textDirectionOf(locale);
    document.title = l10n.appTitle;
  }, [locale, l10n]);

  return (
    <L10nProvider l10n={l10n}>
      <IonApp>
        <ToastHost />
        <OfflineNotice />
        <UpdateOffer />
        {appRouter}
      </IonApp>
    </L10nProvider>
  );
}

/**
 * Starts the app in `container` (src/entry.ts calls it once this module's code is in). Every
 * start begins at the splash screen, which restores the saved state.
 */
export function startTavroApp(container: HTMLElement): void {
  // The Android back button is handled by BackButtonHandler, not by Ionic as well.
  setupIonicReact({ ...AppTheme.darkTheme, hardwareBackButton: false });
  // A tap on a pushed notification with no window open opens one at "/?order=<id>" (the web
  // build's service worker): that order is opened once start-up is done.
  const tappedOrder = new URLSearchParams(window.location.search).get(launchOrderParameter);
  if (tappedOrder) PushService.instance.openedFromTap(tappedOrder);
  window.history.replaceState(null, '', Paths.splash);
  // Before the router listens to the history: it must not see the entries being dropped.
  installHistoryFloor();
  const root = createRoot(container);
  // A transition: React draws the first screen in slices, yielding between them, so the
  // plain splash keeps turning while the app builds its first frame.
  startTransition(() => root.render(<TavroApp />));
  AppServiceWorker.instance.registerAfterLoad();
}

/*
 * Turns the device's notification permission into a page with at most one button. The permission
 * is read when the screen mounts and again when the document becomes visible, then mapped to texts
 * and an action, and `act` carries that action out. A permission of `null` means not read yet and
 * shows the spinner. Answers that arrive late are stored only if `shownRef.current` still holds.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { notificationsOffOutline, notificationsOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useL10n } from '../../l10n/l10n_provider';
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  NotificationService,
  type NotificationPermission,
} from '../../services/notification_service';
import { PrimaryButton } from '../../widgets/primary_button';
import { SecondaryButton } from '../../widgets/secondary_button';
import { CenteredSpinner } from '../../widgets/status_views';
import { TopBar } from '../../widgets/top_bar';
import { useShownRef } from '../common/use_shown_ref';
import './notification_settings_screen.css';

/** What the screen offers for a permission: its title and line, and the one action. */
export function notificationSettingsView(
  l10n: AppLocalizations,
  permission: NotificationPermission,
  canOpenSettings: boolean,
): { on: boolean; title: string; line: string; action: 'ask' | 'openSettings' | null } {
  // The result depends on the arguments alone, so it can be checked without a device.
  // `canOpenSettings` matters only for 'denied': 'granted' gives no action with either value.
  switch (permission) {
    case 'granted':
      return {
        on: true,
        title: l10n.notificationsOnTitle,
        line: l10n.notificationsOnLine,
        action: null,
      };
    // The one case in which the system can still be asked, and so the one that offers 'ask'.
    case 'prompt':
      return {
        on: false,
        title: l10n.notificationsOffTitle,
        line: l10n.notificationsOffLine,
        action: 'ask',
      };
    case 'denied':
      // Refused once, the system no longer asks: only its settings can turn them on.
      return canOpenSettings
        ? {
            on: false,
            title: l10n.notificationsOffTitle,
            line: l10n.notificationsBlockedLine,
            action: 'openSettings',
          }
        : {
            on: false,
            title: l10n.notificationsOffTitle,
            line: l10n.notificationsBlockedInBrowserLine,
            action: null,
          };
    case 'unavailable':
      return {
        on: false,
        title: l10n.notificationsOffTitle,
        line: l10n.notificationsUnavailableLine,
        action: null,
      };
  }
}

/** Whether the device shows the app's notifications, and the way to turn them on. */
export function NotificationSettingsScreen() {
  const l10n = useL10n();
  const service = NotificationService.instance;
  // Once the first read has ended, later checks replace the value directly, without going back to
  // the spinner.
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  const [busy, setBusy] = useState(false);
  const shownRef = useShownRef();

  const check = useCallback(async () => {
    const current = await NotificationService.instance.permission();
    if (shownRef.current) setPermission(current);
  }, [shownRef]);

  // Read again whenever the app comes back, from the system's settings for instance.
  useEffect(() => {
    // `visibilitychange` does not fire for a page that is already visible, so the first read has
    // to be started here.
    void check();
    const onVisible = () => {
      // The event fires on hiding too, when there is no one to show a new answer to.
      if (document.visibilityState === 'visible') void check();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [check]);

  // Asking yields the new permission, which is shown at once. Opening the settings sets none: a
  // change made there is picked up by `check` when the app becomes visible again.
  const act = async (action: 'ask' | 'openSettings') => {
    setBusy(true);
    try {
      if (action === 'ask') {
        const answer = await service.askPermission();
        if (shownRef.current) setPermission(answer);
      } else {
        await service.openSettings();
      }
    } finally {
      // Runs after a failure too, or the button would stay busy for as long as the screen is
      // shown.
      if (shownRef.current) setBusy(false);
    }
  };

  // Worked out on each render, so the badge, the texts and the button all come from the same
  // permission.
  const view =
    permission === null
      ? null
      : notificationSettingsView(l10n, permission, service.canOpenSettings);
  return (
    <>
      <TopBar title={l10n.notifications} back />
      <IonContent>
        {view === null ? (
          <CenteredSpinner />
        ) : (
          <div className="notification-settings">
            <div
              aria-hidden="true"
              className={
                view.on
                  ? 'notification-settings__badge notification-settings__badge--on'
                  : 'notification-settings__badge'
              }
            >
              <IonIcon icon={view.on ? notificationsOutline : notificationsOffOutline} />
            </div>
            <h1 className="notification-settings__title">{view.title}</h1>
            <p className="notification-settings__line">{view.line}</p>
            {view.action === 'ask' && (
              <PrimaryButton
                label={l10n.allowNotifications}
                loading={busy}
                onPressed={() => void act('ask')}
              />
            )}
            {view.action === 'openSettings' && (
              <SecondaryButton
                label={l10n.openSettings}
                onPressed={busy ? undefined : () => void act('openSettings')}
              />
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}

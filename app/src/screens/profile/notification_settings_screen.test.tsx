import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { notificationSettingsView } from './notification_settings_screen';

const en = new AppLocalizationsEn();

describe('the notification settings', () => {
  it.each([
    ['granted', true, 'Notifications are on', null],
    ['granted', false, 'Notifications are on', null],
    // Not asked yet: the system still asks, so the app does.
    ['prompt', true, 'Notifications are off', 'ask'],
    ['prompt', false, 'Notifications are off', 'ask'],
    // Refused: only the system's settings can turn them on, where the app can open them.
    ['denied', true, 'Notifications are off', 'openSettings'],
    ['denied', false, 'Notifications are off', null],
    ['unavailable', true, 'Notifications are off', null],
  ] as const)(
    '%s (settings openable: %s) reads "%s" and offers %s',
    (permission, open, title, action) => {
      const view = notificationSettingsView(en, permission, open);
      expect(view.title).toBe(title);
      expect(view.action).toBe(action);
      expect(view.on).toBe(permission === 'granted');
    },
  );

  it('tells a refusal in a browser apart from one on a phone', () => {
    expect(notificationSettingsView(en, 'denied', true).line).toMatch(/phone's settings/);
    expect(notificationSettingsView(en, 'denied', false).line).toMatch(/browser's site settings/);
  });
});

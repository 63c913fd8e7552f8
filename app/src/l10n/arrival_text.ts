import type { AppLocalizations } from './app_localizations';

/**
 * The line under a tracking order's status: the minutes until the worker arrives, rounded up,
 * "Arriving now" under one minute, and nothing when the service gives no time.
 */
export function arrivalText(l10n: AppLocalizations, etaMinutes: number | null): string | null {
  if (etaMinutes === null || Number.isNaN(etaMinutes)) return null;
  if (etaMinutes < 1) return l10n.arrivingNow;
  if (!Number.isFinite(etaMinutes)) return null;
  return l10n.arrivingIn(Math.ceil(etaMinutes));
}

import { createContext, useContext, type ReactNode } from 'react';
import type { AppLocalizations } from './app_localizations';

const L10nContext = createContext<AppLocalizations | null>(null);

export function L10nProvider(props: { l10n: AppLocalizations; children?: ReactNode }) {
  return <L10nContext.Provider value={props.l10n}>{props.children}</L10nContext.Provider>;
}

/** The bundle of the current language; every screen lies under the root's provider. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (l10n === null) throw new Error('useL10n called outside an L10nProvider');
  return l10n;
}

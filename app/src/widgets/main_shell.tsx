import { IonIcon } from '@ionic/react';
import { home, person, receipt } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/l10n_provider';
import { go } from '../navigation/navigation';
import { Paths } from '../navigation/paths';
import './main_shell.css';

interface _Tab {
  path: string;
  icon: string;
  /**
   * A function rather than a string, so the text comes from the localizations in use at each
   * render.
   */
  label: (l10n: AppLocalizations) => string;
}

const _tabs: readonly _Tab[] = [
  { path: Paths.home, icon: home, label: (l10n) => l10n.tabHome },
  { path: Paths.orders, icon: receipt, label: (l10n) => l10n.tabOrders },
  { path: Paths.profile, icon: person, label: (l10n) => l10n.tabProfile },
];

/** The first tab whose path begins `location` (plain text comparison); 0 when none does. */
export function tabIndexForLocation(location: string): number {
  // The first match wins, so a path that is a prefix of another would have to come after it in the
  // table. '/orders/17' starts with '/orders' and gives 1.
  const index = _tabs.findIndex((tab) => location.startsWith(tab.path));
  return index < 0 ? 0 : index;
}

/**
 * The frame of the three tab routes, drawn inside their page: the current tab's page above a
 * bottom navigation bar. The selected tab follows the location, whatever moved it.
 */
export function MainShell({ children }: { children: ReactNode }) {
  const l10n = useL10n();
  const location = useLocation();
  const selected = tabIndexForLocation(location.pathname);
  return (
    <>
      <div className="tavro-shell-body">{children}</div>
      <nav className="tavro-tab-bar" role="tablist" aria-orientation="horizontal">
        {_tabs.map((tab, index) => (
          <button
            key={tab.path}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={index === selected ? 'tavro-tab tavro-tab--selected' : 'tavro-tab'}
            onClick={() => {
              if (index !== selected) go(tab.path);
            }}
          >
            <IonIcon icon={tab.icon} aria-hidden="true" className="tavro-tab__icon" />
            <span className="tavro-tab__label">{tab.label(l10n)}</span>
          </button>
        ))}
      </nav>
    </>
  );
}

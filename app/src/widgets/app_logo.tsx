import type { CSSProperties } from 'react';
import { useL10n } from '../l10n/l10n_provider';
import './app_logo.css';

/** The product mark: the blue "T" square with the product name under it. */
export function AppLogo({ size }: { size: number }) {
  const l10n = useL10n();
  const scale = { '--app-logo-size': `${size}px` };
  return (
    <div className="app-logo" style={scale as CSSProperties}>
      <div aria-hidden="true" className="app-logo__mark">
        <span className="app-logo__monogram">{l10n.logoMonogram}</span>
      </div>
      <div className="app-logo__name">{l10n.productName}</div>
    </div>
  );
}

import type { AppLocalizations } from '../../l10n/app_localizations';
import { arrivalText } from '../../l10n/arrival_text';
import './eta_line.css';

/** Under the status: when the worker arrives, while the service tells; nothing otherwise. */
export function EtaLine({
  etaMinutes,
  l10n,
}: {
  etaMinutes: number | null;
  l10n: AppLocalizations;
}) {
  const text = arrivalText(l10n, etaMinutes);
  if (text === null) return null;
  return <div className="eta-line">{text}</div>;
}

import { parsePlate, plateRows } from '@tavro/booking-rules';
import { useL10n } from '../l10n/l10n_provider';
import './plate_view.css';

/**
 * A Saudi plate as it is drawn on the car: the Arabic row over the Latin one, digits on the
 * left and letters on the right in both languages. A plate the app cannot read is shown as the
 * service sent it.
 */
export function PlateView({ plate, large = false }: { plate: string; large?: boolean }) {
  const l10n = useL10n();
  const parsed = parsePlate(plate);
  if (!parsed.ok) {
    return (
      <bdi dir="ltr" className="plate-view plate-view--text">
        {plate}
      </bdi>
    );
  }
  const { arabic, latin } = plateRows(parsed.plate);
  const latinText = `${latin.digits} ${latin.letters.join('')}`;
  return (
    <span
      role="img"
      aria-label={l10n.plateLabel(latinText)}
      className={large ? 'plate-view plate-view--large' : 'plate-view'}
      dir="ltr"
    >
      <span className="plate-view__row" lang="ar">
        <span>{arabic.digits}</span>
        <span className="plate-view__letters">{arabic.letters.join(' ')}</span>
      </span>
      <span className="plate-view__row">
        <span>{latin.digits}</span>
        <span className="plate-view__letters">{latin.letters.join(' ')}</span>
      </span>
    </span>
  );
}

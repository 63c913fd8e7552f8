import { IonIcon } from '@ionic/react';
import { car } from 'ionicons/icons';
import { CarTypeLocalization } from '../l10n/catalog_labels';
import { useL10n } from '../l10n/l10n_provider';
import { formatMoney } from '../l10n/money';
import type { CarType } from '../models/car_type';
import { Palette } from '../theme/palette';
import { AppCard } from './app_card';
import { NetworkImage } from './network_image';

/**
 * A car type as a small card: its picture (or a car icon), its title and, for a
 * surcharge, "+10.0 SAR". Selection shows only in the colours.
 */
export function CarTypeCard({
  carType,
  selected,
  onTap,
}: {
  carType: CarType;
  selected: boolean;
  onTap?: () => void;
}) {
  const l10n = useL10n();
  const accent = selected ? Palette.primary : Palette.textMuted;
  const carIcon = (
    <IonIcon icon={car} aria-hidden="true" style={{ fontSize: 28, color: accent, flex: 'none' }} />
  );
  return (
    <AppCard
      insets="18px 8px"
      onTap={onTap}
      pressed={selected}
      style={{ width: 104, flex: 'none' }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        {carType.imageUrl ? (
          <NetworkImage
            src={carType.imageUrl}
            width={32}
            height={32}
            borderRadius={10}
            placeholder={
              <div style={{ width: 32, height: 32, background: Palette.surfaceRaised }} />
            }
            fallback={carIcon}
          />
        ) : (
          carIcon
        )}
        <div style={{ height: 10 }} />
        <div
          style={{
            fontWeight: 700,
            fontSize: 14,
            lineHeight: '20px',
            color: selected ? Palette.primary : Palette.textPrimary,
          }}
        >
          {CarTypeLocalization.localizedTitle(carType, l10n)}
        </div>
        {carType.priceModifier > 0 ? (
          <div
            style={{
              marginTop: 4,
              fontSize: 11,
              fontWeight: 600,
              lineHeight: '16px',
              color: Palette.textMuted,
            }}
          >
            {'+' + formatMoney(l10n, carType.priceModifier)}
          </div>
        ) : null}
      </div>
    </AppCard>
  );
}

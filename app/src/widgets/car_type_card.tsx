/*
 * Draws one selectable car type on an `AppCard`, which supplies the button role, keyboard handling
 * and pressed state. The card keeps no selection of its own: `selected` comes from the caller, and
 * a tap only calls `onTap`.
 */
import { IonIcon } from '@ionic/react';
import { car } from 'ionicons/icons';
import { CarTypeLocalization } from '../l10n/catalog_labels';
import { useL10n } from '../l10n/l10n_provider';
import { formatSurcharge } from '../l10n/money';
import type { CarType } from '../models/car_type';
import { AppCard } from './app_card';
import { NetworkImage } from './network_image';
import './car_type_card.css';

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
  /**
   * Reaches assistive technology as `aria-pressed` only when `onTap` is given; without it
   * `AppCard` drops the attribute and just the class changes.
   */
  selected: boolean;
  onTap?: () => void;
}) {
  const l10n = useL10n();
  // Shared by two paths: drawn directly when `imageUrl` is empty or absent, and handed to
  // `NetworkImage` as its fallback.
  const carIcon = <IonIcon icon={car} aria-hidden="true" className="car-type-card__icon" />;
  // A `priceModifier` of zero or less draws no surcharge line.
  return (
    <AppCard
      insets="18px 8px"
      onTap={onTap}
      pressed={selected}
      className={selected ? 'car-type-card car-type-card--selected' : 'car-type-card'}
    >
      <div className="car-type-card__body">
        {carType.imageUrl ? (
          <NetworkImage
            src={carType.imageUrl}
            width={32}
            height={32}
            borderRadius={10}
            placeholder={<div className="car-type-card__placeholder" />}
            fallback={carIcon}
          />
        ) : (
          carIcon
        )}
        <div className="car-type-card__title">
          {CarTypeLocalization.localizedTitle(carType, l10n)}
        </div>
        {carType.priceModifier > 0 ? (
          <div className="car-type-card__surcharge">
            {formatSurcharge(l10n, carType.priceModifier)}
          </div>
        ) : null}
      </div>
    </AppCard>
  );
}

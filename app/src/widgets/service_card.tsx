/*
 * Draws one wash service as a card in two layouts, both built on `AppCard`, with their texts taken
 * from `WashServiceLocalization` in the current language. The cards keep no state of their own:
 * the selection and the tap handler come from the caller. Both share one thumbnail, which shows
 * the service's picture or a tinted square, at a size and corner radius set by the layout.
 */
import { IonIcon } from '@ionic/react';
import { water } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { WashServiceLocalization } from '../l10n/catalog_labels';
import { useL10n } from '../l10n/l10n_provider';
import type { WashService } from '../models/wash_service';
import { AppCard } from './app_card';
import { NetworkImage } from './network_image';
import './service_card.css';

/** A service in the home screen's horizontal row: thumbnail, title and price. */
export function ServiceCardCompact({
  service,
  onTap,
}: {
  service: WashService;
  onTap?: () => void;
}) {
  const l10n = useL10n();
  return (
    <AppCard insets={16} onTap={onTap} className="service-card--compact">
      <div className="service-card__compact-body">
        <_ServiceThumbnail service={service} size={44} borderRadius={14} />
        <div className="service-card__compact-title">
          {WashServiceLocalization.localizedTitle(service, l10n)}
        </div>
        <div className="service-card__compact-price">
          {WashServiceLocalization.localizedPrice(service, l10n)}
        </div>
      </div>
    </AppCard>
  );
}

/** A service in the selection list: thumbnail, title, two lines of description, price and a radio mark. */
export function ServiceCardFull({
  service,
  selected,
  onTap,
}: {
  service: WashService;
  selected: boolean;
  onTap?: () => void;
}) {
  const l10n = useL10n();
  // The radio mark below is hidden from assistive technology, so the selection is also handed to
  // the card as `pressed`.
  return (
    <AppCard insets={14} onTap={onTap} pressed={selected} className="service-card--full">
      <div className="service-card__full-body">
        <_ServiceThumbnail service={service} size={64} borderRadius={16} />
        <div className="service-card__details">
          <div className="service-card__full-title">
            {WashServiceLocalization.localizedTitle(service, l10n)}
          </div>
          <div className="service-card__description tavro-two-lines">
            {WashServiceLocalization.localizedDescription(service, l10n)}
          </div>
          <div className="service-card__full-price">
            {WashServiceLocalization.localizedPrice(service, l10n)}
          </div>
        </div>
        <div aria-hidden="true" data-selected={selected} className="service-card__radio">
          {selected ? <div className="service-card__radio-dot" /> : null}
        </div>
      </div>
    </AppCard>
  );
}

/** A service's picture in a rounded square, or a tinted square with a wash icon. */
function _ServiceThumbnail({
  service,
  size,
  borderRadius,
}: {
  service: WashService;
  size: number;
  borderRadius: number;
}) {
  // The placeholder and the fallback both take this style, so they get the same measures as the
  // picture: size 64 and radius 16 give `64px` and `16px`. The card's layout then has no reason to
  // shift when one replaces another.
  const square = { '--thumbnail-size': `${size}px`, '--thumbnail-radius': `${borderRadius}px` };
  // Built before the check because it serves two cases: a service with no picture, and a picture
  // that fails to load.
  const tinted = (
    <div
      data-testid="service-thumbnail-fallback"
      className="service-thumbnail__fallback"
      style={square as CSSProperties}
    >
      <IonIcon icon={water} aria-hidden="true" className="service-thumbnail__icon" />
    </div>
  );
  // An empty address counts as no picture too, so no image element is made for it and the
  // placeholder never appears.
  if (!service.imageUrl) return tinted;
  return (
    <NetworkImage
      src={service.imageUrl}
      width={size}
      height={size}
      borderRadius={borderRadius}
      placeholder={
        <div
          data-testid="service-thumbnail-placeholder"
          className="service-thumbnail__placeholder"
          style={square as CSSProperties}
        />
      }
      fallback={tinted}
    />
  );
}

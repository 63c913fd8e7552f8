import { IonIcon } from '@ionic/react';
import { water } from 'ionicons/icons';
import { WashServiceLocalization } from '../l10n/catalog_labels';
import { useL10n } from '../l10n/l10n_provider';
import type { WashService } from '../models/wash_service';
import { Palette, withOpacity } from '../theme/palette';
import { NetworkImage } from './network_image';
import { AppCard } from './app_card';
import './widgets.css';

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
    <AppCard insets={16} onTap={onTap} style={{ width: 148, flex: 'none' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <_ServiceThumbnail service={service} size={44} borderRadius={14} />
        <div style={{ height: 12 }} />
        <div
          style={{ fontWeight: 700, fontSize: 14, lineHeight: '20px', color: Palette.textPrimary }}
        >
          {WashServiceLocalization.localizedTitle(service, l10n)}
        </div>
        <div style={{ height: 6 }} />
        <div style={{ fontSize: 12, lineHeight: '16px', fontWeight: 700, color: Palette.primary }}>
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
  return (
    <AppCard insets={14} onTap={onTap} pressed={selected} style={{ width: '100%' }}>
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
        <_ServiceThumbnail service={service} size={64} borderRadius={16} />
        <div style={{ width: 14, flex: 'none' }} />
        <div
          style={{
            flex: '1 1 0',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <div
            style={{
              fontSize: 16,
              lineHeight: '24px',
              fontWeight: 800,
              color: Palette.textPrimary,
            }}
          >
            {WashServiceLocalization.localizedTitle(service, l10n)}
          </div>
          <div style={{ height: 4 }} />
          <div
            className="tavro-two-lines"
            style={{ fontSize: 14, lineHeight: '20px', color: Palette.textMuted }}
          >
            {WashServiceLocalization.localizedDescription(service, l10n)}
          </div>
          <div style={{ height: 6 }} />
          <div
            style={{ fontSize: 14, lineHeight: '20px', fontWeight: 800, color: Palette.primary }}
          >
            {WashServiceLocalization.localizedPrice(service, l10n)}
          </div>
        </div>
        <div style={{ width: 8, flex: 'none' }} />
        <_RadioMark selected={selected} />
      </div>
    </AppCard>
  );
}

function _RadioMark({ selected }: { selected: boolean }) {
  const color = selected ? Palette.primary : Palette.textMuted;
  return (
    <div
      aria-hidden="true"
      data-selected={selected}
      style={{
        width: 20,
        height: 20,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${color}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {selected ? (
        <div style={{ width: 10, height: 10, borderRadius: '50%', background: color }} />
      ) : null}
    </div>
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
  const tinted = (
    <div
      data-testid="service-thumbnail-fallback"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius,
        background: withOpacity(Palette.primary, 0.15),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon
        icon={water}
        aria-hidden="true"
        style={{ fontSize: size * 0.5, color: Palette.primary }}
      />
    </div>
  );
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
          style={{ width: size, height: size, background: Palette.surfaceRaised }}
        />
      }
      fallback={tinted}
    />
  );
}

import { useL10n } from '../l10n/l10n_provider';
import { Palette, onPrimary, withOpacity } from '../theme/palette';

/** The product mark: the blue "T" square with the product name under it. */
export function AppLogo({ size }: { size: number }) {
  const l10n = useL10n();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        aria-hidden="true"
        style={{
          width: size,
          height: size,
          borderRadius: size * 0.32,
          background: `linear-gradient(135deg, ${Palette.primary}, ${Palette.secondary})`,
          boxShadow: `0 10px 24px ${withOpacity(Palette.primary, 0.4)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ color: onPrimary, fontWeight: 900, fontSize: size * 0.5, lineHeight: 1 }}>
          {l10n.logoMonogram}
        </span>
      </div>
      <div style={{ height: 16 }} />
      <div
        style={{
          color: Palette.textPrimary,
          fontWeight: 800,
          fontSize: size * 0.32,
          letterSpacing: 0.5,
          lineHeight: 1.3,
        }}
      >
        {l10n.productName}
      </div>
    </div>
  );
}

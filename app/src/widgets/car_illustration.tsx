import { IonIcon } from '@ionic/react';
import { car } from 'ionicons/icons';
import { Palette, withOpacity } from '../theme/palette';

/** A stand-in for a car picture: a dark gradient box with a car icon in the middle. */
export function CarIllustration({
  height,
  iconSize = 64,
  borderRadius = 20,
}: {
  height: number;
  iconSize?: number;
  borderRadius?: number;
}) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: '100%',
        height,
        borderRadius,
        background: `linear-gradient(180deg, ${Palette.surfaceRaised}, ${Palette.surface})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon
        icon={car}
        style={{ fontSize: iconSize, color: withOpacity(Palette.primary, 0.85) }}
      />
    </div>
  );
}

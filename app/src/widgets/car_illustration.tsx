import { IonIcon } from '@ionic/react';
import { car } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import './car_illustration.css';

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
  const box = {
    '--car-illustration-height': `${height}px`,
    '--car-illustration-radius': `${borderRadius}px`,
    '--car-illustration-icon-size': `${iconSize}px`,
  };
  return (
    <div aria-hidden="true" className="car-illustration" style={box as CSSProperties}>
      <IonIcon icon={car} className="car-illustration__icon" />
    </div>
  );
}

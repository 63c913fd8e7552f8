import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { Palette } from '../theme/palette';

/** One digit after the point, rounded to the nearest tenth: 4 → "4.0", 4.96 → "5.0". */
export function formatRating(value: number): string {
  return value.toFixed(1);
}

/** A worker's average: one filled star and the number beside it. Display only. */
export function RatingStars({ value, size }: { value: number; size: number }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <IonIcon icon={star} aria-hidden="true" style={{ fontSize: size, color: Palette.star }} />
      <span style={{ fontSize: 14, fontWeight: 700, color: Palette.textPrimary }}>
        {formatRating(value)}
      </span>
    </span>
  );
}

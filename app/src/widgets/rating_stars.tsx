import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import './rating_stars.css';

/** One digit after the point, rounded to the nearest tenth: 4 → "4.0", 4.96 → "5.0". */
export function formatRating(value: number): string {
  return value.toFixed(1);
}

/** A worker's average: one filled star and the number beside it. Display only. */
export function RatingStars({ value, size }: { value: number; size: number }) {
  const starSize = { '--rating-stars-size': `${size}px` };
  return (
    <span className="rating-stars" style={starSize as CSSProperties}>
      <IonIcon icon={star} aria-hidden="true" className="rating-stars__star" />
      <span className="rating-stars__value">{formatRating(value)}</span>
    </span>
  );
}

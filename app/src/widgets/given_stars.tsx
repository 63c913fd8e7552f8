import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { useL10n } from '../l10n/l10n_provider';
import './given_stars.css';

const _starCount = 5;

/** The customer's own rating of an order: `stars` of five filled. Display only. */
export function GivenStars({ stars }: { stars: number }) {
  const l10n = useL10n();
  return (
    <span role="img" aria-label={l10n.givenRatingLabel(stars)} className="given-stars">
      {Array.from({ length: _starCount }, (_, index) => (
        <IonIcon
          key={index}
          icon={index < stars ? star : starOutline}
          aria-hidden="true"
          className="given-stars__star"
        />
      ))}
    </span>
  );
}

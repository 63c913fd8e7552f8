// Reading and checking the body of a rating.
import { FieldErrors } from '../http/errors.ts';
import { asObject, stringField } from '../http/fields.ts';
import { message } from '../http/messages.ts';

/**
 * Checks the body of a rating and returns whole stars from 1 to 5 with an optional comment,
 * gathering the errors of both fields before throwing.
 */
const COMMENT_MAX = 500;

export interface RatingInput {
  stars: number;
  /** Trimmed; null when none or blank. */
  comment: string | null;
}

export function readRatingInput(rawBody: unknown): RatingInput {
  const body = asObject(rawBody);
  const errors = new FieldErrors();
  const stars = body.stars;
  if (stars === undefined || stars === null) {
    errors.add('stars', message('fieldRequired', { field: 'stars' }));
  } else if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
    // Reached by 0, 6, 4.5 and the text "4" alike.
    errors.add('stars', message('starsInvalid'));
  }
  const comment = stringField(
    body,
    'comment',
    { required: false, max: COMMENT_MAX, multiline: true },
    errors,
  );
  errors.throwIfAny(rawBody);
  // The cast holds because throwIfAny has already stopped invalid stars; || turns an empty comment
  // into null.
  return { stars: stars as number, comment: comment || null };
}

/*
 * Checks how a rating is written and that the widget draws a single icon whatever the value.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { formatRating, RatingStars } from './rating_stars';

describe('RatingStars', () => {
  afterEach(cleanup);
  // 3.25 has an exact binary form, so it is a true tie, and `toFixed` takes the larger neighbour,
  // 3.3.
  it.each([
    [0, '0.0'],
    [4, '4.0'],
    [4.96, '5.0'],
    [4.94, '4.9'],
    [3.25, '3.3'],
  ])('writes %d as %s', (value, text) => {
    expect(formatRating(value)).toBe(text);
  });

  it('draws one star and the value, not a star per point', () => {
    const { container } = render(<RatingStars value={4.5} size={16} />);
    expect(container.querySelectorAll('ion-icon')).toHaveLength(1);
    expect(container.textContent).toBe('4.5');
  });
});

/*
 * Checks that save offers are kept per order and shrink as the customer answers them. Each test
 * makes its offers on a freshly reset instance, and compares what is still pending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SaveOffers } from './save_offer';

const place = { address: 'Olaya St', lat: 24.7, lng: 46.7 };

beforeEach(() => SaveOffers.singleInstance.resetForTests());

describe('SaveOffers', () => {
  it('keeps an offer for its order alone, and none that holds nothing', () => {
    const offers = SaveOffers.instance;
    offers.make('41', { carTypeId: '2', place });
    offers.make('42', { carTypeId: null, place: null });
    expect(offers.pending('41')).toEqual({ carTypeId: '2', place });
    expect(offers.pending('42')).toBeNull();
    expect(offers.pending('43')).toBeNull();
  });

  // Answering 'car' leaves { carTypeId: null, place }. Once both halves are null the entry is
  // deleted, so the pending offer is null.
  it.each([
    ['the car', ['car'], { carTypeId: null, place }],
    ['the place', ['place'], { carTypeId: '2', place: null }],
    ['both, one after the other', ['car', 'place'], null],
    ['the whole of it', ['all'], null],
  ] as const)('forgets %s once answered', (_case, parts, left) => {
    const offers = SaveOffers.instance;
    offers.make('41', { carTypeId: '2', place });
    for (const part of parts) offers.answer('41', part);
    expect(offers.pending('41')).toEqual(left);
  });
});

/*
 * Checks that a plate typed in either script is read into one stored form, and that text which is
 * no plate is refused with the fault that explains why. Plates are then written out again in both
 * scripts, which shows that the letter table works in both directions.
 */
import { describe, expect, it } from 'vitest';
import { parsePlate, PLATE_LETTERS, plateRows, plateText, type PlateFault } from './saudi_plate.ts';

describe('parsePlate', () => {
  // The third column is the plate as plateText writes it: digits first, then Latin letters,
  // whatever the order or script typed.
  it.each([
    ['Latin, digits first', '1234 ABJ', '1234 ABJ'],
    ['Latin, letters first', 'ABJ 1234', '1234 ABJ'],
    ['lower case Latin', 'abj 1234', '1234 ABJ'],
    ['no spaces', '1234ABJ', '1234 ABJ'],
    ['spaced letters and digits', ' 1 2 3 4  A B J ', '1234 ABJ'],
    ['a dash between the groups', '1234-ABJ', '1234 ABJ'],
    ['one digit', '7 knz', '7 KNZ'],
    ['Arabic letters', 'ا ب ح 1234', '1234 ABJ'],
    ['Arabic letters unspaced', 'ابح1234', '1234 ABJ'],
    ['Arabic-Indic digits', '١٢٣٤ ا ب ح', '1234 ABJ'],
    ['Extended Arabic-Indic digits', '۱۲۳۴ ABJ', '1234 ABJ'],
    ['both scripts mixed among the letters', 'A ب J 12', '12 ABJ'],
    ['alef with hamza and yeh for alef maksura', 'أ ي ه 5', '5 AVH'],
    ['a right-to-left mark copied along', '\u200F١٢ ا ب ح', '12 ABJ'],
    ['every Arabic letter maps', 'ص ط ع 9', '9 XTE'],
  ])('reads %s', (_case, text, expected) => {
    const parsed = parsePlate(text);
    // Pins success alone, since anything() accepts every value but null and undefined. A refused
    // text fails here, so the condition below only narrows the type and cannot hide a failure.
    expect(parsed).toEqual({ ok: true, plate: expect.anything() });
    if (parsed.ok) expect(plateText(parsed.plate)).toBe(expected);
  });

  // The two 'order' rows have four digits and three letters in all, so the counts are right and
  // only the arrangement is at fault.
  it.each<[string, string, PlateFault]>([
    ['nothing', '', { kind: 'empty' }],
    ['only spaces', '   ', { kind: 'empty' }],
    ['a Latin letter not on plates', '1234 ABF', { kind: 'character', character: 'F' }],
    ['the same, in lower case, named as typed', '1234 abi', { kind: 'character', character: 'i' }],
    ['an Arabic letter not on plates', '1234 ا ب ف', { kind: 'character', character: 'ف' }],
    ['a symbol', '12#4 ABJ', { kind: 'character', character: '#' }],
    ['five digits', '12345 ABJ', { kind: 'digits' }],
    ['five Arabic-Indic digits', '١٢٣٤٥ ا ب ح', { kind: 'digits' }],
    ['no digit', 'ABJ', { kind: 'digits' }],
    ['two letters', '1234 AB', { kind: 'letters' }],
    ['four letters', '1234 ABJD', { kind: 'letters' }],
    ['digits on both sides', '12 ABJ 34', { kind: 'order' }],
    ['letters on both sides', 'A 1234 BJ', { kind: 'order' }],
  ])('refuses %s', (_case, text, fault) => {
    expect(parsePlate(text)).toEqual({ ok: false, fault });
  });
});

describe('plateRows', () => {
  it('writes the Arabic row in Arabic-Indic digits and letters, the Latin row as stored', () => {
    const parsed = parsePlate('1234 ABJ');
    if (!parsed.ok) throw new Error('not a plate');
    expect(plateRows(parsed.plate)).toEqual({
      arabic: { digits: '١٢٣٤', letters: ['ا', 'ب', 'ح'] },
      latin: { digits: '1234', letters: ['A', 'B', 'J'] },
    });
  });

  it('turns every letter into the other script and back', () => {
    // Guards the loop as well: with an empty table it would check nothing and pass.
    expect(PLATE_LETTERS).toHaveLength(17);
    for (const { arabic, latin } of PLATE_LETTERS) {
      // One letter three times over, so the result depends on the mapping alone and not on the
      // order in which letters are read.
      const parsed = parsePlate(`1 ${arabic}${arabic}${arabic}`);
      if (!parsed.ok) throw new Error(`${arabic} is not read`);
      expect(parsed.plate.letters).toBe(latin.repeat(3));
      expect(plateRows(parsed.plate).arabic.letters).toEqual([arabic, arabic, arabic]);
    }
  });
});

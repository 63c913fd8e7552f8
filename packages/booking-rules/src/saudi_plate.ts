// Saudi number plates: up to four digits and three of the seventeen letters used on them, each
// letter written in Arabic on the plate's top row and in Latin below. The customer may type
// either script (or both), with spaces, in lower case, with Arabic-Indic digits; the app checks
// it as it is typed, the service again when it is saved or booked.

/** The plate letters, Arabic and Latin, in the order of the Arabic alphabet. */
export const PLATE_LETTERS: ReadonlyArray<{ readonly arabic: string; readonly latin: string }> = [
  { arabic: 'ا', latin: 'A' },
  { arabic: 'ب', latin: 'B' },
  { arabic: 'ح', latin: 'J' },
  { arabic: 'د', latin: 'D' },
  { arabic: 'ر', latin: 'R' },
  { arabic: 'س', latin: 'S' },
  { arabic: 'ص', latin: 'X' },
  { arabic: 'ط', latin: 'T' },
  { arabic: 'ع', latin: 'E' },
  { arabic: 'ق', latin: 'G' },
  { arabic: 'ك', latin: 'K' },
  { arabic: 'ل', latin: 'L' },
  { arabic: 'م', latin: 'Z' },
  { arabic: 'ن', latin: 'N' },
  { arabic: 'ه', latin: 'H' },
  { arabic: 'و', latin: 'U' },
  { arabic: 'ى', latin: 'V' },
];

export const PLATE_MAX_DIGITS = 4;
export const PLATE_LETTER_COUNT = 3;

/** A plate in one form: its digits (ASCII) and its letters (Latin), in reading order. */
export interface SaudiPlate {
  readonly digits: string;
  readonly letters: string;
}

/** Why a text is not a plate. */
export type PlateFault =
  | { readonly kind: 'empty' }
  /** A character that no plate carries (the first one met, as typed). */
  | { readonly kind: 'character'; readonly character: string }
  /** No digit, or more than four. */
  | { readonly kind: 'digits' }
  /** Not three letters. */
  | { readonly kind: 'letters' }
  /** Digits and letters mixed together rather than in two groups. */
  | { readonly kind: 'order' };

export type PlateParse =
  | { readonly ok: true; readonly plate: SaudiPlate }
  | { readonly ok: false; readonly fault: PlateFault };

const latinOf = new Map<string, string>();
const arabicOf = new Map<string, string>();
for (const { arabic, latin } of PLATE_LETTERS) {
  latinOf.set(arabic, latin);
  latinOf.set(latin, latin);
  arabicOf.set(latin, arabic);
}
// Other keyboards' forms of the same letters: alef with hamza or madda, yeh for alef maksura
// (and the Persian forms of yeh and kaf).
for (const [variant, letter] of [
  ['أ', 'ا'],
  ['إ', 'ا'],
  ['آ', 'ا'],
  ['ي', 'ى'],
  ['ی', 'ى'],
  ['ک', 'ك'],
] as const) {
  latinOf.set(variant, latinOf.get(letter)!);
}

/** Spaces, dashes and the invisible marks that copied Arabic text carries are ignored. */
const IGNORED = /[\s\-\u200B-\u200F\u061C\u2060\uFEFF]/u;

/** The value of a decimal digit in ASCII, Arabic-Indic or Extended Arabic-Indic form. */
function digitValue(character: string): string | null {
  const code = character.codePointAt(0)!;
  if (code >= 0x30 && code <= 0x39) return character;
  if (code >= 0x660 && code <= 0x669) return String(code - 0x660);
  if (code >= 0x6f0 && code <= 0x6f9) return String(code - 0x6f0);
  return null;
}

/** Reads a plate typed in either script; the fault tells what is wrong otherwise. */
export function parsePlate(text: string): PlateParse {
  let digits = '';
  let letters = '';
  // Digit and letter groups met so far: a plate has one of each.
  let groups = 0;
  let last: 'digit' | 'letter' | null = null;
  for (const character of text) {
    if (IGNORED.test(character)) continue;
    const digit = digitValue(character);
    const letter = digit === null ? latinOf.get(character.toUpperCase()) : undefined;
    if (digit === null && letter === undefined) {
      return { ok: false, fault: { kind: 'character', character } };
    }
    const kind = digit !== null ? 'digit' : 'letter';
    if (kind !== last) groups++;
    last = kind;
    if (digit !== null) digits += digit;
    else letters += letter;
  }
  if (digits === '' && letters === '') return { ok: false, fault: { kind: 'empty' } };
  if (digits.length === 0 || digits.length > PLATE_MAX_DIGITS) {
    return { ok: false, fault: { kind: 'digits' } };
  }
  if (letters.length !== PLATE_LETTER_COUNT) return { ok: false, fault: { kind: 'letters' } };
  if (groups > 2) return { ok: false, fault: { kind: 'order' } };
  return { ok: true, plate: { digits, letters } };
}

/** The plate's one stored and sent form: its digits, a space, its Latin letters ("1234 ABJ"). */
export function plateText(plate: SaudiPlate): string {
  return `${plate.digits} ${plate.letters}`;
}

/** Both rows of the plate as it is drawn: Arabic-Indic digits and Arabic letters, then Latin. */
export function plateRows(plate: SaudiPlate): {
  readonly arabic: { readonly digits: string; readonly letters: readonly string[] };
  readonly latin: { readonly digits: string; readonly letters: readonly string[] };
} {
  const latinLetters = [...plate.letters];
  return {
    arabic: {
      digits: [...plate.digits].map((digit) => String.fromCharCode(0x660 + Number(digit))).join(''),
      letters: latinLetters.map((letter) => arabicOf.get(letter)!),
    },
    latin: { digits: plate.digits, letters: latinLetters },
  };
}

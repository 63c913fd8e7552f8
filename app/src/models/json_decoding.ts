// Shared checks for turning decoded JSON into records. Every failure throws
// DecodingError, so a caller can tell a malformed body from a transport failure.

export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodingError(`${what} is not a JSON object`);
  return value;
}

export function expectArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new DecodingError(`${what} is not a JSON array`);
  return value;
}

function member(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function typeError(key: string, expected: string): DecodingError {
  return new DecodingError(`"${key}" is not ${expected}`);
}

/** An identifier of any JSON type, held as its text; absent or null reads "null". */
export function idText(json: JsonObject, key: string): string {
  const value = member(json, key);
  if (value === undefined || value === null) return 'null';
  // String() would call a "toString" member that the body itself supplied.
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function requiredString(json: JsonObject, key: string): string {
  const value = member(json, key);
  if (typeof value !== 'string') throw typeError(key, 'a string');
  return value;
}

export function optionalString(json: JsonObject, key: string): string | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw typeError(key, 'a string');
  return value;
}

export function requiredNumber(json: JsonObject, key: string): number {
  const value = member(json, key);
  if (typeof value !== 'number') throw typeError(key, 'a number');
  return value;
}

export function optionalNumber(json: JsonObject, key: string): number | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw typeError(key, 'a number');
  return value;
}

/**
 * An integer member. A number written with a fraction or an exponent ("4.0",
 * "4e0") is not an integer even when its value is whole; that is only visible
 * when the object came from parseJsonText, which remembers how numbers were written.
 */
export function optionalInteger(json: JsonObject, key: string): number | null {
  const value = optionalNumber(json, key);
  if (value === null) return null;
  if (!Number.isInteger(value) || isWrittenWithFraction(json, key)) {
    throw typeError(key, 'an integer');
  }
  return value;
}

export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = member(json, key);
  if (!isJsonObject(value)) throw typeError(key, 'a JSON object');
  return value;
}

export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw typeError(key, 'a JSON object');
  return value;
}

// Objects holding a whole number written as a fraction, with the keys concerned.
// Weak, so it lives exactly as long as the parsed body.
const fractionWrittenIntegers = new WeakMap<object, Set<string>>();

type SourceReviver = (
  this: unknown,
  key: string,
  value: unknown,
  context?: { source?: string },
) => unknown;

function rememberNumberForm(
  this: unknown,
  key: string,
  value: unknown,
  context?: { source?: string },
): unknown {
  if (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    typeof this === 'object' &&
    this !== null &&
    context?.source !== undefined &&
    /[.eE]/.test(context.source)
  ) {
    let keys = fractionWrittenIntegers.get(this);
    if (keys === undefined) {
      keys = new Set();
      fractionWrittenIntegers.set(this, keys);
    }
    keys.add(key);
  }
  return value;
}

/**
 * JSON.parse that also remembers which whole numbers were written with a
 * fraction (uses the reviver's source text where the engine offers it; older
 * engines simply see the value). Throws SyntaxError on malformed text.
 */
export function parseJsonText(text: string): unknown {
  // The reviver runs for every value and makes parsing several times slower; where no number
  // (outside the strings) is written with a zero fraction or an exponent (50.0, 5e1), it would
  // remember nothing.
  const numbersAndSigns = text.replace(_jsonStrings, '""');
  if (!_mayHoldFractionWrittenInteger.test(numbersAndSigns)) return JSON.parse(text);
  return JSON.parse(text, rememberNumberForm as SourceReviver as Parameters<typeof JSON.parse>[1]);
}

const _jsonStrings = /"(?:[^"\\]|\\.)*"/g;
const _mayHoldFractionWrittenInteger = /\d\.0+(?![\deE])|\d[eE][+-]?\d/;

export function isWrittenWithFraction(holder: object, key: string): boolean {
  return fractionWrittenIntegers.get(holder)?.has(key) ?? false;
}

/**
 * Strict readers of numbers typed or stored as text. Unlike Number() and parseInt() they accept
 * the whole text or nothing: the empty text, a sign alone or trailing letters do not parse.
 */

const INTEGER_FORMAT = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/;
const DOUBLE_FORMAT = /^[+-]?(?:(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?|NaN|Infinity)$/;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * The integer that the text writes, or null. White space at both ends is ignored; then an optional
 * "+" or "-", then decimal digits or "0x" and hexadecimal digits. The value must fit a signed
 * 64-bit integer.
 */
export function parseStrictInt(text: string): bigint | null {
  const match = INTEGER_FORMAT.exec(text.trim());
  if (match === null) return null;
  const [, sign, hexDigits, decimalDigits] = match;
  const magnitude = hexDigits !== undefined ? BigInt(`0x${hexDigits}`) : BigInt(decimalDigits ?? '');
  const value = sign === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/** The integer as a number when a number holds it exactly, else null. */
export function toSafeInteger(value: bigint): number | null {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : null;
}

/**
 * The floating-point number that the text writes, or null. White space at both ends is ignored;
 * then an optional sign and digits with an optional "." and fraction (a digit on at least one side
 * of the point) and an optional exponent ("e" or "E", optional sign, digits), or the words "NaN"
 * and "Infinity" after an optional sign. The decimal separator is "." only. Too large a value
 * reads as an infinity; callers that need a finite number check for it.
 */
export function parseStrictDouble(text: string): number | null {
  const trimmed = text.trim();
  return DOUBLE_FORMAT.test(trimmed) ? Number(trimmed) : null;
}

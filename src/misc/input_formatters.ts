import { parseStrictDouble, parseStrictInt } from './number_parse';

export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** What a text field shows: its text, the cursor or selection, and the range being composed. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;
}

/** Decides, for an edit of a text field, which value the field shows next. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** A field showing `text` with the cursor at `cursor` (its end unless given) and nothing being composed. */
export function textValue(text: string, cursor: number = text.length): TextEditingValue {
  return { text, selection: { baseOffset: cursor, extentOffset: cursor }, composing: { start: -1, end: -1 } };
}

/**
 * Lets an edit through only when the new text reads as an integer of at least 0 (decimal or
 * "0x" hexadecimal, signed 64-bit, white space at the ends allowed); otherwise the field keeps
 * its old value, cursor and selection included.
 */
export class PositiveIntWhitelistTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const value = parseStrictInt(newValue.text);
    return value === null || value < 0n ? oldValue : newValue;
  }
}

/**
 * Lets an edit through only when the new text reads as a finite decimal number of at least 0
 * ("." as the separator, white space at the ends allowed). "NaN", "Infinity" and numbers too
 * large for a double are refused: the field's value would not survive the upload as a number.
 */
export class PositiveDoubleWhitelistTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const value = parseStrictDouble(newValue.text);
    return value === null || !Number.isFinite(value) || value < 0 ? oldValue : newValue;
  }
}

/**
 * The floating-point rule of a decimal field in which "," counts as ".": the decimal key of a
 * German phone keyboard types ",", and refusing it would turn a typed 12,5 into 125, ten times the
 * quantity. Every other edit is judged by `PositiveDoubleWhitelistTextInputFormatter` as it is.
 * The text keeps its length, so the cursor and the selection stay where the edit put them.
 */
export class DecimalCommaTextInputFormatter implements TextInputFormatter {
  readonly #decimal = new PositiveDoubleWhitelistTextInputFormatter();

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.replaceAll(',', '.');
    return this.#decimal.formatEditUpdate(oldValue, text === newValue.text ? newValue : { ...newValue, text });
  }
}

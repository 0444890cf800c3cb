/*
 * Checks three formatters that answer an edit with either the new value or the old one. Tables of
 * before and after texts are wrapped into field values and passed through one formatter per suite,
 * which works because the formatters keep no state between edits. Identity checks with toBe prove
 * that an accepted or refused value comes back as the very object passed in, cursor and composing
 * range included.
 */
import { describe, expect, it } from 'vitest';
import {
  DecimalCommaTextInputFormatter,
  PositiveDoubleWhitelistTextInputFormatter,
  PositiveIntWhitelistTextInputFormatter,
  textValue,
  type TextEditingValue,
} from './input_formatters';

/** A field showing `text` with the cursor at its end and nothing being composed. */
function field(text: string): TextEditingValue {
  return {
    text,
    selection: { baseOffset: text.length, extentOffset: text.length },
    composing: { start: -1, end: -1 },
  };
}

describe('PositiveIntWhitelistTextInputFormatter', () => {
  const formatter = new PositiveIntWhitelistTextInputFormatter();

  // Only the new text decides: "0x1F" passes although "0" → "0x" is refused below, so hexadecimal
  // has to arrive in one edit, such as a paste. The last row is the largest signed 64-bit integer.
  it.each([
    ['1', '15'],
    ['', '7'],
    ['', '+7'],
    ['', ' 7'],
    ['', '0'],
    ['0x', '0x1F'],
    ['', '9223372036854775807'],
  ])('accepts %j → %j', (before, after) => {
    const newValue = field(after);
    expect(formatter.formatEditUpdate(field(before), newValue)).toBe(newValue);
  });

  // Emptying the field is refused too, so its last digit can be replaced but not deleted.
  it.each([
    ['', '-'],
    ['1', ''],
    ['1', '-1'],
    ['1', '1a'],
    ['1', '1.5'],
    ['922337203685477580', '9223372036854775808'],
    ['0', '0x'],
  ])('refuses %j → %j', (before, after) => {
    const oldValue = field(before);
    expect(formatter.formatEditUpdate(oldValue, field(after))).toBe(oldValue);
  });

  it('keeps the old selection of a refused edit', () => {
    const oldValue: TextEditingValue = {
      text: '12',
      selection: { baseOffset: 0, extentOffset: 2 },
      composing: { start: 0, end: 2 },
    };
    const result = formatter.formatEditUpdate(oldValue, field('x'));
    expect(result).toBe(oldValue);
    // toBe alone would still pass if the formatter had changed the old object in place.
    expect(result.selection).toEqual({ baseOffset: 0, extentOffset: 2 });
  });
});

describe('PositiveDoubleWhitelistTextInputFormatter', () => {
  const formatter = new PositiveDoubleWhitelistTextInputFormatter();

  it.each([
    ['', '1'],
    ['1', '1.'],
    ['1.', '1.5'],
    ['', '.5'],
    ['', '0'],
    ['0', '0.0'],
    ['', ' 2.5 '],
    ['1', '1e3'],
  ])('accepts %j → %j', (before, after) => {
    const newValue = field(after);
    expect(formatter.formatEditUpdate(field(before), newValue)).toBe(newValue);
  });

  // "1e400" exceeds the largest double, about 1.8e308, so it has no finite value.
  it.each([
    ['1', '1,5'],
    ['', '-0.5'],
    ['', '-'],
    ['1', ''],
    ['', '.'],
    ['1', '1e'],
    ['', 'NaN'],
    ['', 'Infinity'],
    ['', '+Infinity'],
    ['1e30', '1e400'],
    ['1', '1.5x'],
  ])('refuses %j → %j', (before, after) => {
    const oldValue = field(before);
    expect(formatter.formatEditUpdate(oldValue, field(after))).toBe(oldValue);
  });
});

describe('DecimalCommaTextInputFormatter', () => {
  const formatter = new DecimalCommaTextInputFormatter();

  it.each([
    ['12', '12,', '12.'],
    ['12,', '12,5', '12.5'],
    ['', ',5', '.5'],
    ['1', '1.5', '1.5'],
  ])('takes %j → %j as %j, the cursor where the edit put it', (before, after, shown) => {
    // Cursor 2 lies before the end of "12,", "12,5" and "1.5", so a cursor moved to the end would
    // show.
    const newValue = textValue(after, 2);
    expect(formatter.formatEditUpdate(textValue(before), newValue)).toEqual({ ...newValue, text: shown });
  });

  // The comma is replaced before the check: "12.5," becomes "12.5." with two points, and "-0,5"
  // becomes the negative "-0.5".
  it.each([
    ['12.5', '12.5,'],
    ['1', '1,,'],
    ['', '-0,5'],
    ['1', ''],
    ['1', '1,5x'],
    ['', 'Infinity'],
  ])('refuses %j → %j as the floating-point rule does', (before, after) => {
    const oldValue = textValue(before, 0);
    expect(formatter.formatEditUpdate(oldValue, textValue(after))).toBe(oldValue);
  });
});

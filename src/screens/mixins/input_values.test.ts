/*
 * Checks how an entry becomes a reported number or text: parsing with its refusal reasons, the
 * plus and minus step, the dialog's length limit and the number field's edit rule. The edit rule
 * runs against a small simulated field: a notation string becomes a text with a selection, each
 * key becomes a proposed edit, the formatter takes or refuses it, and the last value is written
 * back as notation. The value passes from key to key, so a refused key must leave both text and
 * selection as they were.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackDataType } from '../../data/model/enums';
import { MVActivity } from '../../data/model/mv_activity';
import type { TextEditingValue } from '../../misc/input_formatters';
import { changeValue, inputFormatterFor, readQuantity, typedText } from './input_values';

describe('readQuantity', () => {
  it.each([
    ['12.5', FeedbackDataType.Double, 12.5],
    [' 3 ', FeedbackDataType.Integer, 3],
    ['0', FeedbackDataType.Integer, 0],
  ])('"%s" (%s) reads as %d', (text, type, value) => {
    expect(readQuantity(text, type)).toEqual({ ok: true, value });
  });

  // For counts the reason is found in steps: "2.5" is no whole number but still a decimal, so it
  // gets quantity_not_whole, while "abc" is neither. "3,5" is refused because a comma becomes a
  // point in the field's edit rule, not in the parsing.
  it.each([
    ['abc', FeedbackDataType.Double, 'quantity_not_a_number'],
    ['', FeedbackDataType.Integer, 'quantity_not_a_number'],
    ['NaN', FeedbackDataType.Double, 'quantity_not_a_number'],
    ['1e400', FeedbackDataType.Double, 'quantity_not_finite'],
    ['-1', FeedbackDataType.Double, 'quantity_negative'],
    ['-1', FeedbackDataType.Integer, 'quantity_negative'],
    ['2.5', FeedbackDataType.Integer, 'quantity_not_whole'],
    ['3,5', FeedbackDataType.Double, 'quantity_not_a_number'],
  ])('"%s" (%s) is refused: %s, the text kept', (text, type, messageKey) => {
    expect(readQuantity(text, type)).toEqual({ ok: false, messageKey, text });
  });
});

function activity(type: number, unit: string | null): MVActivity {
  const a = new MVActivity();
  a.activityType = type;
  a.unit = unit;
  return a;
}

describe('changeValue', () => {
  // "0.00" less 1 gives "-1.00", which the edit rule refuses, so the old text stays; "abc" comes
  // back before any sum is made.
  it.each([
    [2, 'PKG', '3.00', 1, '4.00'],
    [2, 'PKG', '0.00', -1, '0.00'],
    [7, 'ST', '3', 1, '4'],
    [7, 'ST', '0', -1, '0'],
    [7, 'ST', 'abc', 1, 'abc'],
  ])('type %i unit %s: "%s" %i gives "%s"', (type, unit, text, step, expected) => {
    expect(changeValue(activity(type, unit), text, step)).toBe(expected);
  });
});

it('the text dialog takes 255 characters and no more', () => {
  expect(typedText('x'.repeat(255))).toHaveLength(255);
  expect(typedText('x'.repeat(256))).toHaveLength(255);
});

/** "12|.5" is the cursor after "12"; "[12.00]" the whole text selected (anchor first). */
function field(notation: string): TextEditingValue {
  const start = notation.search(/[|[]/);
  const text = notation.replace(/[|[\]]/g, '');
  // The "[" before it shifts the "]" one place to the right of its position in the bare text: in
  // "[12.00]" it is at 6, so the selection ends at 5.
  const end = notation.includes('[') ? notation.indexOf(']') - 1 : start;
  return { text, selection: { baseOffset: start, extentOffset: end }, composing: { start: -1, end: -1 } };
}

function notation(value: TextEditingValue): string {
  const { text } = value;
  const from = Math.min(value.selection.baseOffset, value.selection.extentOffset);
  const to = Math.max(value.selection.baseOffset, value.selection.extentOffset);
  if (from === to) return `${text.slice(0, from)}|${text.slice(from)}`;
  return `${text.slice(0, from)}[${text.slice(from, to)}]${text.slice(to)}`;
}

/** The edit that one key makes of the field: "⌫" deletes, "←" moves, anything else is typed. */
function keyEdit(value: TextEditingValue, key: string): TextEditingValue | null {
  const from = Math.min(value.selection.baseOffset, value.selection.extentOffset);
  const to = Math.max(value.selection.baseOffset, value.selection.extentOffset);
  const at = (text: string, cursor: number): TextEditingValue => ({ ...value, text, selection: { baseOffset: cursor, extentOffset: cursor } });
  // Null stands for no edit: a cursor move changes no text, so it must not reach the formatter.
  if (key === '←') return null;
  // A selection goes as a whole; a bare cursor takes the character before it, so "40|" becomes
  // "4|".
  if (key === '⌫') return from === to ? at(value.text.slice(0, from - 1) + value.text.slice(to), from - 1) : at(value.text.slice(0, from) + value.text.slice(to), from);
  return at(value.text.slice(0, from) + key + value.text.slice(to), from + key.length);
}

/** Types the keys one after the other into the field, each edit passing the field's rule. */
function typeInto(dataType: FeedbackDataType, start: string, keys: string): string {
  const formatter = inputFormatterFor(dataType)!;
  let value = field(start);
  for (const key of keys) {
    const edit = keyEdit(value, key);
    if (edit === null) {
      // The arrow steps one place left of the selection's start and stops at 0.
      const cursor = Math.max(0, Math.min(value.selection.baseOffset, value.selection.extentOffset) - 1);
      value = { ...value, selection: { baseOffset: cursor, extentOffset: cursor } };
    } else {
      // The formatter's answer is the base for the next key: after a refused "-" in "[40]" the
      // selection still stands, so a following "3" replaces the whole number.
      value = formatter.formatEditUpdate(value, edit);
    }
  }
  return notation(value);
}

describe('the number field, typed into key by key', () => {
  // For "12.5|" with "←←x0" the cursor goes from 4 to 2, "x" is refused, and "0" lands before the
  // point: "120|.5".
  it.each([
    // field's rule, the field before (cursor | or selection [ ]), the keys, the field after
    [FeedbackDataType.Double, '[12.00]', '12,5', '12.5|'],
    [FeedbackDataType.Double, '[12.00]', '12.5', '12.5|'],
    [FeedbackDataType.Double, '[12.00]', '0,25', '0.25|'],
    [FeedbackDataType.Double, '12.5|', ',', '12.5|'],
    [FeedbackDataType.Double, '12.5|', 'abc', '12.5|'],
    [FeedbackDataType.Double, '[12.00]', '-', '[12.00]'],
    [FeedbackDataType.Double, '[12.00]', '⌫', '[12.00]'],
    [FeedbackDataType.Double, '7|', '⌫', '7|'],
    [FeedbackDataType.Double, '12.5|', '←←x0', '120|.5'],
    [FeedbackDataType.Double, '1|', ',,5', '1.5|'],
    [FeedbackDataType.Integer, '[40]', '12,5', '125|'],
    [FeedbackDataType.Integer, '[40]', '12.5', '125|'],
    [FeedbackDataType.Integer, '[40]', '-3', '3|'],
    [FeedbackDataType.Integer, '[40]', 'abc', '[40]'],
    [FeedbackDataType.Integer, '[40]', '⌫', '[40]'],
    [FeedbackDataType.Integer, '40|', '⌫', '4|'],
    [FeedbackDataType.Integer, '125|', '←x-0', '120|5'],
  ])('%s: %s, typing %j, shows %s', (dataType, before, keys, after) => {
    expect(typeInto(dataType, before, keys)).toBe(after);
  });

  it('the free text field has no rule: every edit stands', () => {
    expect(inputFormatterFor(FeedbackDataType.String)).toBeNull();
    expect(inputFormatterFor(FeedbackDataType.None)).toBeNull();
  });
});

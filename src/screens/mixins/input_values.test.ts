/*
 * Pins how typed quantities are accepted or refused, how a plus or minus step rewrites the field's
 * text, and where long text is cut.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackDataType } from '../../data/model/enums';
import { MVActivity } from '../../data/model/mv_activity';
import { changeValue, readQuantity, typedText } from './input_values';

describe('readQuantity', () => {
  it.each([
    ['12.5', FeedbackDataType.Double, 12.5],
    [' 3 ', FeedbackDataType.Integer, 3],
    ['0', FeedbackDataType.Integer, 0],
  ])('"%s" (%s) reads as %d', (text, type, value) => {
    expect(readQuantity(text, type)).toEqual({ ok: true, value });
  });

  // For Integer, "2.5" fails the whole-number parse but still reads as a double, so it is refused
  // as not whole; an empty text fails both. "1e400" overflows to infinity, hence not finite.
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
  // Stepping "0.00" down computes "-1.00", which the field's edit rule turns down, so the old text
  // stays; "abc" returns before any arithmetic.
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

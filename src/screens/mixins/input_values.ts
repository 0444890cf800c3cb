// The value an activity reports on completion: the quantity or the text the driver entered.
import { ActivityType } from '../../data/model/activity_types';
import { FeedbackDataType } from '../../data/model/enums';
import type { MVActivity } from '../../data/model/mv_activity';
import {
  DecimalCommaTextInputFormatter,
  PositiveIntWhitelistTextInputFormatter,
  textValue,
  type TextInputFormatter,
} from '../../misc/input_formatters';
import { parseStrictDouble, parseStrictInt, toSafeInteger } from '../../misc/number_parse';

/**
 * Why a text is no quantity to report. The number field's rule keeps such texts out of it, but not
 * every text comes through that rule: the free text field's, a text the list kept, a planned
 * quantity below 0, a count beyond what a number holds exactly.
 */
export type QuantityError = 'quantity_not_a_number' | 'quantity_not_finite' | 'quantity_negative' | 'quantity_not_whole';

export type QuantityValue =
  | { readonly ok: true; readonly value: number }
  | { readonly ok: false; readonly messageKey: QuantityError; readonly text: string };

/**
 * Reads a typed quantity: a finite number of at least 0, whole for counts. "abc", "1e400" (no
 * finite double) and "-1" are refused with the reason's message key.
 */
export function readQuantity(text: string, dataType: FeedbackDataType): QuantityValue {
  const refuse = (messageKey: QuantityError): QuantityValue => ({ ok: false, messageKey, text });
  if (dataType === FeedbackDataType.Integer) {
    const whole = parseStrictInt(text);
    if (whole === null) return refuse(parseStrictDouble(text) === null ? 'quantity_not_a_number' : 'quantity_not_whole');
    if (whole < 0n) return refuse('quantity_negative');
    const value = toSafeInteger(whole);
    return value === null ? refuse('quantity_not_finite') : { ok: true, value };
  }
  const value = parseStrictDouble(text);
  if (value === null || Number.isNaN(value)) return refuse('quantity_not_a_number');
  if (!Number.isFinite(value)) return refuse('quantity_not_finite');
  if (value < 0) return refuse('quantity_negative');
  return { ok: true, value };
}

/**
 * The edit rule of the item's number field: decimals for loads and unloads (a typed "," taken as
 * "."), whole numbers for counts with a unit; none for the free text field.
 */
export function inputFormatterFor(dataType: FeedbackDataType): TextInputFormatter | null {
  if (dataType === FeedbackDataType.Double) return new DecimalCommaTextInputFormatter();
  if (dataType === FeedbackDataType.Integer) return new PositiveIntWhitelistTextInputFormatter();
  return null;
}

/**
 * The text the item starts with when the list keeps none: the last own record's value of the
 * activity's type, or else its planned quantity; decimals with 2 places, counts with none.
 */
export function deviationQuantity(activity: MVActivity): string {
  const records = activity.relatedFeedback.filter((f) => f.activityType === activity.activityType);
  const last = records[records.length - 1];
  const dataType = activity.feedbackDataType;
  if (dataType === FeedbackDataType.Double || dataType === FeedbackDataType.Integer) {
    const quantity = last !== undefined ? last.quantity : activity.quantity;
    return (quantity ?? 0).toFixed(dataType === FeedbackDataType.Double ? 2 : 0);
  }
  if (dataType === FeedbackDataType.String) return last?.reference ?? '';
  return '';
}

/** The item's text at its creation: the list's kept text as it is, or `deviationQuantity`. */
export function initialText(activity: MVActivity, kept: string | null | undefined): string {
  return kept ?? deviationQuantity(activity);
}

/**
 * One step of the minus (-1) or plus (+1) button: the new number with 2 decimals for loads and
 * unloads, none otherwise, as the field's edit rule takes it; a text that is no number, and a
 * step below 0, leave the text as it is.
 */
export function changeValue(activity: MVActivity, text: string, step: number): string {
  const value = parseStrictDouble(text);
  if (value === null || !Number.isFinite(value)) return text;
  const decimals = activity.activityType === ActivityType.load || activity.activityType === ActivityType.unload ? 2 : 0;
  const next = (value + step).toFixed(decimals);
  const formatter = inputFormatterFor(activity.feedbackDataType);
  return formatter === null ? next : formatter.formatEditUpdate(textValue(text), textValue(next)).text;
}

/** The longest text the text-input dialog takes. */
export const TEXT_INPUT_LIMIT = 255;

/** The text-input dialog's edit rule: what the driver types, cut at the limit. */
export function typedText(text: string): string {
  return text.length > TEXT_INPUT_LIMIT ? text.slice(0, TEXT_INPUT_LIMIT) : text;
}

/** The dialog's OK: any text that is not empty, blanks included. */
export function canConfirmText(text: string): boolean {
  return text.length > 0;
}

// The values and records of a return order, apart from its screen.
import { ActivityType, ReasonType } from '../../data/model/activity_types';
import type { MVActivity } from '../../data/model/mv_activity';
import { MVFeedback } from '../../data/model/mv_feedback';
import type { MVReason } from '../../data/model/mv_reason';
import type { MVStop } from '../../data/model/mv_stop';
import { repository } from '../../data/repository_port';
import { PositiveIntWhitelistTextInputFormatter, type TextEditingValue } from '../../misc/input_formatters';
import { parseStrictInt, toSafeInteger } from '../../misc/number_parse';
import { ReportWrite, picturesOf, type FeedbackSource } from '../mixins/feedback_form';

/** What the driver has entered so far. */
export interface ReturnOrderForm {
  readonly readOnly: boolean;
  /** A whole number of at least 0, as the field shows it. */
  readonly quantityText: string;
  readonly address: string | null;
  readonly unit: string | null;
  /** In the order scanned, without duplicates. */
  readonly barcodes: readonly string[];
  readonly pictures: readonly Uint8Array[];
}

export interface ReturnOrderOpening {
  readonly stop: MVStop;
  readonly activity: MVActivity | null;
  readonly mustScanReturnOrder: number | null;
  readonly isNew: boolean;
  readonly order: MVFeedback | null;
}

function wholeNumberText(value: number | null): string {
  return Math.round(value ?? 0).toFixed(0);
}

/**
 * The form as the screen opens: a stored order as it was recorded (read-only, its pictures read
 * back from the stop's own records); a planned one with the activity's address, unit and, when
 * not scanning, its planned quantity; a new one empty.
 */
export function returnOrderStart(opening: ReturnOrderOpening): ReturnOrderForm {
  const { stop, activity, isNew, order } = opening;
  if (order !== null) {
    return {
      readOnly: true,
      quantityText: wholeNumberText(order.quantity),
      unit: order.unit,
      address: isNew ? order.reasonCode : (activity?.specialDescription ?? null),
      barcodes: storedBarcodes(order.reference),
      pictures: picturesOf(stop.relatedFeedback, order),
    };
  }
  const planned = activity !== null && !isNew;
  return {
    readOnly: false,
    quantityText: planned && opening.mustScanReturnOrder !== 1 ? wholeNumberText(activity.quantity) : '0',
    address: planned ? activity.specialDescription : null,
    unit: planned ? activity.unit : null,
    barcodes: [],
    pictures: [],
  };
}

/**
 * The barcode set of a stored order's reference: a set, as it was scanned, so an empty reference
 * (or an empty piece of one) names no code and a code named twice is listed once.
 */
function storedBarcodes(reference: string | null): string[] {
  return [...new Set((reference ?? '').split(','))].filter((code) => code !== '');
}

/** The return addresses the stop allows, as its company's return-address reasons, by description. */
export function returnAddressOptions(stop: MVStop): MVReason[] {
  const allowed = new Set((stop.returnAddresses ?? '').split(','));
  return repository()
    .reasonsSynchronous(stop.tourCompanyId, ReasonType.returnAddresses)
    .filter((r) => r.reasonCode !== null && allowed.has(r.reasonCode));
}

/** The return units of the stop's company for its transport type (all of them without one). */
export function returnUnitOptions(stop: MVStop): MVReason[] {
  const transType = stop.transTypeId === null || stop.transTypeId === '' ? undefined : stop.transTypeId;
  return repository().reasonsSynchronous(stop.tourCompanyId, ReasonType.returnUnits, transType);
}

/** The chosen code, or, while none is chosen, the stop's default when it is among the options. */
export function chosenOrDefault(
  options: readonly MVReason[],
  chosen: string | null,
  stopDefault: string | null,
): string | null {
  if (chosen !== null) return chosen;
  return options.some((r) => r.reasonCode !== null && r.reasonCode === stopDefault) ? stopDefault : null;
}

/** Applies the defaults of a new order's selectors. */
export function withDefaults(form: ReturnOrderForm, stop: MVStop, isNew: boolean): ReturnOrderForm {
  if (!isNew || form.readOnly) return form;
  return {
    ...form,
    address: chosenOrDefault(returnAddressOptions(stop), form.address, stop.defaultReturnAddress),
    unit: chosenOrDefault(returnUnitOptions(stop), form.unit, stop.defaultReturnUnit),
  };
}

/** The outcome of a scanned code: the new form, and whether the code was in the set already. */
export interface BarcodeAdded {
  readonly form: ReturnOrderForm;
  readonly alreadyScanned: boolean;
}

/** Adds a code to the set (an empty one adds nothing); the quantity becomes the set's size. */
export function addBarcode(form: ReturnOrderForm, code: string): BarcodeAdded {
  const alreadyScanned = code !== '' && form.barcodes.includes(code);
  const barcodes = code === '' || alreadyScanned ? form.barcodes : [...form.barcodes, code];
  return { form: { ...form, barcodes, quantityText: String(barcodes.length) }, alreadyScanned };
}

/** Removes a code; the quantity becomes the number of codes left. */
export function removeBarcode(form: ReturnOrderForm, code: string): ReturnOrderForm {
  const barcodes = form.barcodes.filter((c) => c !== code);
  return { ...form, barcodes, quantityText: String(barcodes.length) };
}

const integerRule = new PositiveIntWhitelistTextInputFormatter();

function edit(text: string): TextEditingValue {
  return { text, selection: { baseOffset: text.length, extentOffset: text.length }, composing: { start: -1, end: -1 } };
}

/** A typed edit of the quantity: taken when it is a whole number of at least 0, else the old text stays. */
export function typedQuantity(oldText: string, newText: string): string {
  return integerRule.formatEditUpdate(edit(oldText), edit(newText)).text;
}

/** The minus (-1) and plus (+1) buttons: minus at "0" leaves "0". */
export function stepQuantity(text: string, step: number): string {
  const value = parseStrictInt(text);
  if (value === null) return text;
  return typedQuantity(text, (value + BigInt(step)).toString());
}

/** The check button: a quantity other than 0, an address and a unit, on an editable order. */
export function canSubmitReturnOrder(form: ReturnOrderForm): boolean {
  const quantity = parseStrictInt(form.quantityText);
  // A planned activity without a unit or an address may carry them as empty texts: no code either.
  const chosen = (code: string | null) => code !== null && code !== '';
  return !form.readOnly && quantity !== null && quantity !== 0n && chosen(form.address) && chosen(form.unit);
}

/**
 * The store writes of a confirmed order: a new order's record is made from the stop (type 27)
 * with the chosen address as its reason code, a planned one's from its activity; scanning, the
 * barcodes in scan order are its reference and their count its quantity. Its pictures follow it.
 * Keep the returned write after a failure and run it again: nothing is recorded twice.
 */
export function prepareReturnOrder(opening: ReturnOrderOpening, form: ReturnOrderForm): ReportWrite {
  if (!canSubmitReturnOrder(form)) throw new Error('The return order is not complete.');
  const { stop, activity, isNew } = opening;
  const tour = stop.parent;
  if (tour === null) throw new Error(`Stop(${stop.draTourId}/${stop.tourLineId}) has no tour in the store.`);
  const planned = !isNew && activity !== null;
  const source: FeedbackSource = planned ? { kind: 'activity', activity } : { kind: 'stop', stop };
  const record = planned
    ? MVFeedback.fromActivity(activity, true)
    : MVFeedback.fromStop(stop, ActivityType.returnOrder, true);
  const scanning = opening.mustScanReturnOrder === 1;
  const typed = parseStrictInt(form.quantityText);
  record.quantity = scanning ? form.barcodes.length : toSafeInteger(typed ?? 0n) ?? Number(typed);
  record.unit = form.unit;
  if (scanning) record.reference = form.barcodes.join(',');
  if (!planned) record.reasonCode = form.address;
  return new ReportWrite(tour, record, source, form.pictures, { completes: planned });
}

/**
 * The quantity as scan mode shows it: the count once a code is scanned (or as stored), before
 * that the planned quantity and unit with the request to scan, so the driver sees what to expect.
 */
export function scanQuantityText(opening: ReturnOrderOpening, form: ReturnOrderForm, request: string): string {
  if (form.barcodes.length > 0 || form.readOnly) return form.quantityText;
  const planned = opening.isNew ? null : opening.activity;
  const quantity = planned?.quantity === null || planned?.quantity === undefined ? '0' : wholeNumberText(planned.quantity);
  return `${quantity} ${planned?.unit ?? ''}. ${request}`;
}

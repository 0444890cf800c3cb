/*
 * Checks three rules of the return order model: the quantity text of scan mode, how a stored
 * reference becomes a list of codes, and when the check button may appear. Each block is a table
 * whose rows give a name, the input and the expected result. The rows vary a shared empty or
 * complete form, so what a row overrides is what it tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installRulesTour } from '../../data/model/fixtures/rules_tour';
import { MVActivity } from '../../data/model/mv_activity';
import { MVFeedback } from '../../data/model/mv_feedback';
import type { MVStop } from '../../data/model/mv_stop';
import { MVUser } from '../../data/model/mv_user';
import {
  canSubmitReturnOrder,
  returnOrderStart,
  scanQuantityText,
  type ReturnOrderForm,
  type ReturnOrderOpening,
} from './return_order_model';

const REQUEST = 'Please scan';

function planned(quantity: number | null, unit: string | null): MVActivity {
  const activity = new MVActivity();
  activity.quantity = quantity;
  activity.unit = unit;
  return activity;
}

/**
 * The stop can be an empty object behind a cast because scanQuantityText reads the activity, isNew
 * and the form, never the stop.
 */
function opening(activity: MVActivity | null, isNew: boolean): ReturnOrderOpening {
  return { stop: {} as MVStop, activity, mustScanReturnOrder: 1, isNew, order: null };
}

const empty: ReturnOrderForm = { readOnly: false, quantityText: '0', address: null, unit: null, barcodes: [], pictures: [] };

// Traced for the planned row: 2.6 rounds to 3 and the unit follows, giving "3 GIT. Please scan".
// Without a unit the space before the full stop stays, hence "0 . Please scan".
describe('scanQuantityText', () => {
  it.each<[string, ReturnOrderOpening, ReturnOrderForm, string]>([
    ['a new order before its first code', opening(null, true), empty, `0 . ${REQUEST}`],
    ['a planned order rounds its quantity and names its unit', opening(planned(2.6, 'GIT'), false), empty, `3 GIT. ${REQUEST}`],
    ['a planned order without quantity or unit', opening(planned(null, null), false), empty, `0 . ${REQUEST}`],
    // A new order opened from an activity still asks for the count from nothing.
    ['a new order ignores an activity handed along', opening(planned(5, 'KI'), true), empty, `0 . ${REQUEST}`],
    ['once a code is scanned, the count', opening(planned(5, 'KI'), false), { ...empty, barcodes: ['A'], quantityText: '1' }, '1'],
    ['a stored order, as stored', opening(planned(5, 'KI'), false), { ...empty, readOnly: true, quantityText: '0' }, '0'],
  ])('%s', (_, open, form, text) => {
    expect(scanQuantityText(open, form, REQUEST)).toBe(text);
  });
});

describe('a stored order read back', () => {
  // The current user is a static field shared by the tests of this file, so it is reset after each
  // row.
  afterEach(() => {
    MVUser.current = null;
  });

  // The last row splits into A, an empty piece, B and A; the set keeps the first A, and the filter
  // then drops the empty piece, leaving A and B.
  it.each<[string, string | null, string[]]>([
    ['no reference', null, []],
    ['an empty reference, as a hand-entered order may come back', '', []],
    ['codes in scan order', 'B,A', ['B', 'A']],
    ['a code named twice and an empty piece', 'A,,B,A', ['A', 'B']],
  ])('%s', (_, reference, barcodes) => {
    const { tour } = installRulesTour();
    const stop = tour.stop(1);
    if (stop === null) throw new Error('fixture has no stop 1');
    const order = MVFeedback.fromStop(stop, 27, true);
    order.sequence = 40;
    order.reference = reference;
    // A non-null order takes the stored branch even though isNew is true, so the codes come from
    // the reference.
    const form = returnOrderStart({ stop, activity: null, mustScanReturnOrder: 1, isNew: true, order });
    expect(form.barcodes).toEqual(barcodes);
  });
});

describe('canSubmitReturnOrder', () => {
  // Passes every condition at once, so each refused row below fails for the one field it changes.
  const complete: ReturnOrderForm = { ...empty, quantityText: '2', address: 'ADR', unit: 'PAL' };
  it.each<[string, ReturnOrderForm, boolean]>([
    ['quantity, address and unit', complete, true],
    ['quantity 0', { ...complete, quantityText: '0' }, false],
    ['no address', { ...complete, address: null }, false],
    ['a planned activity whose address is an empty text', { ...complete, address: '' }, false],
    ['a planned activity whose unit is an empty text', { ...complete, unit: '' }, false],
    ['a stored order', { ...complete, readOnly: true }, false],
  ])('%s', (_, form, shown) => {
    expect(canSubmitReturnOrder(form)).toBe(shown);
  });
});

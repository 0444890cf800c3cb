import { describe, expect, it } from 'vitest';
import { MVActivity } from '../../data/model/mv_activity';
import type { MVStop } from '../../data/model/mv_stop';
import { scanQuantityText, type ReturnOrderForm, type ReturnOrderOpening } from './return_order_model';

const REQUEST = 'Please scan';

function planned(quantity: number | null, unit: string | null): MVActivity {
  const activity = new MVActivity();
  activity.quantity = quantity;
  activity.unit = unit;
  return activity;
}

function opening(activity: MVActivity | null, isNew: boolean): ReturnOrderOpening {
  return { stop: {} as MVStop, activity, mustScanReturnOrder: 1, isNew, order: null };
}

const empty: ReturnOrderForm = { readOnly: false, quantityText: '0', address: null, unit: null, barcodes: [], pictures: [] };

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

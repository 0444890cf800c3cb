/*
 * Exercises what claims, return orders and waiting times add to a tour's feedback records, and how
 * the return-order scan mode is settled. The record tests fill in a form, run the write prepared
 * from it and compare the records added to the shared tour. Several then open a stored record
 * again as a form, so writing and reading must agree on which field holds which value. The tour
 * and repository are installed anew before each test, because the writes change them in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { A, RULES_TOUR_ID, installRulesTour } from '../../data/model/fixtures/rules_tour';
import { MVFeedback } from '../../data/model/mv_feedback';
import type { MVStop } from '../../data/model/mv_stop';
import type { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import type { FakeRepository } from '../../data/testing/fake_repository';
import { picturesOf } from '../mixins/feedback_form';
import { prepareReturnOrder, returnOrderStart } from '../return_order/return_order_model';
import { addWaitingTime, returnOrderScanMode } from '../stops/waiting_time_model';
import { RegisterBarcodesROResponse } from '../../data/model/enums';
import { claimStart, prepareClaim } from './claim_model';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import { captureLog } from '../../data/testing/log_capture';

let repo: FakeRepository;
let tour: MVTour;

beforeEach(() => {
  captureLog();
  ({ repo, tour } = installRulesTour());
});

// The current user and the top-level error handler live outside the tour, so a new fixture alone
// would not reset them. Restoring the mocks also takes the failing `updateTour` off the
// repository.
afterEach(() => {
  MVUser.current = null;
  vi.restoreAllMocks();
  setTopLevelErrorHandler(null);
});

/**
 * The two arrays differ in length and content, so swapped pictures show up. Both hold bytes above
 * 127, which a detour through a text encoding would change.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3, 250]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 7]);

function stop1(): MVStop {
  const s = tour.stop(1);
  if (s === null) throw new Error('fixture has no stop 1');
  return s;
}

/**
 * `atob` gives one character per byte, so each character code is the byte itself. A missing
 * attachment becomes an empty list, which matches neither sample picture.
 */
function bytesOf(base64: string | null): number[] {
  return [...atob(base64 ?? '')].map((c) => c.charCodeAt(0));
}

describe('claim records', () => {
  it('a claim from the tour is followed by its pictures, named with no activity between two "_"', async () => {
    const before = tour.feedbacks.length;
    // `claimStart` leaves the reason null, and `prepareClaim` gives no write without one, so the
    // test sets it. The vehicle stays at its starting value 1, which a claim without an activity
    // stores as resource '1'.
    const form = { ...claimStart({ tour, activity: null, claim: null, type: 32 }), reasonCode: 'R1', pictures: [jpeg, png] };
    const write = prepareClaim(form);
    await write?.run();
    const added = tour.feedbacks.slice(before);
    expect(added.map((f) => f.activityType)).toEqual([32, 10, 10]);
    const [claim, p1, p2] = added as [MVFeedback, MVFeedback, MVFeedback];
    expect(claim).toMatchObject({ resource: '1', reasonCode: 'R1', reference: '', tourLineId: null, activityId: null });
    expect([p1.sequence, p2.sequence]).toEqual([(claim.sequence ?? 0) + 1, (claim.sequence ?? 0) + 2]);
    for (const [p, bytes] of [[p1, jpeg], [p2, png]] as const) {
      expect(p.relation).toBe(claim.sequence);
      expect(p.ok).toBe(1);
      // The name joins tour id, activity id and timestamp with "_". With no activity the middle
      // part is empty, which leaves two underscores in a row.
      expect(p.reference).toBe(`${RULES_TOUR_ID}__${p.timestamp?.millisecondsSinceEpoch}.png`);
      expect(bytesOf(p.attachment)).toEqual([...bytes]);
    }
    // Tour id and activity part are the same for both pictures, so only the timestamp can keep
    // their names apart, even when one write creates both.
    expect(p1.reference).not.toBe(p2.reference);
    expect(picturesOf(tour.userFeedback, claim).map((b) => [...b])).toEqual([[...jpeg], [...png]]);
  });

  it('a goods claim is the activity\'s, and so are its pictures', async () => {
    const load = stop1().activity(A.s1Load);
    // No tour is passed: `claimStart` reaches it through the activity's stop, and the next check
    // wants that very object, not an equal one.
    const form = { ...claimStart({ tour: null, activity: load, claim: null, type: 15 }), reasonCode: 'G', pictures: [png] };
    expect(form.tour).toBe(tour);
    await prepareClaim(form)?.run();
    const [claim, picture] = tour.feedbacks.slice(-2) as [MVFeedback, MVFeedback];
    expect(claim).toMatchObject({ activityType: 15, activityId: A.s1Load, tourLineId: 1, unit: 'PKG', quantity: 12, resource: '' });
    expect(picture).toMatchObject({ activityType: 10, activityId: A.s1Load, tourLineId: 1, relation: claim.sequence });
    expect(picture.reference).toMatch(new RegExp(`^${RULES_TOUR_ID}_${A.s1Load}_\\d+\\.png$`));
    // Only the stored record is given. Tour and activity come from the claim, and the null type
    // falls back to the record's own, 15.
    const shown = claimStart({ tour: null, activity: null, claim, type: null });
    expect(shown).toMatchObject({ readOnly: true, tour, reasonCode: 'G', type: 15 });
    expect(shown.pictures.map((b) => [...b])).toEqual([[...png]]);
  });

  it('without a reason nothing is stored', () => {
    expect(prepareClaim(claimStart({ tour, activity: null, claim: null, type: 14 }))).toBeNull();
  });
});

describe('return-order records', () => {
  it('a new scanned order records the barcodes, the address and its pictures from the stop', async () => {
    const stop = stop1();
    const opening = { stop, activity: null, mustScanReturnOrder: 1, isNew: true, order: null };
    const form = { ...returnOrderStart(opening), quantityText: '2', address: 'ADR', unit: 'PAL', barcodes: ['A', 'B'], pictures: [jpeg] };
    const before = tour.feedbacks.length;
    await prepareReturnOrder(opening, form).run();
    const [order, picture] = tour.feedbacks.slice(before) as [MVFeedback, MVFeedback];
    // The typed text '2' is stored as the number 2, the barcodes are joined into the reference,
    // and the address goes into the reason code. Opening the order again below has to undo all
    // three.
    expect(order).toMatchObject({ activityType: 27, ok: 1, quantity: 2, unit: 'PAL', reference: 'A,B', reasonCode: 'ADR', tourLineId: 1, activityId: null });
    expect(picture).toMatchObject({ activityType: 10, tourLineId: 1, activityId: null, relation: order.sequence });
    expect(picture.reference).toBe(`${RULES_TOUR_ID}__${picture.timestamp?.millisecondsSinceEpoch}.png`);
    const shown = returnOrderStart({ ...opening, order });
    expect(shown).toMatchObject({ readOnly: true, quantityText: '2', address: 'ADR', unit: 'PAL', barcodes: ['A', 'B'] });
    expect(shown.pictures.map((b) => [...b])).toEqual([[...jpeg]]);
  });

  it('a failing write reaches the caller; confirming again stores the rest and records nothing twice', async () => {
    const stop = stop1();
    const opening = { stop, activity: null, mustScanReturnOrder: 0, isNew: true, order: null };
    const form = { ...returnOrderStart(opening), quantityText: '3', address: 'ADR', unit: 'PAL', pictures: [jpeg, png] };
    const before = tour.feedbacks.length;
    let writes = 0;
    // Bound before the spy replaces the method; looking it up inside the mock would call the mock
    // again without end.
    const update = repo.updateTour.bind(repo);
    vi.spyOn(repo, 'updateTour').mockImplementation((t) => {
      writes += 1;
      // Call 1 stores the order, call 2 rejects before reaching the repository, and call 3, made
      // by the second run, goes through.
      return writes === 2 ? Promise.reject(new Error('disk full')) : update(t);
    });
    const write = prepareReturnOrder(opening, form);
    await expect(write.run()).rejects.toThrow('disk full');
    // The write of both pictures failed: the tour took them back and holds the stored order only.
    expect(tour.feedbacks.slice(before).map((f) => f.activityType)).toEqual([27]);
    expect(write.done).toBe(false);
    // It has to be the same write object, since that holds how far the first run came. A newly
    // prepared one would record the order a second time.
    await write.run();
    const added = tour.feedbacks.slice(before);
    expect(added.map((f) => f.activityType)).toEqual([27, 10, 10]);
    expect(added.map((f) => f.relation)).toEqual([0, added[0]?.sequence, added[0]?.sequence]);
    expect(write.done).toBe(true);
    expect(repo.tours.get(RULES_TOUR_ID)?.feedbacks.slice(before)).toHaveLength(3);
  });
});

describe('waiting time', () => {
  it('goes after the activity of the driver\'s last own record and is reported started', async () => {
    const stop = stop1();
    const errors: unknown[] = [];
    // `addWaitingTime` returns its activity at once while the reporting goes on, so a failure
    // there cannot be caught at the call. It is collected here, and the short wait gives it time
    // to appear.
    setTopLevelErrorHandler((e) => errors.push(e));
    const activity = addWaitingTime(stop, '  ');
    await new Promise((r) => setTimeout(r, 50));
    expect(errors).toEqual([]);
    const ids = (stop.activities ?? []).map((a) => a.activityId);
    // Records of types 4 and 9, and those without an activity, do not count as the anchor. If the
    // last remaining one belongs to the activity at index 2, the new activity must be at index 3.
    const lastOwn = stop.relatedFeedback.findLast((f) => f.activityType !== 4 && f.activityType !== 9 && f.activityId !== null);
    expect(ids.indexOf(activity.activityId)).toBe(ids.indexOf(lastOwn?.activityId ?? null) + 1);
    // Retries until the record is there. The array match also fixes the length, so a second record
    // for this activity would fail.
    await vi.waitFor(() =>
      expect(tour.feedbacks.filter((f) => f.activityId === activity.activityId)).toMatchObject([{ activityType: 9, ok: 0, reference: '  ' }]),
    );
    expect(activity.isDone).toBe(false);
  });

  it('that has no place is refused with its reason and stores nothing', () => {
    const stop = tour.stop(3);
    if (stop === null) throw new Error('fixture has no stop 3');
    const before = (stop.activities ?? []).length;
    const feedbacks = tour.feedbacks.length;
    // The refusal is thrown by the call itself, before the stop or the tour is touched, as the
    // unchanged counts below show.
    expect(() => addWaitingTime(stop, 'Stau')).toThrow(/no own record/);
    expect((stop.activities ?? []).length).toBe(before);
    expect(tour.feedbacks.length).toBe(feedbacks);
    expect(repo.updateTourCalls).toBe(0);
  });
});

describe('return-order scan mode', () => {
  // Stop values 0 and 1 decide the mode alone. Value 2 uses the remembered choice only if it holds
  // for all; in the fourth row a remembered 0 without `forAll` still asks, and the answer makes it
  // 1.
  it.each([
    [0, { forAll: false, mustScan: null }, undefined, 0, false],
    [1, { forAll: false, mustScan: null }, undefined, 1, false],
    [2, { forAll: true, mustScan: 0 }, undefined, 0, false],
    [2, { forAll: false, mustScan: 0 }, new RegisterBarcodesROResponse(true, false), 1, true],
    [2, { forAll: false, mustScan: null }, new RegisterBarcodesROResponse(false, true), 0, true],
  ])('stop %i, remembered %o, answer %o: mode %i', async (stopValue, remembered, answer, mode, asked) => {
    const ask = vi.fn(async () => answer ?? null);
    const result = await returnOrderScanMode(stopValue, remembered, ask);
    expect(result?.mustScan).toBe(mode);
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (answer !== undefined) expect(result?.registration).toEqual({ forAll: answer.forAll, mustScan: mode });
  });

  // The remembered mode 1 does not step in for the missing answer, because it was not kept for
  // all.
  it('a question closed without an answer opens nothing', async () => {
    expect(await returnOrderScanMode(2, { forAll: false, mustScan: 1 }, async () => null)).toBeNull();
  });
});

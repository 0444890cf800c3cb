/*
 * Runs the activity list's model against stop 2 of a tour that is set up again before each test,
 * with no React involved. The tests change that stop, its activities and the tour's feedbacks in
 * place and read the result back through the model's functions, so each one relies on starting
 * from an untouched tour. The expected indexes and counts all rest on the fixture's order of
 * activities: 19 in the whole list, 18 without the deleted one, 13 with the filter on. The last
 * two groups cover the state objects, which start empty in each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RegisterBarcodesROResponse } from '../../data/model/enums';
import { MVFeedback } from '../../data/model/mv_feedback';
import { MVReason } from '../../data/model/mv_reason';
import type { MVStop } from '../../data/model/mv_stop';
import type { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import { resetRepositoryForTests } from '../../data/repository_port';
import { FakeRepository } from '../../data/testing/fake_repository';
import { installScanTour, SC, scanTour } from '../mixins/testing/scan_fixture';
import {
  activityListView,
  ActivitiesBaseState,
  decimalText,
  filterStop,
  LeavingEntries,
  moveActivity,
  moveActivityIndexes,
  popupEntries,
  speedDialKinds,
} from './activities_model';

let tour: MVTour;
let stop: MVStop;

beforeEach(() => {
  tour = scanTour();
  // The user and the repository are shared by the whole module graph, which is why `afterEach` has
  // to take both back.
  installScanTour(new FakeRepository(), tour, 'U-LIST');
  stop = tour.stop(2)!;
});

afterEach(() => {
  MVUser.current = null;
  resetRepositoryForTests();
});

/**
 * Goes through the view, so `openOnly` hides done activities only while the stop is active;
 * deleted ones are missing either way.
 */
const ids = (s: MVStop, openOnly = true) => activityListView(s, openOnly).rows.map((r) => r.activity.activityId);
/**
 * The list a drag's positions count in: 13 entries, at 0 to 12, without the done arrival that
 * stands first in the whole list.
 */
const shownActivities = (s: MVStop) => activityListView(s, true).rows.map((r) => r.activity);

describe('the rows of the list', () => {
  it('an active stop with the filter on lists its open activities, each at its depth under the scan areas', () => {
    const view = activityListView(stop, true);
    expect(view.active).toBe(true);
    expect(view.rows.map((r) => [r.activity.activityId, r.level])).toEqual([
      [SC.s2Area, 0],
      [SC.s2Item, 1],
      [SC.s2Inner, 1],
      [SC.s2InnerItem, 2],
      [SC.s2Deep, 2],
      [SC.s2DeepItem, 3],
      [SC.s2Orphan, 1],
      [SC.s2Load, 0],
      [SC.s2Unload, 0],
      [SC.s2Signature, 0],
      [SC.s2Blocked, 0],
      [SC.s2TwoLower, 0],
      [SC.s2Departure, 0],
    ]);
  });

  it('the filter off lists the done ones again in their places; deleted ones never', () => {
    const all = ids(stop, false);
    expect(all).toHaveLength(18);
    // The arrival is done, so it comes back at place 0 and pushes the scan area, first in the
    // filtered list, to place 1.
    expect(all.slice(0, 2)).toEqual([SC.s2Arrival, SC.s2Area]);
    expect(all.slice(11, 16)).toEqual([SC.s2Blocked, SC.s2OtherDone, SC.s2UnloadSkipped, SC.s2UnloadDone, SC.s2OtherSkipped]);
    expect(all).not.toContain(SC.s2Deleted);
  });

  it('a stop not arrived at lists every activity whatever the filter, and offers only the chat', () => {
    tour.feedbacks = (tour.feedbacks ?? []).filter((f) => f.tourLineId !== 2);
    const view = activityListView(stop, true);
    expect(view.active).toBe(false);
    expect(view.rows).toHaveLength(18);
    expect(speedDialKinds(stop, view.active)).toEqual(['chat']);
  });

  it('the stop is looked up by tour and line; a missing tour or line gives none', () => {
    // `toBe` asks for the very stop object of the tour, not an equal copy, since callers go on to
    // change it.
    expect(filterStop([tour], tour.draTourId, 2)).toBe(stop);
    expect(filterStop([tour], tour.draTourId, 99)).toBeNull();
    expect(filterStop([tour], 'T-GONE', 2)).toBeNull();
    expect(filterStop([tour], tour.draTourId, null)).toBeNull();
  });
});

describe('moveActivityIndexes: the shown drag in the whole list (arrival hidden, a deleted and four done in between)', () => {
  it.each<[string, number, number, [number, number] | null]>([
    ['the third shown to the top: before the first shown', 2, 0, [3, 1]],
    ['one place down: past the next one', 0, 1, [1, 3]],
    ['over the deleted and done ones: before the one shown there', 10, 11, [11, 18]],
    ['behind the last shown: past the whole list', 11, 12, [17, 19]],
    ['a place outside the list', 0, 13, null],
    ['a negative place', -1, 2, null],
  ])('%s', (_name, from, to, expected) => {
    // Worked example for 10 to 11: the drag goes down, so the target becomes shown place 12, the
    // departure, which is 18 in the whole list; the dragged entry itself is at 11. For 11 to 12
    // the target is 13, the shown length, and becomes the whole length, 19.
    expect(moveActivityIndexes(stop, shownActivities(stop), from, to)).toEqual(expected);
  });

  it('the third shown dragged to the top lands right behind the hidden arrival', () => {
    moveActivity(stop, shownActivities(stop), 2, 0);
    // Read with the filter off, as only then does the arrival at place 0 show that the target was
    // 1 and not 0.
    expect(ids(stop, false).slice(0, 4)).toEqual([SC.s2Arrival, SC.s2Inner, SC.s2Area, SC.s2Item]);
  });

  // Both drags give valid indexes, [18, 1] and [17, 19], so the refusal comes from the stop's own
  // move and not from a null result.
  it.each<[string, number, number]>([
    ['the last activity', 12, 0],
    ['behind the last shown', 11, 12],
  ])('%s does not move', (_name, from, to) => {
    const before = ids(stop, false);
    moveActivity(stop, shownActivities(stop), from, to);
    expect(ids(stop, false)).toEqual(before);
  });
});

describe('the popup menu', () => {
  const texts = { opening_hours: 'Opening hours', planned_return_order: 'Planned', unplanned_return_order: 'New' };

  // Adds a record to the tour that the menu takes for a return order at this stop. An empty
  // `reasonCode` makes it a planned order, looked up by `activityId`; a filled one makes it a new
  // order, looked up among the return addresses.
  function returnOrder(activityId: string, reasonCode: string, quantity: number, unit: string): MVFeedback {
    const record = MVFeedback.fromActivity(stop.activity(SC.s2Load)!, true);
    record.activityType = 27;
    record.activityId = activityId;
    record.reasonCode = reasonCode;
    record.quantity = quantity;
    record.unit = unit;
    tour.feedbacks = [...(tour.feedbacks ?? []), record];
    return record;
  }

  function address(code: string, description: string): MVReason {
    const reason = new MVReason();
    reason.reasonCode = code;
    reason.description = description;
    return reason;
  }

  it('the heading always; each window only with both ends above 0', () => {
    stop.openFrom1 = 8 * 3600;
    stop.openTo1 = 12 * 3600;
    // An end without a start is not enough: the second window stays out although it closes at
    // 18:00.
    stop.openFrom2 = 0;
    stop.openTo2 = 18 * 3600;
    expect(popupEntries(stop, texts, []).map((e) => e.text)).toEqual(['Opening hours', '08:00 - 12:00']);
    stop.openFrom1 = 0;
    expect(popupEntries(stop, texts, [])).toEqual([{ kind: 'heading', text: 'Opening hours' }]);
  });

  it('planned and new orders under their headings; a gone activity or address shows the record with its code', () => {
    stop.openFrom1 = 0;
    const load = stop.activity(SC.s2Load)!;
    // Differs on purpose from the record's 9 BOX below: while the activity is known, its own
    // quantity, unit and description are shown, hence "3.0 PAL Euro pallets".
    load.quantity = 3;
    load.unit = 'PAL';
    load.specialDescription = 'Euro pallets';
    const planned = returnOrder(SC.s2Load, '', 9, 'BOX');
    const plannedGone = returnOrder('A-GONE', '', 2, 'BOX');
    const known = returnOrder('', 'RA-1', 1.5, 'KG');
    const unknown = returnOrder('', 'RA-GONE', 4, 'PCS');
    const entries = popupEntries(stop, texts, [address('RA-1', 'Depot Linz')]);
    expect(entries.map((e) => [e.kind, e.text])).toEqual([
      ['heading', 'Opening hours'],
      ['heading', 'Planned'],
      ['returnOrder', '3.0 PAL Euro pallets'],
      ['returnOrder', '2.0 BOX A-GONE'],
      ['heading', 'New'],
      ['returnOrder', '1.5 KG Depot Linz'],
      ['returnOrder', '4.0 PCS RA-GONE'],
    ]);
    // The slice drops the first two headings and the filter the one between the groups, leaving
    // the orders in menu order.
    expect(entries.slice(2).filter((e) => e.kind === 'returnOrder').map((e) => [e.record, e.activity, e.isNew])).toEqual([
      [planned, load, false],
      [plannedGone, null, false],
      [known, null, true],
      [unknown, null, true],
    ]);
  });

  // Only text made of digits alone, with or without a minus, gets ".0"; 1e21 prints with an
  // exponent and is left as it is.
  it.each<[number, string]>([
    [3, '3.0'],
    [0, '0.0'],
    [-2, '-2.0'],
    [1.25, '1.25'],
    [1e21, '1e+21'],
  ])('%s is written %s', (value, text) => expect(decimalText(value)).toBe(text));
});

describe('the speed dial', () => {
  it.each<[number, string[]]>([
    [0, ['waiting', 'scan', 'claims', 'chat']],
    [1, ['waiting', 'returnOrder', 'scan', 'claims', 'chat']],
  ])('an active stop with canDoReturnOrder %s', (canDo, kinds) => {
    stop.canDoReturnOrder = canDo;
    expect(speedDialKinds(stop, true)).toEqual(kinds);
  });
});

describe('ActivitiesBaseState', () => {
  it('keeps typed texts by order until it is disposed', () => {
    const state = new ActivitiesBaseState();
    expect(state.initialText(20000)).toBeNull();
    expect(state.onValueChanged(20000, '12')).toBe('12');
    expect(state.initialText(20000)).toBe('12');
    expect(state.initialText(null)).toBeNull();
    state.dispose();
    expect(state.initialText(20000)).toBeNull();
  });

  // The first value of an answer gives the mode, 1 or 0; the second decides whether it is
  // remembered for later orders. An unanswered question gives null and leaves the remembered state
  // as it was.
  it.each<[string, number, (RegisterBarcodesROResponse | null)[], (number | null)[], number]>([
    ['a stop that never asks', 1, [], [1, 1], 0],
    ['Yes for all: asked once', 2, [new RegisterBarcodesROResponse(true, true)], [1, 1], 1],
    ['No for this one: asked again', 2, [new RegisterBarcodesROResponse(false, false), new RegisterBarcodesROResponse(true, false)], [0, 1], 2],
    ['closed without an answer: nothing opens, asked again', 2, [null, new RegisterBarcodesROResponse(false, true)], [null, 0], 2],
  ])('the return-order answer: %s', async (_name, mustScan, answers, modes, questions) => {
    stop.mustScanReturnOrder = mustScan;
    const state = new ActivitiesBaseState();
    let asked = 0;
    // Counts the questions as it hands out the answers, and answers null once the list is used up.
    const ask = async () => answers[asked++] ?? null;
    // The calls run one after the other, so the second sees what the first one remembered.
    const got = [await state.returnOrderMode(stop, ask), await state.returnOrderMode(stop, ask)];
    expect([got, asked]).toEqual([modes, questions]);
  });

  it('the items read and write the same remembered answer', async () => {
    stop.mustScanReturnOrder = 2;
    const state = new ActivitiesBaseState();
    expect(state.getReturnOrderRegistration()).toEqual([false, null]);
    state.setReturnOrderRegistration(true, 0);
    // The rejecting callback fails the test if the question is put at all; the stored 0 has to be
    // enough.
    expect(await state.returnOrderMode(stop, () => Promise.reject(new Error('asked')))).toBe(0);
  });
});

describe('LeavingEntries', () => {
  it('an entry taken out is left out until put back, once; every change is heard', () => {
    const leaving = new LeavingEntries();
    const heard: number[] = [];
    // This `stop` is the unsubscribe function and hides the tour's stop inside this test.
    const stop = leaving.subscribe(() => heard.push(leaving.version()));
    const back = leaving.add('A');
    leaving.add('B');
    expect([...leaving.ids]).toEqual(['A', 'B']);
    back();
    // The second call must change nothing: versions 1 and 2 are the two additions, 3 is the first
    // return, and a 4 would mean it was counted twice.
    back();
    expect([...leaving.ids]).toEqual(['B']);
    expect(heard).toEqual([1, 2, 3]);
    stop();
    leaving.add('C');
    expect(heard).toEqual([1, 2, 3]);
  });

  it('settles once every entry out has come back or been completed, not before', async () => {
    const leaving = new LeavingEntries();
    // With nothing out the promise is already resolved; otherwise the test would hang here.
    await leaving.settled();
    const a = leaving.add('A');
    const b = leaving.add('B');
    let settled = false;
    const waiting = leaving.settled().then(() => (settled = true));
    a();
    // Gives a promise resolved too early the turn it needs to set `settled`, so that the check
    // below can catch it.
    await Promise.resolve();
    expect(settled).toBe(false);
    b();
    await waiting;
    expect(settled).toBe(true);
  });
});

/*
 * Exercises the stop actions that change data: moving and inserting activities, skipping one with
 * pictures, marking as opened, and merging a received stop with the stored one. Before each test a
 * new rules tour and a fake repository are installed, and tests edit both freely. A stop finds its
 * tour by a look-up in that repository, so clearing `repo.tours` is enough to take the tour away
 * from it. Writes are observed through `repo.updatedTours`, or by replacing `repo.updateTour`
 * where a write has to hang or fail. Cases of refused input also check that activities and orders
 * stayed as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../misc/date_time';
import type { FakeRepository } from '../testing/fake_repository';
import { A, OWN_USER_ID, RULES_TOUR_ID, installRulesTour, rulesTour } from './fixtures/rules_tour';
import { MVActivity } from './mv_activity';
import { MVFeedback } from './mv_feedback';
import type { MVStop } from './mv_stop';
import type { MVTour } from './mv_tour';
import { MVUser } from './mv_user';

let repo: FakeRepository;
let tour: MVTour;

beforeEach(() => {
  ({ repo, tour } = installRulesTour());
});

afterEach(() => {
  // The signed-in user is static state on the class, so it would carry over into the next test if
  // it were not cleared here.
  MVUser.current = null;
  // Restored here rather than in the test that fakes the clock, so that the real clock also comes
  // back when that test fails halfway.
  vi.useRealTimers();
});

/**
 * Turns a missing stop into an immediate error, so callers get a non-null stop and a changed
 * fixture shows up by its stop number.
 */
function stopOf(t: MVTour, tourLineId: number): MVStop {
  const s = t.stop(tourLineId);
  if (s === null) throw new Error(`fixture has no stop ${tourLineId}`);
  return s;
}

/**
 * Reads the raw list, deleted activities included, because the positions that `moveActivity` and
 * `addActivity` take count those too.
 */
function ids(s: MVStop): (string | null)[] {
  return (s.activities ?? []).map((a) => a.activityId);
}

function orders(s: MVStop): (number | null)[] {
  return (s.activities ?? []).map((a) => a.order);
}

/** A new activity as the waiting-time dialog makes it: no order yet. */
function waitingTime(s: MVStop, id = 'NEW'): MVActivity {
  const a = MVActivity.fromStop(s);
  a.activityId = id;
  a.activityType = 9;
  a.description = '20 min';
  return a;
}

/** An own record at the stop, appended as if it came back from the backend. */
function ownRecord(t: MVTour, type: number, tourLineId: number, activityId: string | null): MVFeedback {
  const f = new MVFeedback();
  f.draTourId = t.draTourId;
  // Set by hand because the record is pushed straight into the list and not through `addFeedback`,
  // which does the numbering. For the same reason no tour write is recorded, so a test can still
  // expect `updatedTours` to be empty.
  f.sequence = t.feedbacks.length + 10;
  f.activityType = type;
  f.tourLineId = tourLineId;
  f.activityId = activityId;
  f.ok = 1;
  // Makes the record count as the signed-in user's own; a caller that needs someone else's record
  // overwrites the field on the returned object.
  f.userId = OWN_USER_ID;
  f.timestamp = DateTime.utc(2024, 3, 4, 7);
  t.feedbacks.push(f);
  return f;
}

/** Stop 2 with five activities A0 to A4 at the orders 10000 to 50000. */
function fiveActivities(): MVStop {
  const s = stopOf(tour, 2);
  s.activities = [0, 1, 2, 3, 4].map((i) => {
    const a = new MVActivity();
    a.activityId = `A${i}`;
    a.order = (i + 1) * 10000;
    return a;
  });
  return s;
}

// `newIndex` counts positions before the activity is taken out. For (1, 3), A1 leaves A0, A2, A3,
// A4 and goes after position 3 - 2 = 1, between A2 at 30000 and A3 at 40000, so it gets 35000. For
// (2, 0) the position is held at 0, so A2 lands behind A0 and not before it. (3, 4) takes A3 out
// and puts it back between 30000 and 50000 at 40000: the list looks the same, but the tour is
// still stored.
describe('moveActivity', () => {
  it.each<[number, number, string[]]>([
    [1, 3, ['A0', 'A2', 'A1', 'A3', 'A4']],
    [3, 1, ['A0', 'A3', 'A1', 'A2', 'A4']],
    [2, 0, ['A0', 'A2', 'A1', 'A3', 'A4']],
    [1, 4, ['A0', 'A2', 'A3', 'A1', 'A4']],
    [3, 4, ['A0', 'A1', 'A2', 'A3', 'A4']],
  ])('(%i, %i) gives %j and stores the tour', async (oldIndex, newIndex, expected) => {
    const s = fiveActivities();
    s.moveActivity(oldIndex, newIndex);
    expect(ids(s)).toEqual(expected);
    // The ids alone would not show a wrong order value, which would only surface at the next sort;
    // the orders must ascend along the list as well.
    const sorted = [...orders(s)].sort((x, y) => (x ?? 0) - (y ?? 0));
    expect(orders(s)).toEqual(sorted);
    // `addActivity` starts the write without waiting for it, so pending promise callbacks get a
    // turn before the writes are counted.
    await Promise.resolve();
    expect(repo.updatedTours).toEqual([tour]);
  });

  // Each case is stopped by one of the two early returns: by `newIndex` when it equals `oldIndex`
  // or lies outside 0 to 4, by `oldIndex` when it is 0 or less, or 4 or more. The return comes
  // before the list is touched, so neither an order changes nor a write starts.
  it.each<[string, number, number]>([
    ['the first activity', 0, 2],
    ['the last activity', 4, 1],
    ['beyond the end', 1, 5],
    ['before the start', 2, -1],
    ['onto itself', 2, 2],
    ['an old index outside the list', 7, 2],
  ])('does not move %s', async (_name, oldIndex, newIndex) => {
    const s = fiveActivities();
    s.moveActivity(oldIndex, newIndex);
    expect(ids(s)).toEqual(['A0', 'A1', 'A2', 'A3', 'A4']);
    expect(orders(s)).toEqual([10000, 20000, 30000, 40000, 50000]);
    await Promise.resolve();
    expect(repo.updatedTours).toEqual([]);
  });

  // With two activities each is the first or the last one: index 0 fails the lower bound, and
  // index 1 equals count - 1.
  it('moves nothing in a list of two', () => {
    const s = fiveActivities();
    s.activities = (s.activities ?? []).slice(0, 2);
    s.moveActivity(0, 1);
    s.moveActivity(1, 0);
    expect(ids(s)).toEqual(['A0', 'A1']);
  });

  // A1 is taken out and goes after position 4 - 2 = 2 of A0, A2, A3, A4, which is A3. If the
  // deleted A2 were skipped in the count, that position would be A4.
  it('counts deleted activities as positions', () => {
    const s = fiveActivities();
    const a2 = s.activities?.[2];
    if (a2) a2.deleted = true;
    s.moveActivity(1, 4);
    expect(ids(s)).toEqual(['A0', 'A2', 'A3', 'A1', 'A4']);
  });

  // The tour is looked up before the activity is cut out of the list. The other way round, the
  // error would leave the stop without A1.
  it('takes nothing out of the list when the tour is not in the store', () => {
    const s = fiveActivities();
    repo.tours.clear();
    expect(() => s.moveActivity(1, 3)).toThrow(/no tour in the store/);
    expect(ids(s)).toEqual(['A0', 'A1', 'A2', 'A3', 'A4']);
  });
});

describe('addActivity', () => {
  // Stop 1 of the fixture: arrival 10000, area 20000, items 30000 and 40000, load 50000, departure 60000.
  it.each<[string, number, number, number]>([
    ['after the first activity', 0, 15000, 1],
    ['in the middle', 2, 35000, 3],
    ['before the last activity', 4, 55000, 5],
    ['after the last activity', 5, 70000, 6],
  ])('%s (at %i): order %i, position %i', async (_name, at, order, position) => {
    const s1 = stopOf(tour, 1);
    const added = waitingTime(s1);
    // Positions 0, 2 and 4 have a right-hand neighbour and give the midpoint, for example (30000 +
    // 40000) / 2 = 35000. Position 5 is the last one and has none, so the highest order plus the
    // step counts: 60000 + 10000 = 70000.
    s1.addActivity(added, { at });
    expect(added.order).toBe(order);
    expect(s1.activities?.indexOf(added)).toBe(position);
    expect(s1.activities).toHaveLength(7);
    await Promise.resolve();
    expect(repo.updatedTours).toEqual([tour]);
  });

  // Midpoints are rounded up to stay integers: 10000 and 10003 give 10001.5, hence 10002. Once two
  // neighbours are only 1 apart there is no free integer between them, and the new activity takes
  // the order of the right-hand one.
  it.each<[number, number, number, number]>([
    [10000, 20000, 15000, 1],
    [10000, 10003, 10002, 1],
    // The midpoint rounds up onto the next order; the new activity then sorts after it.
    [10000, 10001, 10001, 2],
  ])('between the orders %i and %i: %i', (first, second, order, position) => {
    const s = fiveActivities();
    const [a0, a1] = s.activities ?? [];
    if (a0 === undefined || a1 === undefined) throw new Error('fixture');
    a0.order = first;
    a1.order = second;
    const added = waitingTime(s);
    s.addActivity(added, { at: 0 });
    expect(added.order).toBe(order);
    expect(s.activities?.indexOf(added)).toBe(position);
  });

  // The default position 0 is accepted for an empty list although no activity stands there. With
  // no order to build on, the result is 0 + 10000.
  it('into an empty list the activity gets the first gap', () => {
    const s3 = stopOf(tour, 3);
    s3.activities = [];
    const added = waitingTime(s3);
    s3.addActivity(added);
    expect(added.order).toBe(10000);
    expect(s3.activities).toEqual([added]);
  });

  it('behind the last activity even when the activity brings its own order', () => {
    const s1 = stopOf(tour, 1);
    const added = waitingTime(s1);
    // An order brought along is overwritten before the activity enters the list. Kept, the 5 would
    // sort it in front of the arrival at 10000.
    added.order = 5;
    s1.addActivity(added, { at: 5 });
    expect(added.order).toBe(70000);
    expect(ids(s1).at(-1)).toBe('NEW');
  });

  // None of these positions holds an activity, and the error is raised before the order is set or
  // the activity is pushed. That is why `added.order` must still be null. In an empty list, by
  // contrast, -1 is accepted.
  it.each([-1, 6, 1.5])('fails for the position %d outside the list, changing nothing', async (at) => {
    const s1 = stopOf(tour, 1);
    const added = waitingTime(s1);
    expect(() => s1.addActivity(added, { at })).toThrow(RangeError);
    expect(s1.activities).toHaveLength(6);
    expect(added.order).toBeNull();
    await Promise.resolve();
    expect(repo.updatedTours).toEqual([]);
  });

  it('fails without the tour in the store, changing nothing', () => {
    const s1 = stopOf(tour, 1);
    repo.tours.clear();
    expect(() => s1.addActivity(waitingTime(s1))).toThrow(/no tour in the store/);
    expect(s1.activities).toHaveLength(6);
  });

  describe('last: true', () => {
    it('right after arrival places the activity directly after the arrival', () => {
      const s1 = stopOf(tour, 1);
      // Without the item's record, the arrival's record is the last own one at the stop and
      // becomes the anchor.
      tour.feedbacks = tour.feedbacks.filter((f) => f.activityId !== A.s1Item1);
      const added = waitingTime(s1);
      s1.addActivity(added, { last: true });
      expect(ids(s1).slice(0, 3)).toEqual([A.s1Arrival, 'NEW', A.s1Area]);
    });

    // The anchor is the last own record that passes all the filters, not just the last record.
    // Each edit appends records that one filter has to reject, so the anchor must stay the item
    // from the fixture.
    it.each<[string, (t: MVTour) => void, string]>([
      ['the activity of the last own record', () => {}, A.s1Item1],
      ['passing over breaks and waiting times', (t) => {
        // These records name an activity that the stop does have, so only their type can rule them
        // out.
        ownRecord(t, 4, 1, A.s1Load);
        ownRecord(t, 9, 1, A.s1Load);
      }, A.s1Item1],
      ['passing over a return order, which names no activity', (t) => {
        ownRecord(t, 27, 1, null);
      }, A.s1Item1],
      ['passing over a record of an activity the stop no longer has', (t) => {
        ownRecord(t, 2, 1, 'GONE');
      }, A.s1Item1],
      ['passing over the co-driver\'s records', (t) => {
        ownRecord(t, 2, 1, A.s1Load).userId = 'U-CO';
      }, A.s1Item1],
    ])('anchors at %s', (_name, edit, anchor) => {
      const s1 = stopOf(tour, 1);
      // Runs before the insertion, because the anchor is searched among the tour's records at the
      // moment of the call.
      edit(tour);
      const added = waitingTime(s1);
      s1.addActivity(added, { last: true });
      const position = ids(s1).indexOf(anchor);
      expect(s1.activities?.[position + 1]).toBe(added);
    });

    // The anchor found by `last` is treated like any given position: the departure is the last
    // activity, so the rule for the end of the list applies and gives 60000 + 10000.
    it('after a record of the last activity, the activity goes behind it', () => {
      const s1 = stopOf(tour, 1);
      ownRecord(tour, 1, 1, A.s1Departure);
      const added = waitingTime(s1);
      s1.addActivity(added, { last: true });
      expect(added.order).toBe(70000);
      expect(ids(s1).slice(-2)).toEqual([A.s1Departure, 'NEW']);
    });

    // There is no fallback to position 0 when no record qualifies. The waiting time is rejected by
    // its type although it names an activity of stop 2, and the claim because it names none.
    it.each<[string, (t: MVTour) => void]>([
      ['no own record at the stop', () => {}],
      ['only a break and a waiting time', (t) => {
        ownRecord(t, 4, 2, null);
        ownRecord(t, 9, 2, A.s2Unload1);
      }],
      ['only a stop-level claim', (t) => {
        ownRecord(t, 32, 2, null);
      }],
    ])('fails with %s, changing nothing', async (_name, edit) => {
      const s2 = stopOf(tour, 2);
      edit(tour);
      const added = waitingTime(s2);
      expect(() => s2.addActivity(added, { last: true })).toThrow(/no own record/);
      expect(ids(s2)).toEqual([A.s2Unload1, A.s2Unload2, A.s2Signature]);
      await Promise.resolve();
      expect(repo.updatedTours).toEqual([]);
    });
  });
});

describe('skipping an activity', () => {
  // The two arrays differ in their last byte only, which is enough to tell which picture ended up
  // in which record.
  const picture1 = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
  const picture2 = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 2]);

  // Checks that one report yields exactly one skip record and returns it with its pictures, so
  // that callers need neither a null check nor a loop.
  function only(map: Map<MVFeedback, MVFeedback[]> | null): [MVFeedback, MVFeedback[]] {
    if (map === null) throw new Error('no records prepared');
    const entries = [...map];
    expect(entries).toHaveLength(1);
    const [entry] = entries;
    if (entry === undefined) throw new Error('no records prepared');
    return entry;
  }

  it('prepares the skip record and its picture records without numbering or storing them', async () => {
    // Only `Date` is faked, so promises and timers run as usual while each record made in this
    // test gets the same time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2024, 2, 4, 9, 0, 0, 123));
    const s1 = stopOf(tour, 1);
    const load = s1.activity(A.s1Load);
    if (load === null) throw new Error('fixture');
    const feedbacksBefore = tour.feedbacks.length;

    const [skip, pictures] = only(await s1.prepareSkipActivity(load, 'R7', 'Kunde nicht da', [picture1, picture2]));

    // `sequence` is still null because numbers are given out when the record is appended to the
    // tour. `ok` is 0 because `isOk` defaults to false.
    expect(skip).toMatchObject({
      draTourId: RULES_TOUR_ID,
      tourLineId: 1,
      activityId: A.s1Load,
      activityType: 2,
      unit: 'PKG',
      quantity: 12,
      ok: 0,
      reasonCode: 'R7',
      reference: 'Kunde nicht da',
      sequence: null,
      userId: OWN_USER_ID,
    });
    // A picture record has ok 1 whatever the skip record says. Its `relation` stays 0 here, since
    // the skip record has no number yet to point to.
    expect(pictures.map((p) => [p.activityType, p.ok, p.activityId, p.relation, p.sequence])).toEqual([
      [10, 1, A.s1Load, 0, null],
      [10, 1, A.s1Load, 0, null],
    ]);
    // Both pictures were taken in the same millisecond; each still gets a name of its own.
    const ms = Date.UTC(2024, 2, 4, 9, 0, 0, 123);
    // The second record starts with the same time as the first, so it is moved to the first one's
    // time plus 1 ms. This has to happen before `setPicture`, which builds the name from the
    // record's time.
    expect(pictures.map((p) => p.reference)).toEqual([
      `${RULES_TOUR_ID}_${A.s1Load}_${ms}.png`,
      `${RULES_TOUR_ID}_${A.s1Load}_${ms + 1}.png`,
    ]);
    expect(pictures.map((p) => p.timestamp?.millisecondsSinceEpoch)).toEqual([ms, ms + 1]);
    expect(pictures.map((p) => [...Buffer.from(p.attachment ?? '', 'base64')])).toEqual([[...picture1], [...picture2]]);
    expect(tour.feedbacks).toHaveLength(feedbacksBefore);
    expect(repo.updatedTours).toEqual([]);
  });

  it('with isOk the skip record says ok 1', async () => {
    const s1 = stopOf(tour, 1);
    const load = s1.activity(A.s1Load);
    if (load === null) throw new Error('fixture');
    const [skip, pictures] = only(await s1.prepareSkipActivity(load, 'R7', null, [], { isOk: true }));
    expect(skip.ok).toBe(1);
    expect(pictures).toEqual([]);
  });

  // The reason code is checked before anything else, so the picture passed in is dropped and the
  // answer is null, not an error.
  it('without a reason code prepares nothing', async () => {
    const s1 = stopOf(tour, 1);
    const load = s1.activity(A.s1Load);
    if (load === null) throw new Error('fixture');
    await expect(s1.prepareSkipActivity(load, null, 'x', [picture1])).resolves.toBeNull();
  });

  it('fails when the tour is not in the store', async () => {
    const s1 = stopOf(tour, 1);
    const load = s1.activity(A.s1Load);
    if (load === null) throw new Error('fixture');
    repo.tours.clear();
    // The method is async, so the missing tour arrives as a rejected promise and not as an
    // exception at the call.
    await expect(s1.prepareSkipActivity(load, 'R7', null, [])).rejects.toThrow(/no tour in the store/);
  });

  it('commits the skip record first, then its pictures, numbered in a row and pointing to it', async () => {
    const s1 = stopOf(tour, 1);
    const load = s1.activity(A.s1Load);
    if (load === null) throw new Error('fixture');
    const prepared = await s1.prepareSkipActivity(load, 'R7', null, [picture1, picture2]);
    if (prepared === null) throw new Error('no records prepared');
    const [skip, pictures] = only(prepared);

    await s1.commitSkipActivities(prepared);

    // The fixture holds three own records.
    expect(skip.sequence).toBe(4);
    // The pictures can point to 4 only because the skip record's append is awaited first; before
    // that its `sequence` is null and would be copied as such.
    expect(pictures.map((p) => [p.sequence, p.relation])).toEqual([
      [5, 4],
      [6, 4],
    ]);
    expect(tour.feedbacks.slice(-3)).toEqual([skip, ...pictures]);
    // One write for each appended record: the skip record and two pictures.
    expect(repo.updatedTours).toHaveLength(3);
  });

  // Both reports are prepared before either is committed. They do not compete for numbers, because
  // numbering waits for the append: the first report takes 4 and 5, the second 6 and 7.
  it('two reports committed one after the other take the next numbers in turn', async () => {
    const s1 = stopOf(tour, 1);
    const load = s1.activity(A.s1Load);
    const item = s1.activity(A.s1Item2);
    if (load === null || item === null) throw new Error('fixture');
    const first = await s1.prepareSkipActivity(load, 'R7', null, [picture1]);
    const second = await s1.prepareSkipActivity(item, 'R8', null, [picture2]);
    if (first === null || second === null) throw new Error('no records prepared');
    await s1.commitSkipActivities(first);
    await s1.commitSkipActivities(second);
    expect(tour.feedbacks.slice(-4).map((f) => [f.activityId, f.activityType, f.sequence, f.relation])).toEqual([
      [A.s1Load, 2, 4, 0],
      [A.s1Load, 10, 5, 4],
      [A.s1Item2, 2, 6, 0],
      [A.s1Item2, 10, 7, 6],
    ]);
  });

  it('stops at the first failing store write; what was appended before stays', async () => {
    const s1 = stopOf(tour, 1);
    const load = s1.activity(A.s1Load);
    if (load === null) throw new Error('fixture');
    const prepared = await s1.prepareSkipActivity(load, 'R7', null, [picture1, picture2]);
    if (prepared === null) throw new Error('no records prepared');
    const [skip, pictures] = only(prepared);
    let writes = 0;
    // The first write, for the skip record, succeeds; the second, for the first picture, is
    // rejected.
    repo.updateTour = () => (++writes === 2 ? Promise.reject(new Error('disk full')) : Promise.resolve());

    await expect(s1.commitSkipActivities(prepared)).rejects.toThrow('disk full');

    // A third write would mean that the loop went on after the failure.
    expect(writes).toBe(2);
    expect(tour.feedbacks).toContain(skip);
    // The picture whose write failed is taken back; the one after it was never appended.
    expect(tour.feedbacks).not.toContain(pictures[0]);
    expect(tour.feedbacks).not.toContain(pictures[1]);
  });
});

describe('read and readAll', () => {
  it('read marks the stop opened and completes without waiting for the write', async () => {
    const s1 = stopOf(tour, 1);
    let finishWrite: () => void = () => {};
    // Records the call but leaves the write pending until `finishWrite` is called. If `read`
    // waited for the write, the `await` below would never return.
    repo.updateTour = (t) => {
      repo.updatedTours.push(t);
      return new Promise<void>((resolve) => {
        finishWrite = resolve;
      });
    };
    const before = Date.now();
    await s1.read();
    expect(s1.lastClicked?.isUtc).toBe(true);
    // The clock may not have advanced since `before` was taken, so an equal time is accepted.
    expect(s1.lastClicked?.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(repo.updatedTours).toEqual([tour]);
    finishWrite();
  });

  // The time is set before the tour is looked up, so the failed call still leaves the stop marked
  // as opened in memory.
  it('read fails without the tour in the store, after changing the stop in memory', async () => {
    const s1 = stopOf(tour, 1);
    const opened = s1.lastClicked;
    repo.tours.clear();
    await expect(s1.read()).rejects.toThrow(/no tour in the store/);
    expect(s1.lastClicked).not.toBe(opened);
  });

  it('readAll marks the stop and every activity, deleted ones included, and stores nothing', () => {
    const s1 = stopOf(tour, 1);
    const deleted = s1.activity(A.s1Load);
    if (deleted) deleted.deleted = true;
    const time = DateTime.utc(2024, 3, 5, 8);
    s1.readAll(time);
    expect(s1.lastClicked).toBe(time);
    // Compares by identity: the stop and its activities share the very object passed in, without
    // copies.
    expect((s1.activities ?? []).every((a) => a.lastClicked === time)).toBe(true);
    expect(repo.updatedTours).toEqual([]);
  });
});

describe('reverseSync', () => {
  const storedOpened = DateTime.utc(2024, 3, 4, 9);
  // Differs from the stop's own time, so the result shows whether an activity took its twin's time
  // or the stop's.
  const itemOpened = DateTime.utc(2024, 3, 4, 9, 30);

  /** The stored stop 1 after the driver opened it and moved it, and a received copy of it. */
  function pair(): { stored: MVStop; received: MVStop } {
    const stored = stopOf(tour, 1);
    stored.lastClicked = storedOpened;
    stored.order = 7;
    for (const a of stored.activities ?? []) a.lastClicked = storedOpened;
    const item = stored.activity(A.s1Item1);
    if (item) item.lastClicked = itemOpened;
    const load = stored.activity(A.s1Load);
    // A known activity without a time is not the same as an unknown one: the first hands over its
    // null, the second falls back to the stop's time.
    if (load) load.lastClicked = null;

    const received = stopOf(
      rulesTour((json) => {
        const stops = json.stops as Record<string, unknown>[];
        const first = stops[0] as Record<string, unknown>;
        first._order = 3;
        const activities = first.activities as Record<string, unknown>[];
        // The backend dropped the departure and added an activity.
        activities.pop();
        // Copies the arrival under a new id. The order 15000 places it between the arrival at
        // 10000 and the area at 20000, although it is appended last.
        activities.push({ ...activities[0], activityId: 'S1-NEW', sequence: 9, _order: 15000 });
      }),
      1,
    );
    return { stored, received };
  }

  it('takes over when the stop and each known activity were opened', () => {
    const { stored, received } = pair();
    received.reverseSync(stored, true);
    expect(received.lastClicked).toBe(storedOpened);
    const opened = Object.fromEntries((received.activities ?? []).map((a) => [a.activityId, a.lastClicked]));
    // S1-NEW has no stored twin and takes the received stop's time. That is already the stored one
    // by then, because the stop's kept fields are copied before the activities are gone through.
    expect(opened).toEqual({
      [A.s1Arrival]: storedOpened,
      'S1-NEW': storedOpened,
      [A.s1Area]: storedOpened,
      [A.s1Item1]: itemOpened,
      [A.s1Item2]: storedOpened,
      // Taken over even without a value.
      [A.s1Load]: null,
    });
  });

  // The stored stop has the order 7 and the received one 3, so the result tells which side won.
  it.each([
    [true, 7],
    [false, 3],
  ])('keepOrder %s gives the order %i', (keepOrder, order) => {
    const { stored, received } = pair();
    received.reverseSync(stored, keepOrder);
    expect(received.order).toBe(order);
  });

  it('keeps the received activities in their order; the stored ones do not come back', () => {
    const { stored, received } = pair();
    // A copy of the list but not of its activities: the times set by the merge appear on both
    // sides, and the comparison is about membership and order.
    const before = [...(received.activities ?? [])];
    received.reverseSync(stored, true);
    expect(received.activities).toEqual(before);
    expect(ids(received)).not.toContain(A.s1Departure);
  });

  it('with two stored activities of one id the first one counts', () => {
    const { stored, received } = pair();
    const twin = new MVActivity();
    twin.activityId = A.s1Item1;
    twin.lastClicked = DateTime.utc(2020, 1, 1);
    // Appended behind the real item. The look-up by id keeps the first entry it meets, so the 2020
    // time must not replace the item's.
    stored.activities?.push(twin);
    received.reverseSync(stored, false);
    expect(received.activity(A.s1Item1)?.lastClicked).toBe(itemOpened);
  });
});

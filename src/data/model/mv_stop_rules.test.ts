/*
 * Tests how a stop works out its state from the records of its tour: whether it is done, active or
 * open for work, its colour, its pending changes and its documents. The tests edit the fixture
 * tour, for example by adding or filtering records or marking things deleted, and then read the
 * getters of the stop. A stop looks its tour up in the repository, so a tour built inside a test
 * has to be added there before its stops can answer. The signed-in user is shared state that
 * decides which records count as own. The tour is installed again before each test, so edits do
 * not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KorvalenColors, brandOrange } from '../../misc/colors';
import { DateTime } from '../../misc/date_time';
import type { FakeRepository } from '../testing/fake_repository';
import { A, CO_DRIVER_ID, OWN_USER_ID, installRulesTour, rulesTour } from './fixtures/rules_tour';
import { MVActivity } from './mv_activity';
import { MVFeedback } from './mv_feedback';
import { MVStop } from './mv_stop';
import type { MVTour } from './mv_tour';
import { MVUser } from './mv_user';

/**
 * These two are plain numbers, so changing the shade in the model fails the statusColor cases,
 * while orange and turquoise follow their imported constants.
 */
const GREY = 0xff6f7c82;
const BLUE = 0xff2196f3;

let repo: FakeRepository;
let tour: MVTour;

beforeEach(() => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ repo, tour } = installRulesTour());
});

afterEach(() => {
  // The signed-in user is held statically on the class and would otherwise outlive the test that
  // relied on it.
  MVUser.current = null;
});

/**
 * Throws rather than returning null, so a wrong fixture id fails with that id in the message and
 * callers need no null check.
 */
function stopOf(t: MVTour, tourLineId: number): MVStop {
  const s = t.stop(tourLineId);
  if (s === null) throw new Error(`fixture has no stop ${tourLineId}`);
  return s;
}

function activityOf(s: MVStop, id: string): MVActivity {
  const a = s.activity(id);
  if (a === null) throw new Error(`fixture has no activity ${id}`);
  return a;
}

/** Appends a record as the backend would have sent it (no numbering, no store write). */
function record(
  t: MVTour,
  fields: { type: number; tourLineId?: number | null; activityId?: string | null; ok?: number; userId?: string | null },
): MVFeedback {
  const f = new MVFeedback();
  f.draTourId = t.draTourId;
  // The offset of 10 puts the number above the low ones used by the fixture's records of stop 1 (2
  // and 3). With seven records in the list the next one gets 17, and since it is also pushed at
  // the end, list order and sequence agree.
  f.sequence = t.feedbacks.length + 10;
  f.activityType = fields.type;
  f.tourLineId = fields.tourLineId ?? null;
  f.activityId = fields.activityId ?? null;
  f.ok = fields.ok ?? 1;
  // Leaving userId out means the own user, whereas an explicit null is kept as null. A plain ??
  // would merge the two and make the record without a user id impossible to build.
  f.userId = fields.userId === undefined ? OWN_USER_ID : fields.userId;
  f.timestamp = DateTime.utc(2024, 3, 4, 7);
  t.feedbacks.push(f);
  return f;
}

/** Marks every activity of the stop as done by own records of their type. */
function completeAll(t: MVTour, s: MVStop): void {
  for (const a of s.activities ?? []) {
    // No record is written for activities of type 17. The tests below still expect a stop to be
    // done after this helper, so such an activity must not need a record of its own.
    if (a.activityType === 17) continue;
    record(t, { type: a.activityType ?? 0, tourLineId: s.tourLineId, activityId: a.activityId });
  }
}

describe('records of a stop', () => {
  // Stop 1 carries three records, two own and one of the co-driver. The own list and the list of
  // other users split them, and the combined list holds all three in sequence order, with the two
  // records numbered 2 side by side.
  it('splits the stop\'s records into own and other users\', leaving out other stops and tour-level records', () => {
    const s1 = stopOf(tour, 1);
    expect(s1.relatedFeedback.map((f) => [f.userId, f.sequence])).toEqual([
      [OWN_USER_ID, 2],
      [OWN_USER_ID, 3],
    ]);
    expect(s1.allRelatedFeedback.map((f) => [f.userId, f.sequence])).toEqual([
      [OWN_USER_ID, 2],
      [CO_DRIVER_ID, 2],
      [OWN_USER_ID, 3],
    ]);
    expect(s1.otherUserFeedback.map((f) => f.userId)).toEqual([CO_DRIVER_ID]);
    expect(stopOf(tour, 2).allRelatedFeedback).toEqual([]);
  });

  // Ownership is not a clean either-or. A record without a user id counts as own, yet it also
  // differs from the signed-in user's id and so shows up among the others. Code that adds both
  // lists together would count it twice.
  it.each([
    ['an empty user id', ''],
    ['no user id', null],
  ])('a record with %s is own and also among the other users\' records', (_name, userId) => {
    const s2 = stopOf(tour, 2);
    const f = record(tour, { type: 3, tourLineId: 2, activityId: A.s2Unload1, userId });
    expect(s2.relatedFeedback).toEqual([f]);
    expect(s2.otherUserFeedback).toEqual([f]);
    expect(s2.hasArrived).toBe(true);
  });

  it('with nobody signed in only records without a user id are own, and every record is another user\'s', () => {
    MVUser.current = null;
    const s1 = stopOf(tour, 1);
    const anonymous = record(tour, { type: 13, tourLineId: 1, userId: '' });
    expect(s1.relatedFeedback).toEqual([anonymous]);
    // The three fixture records of stop 1 plus the anonymous one: with no current user, even the
    // driver's own records belong to somebody else.
    expect(s1.otherUserFeedback).toHaveLength(4);
  });

  it('a record of another tour with the same stop number does not belong to the stop', () => {
    const f = record(tour, { type: 3, tourLineId: 2, activityId: A.s2Unload1 });
    // Stop numbers repeat between tours, so a record has to match on the tour id as well as on the
    // stop number.
    f.draTourId = 'T-OTHER';
    expect(stopOf(tour, 2).hasArrived).toBe(false);
  });

  it('finds its tour in the store at every call and answers without one', () => {
    const s1 = stopOf(tour, 1);
    expect(s1.parent).toBe(tour);
    const replacement = rulesTour();
    // The replacement has the same tour id and takes the place of the first tour in the store. The
    // stop object is still the old one but answers with the new parent, which shows that it keeps
    // no reference to its tour.
    repo.addTours(replacement);
    expect(s1.parent).toBe(replacement);

    // With the store empty the getters fall back to empty lists, null and false instead of
    // throwing, so a stop that is still held after its tour has gone can be read.
    repo.tours.clear();
    expect(s1.parent).toBeNull();
    expect(s1.relatedFeedback).toEqual([]);
    expect(s1.otherUserFeedback).toEqual([]);
    expect(s1.hasArrived).toBe(false);
    expect(s1.canActivate).toBe(false);
    expect(s1.isLoadLaterOk).toBe(false);
    expect(s1.attachments).toEqual([]);
    expect(s1.hasAttachments).toBe(false);
  });
});

describe('activities of a stop', () => {
  it('looks an activity up by id and lists the active ones by order in a new list', () => {
    const s1 = stopOf(tour, 1);
    expect(s1.activity(A.s1Load)?.description).toBe('Kartons laden');
    expect(s1.activity('missing')).toBeNull();

    activityOf(s1, A.s1Item2).deleted = true;
    // The new order moves the loading activity between the arrival and the area, which proves that
    // the list is sorted by order. The deleted item drops out, leaving five of the six activities.
    activityOf(s1, A.s1Load).order = 15000;
    const active = s1.activeActivities;
    expect(active.map((a) => a.activityId)).toEqual([A.s1Arrival, A.s1Load, A.s1Area, A.s1Item1, A.s1Departure]);
    // Removing an entry from the result must not shorten the stop's own list, which still holds
    // six, the deleted one included.
    active.pop();
    expect(s1.activities).toHaveLength(6);
  });
});

describe('isDone', () => {
  // A stop is done when no mandatory, undeleted activity is left open, so a stop with nothing to
  // do is done from the start. Records of any user close an activity here, unlike in canActivate,
  // where the co-driver's record does not help. Deleting the whole stop does not close its open
  // activities.
  it.each<[string, (t: MVTour) => MVStop, boolean]>([
    ['a stop with open mandatory activities', (t) => stopOf(t, 3), false],
    ['a stop whose scan area still has an open item', (t) => stopOf(t, 1), false],
    ['a stop without activities', (t) => Object.assign(stopOf(t, 3), { activities: [] }), true],
    ['a stop whose activities list has no value', (t) => Object.assign(stopOf(t, 3), { activities: null }), true],
    [
      'a stop with only optional and deleted activities, before any record',
      (t) => {
        // One activity is made optional and the other deleted, so neither can hold the stop open
        // although no record exists for them.
        const s = stopOf(t, 3);
        activityOf(s, A.s3Unload).mandatory = false;
        activityOf(s, A.s3Departure).deleted = true;
        return s;
      },
      true,
    ],
    [
      'a stop whose activities all have records',
      (t) => {
        const s = stopOf(t, 2);
        completeAll(t, s);
        return s;
      },
      true,
    ],
    [
      'an open activity done by the co-driver counts as done',
      (t) => {
        const s = stopOf(t, 3);
        record(t, { type: 3, tourLineId: 3, activityId: A.s3Unload, userId: CO_DRIVER_ID });
        record(t, { type: 1, tourLineId: 3, activityId: A.s3Departure });
        return s;
      },
      true,
    ],
    [
      'an own goods claim lifts the duty of the claimed activity',
      (t) => {
        const s = stopOf(t, 3);
        // The type 15 record names the unloading activity but is not a record of that activity's
        // own type. It still removes the duty, so the departure record is enough to finish the
        // stop.
        record(t, { type: 15, tourLineId: 3, activityId: A.s3Unload });
        record(t, { type: 1, tourLineId: 3, activityId: A.s3Departure });
        return s;
      },
      true,
    ],
    [
      'a deleted stop with open activities stays open',
      (t) => Object.assign(stopOf(t, 3), { deleted: true }),
      false,
    ],
  ])('%s', (_name, pick, done) => {
    expect(pick(tour).isDone).toBe(done);
  });

  it('a deleted stop\'s open activities keep its tour open', () => {
    completeAll(tour, stopOf(tour, 1));
    completeAll(tour, stopOf(tour, 2));
    // Stops 1 and 2 are complete, so only the deleted stop 3 can be what keeps the tour open.
    stopOf(tour, 3).deleted = true;
    expect(tour.isDone).toBe(false);
  });

  it('isActive: arrived and not done', () => {
    expect(stopOf(tour, 1).isActive).toBe(true);
    expect(stopOf(tour, 2).isActive).toBe(false);
    // The same stop is inactive for two different reasons: before the records because nobody has
    // arrived, afterwards because everything is done.
    const s2 = stopOf(tour, 2);
    completeAll(tour, s2);
    expect(s2.hasArrived).toBe(true);
    expect(s2.isActive).toBe(false);
  });
});

describe('canActivate', () => {
  // Each refusing case breaks one condition and leaves the rest of the fixture as it is. The first
  // stop needs no record to open, while a later one needs an own record as long as the stop before
  // it is unfinished. A deleted stop or tour, a missing acceptance or another active tour closes
  // even the first stop.
  it.each<[string, (t: MVTour, r: FakeRepository) => MVStop, boolean]>([
    ['the first stop after arrival', (t) => stopOf(t, 1), true],
    [
      'the first stop without any record',
      (t) => {
        t.feedbacks = t.feedbacks.filter((f) => f.tourLineId !== 1);
        return stopOf(t, 1);
      },
      true,
    ],
    ['the second stop without a record', (t) => stopOf(t, 2), false],
    [
      'the second stop with an own record',
      (t) => {
        record(t, { type: 3, tourLineId: 2, activityId: A.s2Unload1 });
        return stopOf(t, 2);
      },
      true,
    ],
    [
      'the second stop with only a co-driver\'s record',
      (t) => {
        record(t, { type: 3, tourLineId: 2, activityId: A.s2Unload1, userId: CO_DRIVER_ID });
        return stopOf(t, 2);
      },
      false,
    ],
    ['a deleted first stop', (t) => Object.assign(stopOf(t, 1), { deleted: true }), false],
    [
      'the first stop of a tour not accepted',
      (t) => {
        // Dropping the type 5 records takes the acceptance away from the tour, while the records
        // of stop 1 stay in place.
        t.feedbacks = t.feedbacks.filter((f) => f.activityType !== 5);
        return stopOf(t, 1);
      },
      false,
    ],
    ['the first stop of a deleted tour', (t) => Object.assign(t, { deleted: true }).stops[0] as MVStop, false],
    [
      'the first stop while another tour is active',
      (t, r) => {
        const other = rulesTour((json) => {
          // The second tour needs an id of its own, because adding one with the same id would
          // replace the tour under test in the store.
          json.draTourId = 'T-OTHER';
        });
        r.addTours(other);
        r.activeTour = other;
        return stopOf(t, 1);
      },
      false,
    ],
    [
      'the first stop of the active tour',
      (t, r) => {
        r.activeTour = t;
        return stopOf(t, 1);
      },
      true,
    ],
  ])('%s', (_name, pick, expected) => {
    expect(pick(tour, repo).canActivate).toBe(expected);
  });
});

describe('the previous stop', () => {
  // Assigns the orders by position in the fixture's stop list and registers the tour, so that its
  // stops find this version as their parent.
  function tourWithOrders(orders: number[]): MVTour {
    const t = rulesTour((json) => {
      const stops = json.stops as Record<string, unknown>[];
      stops.forEach((s, i) => {
        s._order = orders[i];
      });
    });
    repo.addTours(t);
    return t;
  }

  // The previous stop is the nearest undeleted one with a lower order, not the one whose order is
  // exactly one less. With orders 3, 1, 2 the driving sequence is stop 2, stop 3, stop 1, so stop
  // 1 follows stop 3 and stop 2 has none before it.
  it.each<[string, number[], (t: MVTour) => void, [number, number | null][]]>([
    ['consecutive orders', [1, 2, 3], () => {}, [[1, null], [2, 1], [3, 2]]],
    ['a gap in the sort codes', [1, 5, 9], () => {}, [[1, null], [2, 1], [3, 2]]],
    ['a deleted stop in between is passed over', [1, 2, 3], (t) => (stopOf(t, 2).deleted = true), [[3, 1]]],
    ['the list order does not matter', [3, 1, 2], () => {}, [[1, 3], [2, null], [3, 2]]],
  ])('%s', (_name, orders, edit, expected) => {
    const t = tourWithOrders(orders);
    edit(t);
    for (const [tourLineId, previous] of expected) {
      expect(stopOf(t, tourLineId).previousStop?.tourLineId ?? null).toBe(previous);
    }
  });

  // With orders 1 and 5 no stop has order 4, so a search for "order minus one" would find nothing
  // before stop 2. Its first activity must still wait for stop 1.
  it('after a gap, the arrival at the next stop opens once the stop before it is done', () => {
    const t = tourWithOrders([1, 5, 9]);
    const s2 = stopOf(t, 2);
    const arrival = activityOf(s2, A.s2Unload1);
    expect(arrival.canActivate).toBe(false);
    completeAll(t, stopOf(t, 1));
    expect(stopOf(t, 1).isDone).toBe(true);
    expect(arrival.canActivate).toBe(true);
    // Finishing stop 1 opens only the first activity of stop 2; the second stays closed while the
    // first has no record.
    expect(activityOf(s2, A.s2Unload2).canActivate).toBe(false);
  });
});

describe('statusColor', () => {
  // Being done wins over not having arrived, which is why the emptied stop is grey and not orange.
  // Between arrival and completion the colour depends on how many activities are done: blue for
  // one, turquoise for two.
  it.each<[string, (t: MVTour) => MVStop, number]>([
    ['done, also before arrival', (t) => Object.assign(stopOf(t, 3), { activities: [] }), GREY],
    ['not yet reached', (t) => stopOf(t, 2), brandOrange],
    ['arrived with two activities done', (t) => stopOf(t, 1), KorvalenColors.turquoise],
    [
      'arrived with one activity done',
      (t) => {
        t.feedbacks = t.feedbacks.filter((f) => f.activityId !== A.s1Item1);
        return stopOf(t, 1);
      },
      BLUE,
    ],
    [
      'a done activity that is deleted still counts',
      (t) => {
        // Taking out the item's record leaves one finished activity, which alone would give blue.
        // The departure is then recorded and deleted, and turquoise shows that it is counted all
        // the same.
        t.feedbacks = t.feedbacks.filter((f) => f.activityId !== A.s1Item1);
        const s = stopOf(t, 1);
        record(t, { type: 1, tourLineId: 1, activityId: A.s1Departure });
        activityOf(s, A.s1Departure).deleted = true;
        return s;
      },
      KorvalenColors.turquoise,
    ],
    [
      'a done stop after arrival',
      (t) => {
        const s = stopOf(t, 2);
        completeAll(t, s);
        return s;
      },
      GREY,
    ],
  ])('%s', (_name, pick, color) => {
    expect(pick(tour).statusColor).toBe(color);
  });
});

describe('time window texts', () => {
  // The values are seconds since midnight, cut down to whole minutes: 86399 is 23:59:59 and reads
  // 23:59. Hours do not wrap at 24, so 25 * 3600 gives 25:00, and null counts as 0.
  it.each<[number | null, number | null, string]>([
    [0, 86399, '00:00 - 23:59'],
    [8 * 3600, 12 * 3600 + 30 * 60, '08:00 - 12:30'],
    [25 * 3600, 10 * 3600 + 59, '25:00 - 10:00'],
    [null, null, '00:00 - 00:00'],
  ])('fromTo(%j, %j) is %j', (from, to, text) => {
    expect(new MVStop().fromTo(from, to)).toBe(text);
  });

  it('shows the requested and the opening windows of the stop', () => {
    const s = stopOf(tour, 1);
    // 46800 is 13 * 3600 and 64800 is 18 * 3600, hence 13:00 - 18:00 for the second opening
    // window.
    s.openFrom2 = 46800;
    s.openTo2 = 64800;
    expect([s.timeWish, s.timeOpen1, s.timeOpen2]).toEqual(['08:00 - 10:00', '08:00 - 17:00', '13:00 - 18:00']);
  });
});

describe('hasUpdate', () => {
  // A change counts when the stop or one of its activities has a time stamp later than the moment
  // the stop was last opened. Deleted activities take part, since a deletion is itself a change
  // the driver has to see.
  it.each<[string, (s: MVStop) => void, boolean]>([
    ['nothing changed since the stop was opened', () => {}, false],
    ['the stop changed after it was opened', (s) => (s.timestamp = DateTime.utc(2024, 3, 4, 7)), true],
    [
      'a deleted activity changed after it was opened',
      (s) => {
        const a = activityOf(s, A.s1Load);
        a.deleted = true;
        a.timestamp = DateTime.utc(2024, 3, 4, 7);
      },
      true,
    ],
    [
      'dates without a value',
      (s) => {
        // Without a last-opened time there is nothing to compare with, and the answer is no update
        // rather than an error.
        s.lastClicked = null;
        for (const a of s.activities ?? []) a.timestamp = null;
      },
      false,
    ],
  ])('%s', (_name, edit, expected) => {
    const s = stopOf(tour, 1);
    edit(s);
    expect(s.hasUpdate).toBe(expected);
  });
});

describe('scan areas', () => {
  it('an area with an open item is incomplete until the item is done', () => {
    const s1 = stopOf(tour, 1);
    expect(s1.hasIncompleteScanActivitiesWithParent(A.s1Area)).toBe(true);
    expect(s1.hasIncompleteScanAreas).toBe(true);
    // The area had one item left, so a single record completes it, and the answer for the whole
    // stop changes with it.
    record(tour, { type: 2, tourLineId: 1, activityId: A.s1Item2 });
    expect(s1.hasIncompleteScanActivitiesWithParent(A.s1Area)).toBe(false);
    expect(s1.hasIncompleteScanAreas).toBe(false);
  });

  // An item only holds its area open while it is undeleted and has a barcode to scan, and a
  // deleted area is not looked at whatever its items say.
  it.each<[string, (s: MVStop) => void]>([
    ['the open item is deleted', (s) => (activityOf(s, A.s1Item2).deleted = true)],
    ['the open item has no barcode', (s) => (activityOf(s, A.s1Item2).details = [])],
    ['the area itself is deleted', (s) => (activityOf(s, A.s1Area).deleted = true)],
  ])('not incomplete when %s', (_name, edit) => {
    const s1 = stopOf(tour, 1);
    edit(s1);
    expect(s1.hasIncompleteScanAreas).toBe(false);
  });

  it('a stop without scan areas has none incomplete; the empty id stands for items outside any area', () => {
    expect(stopOf(tour, 2).hasIncompleteScanAreas).toBe(false);
    const s1 = stopOf(tour, 1);
    expect(s1.hasIncompleteScanActivitiesWithParent('')).toBe(false);
    const item2 = activityOf(s1, A.s1Item2);
    // Without a parent the open item belongs to no area. The lookup for loose items now finds it,
    // where it found nothing a moment before.
    item2.parentActivityId = null;
    expect(s1.hasIncompleteScanActivitiesWithParent('')).toBe(true);
  });
});

describe('isLoadLaterOk', () => {
  // Either the stop or the tour can allow it, but only with the value 1. The pair 2 and 2 is
  // refused, so a test for "not zero" would be wrong.
  it.each([
    [0, 0, false],
    [1, 0, true],
    [0, 1, true],
    [2, 2, false],
  ])('stop %i, tour %i: %s', (onStop, onTour, expected) => {
    const s = stopOf(tour, 1);
    s.canLoadLater = onStop;
    tour.canLoadLater = onTour;
    expect(s.isLoadLaterOk).toBe(expected);
  });
});

describe('attachments', () => {
  // Tour-level documents and those of single activities sit in the same file list of the tour, so
  // the stop has to filter for its own.
  it('lists the stop\'s own documents only, not the tour\'s or its activities\'', () => {
    expect(stopOf(tour, 2).attachments.map((f) => f.fileName)).toEqual(['stop2.pdf']);
    expect(stopOf(tour, 2).hasAttachments).toBe(true);
    expect(stopOf(tour, 1).attachments).toEqual([]);
    expect(stopOf(tour, 1).hasAttachments).toBe(false);
  });

  it('leaves out withdrawn documents', () => {
    // The file is flagged on the tour, not on the stop, and the stop's answer follows because it
    // reads the tour's list.
    const stopFile = tour.files.find((f) => f.fileName === 'stop2.pdf');
    if (stopFile) stopFile.deleted = true;
    expect(stopOf(tour, 2).hasAttachments).toBe(false);
  });
});

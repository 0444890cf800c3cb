/*
 * Checks the rules that decide whether an activity is open, done, mandatory or skipped, how a
 * scanned barcode is matched, and which icons appear. A test starts from a newly installed tour,
 * changes flags, orders or records, and then reads the activity's getters. These work out their
 * answer from the stored tour, its stops and its records at the time of the call, so edits made
 * after fetching an activity still count. Table rows are built before the setup runs and therefore
 * carry ids or functions instead of activities.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KorvalenColors, brandOrange } from '../../misc/colors';
import type { FakeRepository } from '../testing/fake_repository';
import { captureLog } from '../testing/log_capture';
import { ActivityType } from './activity_types';
import { A, BARCODES, COMPANY_ID, installRulesTour, rulesTour } from './fixtures/rules_tour';
import { CheckBarcodeWrongArea, FeedbackDataType, TourStatus } from './enums';
import type { MVActivity } from './mv_activity';
import { MVReason } from './mv_reason';
import type { MVTour } from './mv_tour';
import { MVUser } from './mv_user';
import { lightGreen } from './record_icons';
import { CO, OWN, activityOf, addActivity, addRecord, stopOf } from './testing/activity_rules';

let tour: MVTour;
let repo: FakeRepository;

beforeEach(() => {
  captureLog();
  ({ tour, repo } = installRulesTour(rulesTour()));
});

afterEach(() => {
  MVUser.current = null;
});

const act = (id: string): MVActivity => activityOf(tour, id);

/**
 * Puts the records straight into the tour instead of going through the activity's own completion,
 * so a state can be built in whatever order a case needs.
 */
function complete(...ids: string[]): void {
  for (const id of ids) addRecord(tour, { activity: act(id) });
}

/**
 * Removes records only if they are own and name one of the ids; a co-driver's records for the same
 * activities stay. A missing activity id is compared as empty text.
 */
function forgetOwn(...ids: string[]): void {
  tour.feedbacks = tour.feedbacks.filter((f) => !(f.isOwn && ids.includes(f.activityId ?? '')));
}

/** Stop 1 with every mandatory activity done. */
function finishStop1(): void {
  // The arrival and item 1 have their records in the fixture, and the area needs none because it
  // follows its items.
  complete(A.s1Item2, A.s1Load, A.s1Departure);
}

describe('canActivate', () => {
  type Edit = (t: MVTour, r: FakeRepository) => void;
  // The expected map names just the activities a case is about; ids left out of it are not
  // checked.
  const cases: [string, Edit, Record<string, boolean>][] = [
    [
      'as stored: arrived at stop 1, one item of the area loaded',
      () => {},
      {
        [A.s1Arrival]: false,
        [A.s1Area]: true,
        [A.s1Item1]: false,
        // A middle activity opens once the first is done, whatever the state of the others.
        [A.s1Item2]: true,
        [A.s1Load]: true,
        [A.s1Departure]: false,
        [A.s2Unload1]: false,
        [A.s3Unload]: false,
      },
    ],
    [
      'before the arrival at the first stop only the arrival is open',
      () => forgetOwn(A.s1Arrival, A.s1Item1),
      { [A.s1Arrival]: true, [A.s1Area]: false, [A.s1Item2]: false, [A.s1Load]: false, [A.s1Departure]: false },
    ],
    [
      'the last activity opens once every other mandatory one is done',
      () => complete(A.s1Item2, A.s1Load),
      { [A.s1Departure]: true, [A.s1Area]: false, [A.s1Load]: false },
    ],
    [
      'canSkipActivities: the last activity is open while the stop is active',
      (t) => {
        // Item 2 and the load are still undone here, so the permission alone opens the departure.
        t.canSkipActivities = 1;
      },
      { [A.s1Departure]: true, [A.s1Item2]: true },
    ],
    [
      'canSkipActivities: the last activity stays closed before the arrival',
      (t) => {
        t.canSkipActivities = 1;
        // Without the arrival the stop is not active yet, and the permission does not replace that
        // condition.
        forgetOwn(A.s1Arrival, A.s1Item1);
      },
      { [A.s1Departure]: false, [A.s1Arrival]: true },
    ],
    [
      'canSkipActivities other than 1 counts as not set',
      (t) => {
        // The field is a number, and 1 is the value that grants the permission; 2 must not pass as
        // a truthy value.
        t.canSkipActivities = 2;
      },
      { [A.s1Departure]: false },
    ],
    [
      'blocked and disableFeedback close an activity that would be open',
      () => {
        // Each of the two flags closes its own activity. The area of item 2 stays open, so a block
        // does not spread upwards.
        act(A.s1Item2).blocked = 1;
        act(A.s1Load).disableFeedback = true;
      },
      { [A.s1Item2]: false, [A.s1Load]: false, [A.s1Area]: true },
    ],
    [
      'blocked other than 1 does not count',
      () => {
        act(A.s1Item2).blocked = 2;
      },
      { [A.s1Item2]: true },
    ],
    [
      'Dispatching: no departure from the stop with sortCode 1',
      (t) => {
        // With all other mandatory activities done the departure would be open, which leaves the
        // tour status as the one thing holding it back.
        complete(A.s1Item2, A.s1Load);
        t.tourStatus = TourStatus.Dispatching;
      },
      { [A.s1Departure]: false },
    ],
    [
      'no status: no departure from the stop with sortCode 1',
      (t) => {
        complete(A.s1Item2, A.s1Load);
        // A missing status holds back this departure just as Dispatching does.
        t.tourStatus = null;
      },
      { [A.s1Departure]: false },
    ],
    [
      'Dispatching does not hold back the departure from another stop',
      (t) => {
        finishStop1();
        // Stop 2 is still unfinished here. The departure of stop 3 opens all the same, because the
        // stop's first activity and its other mandatory work are done.
        complete(A.s3Unload);
        t.tourStatus = TourStatus.Dispatching;
      },
      { [A.s3Departure]: true },
    ],
    [
      'once stop 1 is done only the arrival (sequence 1) of the next stop opens',
      () => finishStop1(),
      { [A.s1Departure]: false, [A.s2Unload1]: true, [A.s2Unload2]: false, [A.s2Signature]: false, [A.s3Unload]: false },
    ],
    [
      'an open optional activity of a done stop stays closed',
      () => {
        finishStop1();
        // Taking the record away reopens the arrival, but it is optional, so the stop still counts
        // as done and offers nothing more to do.
        forgetOwn(A.s1Arrival);
      },
      { [A.s1Arrival]: false },
    ],
    [
      'a deleted stop in between: the arrival after it opens once the stop before is done',
      (t) => {
        finishStop1();
        // Stop 2 drops out of the search for the previous stop, so stop 3 now depends on stop 1,
        // which is finished.
        stopOf(t, 2).deleted = true;
      },
      { [A.s3Unload]: true, [A.s3Departure]: false },
    ],
    [
      'a gap in the orders: the nearest lower order is the previous stop',
      (t) => {
        complete(A.s2Unload1, A.s2Unload2, A.s2Signature);
        // Looking for order 4 would find nothing; the nearest lower order belongs to stop 2. Stop
        // 1 is left unfinished, which shows that only the direct predecessor has to be done.
        stopOf(t, 3).order = 5;
      },
      { [A.s3Unload]: true },
    ],
    [
      'no stop that is not deleted with a lower order: closed',
      (t) => {
        finishStop1();
        // Sets the flag on every stop but the third. Stop 3 then has no predecessor and stays
        // closed; it is not treated as a first stop with an open arrival.
        t.stops.forEach((s) => (s.deleted = s.tourLineId !== 3));
      },
      { [A.s3Unload]: false },
    ],
    [
      'another tour is active: nothing of this tour opens',
      (_t, r) => {
        r.activeTour = rulesTour((json) => {
          json.draTourId = 'T-OTHER';
        });
        // Without these records the arrival would be open if this tour were the active one, so the
        // other tour is what closes it.
        forgetOwn(A.s1Arrival, A.s1Item1);
      },
      { [A.s1Arrival]: false, [A.s1Area]: false },
    ],
    [
      'a deleted activity never opens',
      () => {
        act(A.s1Item2).deleted = true;
      },
      { [A.s1Item2]: false },
    ],
  ];

  it.each(cases)('%s', (_name, edit, expected) => {
    edit(tour, repo);
    // Reads all listed activities before comparing, so a failure shows the whole picture and not
    // just the first difference.
    const actual = Object.fromEntries(Object.keys(expected).map((id) => [id, act(id).canActivate]));
    expect(actual).toEqual(expected);
  });
});

describe('isDone of scan areas', () => {
  it('an area is open while one of its items is open, even with a record of its own', () => {
    // The area's own record does not count while item 2 is open.
    complete(A.s1Area);
    expect(act(A.s1Area).isDone).toBe(false);
    complete(A.s1Item2);
    expect(act(A.s1Area).isDone).toBe(true);
  });

  it('an area without items is done', () => {
    // With no items under it there is nothing left open, so no record is needed.
    const area = addActivity(stopOf(tour, 3), { id: 'S3-AREA', type: ActivityType.scanArea, sequence: 3 });
    expect(area.isDone).toBe(true);
  });

  it('a deleted open item keeps its area open', () => {
    complete(A.s1Item2);
    const item = addActivity(stopOf(tour, 1), { id: 'S1-ITEM3', type: 2, sequence: 7, parent: A.s1Area });
    // The item has no record and still counts as open. Deletion takes an activity out of the
    // choice of the last one, but not out of its area.
    item.deleted = true;
    expect(act(A.s1Area).isDone).toBe(false);
  });

  it('a nested area is done through its items, and the outer area through it', () => {
    const stop = stopOf(tour, 3);
    const outer = addActivity(stop, { id: 'OUT', type: ActivityType.scanArea, sequence: 3 });
    const inner = addActivity(stop, { id: 'IN', type: ActivityType.scanArea, sequence: 4, parent: 'OUT' });
    const item = addActivity(stop, { id: 'IN-1', type: 3, sequence: 5, parent: 'IN' });
    expect([outer.isDone, inner.isDone]).toEqual([false, false]);
    // One record on the innermost item is enough: it finishes the inner area, and that finishes
    // the outer one. For this type a co-driver's record counts too.
    addRecord(tour, { activity: item, userId: CO });
    expect([outer.isDone, inner.isDone]).toEqual([true, true]);
  });

  // A row lists id, type and parent of each activity to add. In the last row the id X occurs
  // twice: the second X lies under Z, and Y names X as its parent, so a walk by id would run X, Y,
  // Z, X without end.
  it.each<[string, [string, number, string][]]>([
    [
      'two areas naming each other',
      [
        ['X', ActivityType.scanArea, 'Y'],
        ['Y', ActivityType.scanArea, 'X'],
      ],
    ],
    ['an area naming itself', [['X', ActivityType.scanArea, 'X']]],
    [
      'an area on a cycle through a done item',
      [
        ['X', ActivityType.scanArea, 'Y'],
        ['Y', 2, 'X'],
      ],
    ],
    [
      'a loop through a repeated id below the area',
      [
        ['TOP', ActivityType.scanArea, ''],
        ['X', ActivityType.scanArea, 'TOP'],
        ['Y', ActivityType.scanArea, 'X'],
        ['Z', ActivityType.scanArea, 'Y'],
        ['X', ActivityType.scanArea, 'Z'],
      ],
    ],
  ])('%s: the walk ends and the areas on it count as open', (_name, links) => {
    const stop = stopOf(tour, 3);
    const made = links.map(([id, type, parent], i) => addActivity(stop, { id, type, sequence: 10 + i, parent }));
    // Activities that are not areas get a record, so the cycle itself and not an open item is what
    // keeps the areas open.
    for (const a of made) if (a.activityType !== ActivityType.scanArea) addRecord(tour, { activity: a });
    for (const a of made) {
      if (a.activityType === ActivityType.scanArea) expect(a.isDone).toBe(false);
      // Climbing towards the parents has to end as well; an unguarded climb would not return on
      // these links.
      expect(Number.isInteger(a.parentLevel)).toBe(true);
    }
  });
});

describe('isDone by records', () => {
  // Three rules are covered. A load is done by a record from either driver, even with ok 0; types
  // 23 and 24 need an own record, where a missing user id counts as own; type 9 needs ok 1, no
  // matter from whom.
  it.each<[string, number, { userId: string | null; ok: number }[], boolean]>([
    ['a load done by the co-driver', 2, [{ userId: CO, ok: 1 }], true],
    ['a load skipped (ok 0)', 2, [{ userId: OWN, ok: 0 }], true],
    ['a start of loading done only by the co-driver', 23, [{ userId: CO, ok: 1 }], false],
    ['a start of unloading done only by the co-driver', 24, [{ userId: CO, ok: 1 }], false],
    ['a start of loading done by the driver', 23, [{ userId: OWN, ok: 1 }], true],
    ['a start of loading in a record without user id', 24, [{ userId: '', ok: 1 }], true],
    ['a waiting time with only an ok 0 record', 9, [{ userId: OWN, ok: 0 }], false],
    ['a waiting time ended (ok 1)', 9, [{ userId: OWN, ok: 0 }, { userId: OWN, ok: 1 }], true],
    ['a waiting time ended by the co-driver', 9, [{ userId: CO, ok: 1 }], true],
  ])('%s', (_name, type, records, done) => {
    const a = act(A.s2Unload2);
    // Has to come before the records are added, because a record counts only if its type matches
    // the activity's.
    a.activityType = type;
    for (const r of records) addRecord(tour, { activity: a, ...r });
    expect(a.isDone).toBe(done);
  });

  it('only a record of the activity\'s own type makes it done', () => {
    // The fixture's co-driver goods claim on the load is a record of type 15.
    expect(act(A.s1Load).isDone).toBe(false);
  });

  it('with nobody signed in only records without user id count as own', () => {
    const a = act(A.s2Unload2);
    // A type that needs an own record, so the result depends on who is signed in.
    a.activityType = 23;
    addRecord(tour, { activity: a, userId: OWN });
    // From here on the record with the driver's id is no longer own; the later one without a user
    // id is.
    MVUser.current = null;
    expect(a.isDone).toBe(false);
    addRecord(tour, { activity: a, userId: null });
    expect(a.isDone).toBe(true);
  });

  it('a record of the same activity id at another stop does not count', () => {
    const a = act(A.s2Unload2);
    // The copy differs in its stop alone. A record must match both the activity id and the stop.
    addRecord(tour, { activity: { ...a, tourLineId: 3 } as MVActivity });
    expect(a.isDone).toBe(false);
  });
});

describe('isMandatory', () => {
  it('an own goods claim lifts the duty, a co-driver\'s does not', () => {
    // The fixture already holds a co-driver's goods claim on this load, so being mandatory here
    // shows that such a claim does not count.
    expect(act(A.s1Load).isMandatory).toBe(true);
    addRecord(tour, { activity: act(A.s1Load), type: ActivityType.goodsClaim });
    expect(act(A.s1Load).isMandatory).toBe(false);
    // One entry although two claims exist now: the co-driver's is left out.
    expect(act(A.s1Load).relatedFeedback.map((f) => f.activityType)).toEqual([ActivityType.goodsClaim]);
  });
});

describe('checkBarcode', () => {
  // The two-part path holds the ids of the open areas, and a match in either slot is enough. The
  // code is compared first: a foreign code gives false even if the area is not open, and only a
  // matching code can raise the wrong-area error.
  it.each<[string, string, string, boolean, [string | null, string | null], boolean | 'wrong area']>([
    ['the item\'s code with its area open', A.s1Item1, BARCODES.item1, true, [A.s1Area, null], true],
    ['the item\'s code with its area in slot 1', A.s1Item1, BARCODES.item1, true, ['OTHER', A.s1Area], true],
    ['the item\'s code with its area not open', A.s1Item1, BARCODES.item1, true, [null, null], 'wrong area'],
    ['the item\'s code with another area open', A.s1Item2, BARCODES.item2, true, ['OTHER', null], 'wrong area'],
    ['the item\'s code without the area check', A.s1Item1, BARCODES.item1, false, [null, null], true],
    ['another item\'s code', A.s1Item1, BARCODES.item2, true, [A.s1Area, null], false],
    ['an unknown code, area not open', A.s1Item1, '999', true, [null, null], false],
  ])('%s', (_name, id, code, checkArea, path, expected) => {
    repo.scanAreaPath = path;
    const item = act(id);
    if (expected !== 'wrong area') {
      expect(item.checkBarcode(code, checkArea)).toBe(expected);
      return;
    }
    // Catches the error by hand so that its fields can be compared by identity. If nothing is
    // thrown the result is null, which fails the instance check.
    const error = (() => {
      try {
        item.checkBarcode(code, checkArea);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(CheckBarcodeWrongArea);
    const wrong = error as CheckBarcodeWrongArea<MVActivity>;
    expect(wrong.area).toBe(act(A.s1Area));
    expect(wrong.activity).toBe(item);
  });

  it('an item whose area the stop does not hold raises with no area', () => {
    const item = act(A.s1Item1);
    // The code matches, but no activity of the stop has this id. The error is still raised, with
    // null in place of the area.
    item.parentActivityId = 'GONE';
    expect(() => item.checkBarcode(BARCODES.item1, true)).toThrow(
      expect.objectContaining({ area: null, activity: item }),
    );
  });

  it('an activity outside any area needs no open area', () => {
    const a = act(A.s1Item1);
    // An empty parent id means there is no area to open, so asking for the area check changes
    // nothing.
    a.parentActivityId = '';
    expect(a.checkBarcode(BARCODES.item1, true)).toBe(true);
  });
});

describe('isSkipped and skipReason', () => {
  function reason(type: number, code: string, description: string): MVReason {
    const r = new MVReason();
    r.tourCompanyId = COMPANY_ID;
    r.activityTypeNum = type;
    r.reasonCode = code;
    r.description = description;
    r.deleted = false;
    return r;
  }

  beforeEach(() => {
    // R1 exists under three reason types with different texts, so a lookup by code alone could
    // return the wrong one.
    repo.reasons = [
      reason(18, 'R1', 'Ware nicht bereit'),
      reason(19, 'R1', 'Empfänger abwesend'),
      reason(20, 'R1', 'Keine Zeit'),
      reason(20, 'R2', 'Nur für andere'),
    ];
  });

  // The activity type picks the reason type: 2 leads to 18, 3 to 19 and the rest to 20. R2 is
  // stored under 20 only, so a load with R2 finds no text and shows the code.
  it.each<[string, number, string, string]>([
    ['a load: reasons of type 18', 2, 'R1', 'Ware nicht bereit'],
    ['an unload: reasons of type 19', 3, 'R1', 'Empfänger abwesend'],
    ['any other type: reasons of type 20', 11, 'R1', 'Keine Zeit'],
    ['a code stored only for another reason type: the code itself', 2, 'R2', 'R2'],
    ['a code not stored at all: the code itself', 3, 'R9', 'R9'],
  ])('%s', (_name, type, code, text) => {
    const a = act(A.s2Unload2);
    a.activityType = type;
    addRecord(tour, { activity: a, ok: 0, reasonCode: code });
    expect(a.isSkipped).toBe(true);
    expect(a.skipReason).toBe(text);
  });

  it('not skipped: the empty text', () => {
    // Item 1 does have a record, but with ok 1, so it is done and not skipped.
    expect(act(A.s1Item1).isSkipped).toBe(false);
    expect(act(A.s1Item1).skipReason).toBe('');
  });

  it('the last own record decides: a later confirmation ends the skip', () => {
    const a = act(A.s2Unload2);
    addRecord(tour, { activity: a, ok: 0, reasonCode: 'R1' });
    // Added after the skip, and the order of the records decides.
    addRecord(tour, { activity: a, ok: 1 });
    expect([a.isSkipped, a.skipReason]).toEqual([false, '']);
  });

  it('a co-driver\'s skip is not the driver\'s', () => {
    const a = act(A.s2Unload2);
    // Only own records are looked at here, whereas the status icon follows the last record of
    // either driver.
    addRecord(tour, { activity: a, ok: 0, reasonCode: 'R1', userId: CO });
    expect([a.isSkipped, a.skipReason]).toEqual([false, '']);
  });
});

describe('icon and statusIcon', () => {
  // The activity starts as the first of the first stop, which forces the play arrow, so the other
  // rows give it sequence 2 or move it to stop 2. The arrival and departure rows leave the type
  // alone: the same type shows the arrival picture with sequence 1 and the departure picture with
  // sequence 2.
  it.each<[string, (a: MVActivity) => void, object]>([
    ['first activity of the first stop: play arrow whatever its type', () => {}, { kind: 'material', name: 'play_arrow' }],
    ['not mandatory: information sign', (a) => ((a.sequence = 2), (a.mandatory = false)), { kind: 'material', name: 'info' }],
    ['arrival', (a) => ((a.tourLineId = 2), moveTo(a, 2)), { kind: 'image', asset: 'res/icons/arrived.png' }],
    ['departure', (a) => (a.sequence = 2), { kind: 'image', asset: 'res/icons/depart.png' }],
    ['load', (a) => ((a.sequence = 2), (a.activityType = 2)), { kind: 'image', asset: 'res/icons/load.png' }],
    ['unload', (a) => ((a.sequence = 2), (a.activityType = 3)), { kind: 'image', asset: 'res/icons/unload.png' }],
    ['information', (a) => ((a.sequence = 2), (a.activityType = 13)), { kind: 'material', name: 'info' }],
    ['text input', (a) => ((a.sequence = 2), (a.activityType = 30)), { kind: 'image', asset: 'res/icons/activity_text.png' }],
    ['any other type', (a) => ((a.sequence = 2), (a.activityType = 11)), { kind: 'image', asset: 'res/icons/other_activity.png' }],
  ])('%s', (_name, edit, expected) => {
    const a = act(A.s1Arrival);
    // Set before the edit, since an optional activity shows the information sign whatever its
    // type. The row that tests this sets it back to false.
    a.mandatory = true;
    edit(a);
    expect(a.icon()).toEqual({ ...expected, color: brandOrange });
    expect(a.icon({ color: 0xff000000 }).color).toBe(0xff000000);
  });

  // Moves the activity between the lists of the stops, and takes it from stop 1 in every case. The
  // caller sets tourLineId as well, because list and id have to agree. A target stop whose list is
  // null would silently receive nothing.
  function moveTo(a: MVActivity, tourLineId: number): void {
    const from = stopOf(tour, 1);
    from.activities = (from.activities ?? []).filter((x) => x !== a);
    stopOf(tour, tourLineId).activities?.push(a);
  }

  // Each row passes a function, so its records are added and its activity is fetched after the
  // setup has installed the tour.
  it.each<[string, () => MVActivity, object | null]>([
    ['open: none', () => act(A.s1Item2), null],
    ['done with ok 1: light-green check mark', () => act(A.s1Item1), { kind: 'material', name: 'check', color: lightGreen }],
    [
      'skipped (ok 0): red cross',
      () => {
        addRecord(tour, { activity: act(A.s1Item2), ok: 0 });
        return act(A.s1Item2);
      },
      { kind: 'material', name: 'close', color: KorvalenColors.red },
    ],
    [
      'the last record of any user decides',
      () => {
        addRecord(tour, { activity: act(A.s1Item2), ok: 0 });
        // The co-driver's later confirmation replaces the driver's red cross.
        addRecord(tour, { activity: act(A.s1Item2), ok: 1, userId: CO });
        return act(A.s1Item2);
      },
      { kind: 'material', name: 'check', color: lightGreen },
    ],
    [
      'an area done through its items: none',
      () => {
        // This makes the area done, yet the area has no record of its own to take a status from.
        complete(A.s1Item2);
        return act(A.s1Area);
      },
      null,
    ],
  ])('statusIcon, %s', (_name, pick, expected) => {
    expect(pick().statusIcon).toEqual(expected);
  });
});

describe('skipping, departure and value kinds', () => {
  // The two booleans are the expected canSkip and canSkipScan. Besides the tour's permissions, the
  // activity must be mandatory, still open, at an active stop and not the last one. A block takes
  // away only the skipping of the scan.
  it.each<[string, (t: MVTour) => void, string, boolean, boolean]>([
    ['a mandatory open middle activity', (t) => ((t.canSkipActivities = 1), (t.canSkipScan = 1)), A.s1Item2, true, true],
    ['without the tour\'s permissions', () => {}, A.s1Item2, false, false],
    ['the last active activity', (t) => ((t.canSkipActivities = 1), (t.canSkipScan = 1)), A.s1Departure, false, false],
    ['a done activity', (t) => ((t.canSkipActivities = 1), (t.canSkipScan = 1)), A.s1Item1, false, false],
    ['at a stop not yet reached', (t) => ((t.canSkipActivities = 1), (t.canSkipScan = 1)), A.s2Unload2, false, false],
    [
      'a blocked activity: the scan cannot be skipped',
      (t) => ((t.canSkipActivities = 1), (t.canSkipScan = 1), (act(A.s1Item2).blocked = 1)),
      A.s1Item2,
      true,
      false,
    ],
    [
      'after an own goods claim: no longer mandatory',
      (t) => {
        t.canSkipActivities = 1;
        // The own claim lifts the duty, and an activity that is not mandatory cannot be skipped.
        addRecord(t, { activity: act(A.s1Item2), type: ActivityType.goodsClaim });
      },
      A.s1Item2,
      false,
      false,
    ],
  ])('canSkip and canSkipScan: %s', (_name, edit, id, canSkip, canSkipScan) => {
    edit(tour);
    expect([act(id).canSkip, act(id).canSkipScan]).toEqual([canSkip, canSkipScan]);
    // One of the two is enough, as the blocked row shows: it can be skipped, but its scan cannot.
    expect(act(id).hasDetails).toBe(canSkip || canSkipScan);
  });

  it('isDepart: a departure type at the place of the last active activity', () => {
    expect(act(A.s1Departure).isDepart).toBe(true);
    expect(act(A.s1Arrival).isDepart).toBe(false);
    // The load moves up to the last place, but its type is not a departure type, so both
    // conditions are needed.
    act(A.s1Departure).deleted = true;
    expect(act(A.s1Load).isDepart).toBe(false);
    // Now place and type both fit; completeUnloading is accepted in the same way.
    act(A.s1Load).activityType = ActivityType.completeLoading;
    expect(act(A.s1Load).isDepart).toBe(true);
    act(A.s1Load).activityType = ActivityType.completeUnloading;
    expect(act(A.s1Load).isDepart).toBe(true);
  });

  // Loads and unloads take a decimal number with or without a unit, type 11 with a unit takes a
  // whole number. The load with planned quantity 1 cannot be edited without allowQtyChange. Text
  // can be edited without it, and the kind None cannot even with it.
  it.each<[number, string | null, number, boolean, FeedbackDataType, boolean]>([
    [2, 'PAL', 1, false, FeedbackDataType.Double, false],
    [3, null, 0, true, FeedbackDataType.Double, true],
    [11, 'PKG', 0, false, FeedbackDataType.Integer, true],
    [30, '', 1, false, FeedbackDataType.String, true],
    [30, null, 2, true, FeedbackDataType.None, false],
  ])('type %i, unit %s, quantity %d, allowQtyChange %s: %s', (type, unit, quantity, allow, kind, canEdit) => {
    const a = act(A.s2Unload1);
    Object.assign(a, { activityType: type, unit, quantity, allowQtyChange: allow });
    expect([a.feedbackDataType, a.canEdit]).toEqual([kind, canEdit]);
  });
});

describe('parentLevel', () => {
  // The level is the number of areas above an activity, so an area at the top has 0 like an
  // activity outside.
  it.each<[string, string, number]>([
    ['outside any area', A.s1Load, 0],
    ['a scan area at the top', A.s1Area, 0],
    ['an item of an area', A.s1Item1, 1],
  ])('%s', (_name, id, level) => {
    expect(act(id).parentLevel).toBe(level);
  });

  it('counts nested levels and stops at a missing area or a cycle', () => {
    const stop = stopOf(tour, 3);
    addActivity(stop, { id: 'OUT', type: ActivityType.scanArea, sequence: 3 });
    addActivity(stop, { id: 'IN', type: ActivityType.scanArea, sequence: 4, parent: 'OUT' });
    const item = addActivity(stop, { id: 'IN-1', type: 3, sequence: 5, parent: 'IN' });
    const orphan = addActivity(stop, { id: 'ORPHAN', type: 3, sequence: 6, parent: 'GONE' });
    const self = addActivity(stop, { id: 'SELF', type: ActivityType.scanArea, sequence: 7, parent: 'SELF' });
    const x = addActivity(stop, { id: 'X', type: ActivityType.scanArea, sequence: 8, parent: 'Y' });
    addActivity(stop, { id: 'Y', type: ActivityType.scanArea, sequence: 9, parent: 'X' });
    // IN-1 climbs through IN and OUT, giving 2. ORPHAN gets 1 because a parent id counts even if
    // nothing has that id. SELF stops after one step, and X climbs to Y and back to X, giving 2,
    // before the repeated id ends the walk.
    expect([item.parentLevel, orphan.parentLevel, self.parentLevel, x.parentLevel]).toEqual([2, 1, 1, 2]);
  });
});

describe('the other queries', () => {
  it('parent and fullAddress come from the stored stop', () => {
    // Identity matters here: the getter returns the stop held by the tour, not a copy.
    expect(act(A.s2Unload1).parent).toBe(stopOf(tour, 2));
    expect(act(A.s2Unload1).fullAddress).toBe('Kunde 2, Hauptstraße 2, Freising');
  });

  it('attachments: the tour\'s files of this activity that are not withdrawn', () => {
    expect(act(A.s2Signature).attachments.map((f) => f.fileName)).toEqual(['signature.pdf']);
    expect(act(A.s2Unload1).hasAttachments).toBe(false);
    // The file list is read again on each query, so withdrawing the files takes effect on
    // activities looked up afterwards.
    tour.files.forEach((f) => (f.deleted = true));
    expect(act(A.s2Signature).hasAttachments).toBe(false);
  });

  it('an activity whose tour is no longer stored is neither done nor open and shows no state', () => {
    const a = act(A.s1Item1);
    // The activity object survives, but its tour can no longer be found. Item 1 was done before
    // this, so the false values come from the missing tour, and the getters answer with empty
    // results instead of throwing.
    repo.tours.clear();
    expect([a.parent, a.isDone, a.canActivate, a.canSkip, a.isSkipped, a.statusIcon, a.attachments]).toEqual([
      null,
      false,
      false,
      false,
      false,
      null,
      [],
    ]);
    // The icon still works because it can fall back on the activity's own type when there is no
    // stop to look at.
    expect(a.icon()).toEqual({ kind: 'image', asset: 'res/icons/load.png', color: brandOrange });
  });
});

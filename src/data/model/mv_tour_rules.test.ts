/*
 * Checks the answers a tour derives from its fields and feedback records: acceptance, completion,
 * breaks, claims, deletion, activation, colour and pending updates. Most tables pass short record
 * descriptions through `tourWith`, which installs the fixture and swaps in just those records; the
 * other tests change the installed tour directly. Answers are read after the change, so they have
 * to follow the current state. Which records count as own depends on `MVUser.current`, which is
 * global like the repository, so both are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KorvalenColors, brandOrange } from '../../misc/colors';
import { DateTime } from '../../misc/date_time';
import { repository, resetRepositoryForTests } from '../repository_port';
import { captureLog } from '../testing/log_capture';
import { A, CO_DRIVER_ID, OWN_USER_ID, RULES_TOUR_ID, installRulesTour, rulesTour } from './fixtures/rules_tour';
import { MVFeedback } from './mv_feedback';
import type { MVTour } from './mv_tour';
import { MVUser } from './mv_user';

/**
 * Short form of a feedback record for the tables; what a row leaves out is filled in by `record`,
 * so a row shows just the fields its case turns on.
 */
interface Rec {
  type: number;
  ok?: number;
  /**
   * Left out, this means the own driver; null means a record without a user id.
   */
  user?: string | null;
  tourLineId?: number;
  activityId?: string | null;
}

function record(r: Rec, sequence: number): MVFeedback {
  const f = new MVFeedback();
  f.draTourId = RULES_TOUR_ID;
  f.sequence = sequence;
  f.activityType = r.type;
  // `??` replaces just null and undefined, so an `ok` of 0, used for rejections and break starts,
  // survives.
  f.ok = r.ok ?? 1;
  // Compared with undefined because `??` would turn an explicit null into the own user id, and the
  // rows about records without a user would then test something else.
  f.userId = r.user === undefined ? OWN_USER_ID : r.user;
  f.tourLineId = r.tourLineId ?? null;
  f.activityId = r.activityId ?? null;
  f.timestamp = DateTime.utc(2024, 3, 4, 7);
  return f;
}

/** The fixture tour, installed, with exactly these feedback records. */
function tourWith(records: Rec[]): MVTour {
  const { tour } = installRulesTour();
  // Replaces the fixture's records, whose own acceptance would otherwise leak into the rows.
  // Numbers run from 1 across the whole list, whoever the user is.
  tour.feedbacks = records.map((r, i) => record(r, i + 1));
  return tour;
}

const own = OWN_USER_ID;
const co = CO_DRIVER_ID;

/** Records that complete every mandatory activity of the fixture, by the given user. */
function everythingDone(user: string): Rec[] {
  // `ok` is left out and becomes 1. The order of the list matters to callers: the last entry is
  // the departure of stop 3, which one row cuts off with `slice(0, -1)`. The arrival and area
  // activities of stop 1 have no entry, and the tour still counts as done without them.
  const done = (tourLineId: number, activityId: string, type: number): Rec => ({ type, user, tourLineId, activityId });
  return [
    done(1, A.s1Item1, 2),
    done(1, A.s1Item2, 2),
    done(1, A.s1Load, 2),
    done(1, A.s1Departure, 1),
    done(2, A.s2Unload1, 3),
    done(2, A.s2Unload2, 3),
    done(2, A.s2Signature, 11),
    done(3, A.s3Unload, 3),
    done(3, A.s3Departure, 1),
  ];
}

beforeEach(() => {
  captureLog();
});

afterEach(() => {
  MVUser.current = null;
  resetRepositoryForTests();
});

describe('the fixture', () => {
  it('is accepted by the own record, open, and not on a break despite the co-driver break', () => {
    const { tour } = installRulesTour();
    expect([tour.isAccepted, tour.isRejected, tour.isDone, tour.isOnBreak, tour.hasClaims]).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    // The co-driver's records in the fixture carry the numbers 1 to 3 as well, so this also shows
    // that they are filtered out by user and not by number.
    expect(tour.userFeedback.map((f) => f.sequence)).toEqual([1, 2, 3]);
    expect(tour.nextFeedbackSequence).toBe(4);
  });
});

describe('acceptance', () => {
  // Columns: name, acceptance date, records, expected `isAccepted`, expected `isRejected`. A date
  // in the year 2000 does not count as an acceptance, one in 2001 does. The year is taken in UTC:
  // 2001-01-01 00:30 at +01:00 is 2000-12-31 23:30 UTC and therefore no acceptance.
  it.each<[string, string | null, Rec[], boolean, boolean]>([
    ['no date, no record', null, [], false, false],
    ['date in 2000 (UTC)', '2000-12-31T23:30:00.000Z', [], false, false],
    ['date in 2000, local time', '2000-12-31T23:30:00.000', [], false, false],
    ['offset that makes it 2000 in UTC', '2001-01-01T00:30:00+01:00', [], false, false],
    ['date in 2001', '2001-01-01T00:00:00.000Z', [], true, false],
    ['own acceptance', null, [{ type: 5, ok: 1 }], true, false],
    ['acceptance without user id', null, [{ type: 5, ok: 1, user: null }], true, false],
    ['acceptance with the empty user id', null, [{ type: 5, ok: 1, user: '' }], true, false],
    ['co-driver acceptance', null, [{ type: 5, ok: 1, user: co }], false, false],
    ['own rejection', null, [{ type: 5, ok: 0 }], false, true],
    ['co-driver rejection', null, [{ type: 5, ok: 0, user: co }], false, false],
    ['type 5 with an ok other than 1', null, [{ type: 5, ok: 2 }], false, true],
    ['own rejection of a tour accepted by date', '2001-06-01T08:00:00.000Z', [{ type: 5, ok: 0 }], true, true],
    ['record of another type', null, [{ type: 1, ok: 1 }], false, false],
  ])('%s', (_name, date, records, accepted, rejected) => {
    const tour = tourWith(records);
    // Set in every row, null included, so that the fixture's own date cannot decide the result.
    tour.acceptedByDriver = date === null ? null : DateTime.tryParse(date);
    // The two flags are not opposites: both are false without a date or record, and both are true
    // when a date in 2001 meets an own rejection.
    expect(tour.isAccepted).toBe(accepted);
    expect(tour.isRejected).toBe(rejected);
  });

  it('a rejected tour with a stop still open is done', () => {
    const tour = tourWith([{ type: 5, ok: 0 }]);
    tour.acceptedByDriver = DateTime.utc(2001, 6, 1);
    // Makes sure that the rejection is what ends the tour, and not finished work.
    expect(tour.stops.some((s) => !s.isDone)).toBe(true);
    expect(tour.isDone).toBe(true);
  });

  it('with nobody signed in only records without a user id count', () => {
    const tour = tourWith([{ type: 5, ok: 1, user: own }]);
    // Has to come after `tourWith`, because installing the fixture makes the own driver the
    // current user. The record still carries that driver's id, which now matches nobody.
    MVUser.current = null;
    expect(tour.isAccepted).toBe(false);
    tour.feedbacks[0]!.userId = null;
    expect(tour.isAccepted).toBe(true);
  });
});

describe('done', () => {
  // Completion has two routes: the mandatory work is reported, by either driver, or the own driver
  // has rejected the tour.
  it.each<[string, Rec[], boolean]>([
    ['nothing reported', [], false],
    ['every mandatory activity done by the driver', everythingDone(own), true],
    // The work itself counts whoever reported it; only the rejection must be the driver's own.
    ['the same done by the co-driver', everythingDone(co), true],
    ['all but the last departure', everythingDone(own).slice(0, -1), false],
    ['rejected by the driver', [{ type: 5, ok: 0 }], true],
    ['rejected by the co-driver', [{ type: 5, ok: 0, user: co }], false],
  ])('%s', (_name, records, done) => {
    expect(tourWith(records).isDone).toBe(done);
  });

  it('a tour without stops is done', () => {
    // There are no records either, so the result comes from the empty stop list alone and not from
    // a rejection.
    const tour = tourWith([]);
    tour.stops = [];
    expect(tour.isDone).toBe(true);
  });

  it("a deleted stop's open activities keep the tour open", () => {
    // Drops the unload and departure records of stop 3, leaving that stop as the one thing still
    // open.
    const tour = tourWith(everythingDone(own).filter((r) => r.tourLineId !== 3));
    expect(tour.isDone).toBe(false);
    tour.stop(3)!.deleted = true;
    expect(tour.isDone).toBe(false);
  });

  it('deleted activities are not waited for', () => {
    const tour = tourWith(everythingDone(own).filter((r) => r.tourLineId !== 3));
    // The stop itself stays undeleted; the flag that counts for completion is the one on the
    // activity, in contrast to the test above.
    for (const a of tour.stop(3)!.activities!) a.deleted = true;
    expect(tour.isDone).toBe(true);
  });
});

describe('break', () => {
  // A break is read from the number of own type 4 records without an activity id: one or three
  // means on break, none or two means not. `ok` plays no part, so two starts in a row cancel out.
  // An empty activity id still counts as an id and excludes the record.
  it.each<[string, Rec[], boolean]>([
    ['no break record', [], false],
    ['own start', [{ type: 4, ok: 0 }], true],
    ['own start and end', [{ type: 4, ok: 0 }, { type: 4, ok: 1 }], false],
    ['two records whatever their ok', [{ type: 4, ok: 0 }, { type: 4, ok: 0 }], false],
    ['three records', [{ type: 4, ok: 0 }, { type: 4, ok: 1 }, { type: 4, ok: 0 }], true],
    ['co-driver start', [{ type: 4, ok: 0, user: co }], false],
    ['own start, co-driver end', [{ type: 4, ok: 0 }, { type: 4, ok: 1, user: co }], true],
    ['start with an activity id', [{ type: 4, ok: 0, tourLineId: 1, activityId: A.s1Load }], false],
    ['start with the empty activity id', [{ type: 4, ok: 0, activityId: '' }], false],
  ])('%s', (_name, records, onBreak) => {
    expect(tourWith(records).isOnBreak).toBe(onBreak);
  });
});

describe('numbering, claims and deletion', () => {
  it('counts own records only for the next number', () => {
    // The records are numbered 1 to 5, and 1, 3 and 5 are own ones, since an empty or null user id
    // counts as the current user. The next number is their count plus one, 3 + 1 = 4, and not the
    // highest own number plus one, which would be 6.
    const tour = tourWith([{ type: 1 }, { type: 1, user: co }, { type: 1, user: '' }, { type: 1, user: co }, { type: 1, user: null }]);
    expect(tour.nextFeedbackSequence).toBe(4);
  });

  // Types 14, 15 and 32 count as claims, with or without an activity, provided that the record is
  // the driver's own.
  it.each<[string, Rec[], boolean]>([
    ['vehicle claim', [{ type: 14 }], true],
    ['goods claim', [{ type: 15, tourLineId: 1, activityId: A.s1Load }], true],
    ['general incident', [{ type: 32 }], true],
    ["the co-driver's goods claim", [{ type: 15, user: co, tourLineId: 1, activityId: A.s1Load }], false],
    ['no claim', [{ type: 27 }], false],
  ])('hasClaims: %s', (_name, records, claims) => {
    expect(tourWith(records).hasClaims).toBe(claims);
  });

  // Confirmation is an own record of type -1 and is judged apart from the `deleted` flag;
  // `isDeletedAndConfirmed` needs both.
  it.each<[string, Rec[], boolean, boolean, boolean]>([
    ['deleted, confirmed', [{ type: -1 }], true, true, true],
    ['deleted, not confirmed', [], true, false, false],
    ['deleted, confirmed by the co-driver', [{ type: -1, user: co }], true, false, false],
    ['confirmed, not deleted', [{ type: -1 }], false, true, false],
  ])('deletion: %s', (_name, records, deleted, confirmed, both) => {
    const tour = tourWith(records);
    tour.deleted = deleted;
    expect(tour.deletedConfirmed).toBe(confirmed);
    expect(tour.isDeletedAndConfirmed).toBe(both);
  });
});

describe('active tour', () => {
  // The active tour is built by a function because one row needs the very tour the test installs.
  // Tours are matched by id and not by object, so a second copy of the fixture counts as this
  // tour. Activation is open when no tour is active or this one already is.
  it.each<[string, (tour: MVTour) => MVTour | null, boolean, boolean]>([
    ['no active tour', () => null, false, true],
    ['this tour', (tour) => tour, true, true],
    ['another object with the same id', () => rulesTour(), true, true],
    ['another tour', () => rulesTour((json) => (json.draTourId = 'T-OTHER')), false, false],
  ])('%s', (_name, active, isActive, canActivate) => {
    const { repo, tour } = installRulesTour();
    repo.activeTour = active(tour);
    expect(tour.isActive).toBe(isActive);
    expect(tour.canActivate).toBe(canActivate);
  });

  it.each<[string, (tour: MVTour) => void]>([
    ['not accepted', (tour) => (tour.feedbacks = tour.feedbacks.filter((f) => f.activityType !== 5))],
    ['deleted', (tour) => (tour.deleted = true)],
  ])('cannot be activated when %s', (_name, change) => {
    const { tour } = installRulesTour();
    change(tour);
    expect(tour.canActivate).toBe(false);
  });

  // Being active outranks being done: the first and third rows have the same records and differ
  // just in the active tour.
  it.each<[string, boolean, Rec[], number]>([
    ['active and done: turquoise', true, everythingDone(own), KorvalenColors.turquoise],
    ['active and open: turquoise', true, [], KorvalenColors.turquoise],
    ['done: grey', false, everythingDone(own), 0xff6f7c82],
    ['open: orange', false, [], brandOrange],
  ])('statusColor %s', (_name, active, records, color) => {
    const tour = tourWith(records);
    // Must follow `tourWith`, which installs the repository that `repository()` returns here.
    if (active) repository().activeTour = tour;
    expect(tour.statusColor).toBe(color);
  });
});

describe('updates', () => {
  const later = DateTime.utc(2024, 3, 4, 9);

  // An update is a timestamp on the tour, a stop or an activity that is later than `lastClicked`.
  // Deleted stops take part too.
  it.each<[string, (tour: MVTour) => void, boolean]>([
    ['opened after every change', () => {}, false],
    ['the tour changed since', (tour) => (tour.timestamp = later), true],
    ['a stop changed since', (tour) => (tour.stop(2)!.timestamp = later), true],
    ['a deleted stop changed since', (tour) => Object.assign(tour.stop(2)!, { deleted: true, timestamp: later }), true],
    ['an activity changed since', (tour) => (tour.stop(3)!.activities![0]!.timestamp = later), true],
    [
      'never opened, although a stop changed',
      (tour) => {
        // An opening mark equal to the tour's own timestamp stands for never opened, so the later
        // stop is not reported.
        tour.lastClicked = tour.timestamp;
        tour.stop(2)!.timestamp = later;
      },
      false,
    ],
    [
      'opened at the same instant but marked in local time',
      (tour) => {
        // Same instant, but the equality test also looks at whether a time is UTC or local. The
        // mark therefore differs from the timestamp, counts as a real opening, and the later stop
        // is reported.
        tour.lastClicked = tour.timestamp!.toLocal();
        tour.stop(2)!.timestamp = later;
      },
      true,
    ],
    ['never opened: no opening mark at all', (tour) => (tour.lastClicked = null), false],
  ])('%s', (_name, change, updated) => {
    const { tour } = installRulesTour();
    change(tour);
    expect(tour.hasUpdate).toBe(updated);
  });
});

describe('lists', () => {
  it('activeStops leaves out deleted stops and sorts by order; allActivities keeps list order', () => {
    const { tour } = installRulesTour();
    // Orders 30 and 20 put stop 3 before stop 1. `stops` must still read 1, 2, 3 afterwards, so
    // the sorting may not happen in place.
    tour.stop(1)!.order = 30;
    tour.stop(2)!.deleted = true;
    tour.stop(3)!.order = 20;
    tour.stop(3)!.activities![0]!.deleted = true;
    expect(tour.activeStops.map((s) => s.tourLineId)).toEqual([3, 1]);
    expect(tour.stops.map((s) => s.tourLineId)).toEqual([1, 2, 3]);
    // The deleted unload of stop 3 is missing, while the activities of the deleted stop 2 are
    // still listed: the filter looks at the activity's flag and not at the stop's.
    expect(tour.allActivities.map((a) => a.activityId)).toEqual([
      A.s1Arrival,
      A.s1Area,
      A.s1Item1,
      A.s1Item2,
      A.s1Load,
      A.s1Departure,
      A.s2Unload1,
      A.s2Unload2,
      A.s2Signature,
      A.s3Departure,
    ]);
  });

  it('hasModifiedSequence compares every stop, deleted ones included, with its plan', () => {
    const { tour } = installRulesTour();
    expect(tour.hasModifiedSequence).toBe(false);
    tour.stop(2)!.deleted = true;
    // The deleted stop is the one stop moved away from its plan, so it alone turns the flag.
    tour.stop(2)!.order = 7;
    expect(tour.hasModifiedSequence).toBe(true);
  });

  it('offers the truck asset and the documents of the tour itself', () => {
    const { tour } = installRulesTour();
    expect(tour.truckIcon).toBe('res/icons/truck.png');
    // The fixture's `files` also holds a document for stop 2, which must not show up here.
    expect(tour.attachments.map((f) => f.fileName)).toEqual(['tour.pdf']);
  });
});

/*
 * Checks how `MVTour.sync` merges a received copy into the stored tour. Each test installs the
 * fixture, changes the stored side where needed, builds a copy with `received` and then reads the
 * stored object, which is updated in place. The export times decide first whether anything is
 * merged; after that, tour fields and documents, stops with their activities, and feedback records
 * each follow their own rule. Feedback is matched by number and user, so the result also depends
 * on `MVUser.current`, which is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../misc/date_time';
import { resetRepositoryForTests } from '../repository_port';
import { captureLog } from '../testing/log_capture';
import { A, CO_DRIVER_ID, OWN_USER_ID, RULES_TOUR_ID, installRulesTour, rulesTour, rulesTourJson } from './fixtures/rules_tour';
import type { JsonMap } from './json';
import { MVActivity } from './mv_activity';
import { MVTour } from './mv_tour';
import { MVUser } from './mv_user';

beforeEach(() => {
  captureLog();
});

afterEach(() => {
  MVUser.current = null;
  resetRepositoryForTests();
});

/**
 * Has to be later than the fixture's export time, otherwise `sync` would ignore the copy and the
 * merge tests would have nothing to look at.
 */
const LATER_EXPORT = '2024-03-05T05:00:00.000Z';
/**
 * Lies before the export but after the fixture's opening mark, so a merged tour with this
 * timestamp shows an update.
 */
const LATER_CHANGE = '2024-03-05T04:00:00.000Z';

/** The backend's copy of the fixture tour, exported later and changed by `edit`. */
function received(edit: (json: JsonMap) => void = () => {}): MVTour {
  const json = rulesTourJson();
  json.exportTimestamp = LATER_EXPORT;
  // Runs after the export time is set, so an edit has the last word on every field.
  edit(json);
  return MVTour.fromJson(json);
}

/**
 * The activity type doubles as a marker: tests give a duplicate 99, 98 or 77 and can then tell
 * from the result which of two matching records survived.
 */
function feedbackJson(sequence: number, userId: string | null, activityType = 13): JsonMap {
  return {
    draTourId: RULES_TOUR_ID,
    sequence,
    tourLineId: null,
    activityId: null,
    activityType,
    timestamp: '2024-03-04T07:00:00.000Z',
    latitude: 0,
    longitude: 0,
    unit: null,
    quantity: 0,
    reference: `from the backend ${sequence}/${userId}`,
    ok: 1,
    userId,
  };
}

/**
 * Returns the array inside the JSON and not a copy, so edits and pushes through it reach the
 * received tour.
 */
const stopJsons = (json: JsonMap) => json.stops as JsonMap[];
const lineIds = (tour: MVTour) => tour.stops.map((s) => s.tourLineId);
const records = (tour: MVTour) => tour.feedbacks.map((f) => `${f.sequence}:${f.userId}:${f.activityType}`);

describe('which copy is merged', () => {
  // Columns: name, stored export time, received export time, merged or not. The copy must be
  // strictly later, and one millisecond is enough. Instants are compared, not texts: 06:00:01 at
  // +01:00 equals 05:00:01 UTC and is not merged. A copy without a time loses against a stored
  // tour that has one.
  it.each<[string, string | null, string | null, boolean]>([
    ['the same export time', '2024-03-04T05:00:01.000Z', '2024-03-04T05:00:01.000Z', false],
    ['the same instant in another zone', '2024-03-04T05:00:01.000Z', '2024-03-04T06:00:01.000+01:00', false],
    ['an earlier copy', '2024-03-04T05:00:01.000Z', '2024-03-04T05:00:00.000Z', false],
    ['a later copy', '2024-03-04T05:00:01.000Z', '2024-03-04T05:00:01.001Z', true],
    ['a copy without an export time', '2024-03-04T05:00:01.000Z', null, false],
    // A stored tour without an export time predates every copy.
    ['a stored tour without an export time', null, '2024-03-04T05:00:00.000Z', true],
    ['neither with an export time', null, null, true],
  ])('%s', async (_name, mine, theirs, merged) => {
    const { repo, tour } = installRulesTour();
    tour.exportTimestamp = mine === null ? null : DateTime.tryParse(mine);
    const other = received((json) => (json.tourDescription = 'Geändert'));
    // Set on the finished object because `received` always writes its own later export time.
    other.exportTimestamp = theirs === null ? null : DateTime.tryParse(theirs);
    const before = tour.toString();
    tour.sync(other);
    expect(tour.tourDescription).toBe(merged ? 'Geändert' : 'Nahverkehr Süd');
    expect(repo.updatedTours).toEqual(merged ? [tour] : []);
    // A skipped copy must leave no trace in anything `toString` prints, not just in the
    // description.
    if (!merged) expect(tour.toString()).toBe(before);
  });
});

describe('a later copy', () => {
  it('stays the stored object, with its lock, and is stored again', () => {
    const { repo, tour } = installRulesTour();
    // Taken before the merge to compare identity. If `sync` swapped the lock, code holding the old
    // one would no longer exclude code taking the new one.
    const lock = tour.mutex;
    const other = received();
    tour.sync(other);
    expect(repo.tour(RULES_TOUR_ID)).toBe(tour);
    expect(tour.mutex).toBe(lock);
    // Rules out that the check above passes merely because both tours share a single lock.
    expect(tour.mutex).not.toBe(other.mutex);
    expect(repo.updatedTours).toEqual([tour]);
  });

  it("takes the backend's data and flags, keeps the opening mark, trailer licence and rearrange permission", () => {
    const { tour } = installRulesTour();
    const clicked = tour.lastClicked;
    tour.sync(
      received((json) => {
        // `lastClicked`, `trailerLicense` and `canRearrangeStops` are changed here as well, so
        // that keeping the stored values can be told from receiving equal ones.
        Object.assign(json, {
          timestamp: LATER_CHANGE,
          lastClicked: LATER_CHANGE,
          deleted: true,
          acceptedByDriver: '2024-03-05T04:30:00.000Z',
          driverName: 'Anna Fahrer',
          endAddressCity: 'Augsburg',
          startDateTime: '2024-03-05T06:00:00.000Z',
          tourStatus: 4,
          vehicleLicense: 'M-KV 2',
          trailerLicense: 'A-TR 9',
          canRearrangeStops: 0,
          blockReject: 1,
          canSkipActivities: 1,
          canSkipScan: 1,
          routeId: 'R02',
          syncDelayApp: 5,
          canDoGoodsClaim: 0,
        });
      }),
    );
    // The last two entries are the stored values; the copy carried 'A-TR 9' and 0.
    expect(tour).toMatchObject({
      deleted: true,
      driverName: 'Anna Fahrer',
      endAddressCity: 'Augsburg',
      tourStatus: expect.objectContaining({ index: 4 }),
      vehicleLicense: 'M-KV 2',
      blockReject: 1,
      canSkipActivities: 1,
      canSkipScan: 1,
      routeId: 'R02',
      syncDelayApp: 5,
      canDoGoodsClaim: 0,
      trailerLicense: 'M-TR 1',
      canRearrangeStops: 1,
    });
    expect(tour.timestamp?.toIso8601String()).toBe(LATER_CHANGE);
    expect(tour.exportTimestamp?.toIso8601String()).toBe(LATER_EXPORT);
    expect(tour.acceptedByDriver?.toIso8601String()).toBe('2024-03-05T04:30:00.000Z');
    expect(tour.lastClicked).toBe(clicked);
    // Depends on the kept opening mark. Had the received one been taken, it would equal the tour's
    // timestamp, which reads as never opened and reports no update.
    expect(tour.hasUpdate).toBe(true);
  });

  it('replaces the documents with the received list', () => {
    const { tour } = installRulesTour();
    // Leaves just the second document. A merge of both lists would still show the others.
    tour.sync(received((json) => (json.files = (json.files as JsonMap[]).slice(1, 2))));
    expect(tour.files.map((f) => f.fileName)).toEqual(['stop2.pdf']);
  });
});

describe('stops', () => {
  it('with the same number of stops the driver’s order survives, a new stop keeps its received order', () => {
    const { tour } = installRulesTour();
    // Swaps stops 2 and 3 on the device, as a driver's rearrangement would.
    tour.stop(2)!.order = 3;
    tour.stop(3)!.order = 2;
    const mark = DateTime.utc(2024, 3, 4, 12);
    tour.stop(2)!.lastClicked = mark;
    const other = received((json) => {
      const third = stopJsons(json)[2]!;
      third.tourLineId = 7;
      third.sortCode = 7;
    });
    tour.sync(other);
    expect(lineIds(tour)).toEqual([1, 2, 7]);
    // Both sides have three stops, so the stored orders 1 and 3 carry over to stops 1 and 2. Stop
    // 7 has no stored counterpart and keeps 7 from its `sortCode`.
    expect(tour.stops.map((s) => s.order)).toEqual([1, 3, 7]);
    // The received array itself becomes the tour's list, with order and opening mark copied onto
    // its stops. Stop objects fetched before a merge are therefore stale and have to be looked up
    // again.
    expect(tour.stops).toBe(other.stops);
    expect(tour.stop(2)!.lastClicked).toBe(mark);
    expect(tour.hasModifiedSequence).toBe(true);
  });

  it('with one stop more every stop keeps the order it was received with', () => {
    const { tour } = installRulesTour();
    tour.stop(2)!.order = 3;
    tour.stop(3)!.order = 2;
    const mark = DateTime.utc(2024, 3, 4, 12);
    tour.stop(3)!.lastClicked = mark;
    tour.sync(
      received((json) => {
        // Cloned so that the new id and sort code do not change stop 3 as well.
        const extra = structuredClone(stopJsons(json)[2]!);
        extra.tourLineId = 4;
        extra.sortCode = 4;
        // Emptied because the clone would otherwise repeat the activity ids of stop 3.
        extra.activities = [];
        stopJsons(json).push(extra);
      }),
    );
    expect(lineIds(tour)).toEqual([1, 2, 3, 4]);
    // Three stored stops against four received ones: the swap is dropped and the plan applies
    // again. The opening mark is carried over regardless of the count.
    expect(tour.stops.map((s) => s.order)).toEqual([1, 2, 3, 4]);
    expect(tour.stop(3)!.lastClicked).toBe(mark);
    expect(tour.hasModifiedSequence).toBe(false);
  });

  it('an activity made on the device disappears when the backend does not send it back', () => {
    const { tour } = installRulesTour();
    const waiting = MVActivity.fromStop(tour.stop(2)!);
    waiting.activityType = 9;
    waiting.order = 15000;
    tour.stop(2)!.activities!.push(waiting);
    tour.sync(received());
    // Activities come from the received stop as they are; nothing that exists only on the stored
    // stop is added back.
    expect(tour.stop(2)!.activity(waiting.activityId)).toBeNull();
    expect(tour.stop(2)!.activities!.map((a) => a.activityId)).toEqual([A.s2Unload1, A.s2Unload2, A.s2Signature]);
  });
});

describe('feedback records', () => {
  it('adds what is new, keeps what is stored, and sorts by sequence', () => {
    const { tour } = installRulesTour();
    // Stored but not yet on the backend.
    const unsent = tour.feedbacks.find((f) => f.userId === OWN_USER_ID && f.sequence === 3)!;
    tour.sync(
      received((json) => {
        json.feedbacks = [
          feedbackJson(2, OWN_USER_ID, 99), // ours again: stored already
          feedbackJson(5, CO_DRIVER_ID),
          feedbackJson(4, CO_DRIVER_ID),
          feedbackJson(4, CO_DRIVER_ID, 98), // the same record twice in the copy
        ];
      }),
    );
    // Six stored records plus two new ones. Types 99 and 98 are absent: a stored record wins over
    // its received twin, and within the copy the first of two wins. The copy listed 5 before 4, so
    // the order here comes from sorting.
    expect(records(tour)).toEqual([
      `1:${OWN_USER_ID}:5`,
      `1:${CO_DRIVER_ID}:4`,
      `2:${OWN_USER_ID}:1`,
      `2:${CO_DRIVER_ID}:15`,
      `3:${OWN_USER_ID}:2`,
      `3:${CO_DRIVER_ID}:5`,
      `4:${CO_DRIVER_ID}:13`,
      `5:${CO_DRIVER_ID}:13`,
    ]);
    expect(tour.feedbacks).toContain(unsent);
  });

  it("keeps a co-driver's record that is numbered like one of ours", () => {
    const { tour } = installRulesTour();
    // Number 2 is already stored twice, but for other users, so the third driver's record is new.
    // Number 4 is new for the own driver.
    tour.sync(received((json) => (json.feedbacks = [feedbackJson(2, 'U-THIRD'), feedbackJson(4, OWN_USER_ID)])));
    expect(records(tour)).toEqual([
      `1:${OWN_USER_ID}:5`,
      `1:${CO_DRIVER_ID}:4`,
      `2:${OWN_USER_ID}:1`,
      `2:${CO_DRIVER_ID}:15`,
      '2:U-THIRD:13',
      `3:${OWN_USER_ID}:2`,
      `3:${CO_DRIVER_ID}:5`,
      `4:${OWN_USER_ID}:13`,
    ]);
    // The third driver's record does not count towards our numbering.
    expect(tour.nextFeedbackSequence).toBe(5);
  });

  // A null or empty user id is read as the current user on either side before records are matched;
  // the co-driver's id stays different.
  it.each<[string, string | null, string | null, boolean]>([
    ['stored without user id, received with ours', null, OWN_USER_ID, false],
    ['stored with ours, received without user id', OWN_USER_ID, null, false],
    ['stored with ours, received with the empty user id', OWN_USER_ID, '', false],
    ['stored without user id, received with the co-driver id', null, CO_DRIVER_ID, true],
  ])('a record without a user id is the current user’s: %s', (_name, storedUser, receivedUser, added) => {
    const { tour } = installRulesTour(
      rulesTour((json) => {
        json.feedbacks = [feedbackJson(1, storedUser)];
      }),
    );
    tour.sync(received((json) => (json.feedbacks = [feedbackJson(1, receivedUser, 77)])));
    expect(tour.feedbacks).toHaveLength(added ? 2 : 1);
    // Type 13 is the stored record and 77 the received one, so a match must not overwrite what is
    // stored.
    expect(tour.feedbacks[0]!.activityType).toBe(13);
  });

  it('with nobody signed in only records without a user id are told apart by number alone', () => {
    const { tour } = installRulesTour(rulesTour((json) => (json.feedbacks = [feedbackJson(1, null)])));
    // Cleared after installing, which sets the current user. Null and empty ids still match each
    // other, but the own id no longer matches either, so its record with the same number is added.
    MVUser.current = null;
    tour.sync(received((json) => (json.feedbacks = [feedbackJson(1, ''), feedbackJson(1, OWN_USER_ID, 77)])));
    expect(records(tour)).toEqual(['1:null:13', `1:${OWN_USER_ID}:77`]);
  });
});

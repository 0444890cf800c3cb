/*
 * Checks how the actions of a tour change its records, stops and read marks, and what they ask of
 * the repository. A case installs the fixture tour behind a fake repository, calls a method, then
 * compares the tour in memory with what the fake was asked to store or synchronise. Cases about
 * order and locking swap the fake's write for one that stays open, let pending promises run, look
 * at the half-way state and then resolve or reject the write by hand. The signed-in user, the
 * error handler and the installed repository live outside a single test, so they are reset after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../misc/date_time';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import { Level } from '../log';
import { resetRepositoryForTests } from '../repository_port';
import type { FakeRepository } from '../testing/fake_repository';
import { captureLog } from '../testing/log_capture';
import { RULES_TOUR_ID, installRulesTour, rulesTour, rulesTourJson } from './fixtures/rules_tour';
import type { JsonMap } from './json';
import { MVFeedback } from './mv_feedback';
import { MVFile } from './mv_file';
import { MVTour } from './mv_tour';
import { MVUser } from './mv_user';

let logged: ReturnType<typeof captureLog>;
/**
 * Errors that reach the top-level handler during the current test; an empty list shows that no
 * background work failed there.
 */
let topLevel: unknown[];

beforeEach(() => {
  logged = captureLog();
  topLevel = [];
  setTopLevelErrorHandler((error) => topLevel.push(error));
});

afterEach(() => {
  // The user is a static field and outlives a test, so a leftover user would let a later test
  // append records without signing in.
  MVUser.current = null;
  setTopLevelErrorHandler(null);
  resetRepositoryForTests();
});

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * One requested but unfinished tour write. `tour` is the live object and goes on changing, so what
 * was to be stored is kept apart as text in `records`.
 */
interface PendingWrite {
  readonly tour: MVTour;
  /** The records of the tour at the moment the write was asked for, as sequence:type. */
  readonly records: string;
  resolve(): void;
  reject(error: unknown): void;
}

/** Makes every tour write of the fake wait until the test settles it. */
function deferWrites(repo: FakeRepository): PendingWrite[] {
  // The array is returned empty and filled later: entry 0 is the first write asked for, entry 1
  // the next.
  const pending: PendingWrite[] = [];
  repo.updateTour = (tour) =>
    new Promise<void>((resolve, reject) => {
      // The replacement bypasses the fake's own method, so the tour has to be noted here. It is
      // noted when the write is asked for, not when it succeeds.
      repo.updatedTours.push(tour);
      // Built at once, because a rejected write takes its record off the tour again. Only own
      // records are listed, as the other user's records in the fixture carry the same numbers 1 to
      // 3.
      const records = tour.feedbacks
        .filter((f) => f.isOwn)
        .map((f) => `${f.sequence}:${f.activityType}`)
        .join(' ');
      pending.push({ tour, records, resolve, reject });
    });
  return pending;
}

/**
 * Unlike a deferred write this one fails immediately. It rejects with the very object passed in,
 * so a test can check by identity that the error reaches the caller unwrapped.
 */
function failWrites(repo: FakeRepository, error: Error): void {
  repo.updateTour = (tour) => {
    repo.updatedTours.push(tour);
    return Promise.reject(error);
  };
}

/**
 * Same notation as `PendingWrite.records`, but read from the tour at the moment of the call: a
 * record of type 13 with number 4 shows as "4:13".
 */
function ownRecords(tour: MVTour): string[] {
  return tour.userFeedback.map((f) => `${f.sequence}:${f.activityType}`);
}

/**
 * The final number comes with the append, not from here: two type-10 records built while another
 * is pending still end up as 5 and 6.
 */
function record(tour: MVTour, type: number): MVFeedback {
  return MVFeedback.fromTour(tour, type, true);
}

/** The fixture without the driver's acceptance (own records renumbered 1 and 2): an offered tour. */
function offeredTour(): MVTour {
  return rulesTour((json) => {
    // Drops the own type-5 record, leaving the own records numbered 2 and 3 and the other user's
    // records untouched.
    const records = (json.feedbacks as JsonMap[]).filter((f) => !(f.activityType === 5 && f.userId === 'U-OWN'));
    let own = 0;
    // Closes the gap at the front, 2 and 3 becoming 1 and 2, so the answer to the offer is
    // expected as number 3.
    for (const f of records) if (f.userId === 'U-OWN') f.sequence = ++own;
    json.feedbacks = records;
  });
}

describe('addFeedback', () => {
  it('numbers, sorts and stores the record, and completes with it after the write', async () => {
    const { repo, tour } = installRulesTour();
    const pending = deferWrites(repo);
    const f = record(tour, 13);
    let done: MVFeedback | null = null;
    void tour.addFeedback(f).then((r) => (done = r));
    // The timer callback runs after the queued promise callbacks, so the call has taken the lock
    // and asked for its write by now.
    await settle();
    expect(f.sequence).toBe(4);
    // Numbers run per user: the pairs 1, 2, 3 belong to two users, and the new own record is 4
    // although six records already exist.
    expect(tour.feedbacks.map((r) => r.sequence)).toEqual([1, 1, 2, 2, 3, 3, 4]);
    expect(pending).toHaveLength(1);
    expect(done).toBeNull();
    pending[0]!.resolve();
    await settle();
    expect(done).toBe(f);
    expect(repo.updatedTours).toEqual([tour]);
  });

  it('two actions not waited for get consecutive numbers in call order, each counted under the lock', async () => {
    const { repo, tour } = installRulesTour();
    const pending = deferWrites(repo);
    void tour.reportBreak(false);
    void tour.reportMove(true);
    await settle();
    // The move report waits for the lock: it is neither numbered nor appended yet.
    expect(pending.map((p) => p.records)).toEqual(['1:5 2:1 3:2 4:4']);
    expect(ownRecords(tour)).toEqual(['1:5', '2:1', '3:2', '4:4']);
    pending[0]!.resolve();
    await settle();
    // The second snapshot holds 4:4 as well as 5:31, so the move was counted after the break had
    // been stored. Counting both at call time would have given two records the number 4.
    expect(pending.map((p) => p.records)).toEqual(['1:5 2:1 3:2 4:4', '1:5 2:1 3:2 4:4 5:31']);
    pending[1]!.resolve();
    await settle();
    expect(ownRecords(tour)).toEqual(['1:5', '2:1', '3:2', '4:4', '5:31']);
  });

  it('a failing write fails the call, frees the lock and takes the record back: the next one gets its number', async () => {
    const { repo, tour } = installRulesTour();
    const pending = deferWrites(repo);
    const first = tour.addFeedback(record(tour, 13));
    // Queued before the first call fails, so it shows that waiting calls survive a failure ahead
    // of them.
    const second = tour.addFeedback(record(tour, 30));
    await settle();
    const failure = new Error('disk full');
    pending[0]!.reject(failure);
    await expect(first).rejects.toBe(failure);
    await settle();
    expect(pending).toHaveLength(2);
    // Type 30 gets number 4, the one the failed type-13 record had. Had that record stayed on the
    // tour, this would read "4:13 5:30".
    expect(pending[1]!.records).toBe('1:5 2:1 3:2 4:30');
    pending[1]!.resolve();
    await expect(second).resolves.toMatchObject({ sequence: 4, activityType: 30 });
    expect(ownRecords(tour)).toEqual(['1:5', '2:1', '3:2', '4:30']);
  });

  it('the lock also serialises read behind a pending record', async () => {
    const { repo, tour } = installRulesTour();
    const pending = deferWrites(repo);
    const before = tour.lastClicked;
    void tour.addFeedback(record(tour, 13));
    const reading = tour.read();
    await settle();
    expect(pending).toHaveLength(1);
    // Compared by identity: `read` must not replace the mark before it holds the lock.
    expect(tour.lastClicked).toBe(before);
    pending[0]!.resolve();
    await settle();
    expect(pending).toHaveLength(2);
    expect(tour.lastClicked).not.toBe(before);
    // The second write belongs to `read`; it has to be released before the await below, or the
    // test would hang.
    pending[1]!.resolve();
    await reading;
  });

  it('addFeedbacks numbers several records in order behind a pending one and stores them in one write', async () => {
    const { repo, tour } = installRulesTour();
    const pending = deferWrites(repo);
    void tour.addFeedback(record(tour, 13));
    const pictures = tour.addFeedbacks([record(tour, 10), record(tour, 10)]);
    await settle();
    // Neither picture is on the tour yet, since the whole batch waits for the lock.
    expect(ownRecords(tour)).toEqual(['1:5', '2:1', '3:2', '4:13']);
    pending[0]!.resolve();
    await settle();
    expect(pending.map((p) => p.records)).toEqual(['1:5 2:1 3:2 4:13', '1:5 2:1 3:2 4:13 5:10 6:10']);
    pending[1]!.reject(new Error('disk full'));
    await expect(pictures).rejects.toThrow('disk full');
    // The tour holds what its store holds: the pictures are gone again, without numbers.
    expect(ownRecords(tour)).toEqual(['1:5', '2:1', '3:2', '4:13']);
    // An empty batch completes with an empty list and asks for no write, so the count of pending
    // entries stays at two.
    await expect(tour.addFeedbacks([])).resolves.toEqual([]);
    expect(pending).toHaveLength(2);
  });

  it('without a signed-in user nothing is appended', async () => {
    const { repo, tour } = installRulesTour();
    // Cleared after the installation, so the tour itself is intact and just the user is absent.
    // The six records counted below are those of the fixture.
    MVUser.current = null;
    await expect(tour.confirmDeleted()).rejects.toThrow('signed-in user');
    await expect(tour.accept(true)).rejects.toThrow('signed-in user');
    await expect(tour.reportMove(true)).rejects.toThrow('signed-in user');
    expect(tour.feedbacks).toHaveLength(6);
    expect(repo.updateTourCalls).toBe(0);
  });
});

describe('accept', () => {
  // The columns are the case name, the answer, the reason given, and the `ok` and `reference`
  // expected in the record. The boolean is stored as 1 or 0, and an absent reason becomes null.
  it.each<[string, boolean, string | undefined, number, string | null]>([
    ['accepting', true, undefined, 1, null],
    ['rejecting with a reason', false, 'Fahrzeug defekt', 0, 'Fahrzeug defekt'],
  ])('%s stores a type-5 record, then asks for a synchronisation after the tour delay', async (_name, ok, description, okValue, reference) => {
    const { repo, tour } = installRulesTour(offeredTour());
    await tour.accept(ok, { description });
    expect(tour.userFeedback).toHaveLength(3);
    expect(tour.userFeedback[2]).toMatchObject({ sequence: 3, activityType: 5, ok: okValue, reference, userId: 'U-OWN' });
    expect(repo.updateTourCalls).toBe(1);
    // 30 is the fixture tour's delay; the test that sets `syncDelayApp` to null sees undefined
    // here instead.
    expect(repo.syncCalls).toEqual([30]);
    expect(logged.lines).toContainEqual({ level: Level.debug, message: `Responding to tour ${RULES_TOUR_ID} accept? ${ok}` });
  });

  it('does nothing on an accepted tour: no record, no log line, no synchronisation', async () => {
    const { repo, tour } = installRulesTour(offeredTour());
    await tour.accept(true);
    // Taken after the first acceptance, whose own log line must not count against the later calls.
    const lines = logged.lines.length;
    await tour.accept(true);
    // An accepted tour can't be turned into a rejected one: even a different answer with a reason
    // is ignored.
    await tour.accept(false, { description: 'zu spät' });
    expect(tour.userFeedback.filter((f) => f.activityType === 5)).toHaveLength(1);
    expect(repo.syncCalls).toEqual([30]);
    expect(logged.lines).toHaveLength(lines);
  });

  it('the record is stored before the synchronisation is asked for', async () => {
    const { repo, tour } = installRulesTour(offeredTour());
    const pending = deferWrites(repo);
    let done = false;
    void tour.accept(true).then(() => (done = true));
    await settle();
    // The write is still open, so a synchronisation asked for now could run without the answer it
    // is meant to carry.
    expect(repo.syncCalls).toEqual([]);
    expect(done).toBe(false);
    pending[0]!.resolve();
    await settle();
    expect(repo.syncCalls).toEqual([30]);
    expect(done).toBe(true);
  });

  it('without a sync delay the record is stored and the synchronisation takes the default delay', async () => {
    const { repo, tour } = installRulesTour(offeredTour());
    tour.syncDelayApp = null;
    await tour.accept(true);
    await settle();
    expect(tour.isAccepted).toBe(true);
    expect(repo.updateTourCalls).toBe(1);
    // The missing delay arrives as undefined rather than null or 0, which lets the default apply.
    expect(repo.syncCalls).toEqual([undefined]);
    expect(topLevel).toHaveLength(0);
  });
});

describe('break, position and deletion reports', () => {
  // Each `setUp` brings about one state, and the last column says whether a record is expected.
  // The tour need not be the active one, but another active tour blocks the report.
  it.each<[string, (repo: FakeRepository, tour: MVTour) => void, boolean]>([
    ['a tour that can be activated', () => {}, true],
    ['the active tour', (repo, tour) => (repo.activeTour = tour), true],
    ['while another tour is active', (repo) => (repo.activeTour = rulesTour((j) => (j.draTourId = 'T-9'))), false],
    ['a deleted tour', (_repo, tour) => (tour.deleted = true), false],
  ])('reportBreak on %s', async (_name, setUp, reported) => {
    const { repo, tour } = installRulesTour();
    setUp(repo, tour);
    await tour.reportBreak(true);
    await settle();
    // The log line is expected in all four cases, including those where no record follows.
    expect(logged.lines).toContainEqual({ level: Level.debug, message: `Reporting a break for tour id ${RULES_TOUR_ID}. Is end? true` });
    expect(ownRecords(tour).includes('4:4')).toBe(reported);
    // A break belongs to the tour as a whole, so the record names neither a stop nor an activity.
    if (reported) expect(tour.userFeedback[3]).toMatchObject({ ok: 1, activityId: null, tourLineId: null });
  });

  it('a break start and its end toggle isOnBreak', async () => {
    const { tour } = installRulesTour();
    await tour.reportBreak(false);
    await settle();
    expect(tour.isOnBreak).toBe(true);
    await tour.reportBreak(true);
    await settle();
    expect(tour.isOnBreak).toBe(false);
  });

  // Stricter than the break report: a tour that merely could be activated reports no position, and
  // neither does the active one during a break.
  it.each<[string, boolean, boolean, boolean]>([
    ['active tour', true, false, true],
    ['inactive tour', false, false, false],
    ['active tour on a break', true, true, false],
  ])('reportLocation on an %s', async (_name, active, onBreak, reported) => {
    const { repo, tour } = installRulesTour();
    // Set in every case, so a missing record can't be put down to a missing position.
    repo.position = { latitude: 47.5, longitude: 12.25 };
    if (active) repo.activeTour = tour;
    if (onBreak) {
      await tour.reportBreak(false);
      await settle();
    }
    // Counted after the break start, which adds a record of its own; `added` then holds just what
    // the location report appended.
    const before = tour.feedbacks.length;
    await tour.reportLocation();
    await settle();
    const added = tour.feedbacks.slice(before);
    expect(added.map((f) => [f.activityType, f.ok, f.latitude, f.longitude])).toEqual(reported ? [[7, 1, 47.5, 12.25]] : []);
  });

  it('confirmDeleted completes with the stored record', async () => {
    const { repo, tour } = installRulesTour();
    tour.deleted = true;
    const f = await tour.confirmDeleted();
    expect(f).toMatchObject({ sequence: 4, activityType: -1, ok: 1 });
    expect(repo.updatedTours).toEqual([tour]);
    expect(tour.isDeletedAndConfirmed).toBe(true);
    // Unlike an answer to an offer, confirming a deletion asks for no synchronisation.
    expect(repo.syncCalls).toEqual([]);
  });
});

/** The fixture with five stops of sort codes 10 to 50; every stop has open mandatory work. */
function fiveStops(): { repo: FakeRepository; tour: MVTour } {
  const json = rulesTourJson();
  const stops = json.stops as JsonMap[];
  const third = stops[2]!;
  for (const tourLineId of [4, 5]) {
    // The deep copy matters: with a shallow one the loop below would also rewrite the activities
    // of the third stop.
    const copy = structuredClone(third);
    copy.tourLineId = tourLineId;
    for (const a of copy.activities as JsonMap[]) {
      a.tourLineId = tourLineId;
      // The prefix keeps activity ids distinct between the third stop and its two copies.
      a.activityId = `S${tourLineId}-${String(a.activityId)}`;
    }
    stops.push(copy);
  }
  // Index 0 gets 10 and index 4 gets 50. The gaps let the tests tell planned sort codes from the
  // consecutive ones a move assigns.
  stops.forEach((s, i) => (s.sortCode = (i + 1) * 10));
  return installRulesTour(MVTour.fromJson(json));
}

/**
 * Gives the order of the list itself, which can differ from the order shown to the driver after a
 * reset.
 */
const lineIds = (tour: MVTour) => tour.stops.map((s) => s.tourLineId);
const orders = (tour: MVTour) => tour.stops.map((s) => s.order);

describe('moveStop', () => {
  // `newIndex` is a gap counted before the stop is taken out. For (1, 4) stop 2 leaves index 1 and
  // goes in front of stop 5, landing at index 3: 1, 3, 4, 2, 5. Upwards nothing shifts: (3, 1)
  // puts stop 4 at index 1.
  it.each<[number, number, number[]]>([
    [1, 4, [1, 3, 4, 2, 5]],
    [3, 1, [1, 4, 2, 3, 5]],
    [1, 3, [1, 3, 2, 4, 5]],
    [2, 1, [1, 3, 2, 4, 5]],
    [3, 2, [1, 2, 4, 3, 5]],
  ])('(%i, %i) gives %j, numbered from the first sort code, and reports it', async (oldIndex, newIndex, expected) => {
    const { repo, tour } = fiveStops();
    tour.moveStop(oldIndex, newIndex);
    // Checked before anything is awaited: list and orders change within the call, and the report
    // follows later.
    expect(lineIds(tour)).toEqual(expected);
    expect(orders(tour)).toEqual([10, 11, 12, 13, 14]);
    await settle();
    const report = tour.userFeedback.at(-1)!;
    expect(report).toMatchObject({ sequence: 4, activityType: 31, ok: 1, reference: expected.join(',') });
    expect(repo.updatedTours).toEqual([tour]);
    expect(tour.hasModifiedSequence).toBe(true);
  });

  // The first and last stops stay where they are, so with five stops the old index must be 1 to 3
  // and the new one 1 to 4. A move from 2 to 3 is refused too, since the gap just below a stop is
  // its present place.
  it.each<[string, number, number]>([
    ['past the end', 1, 5],
    ['the first stop', 0, 2],
    ['the last stop', 4, 2],
    ['onto the first place', 2, 0],
    ['onto the last place', 2, 5],
    ['just below itself', 2, 3],
    ['onto itself', 2, 2],
    ['a negative index', -1, 2],
  ])('refuses %s: nothing changes, nothing is reported', async (_name, oldIndex, newIndex) => {
    const { repo, tour } = fiveStops();
    tour.moveStop(oldIndex, newIndex);
    expect(lineIds(tour)).toEqual([1, 2, 3, 4, 5]);
    expect(orders(tour)).toEqual([10, 20, 30, 40, 50]);
    await settle();
    expect(tour.feedbacks).toHaveLength(6);
    expect(repo.updateTourCalls).toBe(0);
  });

  it('does not move a done stop', async () => {
    const { repo, tour } = fiveStops();
    // Without mandatory activities the stop has no open work left and counts as done.
    for (const a of tour.stop(3)!.activities!) a.mandatory = false;
    expect(tour.stop(3)!.isDone).toBe(true);
    // Index 2 is stop 3. Both directions are tried, and each would be valid for a stop that is not
    // done.
    tour.moveStop(2, 1);
    tour.moveStop(2, 4);
    await settle();
    expect(lineIds(tour)).toEqual([1, 2, 3, 4, 5]);
    expect(repo.updateTourCalls).toBe(0);
  });

  it('addresses the stops in their shown order when the list does not follow it', async () => {
    const { tour } = fiveStops();
    tour.moveStop(1, 3); // 1 3 2 4 5, orders 10..14
    tour.moveStopReset(); // the list stays 1 3 2 4 5, the orders go back to 10 20 30 40 50
    expect(lineIds(tour)).toEqual([1, 3, 2, 4, 5]);
    expect(tour.activeStops.map((s) => s.tourLineId)).toEqual([1, 2, 3, 4, 5]);
    // The driver drags the second stop shown (stop 2) below the third shown (stop 3).
    tour.moveStop(1, 3);
    // Index 1 of the shown order 1, 2, 3, 4, 5 is stop 2, which goes in front of stop 4. Applied
    // to the raw list 1, 3, 2, 4, 5, the same indexes would have moved stop 3 and given 1, 2, 3,
    // 4, 5.
    expect(lineIds(tour)).toEqual([1, 3, 2, 4, 5]);
    expect(orders(tour)).toEqual([10, 11, 12, 13, 14]);
    await settle();
    expect(tour.userFeedback.at(-1)!.reference).toBe('1,3,2,4,5');
  });
});

describe('moveStopReset and reportMove', () => {
  it('puts the plan back without reordering the list and reports without a reference', async () => {
    const { tour } = fiveStops();
    tour.moveStop(1, 4);
    await settle();
    tour.moveStopReset();
    expect(lineIds(tour)).toEqual([1, 3, 4, 2, 5]);
    // Read in list order 1, 3, 4, 2, 5, so each stop has its own sort code back: stop 2 has 20 and
    // stop 3 has 30.
    expect(orders(tour)).toEqual([10, 30, 40, 20, 50]);
    expect(tour.hasModifiedSequence).toBe(false);
    await settle();
    // The move took number 4, so the reset is a second record and does not replace the first. Its
    // null reference sets it apart from a move, which lists the stop ids.
    expect(tour.userFeedback.at(-1)).toMatchObject({ sequence: 5, activityType: 31, ok: 1, reference: null });
  });

  it('reports the stops in list order, deleted ones included', async () => {
    const { tour } = installRulesTour();
    tour.stops.reverse();
    tour.stop(2)!.deleted = true;
    await tour.reportMove(false);
    await settle();
    expect(tour.userFeedback.at(-1)!.reference).toBe('3,2,1');
  });
});

describe('read', () => {
  it('a first opening marks the tour, every stop and every activity with one time', async () => {
    // A mark equal to the tour's timestamp makes this count as a first opening; the unchanged
    // fixture behaves as already opened.
    const { repo, tour } = installRulesTour(rulesTour((json) => (json.lastClicked = json.timestamp)));
    tour.stop(2)!.deleted = true;
    await tour.read();
    // A set compares objects by identity, so a size of 1 means that the tour, its stops (the
    // deleted one too) and their activities share one time object.
    const marks = new Set(
      [tour, ...tour.stops, ...tour.stops.flatMap((s) => s.activities ?? [])].map((r) => r.lastClicked),
    );
    expect(marks.size).toBe(1);
    const [mark] = [...marks];
    expect(mark?.isUtc).toBe(true);
    expect(repo.updatedTours).toEqual([tour]);
  });

  it('a later opening moves only the tour mark', async () => {
    const { tour } = installRulesTour();
    const stopMark = tour.stop(1)!.lastClicked;
    const before = tour.lastClicked!;
    await tour.read();
    expect(tour.lastClicked!.isAfter(before)).toBe(true);
    expect(tour.stop(1)!.lastClicked).toBe(stopMark);
  });

  it('a failing write reaches the caller, frees the lock and keeps the new mark', async () => {
    const { repo, tour } = installRulesTour();
    const failure = new Error('disk full');
    failWrites(repo, failure);
    const before = tour.lastClicked;
    await expect(tour.read()).rejects.toBe(failure);
    // Unlike a feedback record, the mark is not taken back when the write fails.
    expect(tour.lastClicked).not.toBe(before);
    expect(tour.mutex.isLocked()).toBe(false);
  });

  it('clears hasUpdate after a change', async () => {
    const { tour } = installRulesTour();
    // The change lies after the fixture's last mark but before now, so the mark that `read` sets
    // is later than the change.
    tour.timestamp = DateTime.nowUtc().add(-1000);
    expect(tour.hasUpdate).toBe(true);
    await tour.read();
    expect(tour.hasUpdate).toBe(false);
  });
});

describe('documents', () => {
  // The spies sit on the prototype and would otherwise affect every `MVFile` in later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('downloadAttachments fetches each listed document that is not on the device, without waiting', async () => {
    const { tour } = installRulesTour();
    // A plain function is needed, as `this` has to be the file whose getter is read. Just tour.pdf
    // counts as being on the device.
    vi.spyOn(MVFile.prototype, 'exists', 'get').mockImplementation(function (this: MVFile) {
      return Promise.resolve(this.fileName === 'tour.pdf');
    });
    // Keeps the resolver of the latest download. No download ends before it is called, so the
    // await on `downloadAttachments` returns only if that method does not wait for them.
    let finish: (id: string | null) => void = () => {};
    const download = vi
      .spyOn(MVFile.prototype, 'download')
      .mockImplementation(() => new Promise<string | null>((resolve) => (finish = resolve)));
    await tour.downloadAttachments();
    await settle();
    // Both downloads have started although none has finished, so they don't queue behind each
    // other. The file withdrawn.pdf is not fetched.
    expect(download.mock.contexts.map((file) => (file as MVFile).fileName)).toEqual(['stop2.pdf', 'signature.pdf']);
    finish(null);
  });

  it('deleteAttachments removes the local copy of every document', async () => {
    const { tour } = installRulesTour();
    const removed = vi.spyOn(MVFile.prototype, 'delete').mockResolvedValue(undefined);
    await tour.deleteAttachments();
    // Wider than the download list: withdrawn.pdf is included, so a copy fetched before its
    // withdrawal goes too.
    expect(removed.mock.contexts.map((file) => (file as MVFile).fileName)).toEqual([
      'tour.pdf',
      'stop2.pdf',
      'signature.pdf',
      'withdrawn.pdf',
    ]);
  });
});

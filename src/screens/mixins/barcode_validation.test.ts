/*
 * Drives BarcodeValidation end to end against a fake store, a fake platform and a host that
 * records its dialogs, and checks four traces of each kind of scan: the returned activity, the
 * dialogs, the sounds and the stored records. Every test starts from a fresh fixture tour and
 * repository held in module variables, which the small helpers read at call time. A scan goes
 * through a validation built for one stop, and the helpers then wait, because a completion is
 * stored after its result has been returned. Dialog events belong to the latest validation, while
 * sounds and records add up over the whole test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVFeedback } from '../../data/model/mv_feedback';
import type { MVStop } from '../../data/model/mv_stop';
import type { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import { FAIL_SOUND, SUCCESS_SOUND, Sound } from '../../data/repo/sound';
import { installRepository } from '../../data/repository_port';
import { FakeRepository } from '../../data/testing/fake_repository';
import { captureLog } from '../../data/testing/log_capture';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import { installPlatform, resetPlatform } from '../../platform/ports/platform';
import { testPlatform, type TestPlatform } from '../../platform/testing';
import { BarcodeValidation, type ScanRepository } from './barcode_validation';
import { CODE, SC, scanReasons, scanStops, scanTour } from './testing/scan_fixture';
import { recordingHost, type HostEvent, type RecordingHost } from './testing/stop_work_host';

/** The fake store with the backend questions of a scan answered by the test. */
class ScanFakeRepository extends FakeRepository implements ScanRepository {
  /**
   * Answers `isAPReachable` below. With false the tests expect the backend not to be asked at all,
   * which makes it the way to keep a lookup local.
   */
  reachable = true;
  /** The backend's next answers; -1 beyond them. */
  answers: number[] = [];
  /**
   * The arguments of each backend question in the order asked, so a test can prove both what was
   * asked and how often.
   */
  checks: [string | null, string, number | null, string | null][] = [];
  syncs: (string | null)[] = [];
  /**
   * Runs inside `sync`, after the address is noted. A test uses it to put a changed tour into the
   * store or to throw, which rejects the synchronisation because `sync` is async.
   */
  onSync: () => void = () => {};

  get isAPReachable(): Promise<boolean> {
    return Promise.resolve(this.reachable);
  }

  /**
   * The question is noted before an answer is taken, and each answer is used up. With answers [0,
   * 0] the first two calls get 0 and a third would get -1.
   */
  async checkBarcodeInTour(draTourId: string | null, code: string, tourLineId: number | null, personnel: string | null) {
    this.checks.push([draTourId, code, tourLineId, personnel]);
    return this.answers.shift() ?? -1;
  }

  async sync(url: string | null): Promise<void> {
    this.syncs.push(url);
    this.onSync();
  }
}

/**
 * Keyed by tourLineId, in the exact form in which the messages name a stop.
 */
const ADDRESS = { 1: 'Kunde Linz, Hauptplatz 1, Linz', 2: 'Kunde Wels, Hauptplatz 2, Wels', 3: 'Kunde Steyr, Hauptplatz 3, Steyr' };

let repo: ScanFakeRepository;
let tour: MVTour;
let device: TestPlatform;
let host: RecordingHost;
let log: ReturnType<typeof captureLog>;
/**
 * Collects errors that reach the top-level handler, that is, failures of work nobody awaited.
 * Without it a rejected background completion could go unnoticed; the teardown requires it to be
 * empty.
 */
let topLevel: unknown[];
/**
 * The fixture tour already carries records for its skipped and done activities. Their count at
 * setup is the offset from which `newRecords` reads, so it must be taken before a test scans
 * anything.
 */
let recordsBefore: number;

// Log, platform, repository and current user are global state that the code under test looks up
// itself, so all of them are installed anew for each test. The access point stored here is the
// address a synchronisation is later expected to receive.
beforeEach(() => {
  log = captureLog();
  topLevel = [];
  setTopLevelErrorHandler((e) => topLevel.push(e));
  device = testPlatform();
  installPlatform(device);
  repo = new ScanFakeRepository();
  installRepository(repo);
  repo.reasons = scanReasons();
  repo.settings.set('AccessPointURL', 'ap.example:8080');
  tour = scanTour();
  repo.addTours(tour);
  const user = new MVUser();
  user.userId = 'U-SCAN';
  MVUser.current = user;
  recordsBefore = tour.feedbacks.length;
});

// The expectation stands last on purpose: if it fails, the user, the error handler, the platform
// and the spies have already been reset and cannot leak into the next test.
afterEach(() => {
  MVUser.current = null;
  setTopLevelErrorHandler(null);
  resetPlatform();
  vi.restoreAllMocks();
  expect(topLevel).toEqual([]);
});

/**
 * The default tour is evaluated at each call, so after a test has replaced `tour` the stop comes
 * from the new one. A wrong id throws here instead of surfacing later as a puzzling null.
 */
function stop(tourLineId: number, of: MVTour = tour): MVStop {
  const found = of.stop(tourLineId);
  if (found === null) throw new Error(`no stop ${tourLineId}`);
  return found;
}

/**
 * Searches all stops and returns the live object, so its `isDone` reflects what has been recorded
 * up to the moment of the call.
 */
function activity(id: string): MVActivity {
  for (const s of tour.stops) for (const a of s.activities ?? []) if (a.activityId === id) return a;
  throw new Error(`no activity ${id}`);
}

/** A validation at the stop, whose sounds go to the platform's audio player. */
function validation(tourLineId = 2): BarcodeValidation {
  // Replaces the shared host, so `dialogs()` starts empty with each new validation. The `sounds`
  // entry follows the spread because it has to win over the host's own; sounds then land on the
  // device and survive a change of host.
  host = recordingHost();
  return new BarcodeValidation({
    ...host,
    sounds: { success: () => Sound.playSuccess(), fail: () => Sound.playFail() },
    stop: stop(tourLineId),
    repo,
  });
}

/**
 * Twenty timer turns, one after the other, each letting pending promise callbacks and timers run.
 * Storing and the sounds happen after `validateCode` has resolved, so checks made without this
 * wait would see an unfinished scan. Work needing more turns than that would need a higher count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/**
 * An unexpected asset keeps its own name, so a failing comparison shows which sound was really
 * played.
 */
const played = () => device.audio.played.map((p) => (p === SUCCESS_SOUND ? 'success' : p === FAIL_SOUND ? 'fail' : p));
/** The records the scans appended, as stored (the tour found again in the store). */
const newRecords = (): MVFeedback[] => (repo.tour(tour.draTourId ?? '') as MVTour).feedbacks.slice(recordsBefore);
const dialogs = () => host.events.filter((e): e is Exclude<HostEvent, { kind: 'sound' }> => e.kind !== 'sound');

/**
 * Builds a new validation per call, so after two scans in one test `dialogs()` shows just those of
 * the second, while `played()` shows the sounds of both.
 */
async function scan(code: string, at = 2): Promise<MVActivity | null> {
  const result = await validation(at).validateCode(code);
  await settle();
  return result;
}

// Each row gives the host stop, the code and the full message. The same code reads differently by
// stop: the skipped load of stop 1 scanned at stop 1 names no address, but scanned at stop 2 it
// adds the address of stop 1.
describe('a code refused: its message, the failure sound, nothing stored', () => {
  it.each<[string, number, string, string]>([
    ['1 blocked', 2, CODE.blocked, 'Activity Gesperrte Palette is blocked!'],
    ['2 load skipped here', 1, CODE.s1LoadSkipped, 'Loading of this package has been already skipped (Kunde nicht da).'],
    ['3 load skipped elsewhere', 2, CODE.s1LoadSkipped, `Loading of this package has been already skipped (Kunde nicht da) in ${ADDRESS[1]}.`],
    ['4 load done here', 1, CODE.s1LoadDone, `This package has already been loaded. It should be unloaded in ${ADDRESS[1]}.`],
    ['5 load done elsewhere', 2, CODE.s1LoadDone, `This package should be unloaded in ${ADDRESS[1]}.`],
    ['6 unload skipped here', 2, CODE.s2UnloadSkipped, 'Unloading of this package has been already skipped (Ware beschädigt).'],
    ['7 unload skipped elsewhere', 1, CODE.s2UnloadSkipped, `Unloading of this package has been already skipped (Ware beschädigt) in ${ADDRESS[2]}.`],
    ['8 unload done here', 2, CODE.s2UnloadDone, 'This package has already been unloaded.'],
    ['9 unload done elsewhere', 1, CODE.s2UnloadDone, `This order should be unloaded in ${ADDRESS[2]}.`],
    ['10 load open elsewhere', 2, CODE.shared, `This barcode belongs to Gitterbox laden on ${ADDRESS[1]}. You might be at the wrong tour stop.`],
    ['11 other type done here', 2, CODE.s2OtherDone, 'Activity Lieferschein is already done.'],
    ['12 other type elsewhere', 1, CODE.s2OtherDone, `This barcode belongs to Lieferschein on ${ADDRESS[2]}. You might be at the wrong tour stop.`],
    ['11 other type skipped here', 2, CODE.s2OtherSkipped, 'Activity Foto is already done.'],
  ])('row %s', async (_row, at, code, text) => {
    // Besides the unchanged records, the count of store writes must be 0: a refusal may not even
    // rewrite the tour with the same content.
    expect(await scan(code, at)).toBeNull();
    expect(dialogs()).toEqual([{ kind: 'error', text }]);
    expect(played()).toEqual(['fail']);
    expect(newRecords()).toEqual([]);
    expect(repo.updateTourCalls).toBe(0);
  });

  it('an activity of the host stop is logged with its record; another stop\'s is not', async () => {
    await scan(CODE.blocked);
    expect(log.errors()).toEqual([`Code scan failed: ${activity(SC.s2Blocked).toString()}`]);
    // Empties the captured lines in place, so the second check sees what the second scan logged
    // and not the first scan's error.
    log.lines.length = 0;
    await scan(CODE.shared);
    expect(log.errors()).toEqual([]);
  });
});

// Order is judged by the planned place, not by tourLineId. The code `twoLower` lies on stops 1 and
// 2: from stop 3 the nearer one, stop 2, is chosen, but from stop 4 it is stop 1, because stop 2
// shares stop 4's place and is passed over.
describe('the other stops: last lower, else first higher, never an equal one; open before done', () => {
  it.each<[string, number, string, string]>([
    ['a lower stop wins over a higher one', 2, CODE.shared, SC.s1Shared],
    ['the later of two lower stops', 3, CODE.twoLower, SC.s2TwoLower],
    ['the earlier of two higher stops', 1, CODE.twoHigher, SC.s2Load],
    ['an open match on a higher stop before a done one on a lower stop', 2, CODE.s1UnloadDone, SC.s3Shared],
    ['a code deleted here is looked for elsewhere', 2, CODE.deleted, SC.s3Deleted],
    ['a stop planned at the same place is skipped, the lower one found', 4, CODE.twoLower, SC.s1TwoLower],
  ])('%s', async (_case, at, code, expected) => {
    const v = validation(at);
    // The expected text comes from the validation itself, applied to the activity that should be
    // chosen. These rows therefore pin which activity wins; the wording is pinned by the refusal
    // table above.
    const text = v.errorMessage(activity(expected));
    expect(await v.validateCode(code)).toBeNull();
    await settle();
    expect(dialogs()).toEqual([{ kind: 'error', text }]);
    expect(played()).toEqual(['fail']);
    expect(newRecords()).toEqual([]);
  });

  // The backend is switched off because a code without a match would otherwise lead to a question
  // there, and its dialogs would hide that the local search came up empty.
  it('a code only on a stop planned at the host stop\'s place is found nowhere: offline, only the failure sound', async () => {
    repo.reachable = false;
    expect(await scan(CODE.equal)).toBeNull();
    expect(dialogs()).toEqual([]);
    expect(played()).toEqual(['fail']);
    expect(repo.checks).toEqual([]);
    expect(newRecords()).toEqual([]);
  });
});

describe('a code completed', () => {
  it.each<[string, string, string, number | null]>([
    ['a load, with its planned quantity', CODE.s2Load, SC.s2Load, 5],
    ['an unload, with its planned quantity', CODE.s2Unload, SC.s2Unload, 3],
    ['a signature, without one', CODE.s2Signature, SC.s2Signature, null],
  ])('%s', async (_case, code, id, quantity) => {
    expect((await scan(code))?.activityId).toBe(id);
    expect(played()).toEqual(['success']);
    expect(dialogs()).toEqual([]);
    expect(newRecords().map((f) => [f.activityId, f.activityType, f.ok])).toEqual([[id, activity(id).activityType, 1]]);
    expect(repo.updateTourCalls).toBe(1);
    // A null in the table means that no number is fixed: the record must then carry whatever
    // quantity the activity has. The load and unload rows compare with the literal 5 and 3.
    expect(newRecords()[0]?.quantity).toBe(quantity ?? activity(id).quantity);
  });

  // A returned activity means that the code matched, not that it was stored. A caller must wait
  // for the success sound or `successfulScan` before relying on the record.
  it('the result is known before the record is stored', async () => {
    const result = await validation().validateCode(CODE.s2Load);
    expect(result?.activityId).toBe(SC.s2Load);
    expect(played()).toEqual([]);
    await settle();
    expect(played()).toEqual(['success']);
  });

  // Both calls match while the activity is still open, so both return it. The completions then
  // take the tour in turn, and the second one checks again and is refused. Without that second
  // check one package would get two records.
  it('two fast scans of one code: the second finds it done once it holds the tour, one record', async () => {
    const v = validation();
    const [first, second] = await Promise.all([v.validateCode(CODE.s2Load), v.validateCode(CODE.s2Load)]);
    await settle();
    expect([first?.activityId, second?.activityId]).toEqual([SC.s2Load, SC.s2Load]);
    expect(dialogs()).toEqual([{ kind: 'error', text: `This package has already been loaded. It should be unloaded in ${ADDRESS[2]}.` }]);
    expect(played().sort()).toEqual(['fail', 'success']);
    expect(newRecords().map((f) => f.activityId)).toEqual([SC.s2Load]);
    // Once stored, a third scan is refused by the record itself.
    await v.validateCode(CODE.s2Load);
    await settle();
    expect(newRecords()).toHaveLength(1);
  });

  it('a failing store write: the failure sound and the error logged, the activity still open; scanned again once there is room, it is recorded once', async () => {
    // Fails a single write; the next call reaches the fake's real method, which plays the part of
    // the store having room again.
    vi.spyOn(repo, 'updateTour').mockRejectedValueOnce(new Error('The store is full'));
    expect((await scan(CODE.s2Load))?.activityId).toBe(SC.s2Load);
    expect(played()).toEqual(['fail']);
    expect(log.errors()).toEqual(['Code scan failed: The store is full']);
    // Must be read before the second scan, which replaces the host and with it the recorded
    // dialogs.
    expect(dialogs()).toEqual([{ kind: 'error', text: 'The store is full' }]);
    expect(newRecords()).toEqual([]);
    expect(activity(SC.s2Load).isDone).toBe(false);
    await scan(CODE.s2Load);
    expect(played()).toEqual(['fail', 'success']);
    expect(newRecords().map((f) => f.activityId)).toEqual([SC.s2Load]);
  });

  // The methods are replaced on the instance, with the bound originals kept so that each wrapper
  // still does the normal work. Four scans give five entries, because a completed area passes
  // through `successfulScan` as well as `successfulAreaScan`.
  it('a host\'s overrides take the outcomes', async () => {
    const v = validation();
    const seen: string[] = [];
    const successfulScan = v.successfulScan.bind(v);
    v.successfulScan = async (a) => {
      const done = await successfulScan(a);
      seen.push(`success ${a.activityId} ${done}`);
      return done;
    };
    const failedScan = v.failedScan.bind(v);
    v.failedScan = (cause) => {
      failedScan(cause);
      seen.push('failed');
    };
    const successfulAreaScan = v.successfulAreaScan.bind(v);
    v.successfulAreaScan = async (a) => {
      const entered = await successfulAreaScan(a);
      seen.push(`area ${a.activityId}`);
      return entered;
    };
    for (const code of [CODE.s2Load, CODE.blocked, CODE.area, CODE.unknown]) await v.validateCode(code);
    await settle();
    // The completions end after the refusals that follow them.
    expect(seen.sort()).toEqual([`area ${SC.s2Area}`, 'failed', 'failed', `success ${SC.s2Area} true`, `success ${SC.s2Load} true`]);
    expect(played().filter((p) => p === 'fail')).toHaveLength(2);
  });
});

describe('scan areas', () => {
  it('an item waits for its area; the area at level 0 takes slot 0 and empties slot 1, one at level 1 takes slot 1', async () => {
    // A leftover in the inner slot, so the later null proves that entering an outer area clears
    // it. An inner area kept from another outer one would leave its items open to scanning.
    repo.scanAreaPath[1] = 'OLD-INNER';
    await scan(CODE.item);
    expect(dialogs()).toEqual([{ kind: 'notice', text: 'Ladezone A must be completed before Palette A1' }]);
    expect(played()).toEqual(['fail']);
    expect(log.errors()).toEqual([`Code scan failed: CheckBarcodeWrongArea(area: ${SC.s2Area}, activity: ${SC.s2Item})`]);
    expect(newRecords()).toEqual([]);

    await scan(CODE.area);
    // Slot 0 now holds the area and the leftover is gone; scanning the inner area next fills slot
    // 1 and leaves slot 0 alone. An item is accepted once its own area stands in one of the slots.
    expect(repo.scanAreaPath).toEqual([SC.s2Area, null]);
    await scan(CODE.inner);
    expect(repo.scanAreaPath).toEqual([SC.s2Area, SC.s2Inner]);
    await scan(CODE.item);
    await scan(CODE.innerItem);
    expect(played()).toEqual(['fail', 'success', 'success', 'success', 'success']);
    expect(newRecords().map((f) => [f.activityId, f.activityType, f.quantity])).toEqual([
      [SC.s2Area, 17, 0],
      [SC.s2Inner, 17, 0],
      [SC.s2Item, 2, 1],
      [SC.s2InnerItem, 3, 4],
    ]);
  });

  it('an area at level 2 is completed with its sound and leaves the path as it was', async () => {
    // Overwrites both slots within the same array, so code that already holds a reference to the
    // path sees the change too.
    repo.scanAreaPath.splice(0, 2, SC.s2Area, SC.s2Inner);
    await scan(CODE.deep);
    expect(played()).toEqual(['success']);
    expect(repo.scanAreaPath).toEqual([SC.s2Area, SC.s2Inner]);
    expect(newRecords().map((f) => f.activityId)).toEqual([SC.s2Deep]);
    // Its item still waits: the deep area has no slot.
    await scan(CODE.deepItem);
    expect(dialogs().at(-1)).toEqual({ kind: 'notice', text: 'Fach C must be completed before Beutel C1' });
  });

  // With no area to take a description from, the message falls back to the raw id. The item stays
  // refused, since a missing area can't be completed.
  it('an item of an area the stop does not hold is named by its parentActivityId', async () => {
    await scan(CODE.orphan);
    expect(dialogs()).toEqual([{ kind: 'notice', text: 'NO-SUCH-AREA must be completed before Irrläufer' }]);
    expect(played()).toEqual(['fail']);
    expect(newRecords()).toEqual([]);
  });

  it('an area whose items are all done counts as done', async () => {
    // The deep area's only item done, the deep area is done by it (the slots open both to scanning).
    repo.scanAreaPath.splice(0, 2, SC.s2Inner, SC.s2Deep);
    await scan(CODE.deepItem);
    // The area has no record of its own at this point, yet it is refused as done because its one
    // item is. The final check confirms that just the item was recorded.
    await scan(CODE.deep);
    expect(dialogs()).toEqual([{ kind: 'error', text: 'Activity Fach C is already done.' }]);
    expect(played()).toEqual(['success', 'fail']);
    expect(newRecords().map((f) => f.activityId)).toEqual([SC.s2DeepItem]);
  });
});

describe('no code and no match', () => {
  // `validateCameraCode` stops at the empty text before any lookup. The same text given to
  // `validateCode` counts as a real code that fails, with the failure sound, as the next test
  // shows.
  it('a cancelled camera scan, the empty text, ends without a sound or a record', async () => {
    expect(await validation().validateCameraCode('')).toBeNull();
    await settle();
    expect(host.events).toEqual([]);
    expect(played()).toEqual([]);
    expect(newRecords()).toEqual([]);
  });

  it('the empty code never matches a detail line without a barcode', async () => {
    const load = activity(SC.s2Load);
    const line = load.details?.[0];
    if (line === undefined) throw new Error('no line');
    // Sets the trap: a plain comparison of code and barcode would now match the empty text and
    // complete the load.
    line.barCode = '';
    repo.reachable = false;
    expect(await scan('')).toBeNull();
    expect(played()).toEqual(['fail']);
    expect(newRecords()).toEqual([]);
  });
});

describe('the backend asked', () => {
  it.each<[string, number[], string]>([
    ['1: not yet available', [1], 'This barcode is not yet available in the app. Waiting for and update from the dispatching system. Please try again later.'],
    ['-1: unknown', [-1], 'Unknown barcode'],
    ['0 twice: one synchronisation, one re-run, then not yet available', [0, 0], 'This barcode is not yet available in the app. Waiting for and update from the dispatching system. Please try again later.'],
  ])('%s', async (_case, answers, text) => {
    repo.answers = [...answers];
    expect(await scan(CODE.unknown)).toBeNull();
    // One question per answer, each with the same tour, code, stop and personnel. For [0, 0] this
    // means two questions but a single synchronisation: the second 0 ends the scan instead of
    // synchronising again, which would otherwise loop for as long as the backend answers 0.
    const checks = answers.map(() => [tour.draTourId, CODE.unknown, 2, '4711']);
    expect(repo.checks).toEqual(checks);
    expect(repo.syncs).toEqual(answers[0] === 0 ? ['ap.example:8080'] : []);
    // Each question opens and closes its own progress dialog, so two answers give four events
    // before the final notice.
    const progress = answers.flatMap(() => [
      { kind: 'progress', title: 'Querying server for barcode' },
      { kind: 'progressClosed', title: 'Querying server for barcode' },
    ]);
    expect(dialogs()).toEqual([...progress, { kind: 'notice', text }]);
    expect(played()).toEqual(['fail']);
    expect(newRecords()).toEqual([]);
  });

  it('0: the re-run reads the synchronised stop from the store and completes the code', async () => {
    repo.answers = [0];
    repo.onSync = () => {
      // Builds a new tour with one more activity on the second stop and keeps the existing
      // records, so `recordsBefore` remains a valid offset. The validation still holds the old
      // stop, so success proves that the re-run fetched the stop from the store.
      const stops = scanStops();
      stops[1]?.activities.push({ id: 'S2-NEW', type: 2, description: 'Nachgereicht', codes: [CODE.unknown], quantity: 9 });
      const fresh = scanTour(stops);
      fresh.feedbacks = tour.feedbacks;
      tour = fresh;
      repo.addTours(fresh);
    };
    const v = validation();
    // Null although the code is completed afterwards: the first pass found nothing, and the
    // outcome of the re-run reaches the host through its sound and record, not through this
    // result.
    expect(await v.validateCode(CODE.unknown)).toBeNull();
    await settle();
    expect(played()).toEqual(['success']);
    expect(newRecords().map((f) => [f.activityId, f.quantity])).toEqual([['S2-NEW', 9]]);
    expect(host.openProgress()).toBe(0);
  });

  // The arrangements are functions because the table is built before `beforeEach` has created
  // `repo`; they run inside the test, on that test's repository.
  it.each<[string, () => void]>([
    ['the request', () => vi.spyOn(repo, 'checkBarcodeInTour').mockRejectedValueOnce(new Error('socket closed'))],
    ['the synchronisation', () => {
      repo.answers = [0];
      repo.onSync = () => {
        throw new Error('socket closed');
      };
    }],
  ])('%s failing: the progress dialog closes, the error is logged with the failure sound, no dialog', async (_case, arrange) => {
    arrange();
    await scan(CODE.unknown);
    // The dialog has to close on failure too, or the driver would be stuck behind it.
    expect(host.openProgress()).toBe(0);
    expect(dialogs().map((d) => d.kind)).toEqual(['progress', 'progressClosed']);
    expect(log.errors()).toEqual(['Code scan failed: socket closed']);
    expect(played()).toEqual(['fail']);
    expect(newRecords()).toEqual([]);
  });

  // Being offline is not treated as an error: no progress dialog opens and nothing is logged,
  // unlike a request that was sent and failed.
  it('the access point unreachable: only the failure sound', async () => {
    repo.reachable = false;
    await scan(CODE.unknown);
    expect(host.events.filter((e) => e.kind !== 'sound')).toEqual([]);
    expect(log.errors()).toEqual([]);
    expect(played()).toEqual(['fail']);
  });
});

/*
 * Checks the skip logic against a work tour fixture, a host that records its events, and a small
 * fake of the repository's pause flag and reason lists. `beforeEach` rebuilds them, so records and
 * events start afresh for every test. The cases follow a skip from the reasons offered, through
 * the buttons and the opened screen, to what `SkipCheck.add` leaves in `tour.feedbacks`. They also
 * watch that the pause flag is set around a write and cleared again, even after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../data/testing/log_capture';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVReason } from '../../data/model/mv_reason';
import type { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import { Routes } from '../../data/routes';
import type { FakeRepository } from '../../data/testing/fake_repository';
import { SkipCheck, detailsSkipButtons, failType, openSkip, skipActivityButton, skipReasons, skipScanButton, type SkipRepo } from './skip';
import { W, WORK_TOUR_ID, installStopWorkTour } from './testing/stop_work_fixture';
import { recordingHost, type RecordingHost } from './testing/stop_work_host';

let repo: FakeRepository;
let tour: MVTour;
let host: RecordingHost;
let skipRepo: SkipRepo & { paused: boolean; values: boolean[] };

beforeEach(() => {
  ({ repo, tour } = installStopWorkTour());
  host = recordingHost();
  skipRepo = {
    paused: false,
    values: [],
    // The check sets the flag with a bare `pause()` and clears it with `pause(false)`, so the
    // default has to be true. `values` keeps the order of the calls, which `paused` alone would
    // lose.
    pause(value = true) {
      this.paused = value;
      this.values.push(value);
    },
    // The default of -1 is itself a type that matches: it brings in the reason ANY. Asking for 22
    // as the additional type takes its place, which is why the load-later row below lists LL-NXT
    // but no ANY.
    async reasons(company, type, { additionalType = -1 } = {}) {
      return repo.reasons
        .filter((r) => r.tourCompanyId === company && (r.activityTypeNum === type || r.activityTypeNum === additionalType) && r.deleted !== true)
        .sort((a, b) => a.compareTo(b));
    },
  };
});

afterEach(() => {
  MVUser.current = null;
  vi.restoreAllMocks();
});

function activity(tourLineId: number, id: string): MVActivity {
  const a = tour.stop(tourLineId)?.activity(id) ?? null;
  if (a === null) throw new Error(`fixture has no activity ${id}`);
  return a;
}

const codes = (reasons: MVReason[]) => reasons.map((r) => r.reasonCode);

describe('the reasons offered', () => {
  it.each([
    ['a load', W.s2Load1, false, false, 18, ['ANY', 'L-DMG', 'L-MIS']],
    ['an unload', W.s2Unload, false, false, 19, ['ANY', 'U-CLS']],
    ['another activity', W.s2Empties1, false, false, 20, ['ANY', 'O-TIM']],
    ['a load confirmed without its scan', W.s2Load1, true, false, 21, ['ANY', 'S-LBL']],
    ['all loads where loading later is allowed', W.s2Load1, false, true, 18, ['LL-NXT', 'L-DMG', 'L-MIS']],
    ['all unloads at that stop', W.s2Unload, false, true, 19, ['ANY', 'U-CLS']],
  ])('for %s', async (_, id, forceFailTypeToScan, isSkipAll, type, expected) => {
    const args = { activity: activity(2, id), dryRun: false, forceFailTypeToScan, isSkipAll };
    // `failType` does not look at `isSkipAll`: skipping all loads still gives 18, and it is
    // `skipReasons` that adds the load-later type. `forceFailTypeToScan` wins over the activity's
    // own type, hence 21 for a load.
    expect(failType(args)).toBe(type);
    expect(codes(await skipReasons(args, skipRepo))).toEqual(expected);
  });

  it('all loads at a stop that does not allow loading later get only the loads\' reasons', async () => {
    // The same group skip of loads, but this stop's `isLoadLaterOk` is not true, so no additional
    // type is passed and ANY is back in the list.
    const args = { activity: activity(1, W.s1Item), dryRun: true, forceFailTypeToScan: false, isSkipAll: true };
    expect(codes(await skipReasons(args, skipRepo))).toEqual(['ANY', 'L-DMG', 'L-MIS']);
  });
});

describe('the skip buttons', () => {
  it('show by the activity\'s rules and open the skip screen with their arguments', () => {
    const load = activity(2, W.s2Load1);
    expect(detailsSkipButtons(host.s, load).map((b) => [b.kind, b.label, b.args.forceFailTypeToScan])).toEqual([
      ['skipActivity', 'Skip activity', false],
      ['skipScan', 'Confirm without barcode scan', true],
    ]);
    expect(detailsSkipButtons(host.s, activity(2, W.s2Load2)).map((b) => b.kind)).toEqual(['skipActivity']);
    // The arrival and the departure are never skipped.
    expect(detailsSkipButtons(host.s, activity(2, W.s2Departure))).toEqual([]);
  });

  it.each([
    ['a result closes the host', { reason: 'L-MIS', desc: '', pics: [] }, true],
    ['the back navigation leaves it open', undefined, false],
  ])('%s', async (_, result, closes) => {
    const load = activity(2, W.s2Load1);
    host.results.push(result);
    // The queued value is what the pushed screen returns. `readSkipResult` turns undefined into
    // null, so `openSkip` then answers false and pops nothing.
    expect(await openSkip(host, skipScanButton(host.s, load))).toBe(closes);
    expect(host.events[0]).toEqual({
      kind: 'push',
      name: Routes.skipActivity,
      args: { activity: load, dryRun: false, forceFailTypeToScan: true, isSkipAll: false },
    });
    expect(host.events.slice(1)).toEqual(closes ? [{ kind: 'pop', result: undefined }] : []);
  });
});

describe('the check', () => {
  const pics = [new Uint8Array([9, 8, 7]), new Uint8Array([0, 255])];

  it('without a reason does nothing; a dry run stores nothing and leaves the flag alone', async () => {
    const load = activity(2, W.s2Load1);
    const before = tour.feedbacks.length;
    // The missing reason is checked first and the dry run next, both ahead of `pause()`; that is
    // why `values` is still empty at the end.
    expect(await new SkipCheck(host, { activity: load, dryRun: false, forceFailTypeToScan: false, isSkipAll: false }, skipRepo).add({ reasonCode: null, description: 'x', pictures: [] })).toEqual({ kind: 'noReason' });
    const dry = new SkipCheck(host, { activity: load, dryRun: true, forceFailTypeToScan: false, isSkipAll: true }, skipRepo);
    expect(await dry.add({ reasonCode: 'L-MIS', description: '', pictures: pics })).toEqual({
      kind: 'done',
      result: { reason: 'L-MIS', desc: '', pics },
      records: [],
    });
    expect(tour.feedbacks.length).toBe(before);
    expect(skipRepo.values).toEqual([]);
  });

  it.each([
    ['a skip', false, 0],
    ['a confirmation without the scan', true, 1],
  ])('%s stores its record and the pictures related by its sequence, under the pause flag', async (_, withoutScan, ok) => {
    const load = activity(2, W.s2Load1);
    const check = new SkipCheck(host, { activity: load, dryRun: false, forceFailTypeToScan: withoutScan, isSkipAll: false }, skipRepo);
    let pausedWhileWriting = false;
    // Bound before the spy replaces the method; taken afterwards, it would be the mock calling
    // itself without end.
    const write = repo.updateTour.bind(repo);
    vi.spyOn(repo, 'updateTour').mockImplementation(async (t) => {
      pausedWhileWriting = skipRepo.paused;
      await write(t);
    });
    const outcome = await check.add({ reasonCode: 'L-MIS', description: 'Rampe zu', pictures: pics });
    expect(outcome.kind).toBe('done');
    // The skip comes first and its pictures follow in input order, so the last three records can
    // be told apart by position. The pictures point back with `relation` 5, the skip's own
    // `sequence`.
    const [skip, p1, p2] = tour.feedbacks.slice(-3);
    expect(skip).toMatchObject({ activityId: W.s2Load1, activityType: 2, ok, reasonCode: 'L-MIS', reference: 'Rampe zu', unit: 'PAL', quantity: 4, sequence: 5 });
    for (const [p, bytes] of [[p1, pics[0]], [p2, pics[1]]] as const) {
      expect(p).toMatchObject({ activityType: 10, ok: 1, relation: 5, activityId: W.s2Load1 });
      expect(p?.reference).toBe(`${WORK_TOUR_ID}_${W.s2Load1}_${p?.timestamp?.millisecondsSinceEpoch}.png`);
      expect(p?.attachment).toBe(btoa(String.fromCharCode(...(bytes ?? []))));
    }
    expect(pausedWhileWriting).toBe(true);
    expect(skipRepo.values).toEqual([true, false]);
    expect(load.isDone).toBe(true);
    // Both ways finish the activity, but only the record with `ok` 0 makes it count as skipped;
    // confirming without the scan stores `ok` 1.
    expect(load.isSkipped).toBe(!withoutScan);
    expect(host.events).toEqual([]);
  });

  it('a failing write shows the error, keeps what was stored, and a second check goes on without a second record', async () => {
    const load = activity(2, W.s2Load1);
    const check = new SkipCheck(host, { activity: load, dryRun: false, forceFailTypeToScan: false, isSkipAll: false }, skipRepo);
    const input = { reasonCode: 'L-DMG', description: 'nass', pictures: pics };
    const before = tour.feedbacks.length;
    let writes = 0;
    // The skip and its pictures go in one write of the tour.
    vi.spyOn(repo, 'updateTour').mockImplementation(async () => {
      if (++writes === 1) throw new Error('disk full');
    });
    const failed = await check.add(input);
    expect(failed.kind).toBe('failed');
    expect(host.events).toEqual([{ kind: 'error', text: 'disk full' }]);
    expect(skipRepo.paused).toBe(false);
    // The form keeps its input: the caller still holds it and nothing of it was changed.
    expect(input).toEqual({ reasonCode: 'L-DMG', description: 'nass', pictures: pics });

    // This has to be the same `SkipCheck`: it holds the interrupted write, and once the skip has
    // its sequence number, `add` runs that write again instead of preparing a new one.
    const again = await check.add(input);
    expect(again.kind).toBe('done');
    const added = tour.feedbacks.slice(before);
    // Three records in all after two checks: the skip with sequence 5, its pictures with 6 and 7.
    // A skip recorded twice would show up as a further row.
    expect(added.map((f) => [f.activityType, f.sequence, f.relation])).toEqual([
      [2, 5, 0],
      [10, 6, 5],
      [10, 7, 5],
    ]);
    expect(skipRepo.values).toEqual([true, false, true, false]);
  });

  it('an activity done meanwhile by another way takes no skip: the driver is told, the screen closes', async () => {
    const load = activity(2, W.s2Load1);
    const check = new SkipCheck(host, { activity: load, dryRun: false, forceFailTypeToScan: false, isSkipAll: false }, skipRepo);
    captureLog();
    await load.complete(true);
    // Counted after the completion, so whatever that stored is left out and only a record added by
    // the check could change the length.
    const before = tour.feedbacks.length;
    const outcome = await check.add({ reasonCode: 'L-DMG', description: 'nass', pictures: pics });
    expect(outcome).toMatchObject({ kind: 'done', records: [] });
    expect(tour.feedbacks).toHaveLength(before);
    expect(host.events).toEqual([{ kind: 'error', text: `Activity ${load.description} is already done.` }]);
    expect(skipRepo.paused).toBe(false);
  });

  it('a vanished activity is reported and leaves the flag cleared', async () => {
    const load = activity(2, W.s2Load1);
    // With the tour gone the activity no longer leads to a stop and tour, and the check throws
    // while preparing its write. The flag is already set by then, so it is the `finally` that
    // clears it.
    repo.tours.clear();
    const outcome = await new SkipCheck(host, { activity: load, dryRun: false, forceFailTypeToScan: false, isSkipAll: false }, skipRepo).add({ reasonCode: 'L-DMG', description: '', pictures: [] });
    expect(outcome.kind).toBe('failed');
    expect(host.events).toEqual([{ kind: 'error', text: expect.stringContaining('no longer stored') }]);
    expect(skipRepo.paused).toBe(false);
  });

  it('the buttons carry the skip-next symbol and the skip-barcode image', () => {
    expect(skipActivityButton(host.s, activity(2, W.s2Load1)).icon).toEqual({ symbol: 'skip-next' });
    expect(skipScanButton(host.s, activity(2, W.s2Load1)).icon).toEqual({ image: 'res/icons/skip_barcode.png' });
  });
});

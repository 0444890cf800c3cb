/*
 * Runs the grouping functions and `depart` against a fixture tour that is installed afresh before
 * each test. The host is scripted: `answers` feeds the question, the functions in `results` stand
 * in for the skip screens, and `events` keeps what was asked, pushed or shown as an error, so both
 * queues must be filled before `depart` is called. What was stored is read from the tour's
 * feedbacks, and what happened to the pause flag from a double passed in place of the repository.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVFeedback } from '../../data/model/mv_feedback';
import type { MVStop } from '../../data/model/mv_stop';
import type { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import { Routes } from '../../data/routes';
import type { FakeRepository } from '../../data/testing/fake_repository';
import { collectRemaining, depart, departureGroups, remainingActivities } from './departure_rule';
import { W, WORK_TOUR_ID, installStopWorkTour, stopWorkTour } from './testing/stop_work_fixture';
import { recordingHost, type RecordingHost } from './testing/stop_work_host';

/**
 * The helpers below read these variables when called, so a test that installs another tour must
 * assign them again or it would look up activities in the old one.
 */
let repo: FakeRepository;
let tour: MVTour;
let host: RecordingHost;

/** The pause flag, with every value it was given. */
class PauseDouble {
  paused = false;
  /**
   * An empty list proves the flag was never touched; `paused` alone can't tell that from a flag
   * set and cleared again.
   */
  readonly values: boolean[] = [];
  /**
   * The default matches the rule's calls: a bare `pause()` sets the flag, `pause(false)` clears
   * it.
   */
  pause(value = true): boolean {
    this.paused = value;
    this.values.push(value);
    return value;
  }
}
let flag: PauseDouble;

beforeEach(() => {
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment to the existing variables.
  ({ repo, tour } = installStopWorkTour());
  host = recordingHost();
  flag = new PauseDouble();
});

afterEach(() => {
  // The current user is static and the spy on `updateTour` outlives its test, so both are undone
  // here.
  MVUser.current = null;
  vi.restoreAllMocks();
});

function stop(tourLineId: number): MVStop {
  const s = tour.stop(tourLineId);
  // Fails with the missing id instead of a null access somewhere later in the test.
  if (s === null) throw new Error(`fixture has no stop ${tourLineId}`);
  return s;
}

function activity(tourLineId: number, id: string): MVActivity {
  const a = stop(tourLineId).activity(id);
  if (a === null) throw new Error(`fixture has no activity ${id}`);
  return a;
}

const ids = (list: readonly MVActivity[]) => list.map((a) => a.activityId);
/**
 * Two different contents, one with bytes above 127, which would come out changed if they were
 * encoded as text instead of raw bytes.
 */
const pics = [new Uint8Array([1, 2, 3]), new Uint8Array([250, 251])];

/** A skip screen's answer that notes whether the pause flag was set while it was open. */
function screen(reason: string, desc: string, pictures: Uint8Array[] = [], seen: boolean[] = []): () => unknown {
  return () => {
    // Runs when the screen is opened, not when it is queued, so it captures the flag at that
    // moment.
    seen.push(flag.paused);
    return { reason, desc, pics: pictures };
  };
}

/**
 * Relies on new records being appended at the end; `before` must be the count taken ahead of the
 * call under test.
 */
const added = (before: number): MVFeedback[] => tour.feedbacks.slice(before);

describe('the remaining activities and their groups', () => {
  it('leave out the departure, the done, the skipped, the optional, the deleted and the claimed ones', () => {
    // Loads and empties are interleaved here, so the grouping below has something to reorder.
    expect(ids(remainingActivities(stop(2)))).toEqual([W.s2Load1, W.s2Load2, W.s2Empties1, W.s2Load3, W.s2Unload, W.s2Empties2]);
  });

  it('are sorted into loads, unloads and one group per description, each in list order', () => {
    const loads: MVActivity[] = [];
    const unloads: MVActivity[] = [];
    const others = new Map<string, MVActivity[]>();
    collectRemaining(stop(2), loads, unloads, others);
    expect(ids(loads)).toEqual([W.s2Load1, W.s2Load2, W.s2Load3]);
    expect(ids(unloads)).toEqual([W.s2Unload]);
    // A Map iterates in insertion order, which puts the groups in the order their descriptions
    // first occur.
    expect([...others].map(([k, v]) => [k, ids(v)])).toEqual([['Leergut', [W.s2Empties1, W.s2Empties2]]]);
    expect(departureGroups(stop(2)).map(ids)).toEqual([ids(loads), ids(unloads), [W.s2Empties1, W.s2Empties2]]);
  });
});

describe('the departure rule', () => {
  it('departs at once, asking nothing, when nothing mandatory is open', async () => {
    // The edit must happen on the JSON, before the tour is built from it.
    const t = stopWorkTour((json) => {
      const stops = json.stops as { activities: { mandatory: boolean }[] }[];
      for (const a of stops[1]?.activities ?? []) a.mandatory = false;
    });
    ({ repo, tour } = installStopWorkTour(t));
    expect(await depart(host, activity(2, W.s2Departure), flag)).toBe(true);
    expect(host.events).toEqual([]);
    // `depart` returns ahead of its first `pause()`, so the flag sees no call at all.
    expect(flag.values).toEqual([]);
  });

  it.each([
    ['skipping is not allowed', (json: Record<string, unknown>): void => void (json.canSkipActivities = 0), 2, W.s2Departure],
    ['the first stop is not released', (json: Record<string, unknown>): void => void (json.tourStatus = 1), 1, W.s1Departure],
  ])('springs back without a word when %s', async (_, edit, tourLineId, id) => {
    ({ repo, tour } = installStopWorkTour(stopWorkTour(edit)));
    const before = tour.feedbacks.length;
    expect(await depart(host, activity(tourLineId, id), flag)).toBe(false);
    expect(host.events).toEqual([]);
    expect(added(before)).toEqual([]);
    expect(repo.updateTourCalls).toBe(0);
  });

  it.each([
    ['Cancel', false],
    ['a tap outside', null],
  ])('asks the question once and writes nothing after %s', async (_, answer) => {
    // Only an answer of exactly true counts as consent, so null takes the same way out as false.
    host.answers.push(answer);
    expect(await depart(host, activity(2, W.s2Departure), flag)).toBe(false);
    expect(host.events).toEqual([
      { kind: 'ask', question: { text: host.s.really_skip, yes: 'OK', no: 'Cancel', dismissible: true } },
    ]);
    expect(flag.values).toEqual([]);
    expect(repo.updateTourCalls).toBe(0);
  });

  it('after OK opens one dry-run screen per group and then stores one skip per activity, pictures after each', async () => {
    host.answers.push(true);
    const seen: boolean[] = [];
    // One screen per group, in opening order: loads, unloads, empties. Only the first returns
    // pictures, so only the loads get picture records.
    host.results.push(screen('L-MIS', 'Rampe zu', pics, seen), screen('U-CLS', '', [], seen), screen('O-TIM', 'später', [], seen));
    const before = tour.feedbacks.length;

    expect(await depart(host, activity(2, W.s2Departure), flag)).toBe(true);

    const pushes = host.events.filter((e) => e.kind === 'push');
    expect(pushes).toEqual(
      [W.s2Load1, W.s2Unload, W.s2Empties1].map((id) => ({
        kind: 'push',
        name: Routes.skipActivity,
        args: { activity: activity(2, id), dryRun: true, forceFailTypeToScan: false, isSkipAll: true },
      })),
    );
    // Set from the question to the end of the first group's preparations, then cleared; the
    // later groups' screens open with the flag cleared by the group before.
    expect(seen).toEqual([true, false, false]);
    expect(flag.paused).toBe(false);

    const records = added(before);
    // Each load takes three numbers, its skip and two pictures, and the pictures' relation is the
    // skip's number: skip 5 with pictures 6 and 7, skip 8 with 9 and 10, skip 11 with 12 and 13.
    expect(records.map((f) => [f.activityId, f.activityType, f.ok, f.reasonCode, f.reference, f.relation])).toEqual([
      [W.s2Load1, 2, 0, 'L-MIS', 'Rampe zu', 0],
      [W.s2Load1, 10, 1, '', expect.stringMatching(`^${WORK_TOUR_ID}_${W.s2Load1}_\\d+\\.png$`), 5],
      [W.s2Load1, 10, 1, '', expect.stringMatching(`^${WORK_TOUR_ID}_${W.s2Load1}_\\d+\\.png$`), 5],
      [W.s2Load2, 2, 0, 'L-MIS', 'Rampe zu', 0],
      [W.s2Load2, 10, 1, '', expect.any(String), 8],
      [W.s2Load2, 10, 1, '', expect.any(String), 8],
      [W.s2Load3, 2, 0, 'L-MIS', 'Rampe zu', 0],
      [W.s2Load3, 10, 1, '', expect.any(String), 11],
      [W.s2Load3, 10, 1, '', expect.any(String), 11],
      [W.s2Unload, 3, 0, 'U-CLS', '', 0],
      [W.s2Empties1, 13, 0, 'O-TIM', 'später', 0],
      [W.s2Empties2, 13, 0, 'O-TIM', 'später', 0],
    ]);
    expect(records.map((f) => f.sequence)).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    // The attachment is Base64 of the raw bytes: 1, 2, 3 gives "AQID".
    expect(records[1]?.attachment).toBe(btoa(String.fromCharCode(1, 2, 3)));
    expect(records[2]?.attachment).toBe(btoa(String.fromCharCode(250, 251)));
    expect(records[1]?.reference).not.toBe(records[2]?.reference);
    expect(remainingActivities(stop(2))).toEqual([]);
    // The departure itself is left to the swipe's completion.
    expect(activity(2, W.s2Departure).isDone).toBe(false);
  });

  it.each([
    ['the first', 0],
    ['the second', 1],
    ['the last', 2],
  ])('leaving %s group\'s screen stores nothing, not even the earlier groups\' skips', async (_, leftAt) => {
    host.answers.push(true);
    const answers = [screen('L-MIS', 'x'), screen('U-CLS', 'y'), screen('O-TIM', 'z')];
    answers[leftAt] = () => null;
    // Queues only the screens that get opened: with `leftAt` 1 that is the loads' answer and then
    // a null, hence two pushes.
    host.results.push(...answers.slice(0, leftAt + 1));
    const before = tour.feedbacks.length;
    expect(await depart(host, activity(2, W.s2Departure), flag)).toBe(false);
    expect(host.events.filter((e) => e.kind === 'push')).toHaveLength(leftAt + 1);
    expect(added(before)).toEqual([]);
    // Skips of the earlier groups were prepared by now, but preparing writes nothing; the commits
    // start after the last screen.
    expect(repo.updateTourCalls).toBe(0);
    expect(flag.paused).toBe(false);
  });

  it('a failing write shows the error, springs back with the flag cleared, and the next swipe asks only for what is open', async () => {
    host.answers.push(true);
    host.results.push(screen('L-MIS', ''), screen('U-CLS', ''), screen('O-TIM', ''));
    const before = tour.feedbacks.length;
    let writes = 0;
    vi.spyOn(repo, 'updateTour').mockImplementation(async () => {
      // Each skip is committed with its own write, so the first load goes through and the second
      // load's write fails.
      if (++writes === 2) throw new Error('disk full');
    });
    expect(await depart(host, activity(2, W.s2Departure), flag)).toBe(false);
    expect(host.events.at(-1)).toEqual({ kind: 'error', text: 'disk full' });
    expect(flag.paused).toBe(false);
    // The first skip is stored; the second, whose write failed, is taken back.
    expect(added(before).map((f) => f.activityId)).toEqual([W.s2Load1]);

    vi.mocked(repo.updateTour).mockResolvedValue();
    // Emptied in place, because the host keeps using the same array.
    host.events.length = 0;
    host.answers.push(true);
    // Two loads are still open, so there are again three groups and three screens; the new reason
    // code tells this attempt's skips from the stored one.
    host.results.push(screen('L-DMG', 'zweiter Versuch'), screen('U-CLS', ''), screen('O-TIM', ''));
    expect(await depart(host, activity(2, W.s2Departure), flag)).toBe(true);
    const records = added(before);
    expect(records.map((f) => [f.activityId, f.reasonCode])).toEqual([
      [W.s2Load1, 'L-MIS'],
      [W.s2Load2, 'L-DMG'],
      [W.s2Load3, 'L-DMG'],
      [W.s2Unload, 'U-CLS'],
      [W.s2Empties1, 'O-TIM'],
      [W.s2Empties2, 'O-TIM'],
    ]);
    // The failed attempt must not leave two records sharing a number.
    expect(new Set(records.map((f) => f.sequence)).size).toBe(records.length);
    expect(flag.paused).toBe(false);
  });
});

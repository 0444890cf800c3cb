import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeRepository } from '../testing/fake_repository';
import { captureLog } from '../testing/log_capture';
import { completeActivity, enterScanArea } from './completion';
import { A, installRulesTour, rulesTour } from './fixtures/rules_tour';
import { MVFeedback } from './mv_feedback';
import type { MVTour } from './mv_tour';
import { MVUser } from './mv_user';
import { activityOf } from './testing/activity_rules';

let tour: MVTour;
let repo: FakeRepository;

beforeEach(() => {
  captureLog();
  ({ tour, repo } = installRulesTour(rulesTour()));
});

afterEach(() => {
  MVUser.current = null;
});

const records = (id: string) => tour.feedbacks.filter((f) => f.activityId === id);

describe('completeActivity', () => {
  it('records an open activity with the values given, stores the tour once and asks for the synchronisation', async () => {
    const outcome = await completeActivity(activityOf(tour, A.s1Item2), { quantity: 2 });
    expect(outcome.kind).toBe('completed');
    expect(records(A.s1Item2).map((f) => [f.ok, f.quantity, f.sequence])).toEqual([[1, 2, 4]]);
    expect(repo.updateTourCalls).toBe(1);
    expect(repo.syncCalls).toHaveLength(1);
  });

  it('looks the activity up by its ids: a replaced object completes the stored one', async () => {
    const stale = activityOf(rulesTour(), A.s1Item2);
    const outcome = await completeActivity(stale, {});
    expect(outcome.kind === 'completed' && outcome.activity).toBe(activityOf(tour, A.s1Item2));
  });

  it.each<[string, string, ((a: ReturnType<typeof activityOf>) => boolean) | undefined, string]>([
    ['a done activity is not recorded again', A.s1Item1, undefined, 'alreadyDone'],
    ["the entry point's rule refuses it", A.s1Item2, () => false, 'refused'],
  ])('%s', async (_name, id, may, kind) => {
    const before = tour.feedbacks.length;
    const outcome = await completeActivity(activityOf(tour, id), may === undefined ? {} : { may });
    expect(outcome.kind).toBe(kind);
    expect(tour.feedbacks).toHaveLength(before);
    expect(repo.updateTourCalls).toBe(0);
    expect(repo.syncCalls).toEqual([]);
  });

  it('the rule and the done test are asked once the lock is held, after the write that held it', async () => {
    let release: () => void = () => {};
    const held = tour.mutex.runExclusive(() => new Promise<void>((resolve) => (release = resolve)));
    const first = completeActivity(activityOf(tour, A.s1Item2), {});
    const second = completeActivity(activityOf(tour, A.s1Item2), {});
    await new Promise((r) => setTimeout(r, 0));
    release();
    await held;
    expect([(await first).kind, (await second).kind]).toEqual(['completed', 'alreadyDone']);
    expect(records(A.s1Item2)).toHaveLength(1);
  });

  it("a report that completes: its record first, then its followers with the report's number, in one write", async () => {
    const activity = activityOf(tour, A.s1Item2);
    const skip = MVFeedback.fromActivity(activity, false);
    const outcome = await completeActivity(activity, {
      report: {
        record: skip,
        followers: (owner) => [0, 1].map(() => Object.assign(MVFeedback.fromActivity(activity, true), { activityType: 10, relation: owner.sequence })),
      },
    });
    expect(outcome.kind === 'completed' && outcome.record).toBe(skip);
    expect(records(A.s1Item2).map((f) => [f.activityType, f.sequence, f.relation])).toEqual([
      [2, 4, 0],
      [10, 5, 4],
      [10, 6, 4],
    ]);
    expect(repo.updateTourCalls).toBe(1);
  });

  it('fails for an activity no longer stored, and a failing write fails the call', async () => {
    const activity = activityOf(tour, A.s1Item2);
    await expect(completeActivity({ ...activity, draTourId: activity.draTourId, tourLineId: 1, activityId: 'GONE' })).rejects.toThrow(/GONE/);
    repo.updateTour = () => Promise.reject(new Error('The store is full'));
    await expect(completeActivity(activity, {})).rejects.toThrow('The store is full');
  });
});

describe('enterScanArea', () => {
  it.each<[string, number, [string | null, string | null]]>([
    ['a top-level area takes slot 0 and ends the inner one', 0, ['AREA', null]],
    ['an inner area takes slot 1', 1, ['OUTER', 'AREA']],
    ['a deeper area has no slot', 2, ['OUTER', 'INNER']],
  ])('%s', (_name, level, expected) => {
    const path: [string | null, string | null] = ['OUTER', 'INNER'];
    enterScanArea({ activityId: 'AREA', parentLevel: level } as never, path);
    expect(path).toEqual(expected);
  });
});

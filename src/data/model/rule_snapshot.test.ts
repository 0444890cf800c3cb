/*
 * Checks how long a rule snapshot lives and what it shares: answers hold within one stretch, are
 * dropped when it ends normally or by an error, and nested stretches use the outer one. The first
 * two tests watch this through `isDone` on a tour activity, the others use the snapshot directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../testing/log_capture';
import { A, installRulesTour, rulesTour } from './fixtures/rules_tour';
import type { MVTour } from './mv_tour';
import { MVUser } from './mv_user';
import { RuleSnapshot, ruleSnapshot, withRuleSnapshot } from './rule_snapshot';
import { activityOf, addRecord } from './testing/activity_rules';

let tour: MVTour;

beforeEach(() => {
  captureLog();
  ({ tour } = installRulesTour(rulesTour()));
});

afterEach(() => {
  // The current user is static and would otherwise carry over into the next test.
  MVUser.current = null;
});

describe('rule snapshots', () => {
  it('share answers inside the stretch and forget them when it ends', () => {
    const item = activityOf(tour, A.s1Item2);
    withRuleSnapshot(() => {
      expect(item.isDone).toBe(false);
      addRecord(tour, { activity: item });
      // Inside the stretch the tours must not change; the early answer stands.
      expect(item.isDone).toBe(false);
    });
    expect(item.isDone).toBe(true);
  });

  it('end also when the work inside fails', () => {
    const item = activityOf(tour, A.s1Item2);
    expect(() =>
      withRuleSnapshot(() => {
        // Read only to put a false answer into the snapshot before the error; without it, a
        // snapshot left open would go unnoticed, as `isDone` would first be computed after the
        // record is added.
        void item.isDone;
        throw new Error('boom');
      }),
    ).toThrow('boom');
    addRecord(tour, { activity: item });
    expect(item.isDone).toBe(true);
  });

  it('nest into the open one', () => {
    const seen: RuleSnapshot[] = [];
    ruleSnapshot((outer) => {
      seen.push(outer);
      ruleSnapshot((inner) => seen.push(inner));
    });
    ruleSnapshot((next) => seen.push(next));
    expect(seen[0]).toBe(seen[1]);
    expect(seen[2]).not.toBe(seen[0]);
  });

  it('compute each answer once', () => {
    const owner = {};
    let runs = 0;
    ruleSnapshot((s) => {
      // `runs` goes to 1 here, the repeat returns the kept 1, and slot `y` raises it to 2.
      s.memo(owner, 'x', () => ++runs);
      s.memo(owner, 'x', () => ++runs);
      s.memo(owner, 'y', () => ++runs);
    });
    expect(runs).toBe(2);
  });
});

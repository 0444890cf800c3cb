// What the swipe on a stop's departure does: depart at once when nothing mandatory is left;
// otherwise, where the tour allows skipping, ask, collect one skip per group of open activities
// and store a skip for each of them before the departure completes.
import { ActivityType } from '../../data/model/activity_types';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVStop, SkipRecords } from '../../data/model/mv_stop';
import { withRuleSnapshot } from '../../data/model/rule_snapshot';
import { Repo } from '../../data/repo';
import { Routes } from '../../data/routes';
import { errorText, readSkipResult, skipRouteArguments } from './skip';
import type { StopWorkHost } from './stop_work_ports';

/** The repository as the departure rule needs it. */
export interface PauseFlag {
  pause(value?: boolean): unknown;
}

type DepartureHost = Pick<StopWorkHost, 'dialogs' | 'navigator' | 's'>;

/** The stop's activities that keep it open: mandatory, not done, not deleted, not the departure. */
export function remainingActivities(stop: MVStop): MVActivity[] {
  return withRuleSnapshot(() =>
    (stop.activities ?? []).filter((a) => a.deleted !== true && a.isMandatory && !a.isDone && !a.isDepart),
  );
}

/**
 * Sorts the stop's remaining activities into the loads, the unloads and one group per
 * description (in the order each description first occurs), each in the list's order.
 */
export function collectRemaining(
  stop: MVStop,
  loads: MVActivity[],
  unloads: MVActivity[],
  byDescription: Map<string, MVActivity[]>,
): void {
  for (const activity of remainingActivities(stop)) {
    if (activity.activityType === ActivityType.load) {
      loads.push(activity);
    } else if (activity.activityType === ActivityType.unload) {
      unloads.push(activity);
    } else {
      const key = activity.description ?? '';
      const group = byDescription.get(key);
      if (group === undefined) byDescription.set(key, [activity]);
      else group.push(activity);
    }
  }
}

/** The groups in the order their skip screens open: loads, unloads, then the description groups. */
export function departureGroups(stop: MVStop): MVActivity[][] {
  const loads: MVActivity[] = [];
  const unloads: MVActivity[] = [];
  const byDescription = new Map<string, MVActivity[]>();
  collectRemaining(stop, loads, unloads, byDescription);
  return [loads, unloads, ...byDescription.values()].filter((g) => g.length > 0);
}

/** Whether to depart although mandatory activities remain; a dismissed dialog counts as Cancel. */
export async function shouldDepartDialog(host: Pick<StopWorkHost, 'dialogs' | 's'>): Promise<boolean> {
  const answer = await host.dialogs.ask({ text: host.s.really_skip, yes: host.s.ok, no: host.s.cancel, dismissible: true });
  return answer === true;
}

/**
 * One group: the skip screen once, in its dry run, for the group's first activity, then a skip
 * prepared for each of the group's activities with that one choice, appended to `prepared`.
 * False when the screen was left without a result.
 */
export async function skipGroup(
  host: Pick<StopWorkHost, 'navigator'>,
  stop: MVStop,
  group: readonly MVActivity[],
  prepared: SkipRecords[],
  repo: PauseFlag = Repo(),
): Promise<boolean> {
  const first = group[0];
  if (first === undefined) return true;
  const pushed = await host.navigator.pushNamed(
    Routes.skipActivity,
    skipRouteArguments({ activity: first, dryRun: true, forceFailTypeToScan: false, isSkipAll: true }),
  );
  const result = readSkipResult(pushed);
  if (result === null) return false;
  repo.pause();
  try {
    for (const activity of group) {
      const records = await stop.prepareSkipActivity(activity, result.reason, result.desc, result.pics);
      if (records !== null) prepared.push(records);
    }
  } finally {
    repo.pause(false);
  }
  return true;
}

/**
 * The swipe's answer for the departure activity: true lets the departure complete. Every skip
 * is stored only after the last group's screen, so leaving any screen stores nothing. A failing
 * write is shown to the driver and the entry springs back; the skips stored before it stay, and
 * the next swipe asks only for what is still open.
 */
export async function depart(host: DepartureHost, activity: MVActivity, repo: PauseFlag = Repo()): Promise<boolean> {
  if (!activity.canDepart) return false;
  const stop = activity.parent;
  if (stop === null) return false;
  if (remainingActivities(stop).length === 0) return true;
  if (stop.parent?.canSkipActivities !== 1) return false;
  if (!(await shouldDepartDialog(host))) return false;
  repo.pause();
  try {
    const prepared: SkipRecords[] = [];
    for (const group of departureGroups(stop)) {
      if (!(await skipGroup(host, stop, group, prepared, repo))) return false;
    }
    for (const records of prepared) await stop.commitSkipActivities(records);
    return true;
  } catch (error) {
    await host.dialogs.error(errorText(error));
    return false;
  } finally {
    // Cleared on every way out: a flag left set would stop every later synchronisation.
    repo.pause(false);
  }
}

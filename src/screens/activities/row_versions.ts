// Which rows of the activity list changed since it was drawn last: each row's version moves on
// only when what the row shows changed, so that memoised entries of a long list stay put when one
// activity of the stop is completed. No React: tested in Node.
import type { MVActivity } from '../../data/model/mv_activity';
import { withRuleSnapshot } from '../../data/model/rule_snapshot';
import { remainingActivities } from '../mixins/departure_rule';
import type { ActivityListView } from './activities_model';
import { isInputEditable, itemCanActivate, itemFacts, type ItemFacts } from './activity_item_model';

export interface VersionedRow {
  readonly activity: MVActivity;
  readonly level: number;
  readonly key: string;
  readonly version: number;
  /** The entry's card and swipe colour, worked out with the others in one rule snapshot. */
  readonly facts: ItemFacts;
}

/**
 * What a row shows, as one text: a row whose text is unchanged keeps its version and is not
 * drawn again when another activity of the tour changed.
 */
function rowText(
  activity: MVActivity,
  path: readonly (string | null)[],
  stop: { done: boolean; othersOpen: boolean },
  level: number,
): string {
  return JSON.stringify([
    activity.isDone,
    itemCanActivate(activity, path),
    activity.statusIcon,
    activity.timestamp?.millisecondsSinceEpoch ?? null,
    activity.lastClicked?.millisecondsSinceEpoch ?? null,
    activity.order,
    activity.blocked,
    activity.description,
    activity.quantity,
    activity.unit,
    activity.additionalInfo,
    activity.additionalInfo2,
    activity.specialDescription,
    activity.mustScan,
    // Whether the value part takes input and what the swipe background says follow further rules.
    isInputEditable(activity),
    activity.canDepart,
    // The departure's swipe colour follows the other mandatory activities that are still open.
    activity.isDepart ? [activity.parent?.isActive, stop.othersOpen] : null,
    stop.done,
    level,
    path.includes(activity.activityId),
  ]);
}

/** Each row's last text and version; a record replaced by a synchronisation starts again. */
const rowVersions = new WeakMap<MVActivity, { text: string; version: number }>();

/**
 * The view's rows `from` up to `to` with their versions. Activities tie on nothing but their
 * record, so a record replaced by a synchronisation starts again at 0 (its entry draws again for
 * the new record anyway). A list that draws its rows in steps asks each step's rows on their own,
 * so the first screenful does not wait for the rules of the whole stop.
 */
export function versionedRows(
  view: ActivityListView,
  scanAreaPath: readonly (string | null)[],
  from = 0,
  to = view.rows.length,
): VersionedRow[] {
  return withRuleSnapshot(() => {
    const stop = { done: view.stop.isDone, othersOpen: remainingActivities(view.stop).length > 0 };
    return view.rows.slice(Math.max(0, from), Math.max(0, to)).map(({ activity, level }) => {
      const key = activity.activityId ?? `order-${activity.order ?? ''}`;
      const text = rowText(activity, scanAreaPath, stop, level);
      const known = rowVersions.get(activity);
      const version = known === undefined ? 0 : known.text === text ? known.version : known.version + 1;
      rowVersions.set(activity, { text, version });
      const facts = itemFacts(activity, view.stop, level, scanAreaPath.includes(activity.activityId), scanAreaPath);
      return { activity, level, key, version, facts };
    });
  });
}

/** The rows already worked out for a view, with the scan-area path they were worked out for. */
const drawnRows = new WeakMap<ActivityListView, { path: string; rows: VersionedRow[] }>();

/**
 * The view's first `count` rows, for a list that draws them in steps: each row's rules are worked
 * out once per view, so a step adds only its own rows and hands the rows drawn before unchanged.
 * A path changed in place (the repository's slots) starts the view's rows again.
 */
export function versionedRowsUpTo(
  view: ActivityListView,
  scanAreaPath: readonly (string | null)[],
  count: number,
): readonly VersionedRow[] {
  const path = scanAreaPath.join('\u0000');
  let known = drawnRows.get(view);
  if (known === undefined || known.path !== path) {
    known = { path, rows: [] };
    drawnRows.set(view, known);
  }
  const wanted = Math.min(Math.max(0, Math.floor(count)), view.rows.length);
  if (known.rows.length < wanted) known.rows.push(...versionedRows(view, scanAreaPath, known.rows.length, wanted));
  return known.rows.slice(0, wanted);
}

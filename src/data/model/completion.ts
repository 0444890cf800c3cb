// The one way a driver's action completes an activity. Swipes, scanner keys, the scanning
// dialog, the camera, the photo and signature screens and the reports that complete an activity
// (a skip, a planned return order) all come here, so that no two of them can record the same
// activity twice: the activity is looked up again and judged inside the tour's lock, where no
// other action on the tour can come between the decision and the record.
import { repository } from '../repository_port';
import type { CompleteOptions, MVActivity } from './mv_activity';
import type { MVFeedback } from './mv_feedback';
import type { MVTour } from './mv_tour';

/** Names an activity by its ids: a synchronisation replaces the activity object, not the ids. */
export interface ActivityRef {
  readonly draTourId: string | null;
  readonly tourLineId: number | null;
  readonly activityId: string | null;
}

/** What became of a completion; the activity is the one the store holds. */
export type Completion =
  | { readonly kind: 'completed'; readonly record: MVFeedback; readonly activity: MVActivity }
  /** Another action recorded it first: nothing was recorded now. */
  | { readonly kind: 'alreadyDone'; readonly activity: MVActivity }
  /** The entry point's own rule says not now: nothing was recorded. */
  | { readonly kind: 'refused'; readonly activity: MVActivity };

/** A report that completes the activity: its own record instead of the completion record. */
export interface CompletingReport {
  /** The report's record, made or handed in before the lock; numbered first. */
  readonly record: MVFeedback;
  /** The records that refer to it by its number (its pictures), numbered after it. */
  followers?(record: MVFeedback): readonly MVFeedback[];
}

export interface CompletionValues extends CompleteOptions {
  /** Done (the default) or reported as not done. */
  readonly ok?: boolean;
  /**
   * The entry point's own rule, asked of the stored activity under the lock (a swipe's item
   * rule, a scan's refusal of a blocked activity); false refuses the completion.
   */
  readonly may?: (activity: MVActivity) => boolean;
  /** A report whose record completes the activity, in place of the completion record. */
  readonly report?: CompletingReport;
}

/** A scan refuses only a blocked activity; its activation state does not matter. */
export const notBlocked = (activity: MVActivity): boolean => activity.blocked !== 1;

function storedTour(ref: ActivityRef): MVTour {
  const tour = ref.draTourId === null ? null : repository().tour(ref.draTourId);
  if (tour === null) throw new Error(`Activity(${ref.activityId}) has no tour ${ref.draTourId} in the store.`);
  return tour;
}

function storedActivity(tour: MVTour, ref: ActivityRef): MVActivity {
  const stop = ref.tourLineId === null ? null : tour.stop(ref.tourLineId);
  const activity = stop?.activity(ref.activityId) ?? null;
  if (activity === null) {
    throw new Error(`Activity(${ref.activityId}) has no stop ${ref.draTourId}/${ref.tourLineId} in the store.`);
  }
  return activity;
}

/**
 * Completes the activity unless it is done by the time the tour's lock is held, or the entry
 * point's rule refuses it then. The record is numbered and stored under that lock; the
 * synchronisation a completion asks for follows. Fails when the activity is no longer stored
 * or the store write fails (the record then stays in the tour for its next write).
 */
export async function completeActivity(ref: ActivityRef, values: CompletionValues = {}): Promise<Completion> {
  const tour = storedTour(ref);
  const outcome = await tour.transact<Completion>((add) => {
    const activity = storedActivity(tour, ref);
    // A scan area counts as done only once its items are: until then entering it again is
    // recorded again, as the driver moves between areas.
    if (activity.isDone) return { kind: 'alreadyDone', activity };
    if (values.may !== undefined && !values.may(activity)) return { kind: 'refused', activity };
    const report = values.report;
    const record = report?.record ?? activity.completionRecord(values.ok ?? true, values);
    add([record]);
    if (report?.followers !== undefined) add(report.followers(record));
    return { kind: 'completed', record, activity };
  });
  if (outcome.kind === 'completed') {
    const { activity } = outcome;
    const stop = activity.parent;
    if (stop !== null) activity.requestSyncAfterCompletion(stop, tour, values.sync ?? false);
  }
  return outcome;
}

/**
 * A completed scan area becomes the current one at its level; a top-level area ends the inner
 * area of the one before. An area nested deeper has no slot and leaves the path as it was.
 */
export function enterScanArea(area: MVActivity, scanAreaPath: [string | null, string | null]): void {
  const level = area.parentLevel;
  if (level === 0) {
    scanAreaPath[0] = area.activityId;
    scanAreaPath[1] = null;
  } else if (level === 1) {
    scanAreaPath[1] = area.activityId;
  }
}

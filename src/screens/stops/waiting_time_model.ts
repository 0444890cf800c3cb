// The waiting time the driver starts at a stop, and the remembered answer to whether barcodes are
// scanned for return orders, apart from their dialogs.
import { ActivityType } from '../../data/model/activity_types';
import { RegisterBarcodesROResponse } from '../../data/model/enums';
import { MVActivity } from '../../data/model/mv_activity';
import type { MVStop } from '../../data/model/mv_stop';
import { unawaited } from '../../misc/unawaited';

/** The OK button of the waiting-time dialog: any character counts, blanks too. */
export function canAddWaitingTime(description: string): boolean {
  return description.length > 0;
}

/**
 * Starts a waiting time at the stop: a new activity of type 9 with the description, placed
 * after the activity of the driver's last record here that is neither a break nor a waiting
 * time, stored with the tour, then reported as started (ok 0, the description as reference,
 * synchronised at once) without waiting for the report.
 *
 * Throws, storing and reporting nothing, when the activity cannot be placed (no such record at
 * the stop yet, or the stop's tour is no longer stored): the driver is then shown why. A start
 * the store could not keep goes to `onStartFailed` (the error dialog).
 */
export function addWaitingTime(stop: MVStop, description: string, onStartFailed?: (error: unknown) => void): MVActivity {
  // The stop handed over by a screen may be an older copy: the activity must go into the one
  // that the stored tour holds, or the tour's write would not carry it.
  const tour = stop.parent;
  const current = tour === null || stop.tourLineId === null ? null : tour.stop(stop.tourLineId);
  if (current === null) {
    throw new Error(`Stop(${stop.draTourId}/${stop.tourLineId}) is no longer in the store.`);
  }
  const activity = MVActivity.fromStop(current);
  activity.description = description;
  activity.activityType = ActivityType.waitingTime;
  current.addActivity(activity, { last: true });
  const started = activity.complete(false, { reference: description, sync: true });
  if (onStartFailed === undefined) unawaited(started);
  else started.catch(onStartFailed);
  return activity;
}

/** The activity list's remembered answer; `mustScan` 1 scan barcodes, 0 do not, null not asked yet. */
export interface ReturnOrderRegistration {
  readonly forAll: boolean;
  readonly mustScan: number | null;
}

export const noReturnOrderRegistration: ReturnOrderRegistration = Object.freeze({ forAll: false, mustScan: null });

/** The barcode question's answer: Yes or No, with the for-all box as it is at that moment. */
export function registerBarcodesAnswer(register: boolean, forAllTicked: boolean): RegisterBarcodesROResponse {
  return new RegisterBarcodesROResponse(register, forAllTicked);
}

/** The scan mode that a return order opens with, and the answer to remember from now on. */
export interface ReturnOrderScanMode {
  readonly mustScan: number;
  readonly registration: ReturnOrderRegistration;
}

/**
 * The scan mode of a return order at the stop. A stop that leaves the choice to the driver (2)
 * asks, unless an answer for all orders is remembered; any other value is passed on as it is.
 * Null when the question was closed without an answer: no return order opens and the
 * remembered answer stays. An answer without the for-all box is remembered but asked again.
 */
export async function returnOrderScanMode(
  stopMustScan: number | null,
  remembered: ReturnOrderRegistration,
  ask: () => Promise<RegisterBarcodesROResponse | null | undefined>,
): Promise<ReturnOrderScanMode | null> {
  if (stopMustScan !== 2) return { mustScan: stopMustScan ?? 0, registration: remembered };
  if (remembered.forAll && remembered.mustScan !== null) {
    return { mustScan: remembered.mustScan, registration: remembered };
  }
  const answer = await ask();
  if (answer === null || answer === undefined) return null;
  const mustScan = answer.register ? 1 : 0;
  return { mustScan, registration: { forAll: answer.forAll, mustScan } };
}

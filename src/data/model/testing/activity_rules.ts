import { DateTime } from '../../../misc/date_time';
import { CO_DRIVER_ID, OWN_USER_ID, RULES_TOUR_ID } from '../fixtures/rules_tour';
import { MVActivity } from '../mv_activity';
import { MVFeedback } from '../mv_feedback';
import type { MVStop } from '../mv_stop';
import type { MVTour } from '../mv_tour';

/** Helpers of the activity rule tests over the shared fixture tour. */

export const OWN = OWN_USER_ID;
export const CO = CO_DRIVER_ID;

/** The activity `activityId` of the tour, from whichever stop holds it. */
export function activityOf(tour: MVTour, activityId: string): MVActivity {
  for (const stop of tour.stops) {
    const found = (stop.activities ?? []).find((a) => a.activityId === activityId);
    if (found !== undefined) return found;
  }
  throw new Error(`The fixture has no activity ${activityId}.`);
}

export function stopOf(tour: MVTour, tourLineId: number): MVStop {
  const stop = tour.stops.find((s) => s.tourLineId === tourLineId);
  if (stop === undefined) throw new Error(`The fixture has no stop ${tourLineId}.`);
  return stop;
}

export interface RecordSpec {
  activity: MVActivity;
  /** The activity's own type unless given. */
  type?: number;
  ok?: number;
  userId?: string | null;
  reasonCode?: string;
}

/** Appends a record about the activity as it would arrive from the backend (already numbered). */
export function addRecord(tour: MVTour, spec: RecordSpec): MVFeedback {
  const f = new MVFeedback();
  f.draTourId = spec.activity.draTourId;
  f.tourLineId = spec.activity.tourLineId;
  f.activityId = spec.activity.activityId;
  f.activityType = spec.type ?? spec.activity.activityType;
  f.ok = spec.ok ?? 1;
  f.userId = spec.userId === undefined ? OWN : spec.userId;
  f.reasonCode = spec.reasonCode ?? '';
  f.timestamp = DateTime.nowUtc();
  f.quantity = 0;
  f.sequence = tour.feedbacks.length + 100;
  tour.feedbacks.push(f);
  return f;
}

export interface NewActivitySpec {
  id: string;
  type: number;
  sequence: number;
  parent?: string;
  mandatory?: boolean;
  order?: number;
}

/** Adds a planned activity to the stop and keeps the list sorted. */
export function addActivity(stop: MVStop, spec: NewActivitySpec): MVActivity {
  const a = new MVActivity().init();
  a.draTourId = RULES_TOUR_ID;
  a.tourLineId = stop.tourLineId;
  a.tourCompanyId = stop.tourCompanyId;
  a.activityId = spec.id;
  a.activityType = spec.type;
  a.sequence = spec.sequence;
  a.order = spec.order ?? spec.sequence * 10000;
  a.mandatory = spec.mandatory ?? true;
  a.parentActivityId = spec.parent ?? '';
  a.description = spec.id;
  stop.activities = [...(stop.activities ?? []), a].sort((x, y) => x.compareTo(y));
  return a;
}

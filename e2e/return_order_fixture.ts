// The first stop of the stop list's tour as the return-order flows need it: the office's scan mode
// for return orders there, and the demo's planned return order added to it.
import { builtInFixture } from '../tools/access-point/fixtures';
import type { TestAccessPoint } from './access_point';
import { STOPS_TOUR } from './stops_fixture';

type Json = Record<string, unknown>;

export const RETURN_ORDER = 27;
export const RETURN_ORDER_STOP = 1;
export const PLANNED = 'S5-1-RO';
export const PLANNED_TEXT = 'Altteile-Rücknahme';

/** The stop's return-order mode as the office sets it: 0 by hand, 1 by scanning, 2 the driver is asked. */
export function setReturnOrderMode(accessPoint: TestAccessPoint, mustScan: number): void {
  const stops = structuredClone(accessPoint.control.tour(STOPS_TOUR.draTourId)?.stops as Json[]);
  (stops.find((s) => s.tourLineId === RETURN_ORDER_STOP) as Json).mustScanReturnOrder = mustScan;
  accessPoint.control.changeTour(STOPS_TOUR.draTourId, { stops });
}

/** The demo's planned return order (3 mesh boxes, made 2.6 here) added to the stop. */
export function addPlannedOrder(accessPoint: TestAccessPoint, changes: Json = {}): Json {
  const demo = builtInFixture('demo', { now: Date.now() });
  const template = (demo.tours as Json[])
    .flatMap((t) => t.stops as Json[])
    .flatMap((s) => s.activities as Json[])
    .find((a) => a.activityType === RETURN_ORDER) as Json;
  const stops = structuredClone(accessPoint.control.tour(STOPS_TOUR.draTourId)?.stops as Json[]);
  const stop = stops.find((s) => s.tourLineId === RETURN_ORDER_STOP) as Json;
  const activities = stop.activities as Json[];
  // Right after the arrival, so that it is drawn at the top of the list.
  const sequence = Number(activities[1]?.sequence ?? 2);
  for (const a of activities.slice(1)) a.sequence = Number(a.sequence ?? 0) + 1;
  const activity = {
    ...template,
    draTourId: STOPS_TOUR.draTourId,
    tourLineId: RETURN_ORDER_STOP,
    activityId: PLANNED,
    sequence,
    quantity: 2.6,
    details: [],
    ...changes,
  };
  activities.splice(1, 0, activity);
  accessPoint.control.changeTour(STOPS_TOUR.draTourId, { stops });
  return activity;
}

// A tour for the stop list's flows, made from the demo data: five stops shown (Kunde 1 to 5),
// a withdrawn stop between the third and the fourth, the fourth done (nothing left to do). The
// driver accepted it and arrived at the first stop, so it is the active tour; no documents, no
// claims.
import { builtInFixture } from '../tools/access-point/fixtures';
import type { TestAccessPoint } from './access_point';
import { feedbackJson } from './feedback_json';

type Json = Record<string, unknown>;

export const STOPS_TOUR = { draTourId: 'T-S5', tourId: 'S5', description: 'Stop list' } as const;
/** The stops in the whole list: tourLineId, shown name, and how each differs. */
export const STOP_LINES = [1, 2, 3, 9, 4, 5] as const;
export const WITHDRAWN = 9;
export const DONE = 4;
export const STOP_ORDER_CHANGED = 31;
export const BREAK = 4;

export const stopName = (tourLineId: number) => `Kunde ${tourLineId}`;

function stopOf(template: Json, tourLineId: number, sortCode: number): Json {
  const activities = (template.activities as Json[]).map((a, i) => ({
    ...a,
    draTourId: STOPS_TOUR.draTourId,
    tourLineId,
    activityId: `S5-${tourLineId}-${i + 1}`,
  }));
  return {
    ...template,
    draTourId: STOPS_TOUR.draTourId,
    tourLineId,
    sortCode,
    addressName: stopName(tourLineId),
    deleted: tourLineId === WITHDRAWN,
    activities: tourLineId === DONE ? [] : activities,
  };
}

/** Serves the stop list's tour to the demo driver from now on (the first synchronisation brings it). */
export function loadStopsFixture(accessPoint: TestAccessPoint, changes: Json = {}): void {
  const demo = builtInFixture('demo', { now: Date.now() });
  const template = demo.tours.find((t) => t.draTourId === 'T-100231') as Json;
  const userId = accessPoint.userRecord().userId;
  const stops = STOP_LINES.map((line, i) => stopOf((template.stops as Json[])[1]!, line, i + 1));
  const arrival = ((stops[0]!.activities as Json[])[0] ?? {}) as Json;
  const record = (sequence: number, activityType: number, extra: Json = {}): Json =>
    feedbackJson({ draTourId: STOPS_TOUR.draTourId, userId, sequence, activityType }, extra);
  const tour: Json = {
    ...template,
    draTourId: STOPS_TOUR.draTourId,
    tourId: STOPS_TOUR.tourId,
    tourDescription: STOPS_TOUR.description,
    acceptedByDriver: new Date(Date.now() - 7_200_000).toISOString(),
    canRearrangeStops: 1,
    stops,
    files: [],
    feedbacks: [
      record(1, 5),
      record(2, Number(arrival.activityType ?? 1), { tourLineId: 1, activityId: arrival.activityId }),
    ],
    ...changes,
  };
  accessPoint.control.load({ ...demo, tours: [tour] });
}

/** The own records of `type` that reached the access point for the tour. */
export function receivedRecords(accessPoint: TestAccessPoint, type: number): Json[] {
  return accessPoint.control
    .feedback()
    .flatMap((upload) => upload.tours[STOPS_TOUR.draTourId] ?? [])
    .filter((record) => record.activityType === type);
}

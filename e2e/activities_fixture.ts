// The stop list's tour with the demo's loading stop, scan area and all, as its second stop
// ("Kunde 2", not arrived at yet), for the activity list's flows.
import { builtInFixture } from '../tools/access-point/fixtures';
import type { TestAccessPoint } from './access_point';
import { loadScanningFixture } from './scanning_fixture';
import { STOPS_TOUR } from './stops_fixture';

type Json = Record<string, unknown>;

export const AREA_STOP = 2;
export const AREA = 'Scanbereich Rampe 4';
export const AREA_ITEMS = ['Ersatzteile Autohaus Schmid laden', 'Getränke Maier laden'];

/** Serves the tour from now on: stop 1 as for the scanning flows, stop 2 with the scan area. */
export function loadActivitiesFixture(accessPoint: TestAccessPoint): void {
  loadScanningFixture(accessPoint);
  const demo = builtInFixture('demo', { now: Date.now() });
  const template = demo.tours.find((t) => t.draTourId === 'T-100231') as Json;
  const source = ((template.stops as Json[])[0]!.activities as Json[]) ?? [];
  const ids = new Map(source.map((a, i) => [String(a.activityId), `S5-${AREA_STOP}-A${i + 1}`]));
  const activities = source.map((a) => ({
    ...a,
    draTourId: STOPS_TOUR.draTourId,
    tourLineId: AREA_STOP,
    activityId: ids.get(String(a.activityId)),
    parentActivityId: a.parentActivityId ? (ids.get(String(a.parentActivityId)) ?? '') : '',
    details: ((a.details as Json[] | undefined) ?? []).map((d) => ({
      ...d,
      draTourId: STOPS_TOUR.draTourId,
      activityId: ids.get(String(a.activityId)),
    })),
  }));
  const stops = structuredClone(accessPoint.control.tour(STOPS_TOUR.draTourId)?.stops as Json[]);
  const stop = stops.find((s) => s.tourLineId === AREA_STOP) as Json;
  stop.activities = activities;
  accessPoint.control.changeTour(STOPS_TOUR.draTourId, { stops });
}

function areaStop(accessPoint: TestAccessPoint): Json {
  const stops = accessPoint.control.tour(STOPS_TOUR.draTourId)?.stops as Json[];
  return stops.find((s) => s.tourLineId === AREA_STOP) as Json;
}

/** The driver has arrived at the scan-area stop as well, so that its activities can be worked on. */
export function arriveAtAreaStop(accessPoint: TestAccessPoint): void {
  const tour = accessPoint.control.tour(STOPS_TOUR.draTourId) as Json;
  const feedbacks = structuredClone(tour.feedbacks as Json[]);
  const arrival = feedbacks.find((f) => f.tourLineId === 1) as Json;
  const first = (areaStop(accessPoint).activities as Json[])[0] as Json;
  feedbacks.push({ ...arrival, sequence: feedbacks.length + 1, tourLineId: AREA_STOP, activityId: first.activityId });
  accessPoint.control.changeTour(STOPS_TOUR.draTourId, { feedbacks });
}

/** The scan area's code and the first code of its first item. */
export function areaCodes(accessPoint: TestAccessPoint): { area: string; item: string } {
  const activities = areaStop(accessPoint).activities as Json[];
  const code = (description: string) =>
    String(((activities.find((a) => a.description === description) as Json).details as Json[])[0]?.barCode);
  return { area: code(AREA), item: code(AREA_ITEMS[0]!) };
}

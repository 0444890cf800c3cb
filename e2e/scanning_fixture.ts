// The stop list's tour with a second code to scan at its first stop, so that the scanning
// dialog stays open after the first one; and a code the office adds to that stop later.
import type { TestAccessPoint } from './access_point';
import { loadStopsFixture, STOPS_TOUR } from './stops_fixture';

type Json = Record<string, unknown>;

export const SCAN_STOP = 1;
/** Another stop of the tour, where the driver has recorded nothing yet. */
export const UNVISITED_STOP = 2;
export const EXTRA_CODE = 'KV-E2E-EXTRA';
export const LATE_CODE = 'KV-E2E-LATE';
export const UNKNOWN_CODE = 'KV-E2E-NOWHERE';
export const UNLOAD = 3;
export const WAITING_TIME = 9;

function stops(accessPoint: TestAccessPoint): Json[] {
  return structuredClone(accessPoint.control.tour(STOPS_TOUR.draTourId)?.stops as Json[]);
}

/** An unload like the stop's first one, holding only `code`. */
function unloadWith(template: Json, activityId: string, description: string, code: string, sequence: number): Json {
  const details = (template.details as Json[]).slice(0, 1).map((d) => ({ ...d, activityId, barCode: code }));
  return { ...template, activityId, description, activityDescription: description, sequence, details };
}

function addUnload(accessPoint: TestAccessPoint, activityId: string, description: string, code: string): void {
  const all = stops(accessPoint);
  const stop = all.find((s) => s.tourLineId === SCAN_STOP) as Json;
  const activities = stop.activities as Json[];
  const template = activities[1] as Json;
  const sequence = Math.max(...activities.map((a) => Number(a.sequence ?? 0))) + 1;
  // Before the departure, after the first unload.
  activities.splice(2, 0, unloadWith(template, activityId, description, code, sequence));
  accessPoint.control.changeTour(STOPS_TOUR.draTourId, { stops: all });
}

/** Serves the tour from now on (the first synchronisation brings it). */
export function loadScanningFixture(accessPoint: TestAccessPoint): void {
  loadStopsFixture(accessPoint);
  addUnload(accessPoint, 'S5-1-EXTRA', 'Gitterbox entladen', EXTRA_CODE);
}

/** The office adds an unload with `LATE_CODE` to the stop after the device downloaded the tour. */
export function addLateUnload(accessPoint: TestAccessPoint): void {
  addUnload(accessPoint, 'S5-1-LATE', 'Nachgereichte Palette', LATE_CODE);
}

/** The first code of the stop's first unload ("Paletten entladen", id S5-1-2). */
export function firstUnloadCode(accessPoint: TestAccessPoint): string {
  const stop = stops(accessPoint).find((s) => s.tourLineId === SCAN_STOP) as Json;
  const unload = (stop.activities as Json[])[1] as Json;
  return String((unload.details as Json[])[0]?.barCode);
}

// Tours of the demo data under other ids, for the tour list's flows: three offered tours whose
// ids sort as text (A10, A2, B1), one the office deleted, one without stops (done).
import { builtInFixture } from '../tools/access-point/fixtures';
import type { TestAccessPoint } from './access_point';

type Json = Record<string, unknown>;

/** The tour `from` of the demo data under the new ids, every reference to it renamed. */
function renamed(from: Json, draTourId: string, tourId: string, changes: Json = {}): Json {
  const text = JSON.stringify(from).split(JSON.stringify(from.draTourId)).join(JSON.stringify(draTourId));
  return { ...(JSON.parse(text) as Json), tourId, feedbacks: [], ...changes };
}

export const TOUR_IDS = { a10: 'A10', a2: 'A2', b1: 'B1', deleted: 'D7', done: 'C1' } as const;

/** Serves the list's tours to the demo driver from now on (the first synchronisation brings them). */
export function loadTourListFixture(accessPoint: TestAccessPoint): void {
  const demo = builtInFixture('demo', { now: Date.now() });
  const offered = demo.tours.find((t) => t.draTourId === 'T-100231') as Json;
  const deleted = demo.tours.find((t) => t.draTourId === 'T-100233') as Json;
  const unaccepted = { acceptedByDriver: '1900-01-01T00:00:00.000Z', syncDelayApp: 1 };
  const others = demo.tours.filter((t) => !['T-100231', 'T-100232', 'T-100233', 'T-200457'].includes(String(t.draTourId)));
  accessPoint.control.load({
    ...demo,
    tours: [
      renamed(offered, 'T-B1', TOUR_IDS.b1, { ...unaccepted, blockReject: 1 }),
      renamed(offered, 'T-A2', TOUR_IDS.a2, unaccepted),
      renamed(offered, 'T-A10', TOUR_IDS.a10, unaccepted),
      renamed(deleted, 'T-D7', TOUR_IDS.deleted, { syncDelayApp: 1 }),
      renamed(offered, 'T-C1', TOUR_IDS.done, { ...unaccepted, stops: [] }),
      ...others,
    ],
  });
}

/** The own records of `type` that reached the access point for the tour. */
export function receivedRecords(accessPoint: TestAccessPoint, draTourId: string, type: number): Json[] {
  return accessPoint.control
    .feedback()
    .flatMap((upload) => upload.tours[draTourId] ?? [])
    .filter((record) => record.activityType === type);
}

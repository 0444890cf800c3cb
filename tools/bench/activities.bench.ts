// Growth of the activity rules: what the activity list computes at each rebuild (`canActivate`
// and `isDone` of every activity of its stop) for a stop of 250 and of 1,000 activities, each
// with one feedback record. Linear rules give a ratio near 4, quadratic ones near 16.
import { Log, MemoryOutput } from '../../src/data/log';
import { MVTour } from '../../src/data/model/mv_tour';
import { MVUser } from '../../src/data/model/mv_user';
import { withRuleSnapshot } from '../../src/data/model/rule_snapshot';
import { installFakeRepository } from '../../src/data/testing/fake_repository';
import { medianMs, report } from './report';
import { tourJson } from './tours';

const DRIVER = 'U-4711';
const CO_DRIVER = 'U-0815';

/**
 * A tour of one stop with `size` activities and one record per activity: the driver's
 * completion for the first half, a co-driver's goods claim (which completes nothing) for the
 * other half, so that the open half takes the full path of `canActivate`.
 */
function stopTour(size: number): MVTour {
  const json = tourJson(size, { stops: 1, activitiesPerStop: size, detailsPerActivity: 1, feedbacks: 0, pictureBytes: 0 });
  const stops = json.stops as { activities: { activityId: string; activityType: number }[] }[];
  const activities = stops[0]?.activities ?? [];
  json.feedbacks = activities.map((a, i) => ({
    draTourId: json.draTourId,
    sequence: i + 1,
    tourLineId: 1,
    activityId: a.activityId,
    activityType: i < size / 2 ? a.activityType : 15,
    timestamp: '2026-12-21T06:00:00.000Z',
    latitude: 48.3,
    longitude: 14.3,
    unit: 'PAL',
    quantity: 1,
    reference: 'ok',
    ok: 1,
    resource: '',
    reasonCode: '',
    relation: 0,
    userId: i < size / 2 ? DRIVER : CO_DRIVER,
  }));
  const tour = MVTour.fromJson(json);
  if (tour.stops[0]?.activities?.length !== size || tour.feedbacks.length !== size) {
    throw new Error(`The generated tour did not read cleanly: ${tour.stops[0]?.activities?.length} activities.`);
  }
  return tour;
}

/** Installs a fake repository holding the tour and gives back the rebuild of its activity list. */
function rebuildOf(tour: MVTour, shared: boolean): () => number {
  installFakeRepository().addTours(tour);
  const activities = tour.stops[0]?.activities ?? [];
  const states = (): number => {
    let open = 0;
    for (const a of activities) {
      if (a.canActivate) open += 1;
      if (!a.isDone) open += 1;
    }
    return open;
  };
  return shared ? () => withRuleSnapshot(states) : states;
}

async function main(): Promise<void> {
  await Log.initLogger(new MemoryOutput());
  const user = new MVUser();
  user.userId = DRIVER;
  MVUser.current = user;

  const small = stopTour(250);
  const large = stopTour(1000);
  const answers = [rebuildOf(small, true)(), rebuildOf(small, false)()];
  if (answers[0] !== answers[1] || answers[0] === 0) {
    throw new Error(`A shared snapshot changed the answers: ${answers[0]} against ${answers[1]}.`);
  }

  const shared250 = await medianMs(31, rebuildOf(small, true));
  const shared1000 = await medianMs(31, rebuildOf(large, true));
  report('rules-growth', shared1000, 'ms', shared1000 / shared250, '250 activities');

  // For comparison: each rule asked on its own, with nothing shared between the activities.
  const single250 = await medianMs(5, rebuildOf(small, false));
  const single1000 = await medianMs(5, rebuildOf(large, false));
  report('rules-growth, every rule on its own', single1000, 'ms', single1000 / single250, '250 activities');
}

await main();

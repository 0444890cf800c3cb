// A tour holding three full-size pictures (4 MB each, in its feedback records): a driver's action
// on it (a break start) against one store write of the tour, and how large the tours file grows
// over 30 such actions against the live bytes.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { ActivityType } from '../../src/data/model/activity_types';
import { MVFeedback } from '../../src/data/model/mv_feedback';
import { MVTour } from '../../src/data/model/mv_tour';
import { installRepository } from '../../src/data/repository_port';
import { BoxRepository, withToursBox } from './box_repository';
import { report } from './report';
import { tourJson } from './tours';

const MB = 1024 * 1024;
const ACTIONS = 30;

/** A started tour of ten stops with three 4 MB pictures among its records. */
function pictureTour(): MVTour {
  const tour = MVTour.fromJson(
    tourJson(31, { stops: 10, activitiesPerStop: 8, detailsPerActivity: 1, feedbacks: 12, pictureBytes: 0 }),
  );
  const bytes = Buffer.alloc(4 * MB);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
  const base64 = bytes.toString('base64');
  const pictures = [0, 1, 2].map(() => {
    const picture = MVFeedback.fromTour(tour, ActivityType.picture, true);
    picture.attachment = base64;
    return picture;
  });
  // Numbered and appended the way a report's pictures are.
  for (const picture of pictures) {
    picture.sequence = tour.nextFeedbackSequence;
    tour.feedbacks!.push(picture);
  }
  return tour;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

await withToursBox('pictures', async ({ box, dir }) => {
  installRepository(new BoxRepository(box));
  const tour = pictureTour();
  const key = tour.draTourId ?? '';
  await box.put(key, tour);
  const file = join(dir, 'store', 'tours.box');

  // One store write of the tour's bytes: the put of the unchanged tour, encode and append.
  const writes: number[] = [];
  for (let i = 0; i < ACTIONS; i++) {
    const t0 = performance.now();
    await box.put(key, tour);
    writes.push(performance.now() - t0);
  }

  // The action as the stops screen makes it: a break start on the tour, its record stored.
  const actions: number[] = [];
  let largest = 0;
  let live = 0;
  for (let i = 0; i < ACTIONS; i++) {
    const t0 = performance.now();
    await tour.addFeedback(MVFeedback.fromTour(tour, ActivityType.breakStartOrEnd, i % 2 === 1));
    actions.push(performance.now() - t0);
    const size = (await stat(file)).size;
    live = box.liveByteCount;
    largest = Math.max(largest, size / live);
  }

  const write = median(writes);
  const action = median(actions);
  report('picture tour action', action, `ms per break start on a tour of ${(live / MB).toFixed(1)} MB`, action / write, 'one store write of the tour');
  report('picture tour file', largest * live / MB, `MB largest tours file over ${ACTIONS} actions`, largest, 'the live bytes');
});

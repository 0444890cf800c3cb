// The driver's actions against the local store: adding one feedback record to a tour (numbering
// under the tour's lock, sorting, the store write of the whole tour) against one plain put of the
// same tour into the same box, measured in turns in the same run.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { MVFeedback } from '../../src/data/model/mv_feedback';
import { MVTour } from '../../src/data/model/mv_tour';
import { installRepository } from '../../src/data/repository_port';
import { BoxRepository, withToursBox } from './box_repository';
import { median } from './median';
import { report } from './report';
import { tourJson, type TourShape } from './tours';

const MB = 1024 * 1024;
const TOURS = 200;
/** 50 stops of 20 activities: 1,000 activities, each with a detail line, and a driver's day of records. */
const bigTour: TourShape = { stops: 50, activitiesPerStop: 20, detailsPerActivity: 1, feedbacks: 150, pictureBytes: 4_000 };
/** Turns of each kind; with the warm-up they stay below the dead entries that start a compaction. */
const RUNS = 21;

async function main(): Promise<void> {
  await withToursBox('rules', async ({ box, dir, output }) => {
    for (let first = 1; first <= TOURS; first += 20) {
      const batch: [string, MVTour][] = [];
      for (let id = first; id < first + 20; id++) {
        const tour = MVTour.fromJson(tourJson(id, bigTour));
        batch.push([tour.draTourId ?? '', tour]);
      }
      await box.putAll(batch);
    }
    const boxMb = (await stat(join(dir, 'store', 'tours.box'))).size / MB;

    installRepository(new BoxRepository(box));

    const key = box.keys[TOURS / 2] as string;
    const tour = box.get(key)!;
    const activities = tour.stops.reduce((n, s) => n + (s.activities?.length ?? 0), 0);

    const put = async () => {
      const t0 = performance.now();
      await box.put(key, tour);
      return performance.now() - t0;
    };
    const add = async () => {
      const t0 = performance.now();
      await tour.addFeedback(MVFeedback.fromTour(tour, 7, true));
      return performance.now() - t0;
    };
    await put();
    await add();
    const puts: number[] = [];
    const adds: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      puts.push(await put());
      adds.push(await add());
    }
    const putMs = median(puts);
    const addMs = median(adds);
    report(
      'rules-addFeedback',
      addMs,
      `ms per record on a tour of ${tour.stops.length} stops and ${activities} activities in a ${boxMb.toFixed(0)} MB box of ${TOURS} tours (Node)`,
      addMs / putMs,
      'one put of that tour',
    );

    const expected = bigTour.feedbacks + RUNS + 1;
    if (tour.nextFeedbackSequence !== expected + 1) {
      throw new Error(`The records were numbered wrongly: next ${tour.nextFeedbackSequence}, expected ${expected + 1}.`);
    }
    const errors = output.lines.filter((line) => line.includes('Failed'));
    if (errors.length > 0) throw new Error(`The generated tours did not read cleanly: ${errors.length} error lines.`);
  });
}

await main();

// A scanned code at a stop of 200 activities in a tour of 2,000: from the code to its record
// stored, against the activity's completion with its store write alone, measured in turns in
// the same run on the same stop.
import type { MVActivity } from '../../src/data/model/mv_activity';
import type { MVStop } from '../../src/data/model/mv_stop';
import { MVTour } from '../../src/data/model/mv_tour';
import { installRepository } from '../../src/data/repository_port';
import { S } from '../../src/generated/l10n';
import { BarcodeValidation, type ScanRepository } from '../../src/screens/mixins/barcode_validation';
import { BoxRepository, withToursBox } from './box_repository';
import { median } from './median';
import { report } from './report';
import { tourJson, type TourShape } from './tours';

/** 10 stops of 200 activities, each with a detail line. */
const shape: TourShape = { stops: 10, activitiesPerStop: 200, detailsPerActivity: 1, feedbacks: 60, pictureBytes: 0 };
/**
 * Measured turns. With the warm-up turn there are 22, and each uses up two activities.
 */
const RUNS = 21;
const HOST_STOP = 5;

/** The repository as the records and the validation see it; the access point is never asked. */
class BenchRepository extends BoxRepository implements ScanRepository {
  /**
   * This and the two methods below answer at once with fixed results, so no network time enters
   * the figure.
   */
  get isAPReachable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  checkBarcodeInTour(): Promise<number> {
    return Promise.resolve(-1);
  }

  sync(): Promise<void> {
    return Promise.resolve();
  }
}

/** Hands each completed scan's end to the waiting turn. */
class TimedValidation extends BarcodeValidation {
  /**
   * Resolver of the turn now waiting. There is a single slot, so scans must run one after another.
   */
  stored: (() => void) | null = null;

  override async successfulScan(activity: MVActivity): Promise<boolean> {
    const done = await super.successfulScan(activity);
    this.stored?.();
    return done;
  }
}

async function main(): Promise<void> {
  await withToursBox('scan', async ({ box }) => {
    const tour = MVTour.fromJson(tourJson(1, shape));
    const key = tour.draTourId ?? '';
    await box.put(key, tour);
    // One repository serves both sides: the records reach it through the installed port, the
    // validation through its `repo` option.
    const repo = new BenchRepository(box);
    installRepository(repo);

    const stop = tour.stop(HOST_STOP) as MVStop;
    // Each activity is used for one turn only, so it must still be open, and it needs a bar code
    // because `scan` looks it up by its first detail's code.
    const open = (stop.activities ?? []).filter((a) => a.deleted !== true && a.activityType !== 17 && !a.isDone && a.hasBarcode).slice(1);
    // 2 * (21 + 1) = 44 activities are needed, half to complete directly and half to scan.
    if (open.length < 2 * (RUNS + 1)) throw new Error(`Stop ${HOST_STOP} has only ${open.length} open activities.`);
    const silent = { success: () => {}, fail: () => {} };
    const validation = new TimedValidation({
      s: new S(),
      dialogs: { ask: async () => null, notice: async () => {}, error: async () => {} },
      sounds: silent,
      progress: () => ({ close: () => {} }),
      stop,
      repo,
    });
    // Taken before the first turn, so the check at the end counts the warm-up's records too.
    const before = tour.feedbacks.length;

    const complete = async (activity: MVActivity) => {
      const t0 = performance.now();
      await activity.complete(true, { quantity: activity.isLoadUnload ? activity.quantity : null });
      return performance.now() - t0;
    };
    const scan = async (activity: MVActivity) => {
      const code = activity.details?.[0]?.barCode ?? '';
      const t0 = performance.now();
      // The resolver must be in place before validateCode runs, or a scan that finished early
      // would signal to nobody and the wait below would not end.
      const stored = new Promise<void>((resolve) => (validation.stored = resolve));
      const found = await validation.validateCode(code);
      // Compared by identity: the right activity must be found, not one with equal contents.
      if (found !== activity) throw new Error(`The code ${code} found ${found?.activityId ?? 'nothing'}.`);
      // The clock stops only when both validateCode and successfulScan have finished, whichever
      // comes last.
      await stored;
      return performance.now() - t0;
    };

    const completes: number[] = [];
    const scans: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      // Turn 3 completes open[6] and scans open[7]; the last turn takes 42 and 43. Alternating
      // lets the growing list of records weigh on both kinds alike.
      const c = await complete(open[2 * i] as MVActivity);
      const s = await scan(open[2 * i + 1] as MVActivity);
      // The first turn warms up.
      if (i > 0) {
        completes.push(c);
        scans.push(s);
      }
    }
    const completeMs = median(completes);
    const scanMs = median(scans);
    const activities = tour.stops.reduce((n, s) => n + (s.activities?.length ?? 0), 0);
    report(
      'scan-code',
      scanMs,
      `ms from a code to its record stored, at a stop of ${stop.activities?.length ?? 0} activities in a tour of ${activities} (Node)`,
      scanMs / completeMs,
      'MVActivity.complete with its store write',
    );

    const added = tour.feedbacks.length - before;
    // Both ways must add exactly one record per activity, 44 in all. Any other number means the
    // two timings did not cover the same work.
    if (added !== 2 * (RUNS + 1)) throw new Error(`Expected ${2 * (RUNS + 1)} records, got ${added}.`);
  });
}

await main();

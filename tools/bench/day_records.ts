// The driver's day without screens: a repository on the Node file back-end, signed in as the
// day's driver against the development access point with the demo data, the tour brought by a
// synchronisation, then the day's records in the order the browser day makes them, through the
// records' own methods, and a synchronisation that sends them. The time runs from the first
// action to the answer of that last synchronisation.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestAccessPoint } from '../../e2e/access_point';
import { activityId, codeOf, DAY_DRIVER, DAY_TOUR, loadDayFixture, STOP } from '../../e2e/day/day_fixture';
import { PNG } from '../../e2e/pictures';
import { POSITION_REPORT, receivedDay } from '../../e2e/day/recorder';
import { startAccessPoint } from '../access-point/server';
import { quietRun } from './quiet_run';
import { ActivityType } from '../../src/data/model/activity_types';
import { MVFeedback } from '../../src/data/model/mv_feedback';
import { MVFile } from '../../src/data/model/mv_file';
import type { MVActivity } from '../../src/data/model/mv_activity';
import type { MVStop } from '../../src/data/model/mv_stop';
import type { MVTour } from '../../src/data/model/mv_tour';
import { MVUser } from '../../src/data/model/mv_user';
import { enterScanArea } from '../../src/data/model/completion';
import { Repo, type RepoCore } from '../../src/data/repo';
import { BoxStore } from '../../src/data/store/box_store';
import { NodeFileSystem } from '../../src/platform/node/file_system';
import { NodeHttp } from '../../src/platform/node/http';
import { installPlatform, resetPlatform } from '../../src/platform/ports/platform';
import { testPlatform } from '../../src/platform/testing';

/** The types of the day's records in the order the browser day makes them. */
const DAY_TYPES: readonly number[] = [
  ActivityType.tourAcceptedOrRejected,
  ActivityType.stopOrderChanged,
  ...[1, 23, 2, 2, 17, 2, 2, ActivityType.picture, 25],
  ActivityType.breakStartOrEnd,
  ActivityType.breakStartOrEnd,
  ...[1, 3, 30, 26],
  ActivityType.generalIncidentClaim,
  ...[1, 3, 3],
  ActivityType.returnOrder,
  ...[16, 11, 1],
];

/**
 * Both figures come from one run that passed its checks: `dayThroughRecords` throws instead of
 * returning a day that is incomplete or out of order.
 */
export interface DayFigure {
  /**
   * Wall time from just before the tour is accepted until the last `sync` resolves; the set-up,
   * the first synchronisation and the checks afterwards are outside it.
   */
  readonly ms: number;
  /** The day's records that the access point received. */
  readonly records: number;
}

/**
 * Turns a missing stop into an error that names the line, so a fixture that no longer fits the day
 * fails at the step that needs it.
 */
function stopOf(tour: MVTour, line: number): MVStop {
  const stop = tour.stop(line);
  if (stop === null) throw new Error(`The tour has no stop ${line}.`);
  return stop;
}

/**
 * Builds the id from line and sequence with the fixture's own `activityId`, the same id that
 * `code` uses to look up the barcode, so activity and code belong together.
 */
function activityOf(tour: MVTour, line: number, sequence: number): MVActivity {
  const id = activityId(line, sequence);
  const activity = stopOf(tour, line).activity(id);
  if (activity === null) throw new Error(`The tour has no activity ${id}.`);
  return activity;
}

/**
 * Sets up a fresh access point, directory and repository, plays the day against them, checks what
 * arrived and takes it all down again. The repository, the platform and the current user are
 * shared by the whole process, so runs must follow one another and never overlap.
 */
export async function dayThroughRecords(): Promise<DayFigure> {
  const quiet = quietRun();
  const { constant, output, unawaitedFailures } = quiet;

  // Port 0 lets the system pick a free port, which is why the address is read from `ap.url` below.
  const ap = await startAccessPoint({ port: 0, authorizationConstant: constant });
  // The fixture helpers read and change the access point's data only.
  const fixtureView = { control: ap.control } as unknown as TestAccessPoint;
  loadDayFixture(fixtureView);
  const url = ap.url.replace(/^http:\/\//, '');
  const dir = await mkdtemp(join(tmpdir(), 'korvalen-bench-day-'));
  const files = new NodeFileSystem(dir);
  try {
    // The repository and the download state outlive a call, so they are reset before the new
    // platform goes in; otherwise a run could start on what an earlier one left.
    Repo.resetForTests();
    MVFile.resetDownloadsForTests();
    // The spread comes first so that the real file system and HTTP client replace whatever the
    // test platform has under those names. The platform has to be in place before `Repo()` starts.
    installPlatform({ ...testPlatform(), files, http: new NodeHttp() });
    const repo: RepoCore = Repo();
    if (!(await repo.initCompleter.future)) throw new Error('The repository did not start.');
    await repo.setIni('AccessPointURL', url);
    await repo.setIni('LoggedInUser', DAY_DRIVER);
    // The signed-in user is taken straight from the access point's state instead of through a
    // login, and is set before the first synchronisation.
    MVUser.current = MVUser.fromJson(ap.control.state.users.find((u) => u.login === DAY_DRIVER)?.record);
    await repo.sync(url);
    const tour = repo.tour(DAY_TOUR.draTourId);
    // The day works on this one tour object to its end. The logged errors go into the message
    // because a failed synchronisation may show only there.
    if (tour === null) throw new Error(`The synchronisation brought no tour ${DAY_TOUR.draTourId}: ${output.errors.slice(0, 3).join(' | ')}`);
    const company = tour.tourCompanyId;
    // The first reason listed for the type, or null when the company has none.
    const firstReason = (type: number) => repo.reasonsSynchronous(company, type)[0]?.reasonCode ?? null;
    const code = (line: number, sequence: number) => codeOf(fixtureView, activityId(line, sequence));
    /** A code as the scanner hands it over: checked against the activity, then the activity done. */
    const scan = async (line: number, sequence: number, quantity?: number) => {
      // The match is checked first, so a wrong code stops the run instead of completing the
      // activity. Without a quantity, `undefined` is passed on.
      const activity = activityOf(tour, line, sequence);
      if (!activity.checkBarcode(code(line, sequence), true)) throw new Error(`The code of ${activity.activityId} did not match it.`);
      await activity.complete(true, { quantity });
    };
    const done = (line: number, sequence: number, options?: Parameters<MVActivity['complete']>[1]) =>
      activityOf(tour, line, sequence).complete(true, options);
    // Skipping takes two steps: the records are prepared, with null meaning no reason was found,
    // and only then committed. The one picture passed here accounts for the picture type in
    // `DAY_TYPES`.
    const skip = async (line: number, sequence: number, reason: string) => {
      const stop = stopOf(tour, line);
      const records = await stop.prepareSkipActivity(activityOf(tour, line, sequence), firstReason(ActivityType.load), reason, [PNG]);
      if (records === null) throw new Error('The skip found no reason.');
      await stop.commitSkipActivities(records);
    };
    // Counts what the access point already holds, so that the slice after the day leaves out
    // anything uploaded during set-up.
    const uploadsBefore = ap.control.feedback().length;

    const t0 = performance.now();
    await tour.accept(true);
    // The garage before the bakery.
    tour.moveStop(2, 1);
    const depot = STOP.depot.line;
    await done(depot, 1);
    await done(depot, 2);
    await scan(depot, 3, 12);
    await done(depot, 4, { quantity: 3 });
    await scan(depot, 5);
    // Not awaited, and it must add no record of its own: `DAY_TYPES` has nothing between the scans
    // of activities 5 and 6.
    enterScanArea(activityOf(tour, depot, 5), repo.scanAreaPath);
    await scan(depot, 6, 2);
    await skip(depot, 7, 'Palette beschädigt');
    await done(depot, 9);
    await tour.reportBreak(false);
    await tour.reportBreak(true);
    // A message is not among the types in `DAY_TYPES`, so its arrival has a check of its own at
    // the end.
    await repo.sendMessage('Loaded, leaving the depot now.', DAY_TOUR.draTourId);
    const garage = STOP.garage.line;
    await done(garage, 1);
    await scan(garage, 2, 2);
    await done(garage, 3, { reference: 'K. Schmid' });
    await done(garage, 5);
    // Incidents and return orders belong to no planned activity, so the record is built by hand
    // and filled in before `addFeedback` takes it.
    const incident = MVFeedback.fromTour(tour, ActivityType.generalIncidentClaim, true);
    incident.reference = 'Stau auf der B2';
    incident.reasonCode = firstReason(ActivityType.generalIncidentClaim);
    await tour.addFeedback(incident);
    const bakery = STOP.bakery.line;
    await done(bakery, 1);
    await scan(bakery, 2, 12);
    await done(bakery, 3, { quantity: 4 });
    const order = MVFeedback.fromStop(stopOf(tour, bakery), ActivityType.returnOrder, true);
    order.quantity = 2;
    order.reasonCode = stopOf(tour, bakery).defaultReturnAddress;
    await tour.addFeedback(order);
    await done(bakery, 5, { image: PNG });
    await done(bakery, 6, { image: PNG });
    await done(bakery, 7);
    await repo.sync(url);
    const ms = performance.now() - t0;

    // The same records as the browser day, in its order: otherwise the two figures time different days.
    const received = receivedDay(ap.control.feedback().slice(uploadsBefore), DAY_TOUR.draTourId);
    // Position reports are dropped because they are not part of the expected order. The rest must
    // match `DAY_TYPES` in value, count and order: 2 + 9 + 2 + 4 + 1 + 3 + 1 + 3 = 25 records, so
    // a single lost or swapped record fails the run.
    const types = received.records.map((r) => Number(r.activityType)).filter((t) => t !== POSITION_REPORT);
    if (received.faults.length > 0 || types.join() !== DAY_TYPES.join()) {
      throw new Error(`The day's records arrived as types ${types.join()} (${received.faults.join('; ')}); expected ${DAY_TYPES.join()}.`);
    }
    if (output.errors.length > 0) throw new Error(`The day logged errors: ${output.errors.slice(0, 3).join(' | ')}`);
    // Catches failures of promises that nobody awaited, which the `await`s above cannot raise.
    if (unawaitedFailures.length > 0) throw new Error(`Unawaited work failed: ${String(unawaitedFailures[0])}`);
    if (!ap.control.messages().some((m) => m.contents === 'Loaded, leaving the depot now.')) throw new Error('The message did not arrive.');
    return { ms, records: types.length };
  } finally {
    // Runs after a failure too, so that the next run in this process starts clean. The stores are
    // reset before their file system is closed, and the directory is removed last, when nothing
    // uses it any more.
    Repo.resetForTests();
    BoxStore.resetForTests();
    resetPlatform();
    MVUser.current = null;
    quiet.restore();
    await files.close();
    await ap.close();
    await rm(dir, { recursive: true, force: true });
  }
}

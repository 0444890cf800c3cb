// The synchronisation run against the development access point, on the Node file back-end:
//   sync-first: a first run that downloads 200 tours of 20 stops and 200 activities into an empty
//     store, against fetching the same "/tours" answer with the same HTTP client and putting each
//     tour, read with MVTour.fromJson, into a "tours" box with one put;
//   sync-idle: a run with nothing to do over that store (marks set, no unsent feedback), against
//     one GET of "/ini" with the same client.
// Each figure is the median of interleaved runs after one warm-up of each side.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emptyFixture } from '../access-point/fixtures/index';
import { DEMO_LOGIN } from '../access-point/fixtures/reference';
import { startAccessPoint, type AccessPoint } from '../access-point/server';
import type { JsonMap } from '../access-point/types';
import { quietRun } from './quiet_run';
import { registerRecordAdapters } from '../../src/data/model/adapters';
import { MVFile } from '../../src/data/model/mv_file';
import { MVTour } from '../../src/data/model/mv_tour';
import { MVUser } from '../../src/data/model/mv_user';
import { Repo, STORE_DIRECTORY, type RepoCore } from '../../src/data/repo';
import { SYNC_MARKS } from '../../src/data/repo/sync';
import { BoxStore, boxPaths } from '../../src/data/store/box_store';
import { NodeFileSystem } from '../../src/platform/node/file_system';
import { NodeHttp } from '../../src/platform/node/http';
import type { HttpResponse } from '../../src/platform/ports/http';
import { installPlatform, platform, resetPlatform } from '../../src/platform/ports/platform';
import { testPlatform, type ScriptedDownloader } from '../../src/platform/testing';
import { gc, report } from './report';
import { tourJson, type TourShape } from './tours';

const MB = 1024 * 1024;
const TOURS = 200;
/** 20 stops of 10 activities: 200 activities per tour, each with one detail line. */
const syncTour: TourShape = { stops: 20, activitiesPerStop: 10, detailsPerActivity: 1, feedbacks: 20, pictureBytes: 0 };
const FULL_RUNS = 5;
const IDLE_RUNS = 41;

const http = new NodeHttp();
let openFiles: NodeFileSystem | null = null;

async function freshFiles(dir: string): Promise<NodeFileSystem> {
  await openFiles?.close();
  openFiles = new NodeFileSystem(dir);
  return openFiles;
}

/**
 * A repository started on the folder as in a new process run (no document download under way),
 * signed in to the access point; its requests go over `http`, its document downloads to a
 * download manager that takes them and never finishes.
 */
async function startRepository(dir: string, accessPoint: string): Promise<RepoCore> {
  Repo.resetForTests();
  MVFile.resetDownloadsForTests();
  installPlatform({ ...testPlatform(), files: await freshFiles(dir), http });
  const repo = Repo();
  if (!(await repo.initCompleter.future)) throw new Error('The repository did not start.');
  await repo.setIni('AccessPointURL', accessPoint);
  await repo.setIni('LoggedInUser', DEMO_LOGIN);
  return repo;
}

/** A GET as the app sends it (the edition's "app" parameter and the two headers). */
function get(ap: AccessPoint, digest: string, path: string): Promise<HttpResponse> {
  return http.request({
    method: 'GET',
    url: `${ap.url}${path}?app=${Repo.app.index}`,
    headers: { 'content-type': 'application/json', Authorization: digest },
  });
}

function decoded(response: HttpResponse): unknown {
  if (response.status !== 200) throw new Error(`The access point answered ${response.status}.`);
  return JSON.parse(new TextDecoder().decode(response.body));
}

function median(list: readonly number[]): number {
  return [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;
}

/** The time of one call; a full collection first unless `collect` is false. */
async function timed(fn: () => Promise<void>, collect = true): Promise<number> {
  if (collect) gc();
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

async function main(): Promise<void> {
  // What a development build carries; the access point below shares it.
  const quiet = quietRun();
  const { constant, output, unawaitedFailures } = quiet;

  const tours: JsonMap[] = [];
  for (let id = 1; id <= TOURS; id++) tours.push(tourJson(id, syncTour) as JsonMap);
  const jsonBytes = Buffer.byteLength(JSON.stringify(tours));
  const tourKb = jsonBytes / TOURS / 1024;

  const ap = await startAccessPoint({
    port: 0,
    fixtures: { ...emptyFixture(), name: 'bench', tours },
    authorizationConstant: constant,
  });
  const digest = ap.control.users().find((u) => u.login === DEMO_LOGIN)?.digest ?? '';
  const accessPoint = ap.url.replace(/^http:\/\//, '');
  const user = ap.control.state.users.find((u) => u.login === DEMO_LOGIN)?.record;
  MVUser.current = MVUser.fromJson(user);

  const work = await mkdtemp(join(tmpdir(), 'korvalen-bench-sync-'));
  let serial = 0;
  /** An empty folder for the next store; the folder before it is removed. */
  const nextDir = async () => {
    await rm(join(work, `run-${serial}`), { recursive: true, force: true });
    return join(work, `run-${++serial}`);
  };
  const baseline: number[] = [];
  const synced: number[] = [];
  try {
    // ---- The first full run into an empty store ----

    const fetchAndPut = async (): Promise<void> => {
      const dir = await nextDir();
      BoxStore.resetForTests();
      resetPlatform();
      const files = await freshFiles(dir);
      BoxStore.init({ directory: STORE_DIRECTORY, files });
      registerRecordAdapters((adapter) => BoxStore.registerAdapter(adapter));
      const box = await BoxStore.openBox<MVTour>('tours');
      const ms = await timed(async () => {
        const list = decoded(await get(ap, digest, '/tours')) as unknown[];
        for (const element of list) {
          const tour = MVTour.fromJson(element);
          await box.put(tour.draTourId ?? '', tour);
        }
      });
      if (box.length !== TOURS) throw new Error(`The baseline stored ${box.length} tours.`);
      baseline.push(ms);
    };

    const firstSync = async (): Promise<void> => {
      const started = await startRepository(await nextDir(), accessPoint);
      const ms = await timed(() => started.sync(accessPoint));
      const stored = started.toursBox.length;
      if (stored !== TOURS) throw new Error(`The run stored ${stored} tours: ${output.firstErrors}`);
      if (started.getIni(SYNC_MARKS.tours) === null) throw new Error('The run set no tours mark.');
      // The run starts the document downloads without waiting; the last ones are handed over soon after.
      const tasks = (platform().downloader as ScriptedDownloader).tasks;
      for (let i = 0; i < 500 && tasks.length < TOURS * 2; i++) await new Promise((r) => setTimeout(r, 10));
      if (tasks.length !== TOURS * 2) throw new Error(`The run started ${tasks.length} document downloads.`);
      synced.push(ms);
    };

    await fetchAndPut();
    await firstSync();
    baseline.length = 0;
    synced.length = 0;
    for (let run = 0; run < FULL_RUNS; run++) {
      await fetchAndPut();
      await firstSync();
    }
    const dir = join(work, `run-${serial}`);
    const storeMb = (await stat(join(dir, boxPaths(STORE_DIRECTORY, 'tours').box))).size / MB;
    const put = median(baseline);
    const full = median(synced);
    report(
      'sync-first',
      full,
      `ms for ${TOURS} tours of ${syncTour.stops} stops, ${syncTour.stops * syncTour.activitiesPerStop} activities ` +
        `(${(jsonBytes / MB).toFixed(1)} MB JSON, ${tourKb.toFixed(0)} KB a tour; ${storeMb.toFixed(1)} MB box)`,
      full / put,
      `fetching and one put per tour (${put.toFixed(0)} ms)`,
    );

    // ---- A run with nothing to do over that store ----

    // The last full run's store in a new process run, then one run so that every mark is set.
    const idle = await startRepository(dir, accessPoint);
    await idle.sync(accessPoint);
    const ini: number[] = [];
    const quiet: number[] = [];
    for (let run = 0; run <= IDLE_RUNS; run++) {
      // No collection before these short figures: a request just after one takes twice as long.
      const a = await timed(async () => void decoded(await get(ap, digest, '/ini')), false);
      ap.control.clearRequests();
      const b = await timed(() => idle.sync(accessPoint), false);
      const seen = ap.control.requests().map((r) => `${r.method} ${r.path} ${r.status}`);
      const expected = ['GET /ini 200', 'GET /tours 204', 'GET /reasons 204', 'GET /depots 204'];
      if (seen.join() !== expected.join()) throw new Error(`The idle run sent ${seen.join(', ')}.`);
      if (run === 0) continue;
      ini.push(a);
      quiet.push(b);
    }
    const one = median(ini);
    const nothing = median(quiet);
    report(
      'sync-idle',
      nothing,
      `ms for a run with nothing to do over ${TOURS} stored tours (four GETs, no upload)`,
      nothing / one,
      `one GET of "/ini" (${one.toFixed(2)} ms)`,
    );

    if (output.errors.length > 0) throw new Error(`The runs logged errors: ${output.firstErrors}`);
    if (unawaitedFailures.length > 0) throw new Error(`Unawaited work failed: ${String(unawaitedFailures[0])}`);
  } finally {
    Repo.resetForTests();
    BoxStore.resetForTests();
    resetPlatform();
    MVUser.current = null;
    quiet.restore();
    await openFiles?.close();
    await ap.close();
    await rm(work, { recursive: true, force: true });
  }
}

await main();

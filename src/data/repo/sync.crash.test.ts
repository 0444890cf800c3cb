import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyFixture } from '../../../tools/access-point/fixtures/index';
import { DEMO_LOGIN, depots, reasons } from '../../../tools/access-point/fixtures/reference';
import { startAccessPoint, type AccessPoint } from '../../../tools/access-point/server';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import { NodeHttp } from '../../platform/node/http';
import type { HttpRequest } from '../../platform/ports/http';
import { testPlatform } from '../../platform/testing';
import { MemoryFileSystem } from '../../platform/testing/memory_file_system';
import type { JsonMap } from '../model/json';
import { MVFeedback } from '../model/mv_feedback';
import { MVUser } from '../model/mv_user';
import type { RepoCore } from '../repo';
import {
  DAY_TOUR_ID,
  DayJournal,
  driversDay,
  driversDayTour,
  isUpload,
  nextStep,
  recordContent,
} from '../testing/drivers_day';
import {
  MortalProcess,
  copyDisk,
  ProcessKilled,
  quiesce,
  type CutKeep,
  type RequestFate,
  type WriteCut,
} from '../testing/mortal_process';
import { createRepo, stopRepo } from '../testing/start_repo';
import { StoreJournal } from '../testing/store_journal';

// A driver's day on a real repository over in-memory files against the development access point,
// killed at every file write and around every feedback upload. After each kill a new process
// starts on the files the dead one left: its store must hold every value whose write had
// completed; the driver does the next step of the day before the network is back; then it
// synchronises until nothing is left to send. The access point must hold every record whose
// action had completed, each whole, and any record it got twice must be the same record again.

const network = new NodeHttp();
const KEEPS: readonly CutKeep[] = ['half', 'none', 'all'];

let ap: AccessPoint;
let user: JsonMap;
let topLevel: unknown[];
let cutPointsTried = 0;
let duplicatesSeen = 0;
let recoveries = 0;

/** The access point as a driver types it: host and port, no scheme. */
const url = () => ap.url.replace(/^http:\/\//, '');

/** How the feedback upload number `upload` (from 1) of the killed process goes. */
type UploadMode =
  | 'killed-before-sending'
  | 'lost-killed-waiting'
  | 'stored-answer-dropped'
  | 'stored-answer-refused'
  | 'stored-killed-waiting';
const UPLOAD_MODES: readonly UploadMode[] = [
  'killed-before-sending',
  'lost-killed-waiting',
  'stored-answer-dropped',
  'stored-answer-refused',
  'stored-killed-waiting',
];

interface Scenario {
  readonly name: string;
  readonly cut?: WriteCut;
  readonly upload?: { readonly at: number; readonly mode: UploadMode };
}

interface Outcome {
  readonly journal: DayJournal;
  /** What the driver did on the restarted process before its network came back. */
  readonly later: DayJournal;
  /** The killed (or, uncut, the ended) process. */
  readonly first: MortalProcess<MemoryFileSystem>;
  /** The process started on the files the first one left. */
  readonly restarted: RepoCore;
  /** What the restarted process's boxes held, at its start, that the first one had not stored. */
  readonly storeProblems: readonly string[];
}

/** A new process run on the disk: a fresh repository, waited for until it is ready. */
async function boot(process: MortalProcess<MemoryFileSystem>, store: StoreJournal): Promise<RepoCore> {
  stopRepo();
  store.record(process);
  const device = { ...testPlatform({ files: process.disk }), files: process.files, http: process.http };
  const { repo } = createRepo(device);
  // The store tells of a damaged tail it cut off on the console: counted, not printed.
  const print = console.log.bind(console);
  vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => {
    if (line[0] === 'Recovering corrupted box.') recoveries += 1;
    else print(...line);
  });
  await process.survive(repo.initCompleter.future);
  return repo;
}

/** Makes the upload number `at` of the process go as the mode says; the others go as usual. */
function uploadFate(plan: Scenario['upload']): ((request: HttpRequest) => RequestFate) | undefined {
  if (plan === undefined) return undefined;
  let uploads = 0;
  return (request) => {
    if (!isUpload(request) || ++uploads !== plan.at) return 'send';
    switch (plan.mode) {
      case 'killed-before-sending':
        return 'die-before';
      case 'lost-killed-waiting':
        // The connection breaks before the access point reads the upload; the process dies waiting.
        ap.control.setEndpoint('/feedback', { method: 'POST', drop: true, times: 1 });
        return 'die-after';
      case 'stored-answer-dropped':
        ap.control.setEndpoint('/feedback', { method: 'POST', handleFirst: true, drop: true, times: 1 });
        return 'send';
      case 'stored-answer-refused':
        ap.control.setEndpoint('/feedback', { method: 'POST', handleFirst: true, fail: true, times: 1 });
        return 'send';
      case 'stored-killed-waiting':
        // The access point stores the upload and withholds its answer; the process dies waiting.
        ap.control.setEndpoint('/feedback', { method: 'POST', handleFirst: true, delayMs: 20, drop: true, times: 1 });
        return 'die-after';
    }
  };
}

/** A fresh access point with the day's tour for the signed-in driver, one reason code and one depot. */
function loadDay(): void {
  const yesterday = Date.now() - 86_400_000;
  ap.control.load({
    ...emptyFixture(),
    tours: [driversDayTour(Date.now())],
    reasons: reasons(yesterday).slice(0, 1),
    depots: depots(yesterday).slice(0, 1),
  });
  MVUser.current = MVUser.fromJson(user);
}

/** Own records of the restarted process that still wait for their upload. */
function unsent(repo: RepoCore): MVFeedback[] {
  return repo.tour(DAY_TOUR_ID)?.userFeedback.filter((f) => f.exportTimestamp === null) ?? [];
}

/**
 * The day from a fresh device and a fresh access point: killed as the scenario says, or ended
 * after the day. Then the restart: a new process on the surviving files, one more step of the
 * day offline, then synchronising until nothing is left to send.
 */
async function runScenario(scenario: Scenario): Promise<Outcome> {
  loadDay();
  const journal = new DayJournal();
  const store = new StoreJournal();
  const first = new MortalProcess({
    disk: new MemoryFileSystem(),
    network,
    ...(scenario.cut ? { cut: scenario.cut } : {}),
    ...(scenario.upload ? { fateOf: uploadFate(scenario.upload) } : {}),
  });
  try {
    const repo = await boot(first, store);
    await first.survive(repo.setIni('LoggedInUser', DEMO_LOGIN));
    journal.signedIn = !first.dead;
    await driversDay({ repo, process: first, url: url(), journal });
    // The day is over: what the app still had in hand reaches the files, then it is closed.
    await quiesce();
  } catch (error) {
    if (!(error instanceof ProcessKilled)) throw error;
  }
  first.kill('end of the day');
  await first.settle();

  const second = new MortalProcess({ disk: copyDisk(first.disk, new MemoryFileSystem()), network });
  const restartedStore = new StoreJournal();
  const restarted = await boot(second, restartedStore).catch((error: unknown) => {
    throw new Error(`${scenario.name}: the restarted process did not start: ${String(error)}`);
  });
  const storeProblems = store.problems(
    [
      restarted.toursBox,
      restarted.iniBox,
      restarted.reasonsBox,
      restarted.depotsBox,
      ...(restarted.chatBox ? [restarted.chatBox] : []),
    ],
    restartedStore,
  );
  // The device comes back without a network: the driver goes on with the day before any run.
  const later = new DayJournal();
  second.offline = true;
  await nextStep({ repo: restarted, process: second, url: url(), journal: later });
  second.offline = false;
  for (let run = 0; run < 4 && unsent(restarted).length > 0; run++) await restarted.sync(url());
  await quiesce();
  return { journal, later, first, restarted, storeProblems };
}

const keyOf = (record: JsonMap) => `${String(record.draTourId)}|${String(record.userId)}|${String(record.sequence)}`;

/** Every record the access point received, by tour, user and sequence, in order of arrival. */
function receivedRecords(): Map<string, JsonMap[]> {
  const byKey = new Map<string, JsonMap[]>();
  for (const upload of ap.control.feedback()) {
    for (const records of Object.values(upload.tours)) {
      for (const record of records) {
        const list = byKey.get(keyOf(record)) ?? [];
        list.push(record);
        byKey.set(keyOf(record), list);
      }
    }
  }
  return byKey;
}

/** The checks after the restart; every failure names the scenario. */
function check(scenario: Scenario, { journal, later, first, restarted, storeProblems }: Outcome): void {
  const at = `${scenario.name} (${first.deathReason ?? 'not killed'})`;
  const received = receivedRecords();
  const userId = String(user.userId);

  // The new process found every completed write of the dead one, and nothing it never wrote.
  expect(storeProblems, `${at}: the store after the restart`).toEqual([]);

  // The signed-in account survives in the settings (a box that compactions rewrite).
  if (journal.signedIn) expect(restarted.getIni('LoggedInUser'), `${at}: the sign-in is lost`).toBe(DEMO_LOGIN);

  // Nothing of the restarted process is left to send.
  expect(unsent(restarted).map((f) => f.sequence), `${at}: unsent after the restart`).toEqual([]);

  // Every record that came is whole, and every copy of it is the same record.
  for (const [key, copies] of received) {
    const content = recordContent(copies[0] as JsonMap);
    expect(recordContent(MVFeedback.fromJson(copies[0]).toMap()), `${at}: ${key} is not a whole record`).toEqual(content);
    for (const copy of copies.slice(1)) expect(recordContent(copy), `${at}: ${key} came with other content`).toEqual(content);
    duplicatesSeen += copies.length - 1;
  }

  // Every completed action's record reached the access point as it was made.
  const completed = [...journal.completed, ...later.completed];
  const completedKeys = new Set<string>();
  for (const done of completed) {
    const key = keyOf(done.record);
    completedKeys.add(key);
    expect(done.record.userId).toBe(userId);
    const copies = received.get(key);
    expect(copies, `${at}: the record of "${done.name}" (${key}) never reached the access point`).toBeDefined();
    expect(recordContent(copies?.[0] ?? {}), `${at}: the record of "${done.name}" changed on the way`).toEqual(done.record);
  }
  expect(new Set(completed.map((d) => d.record.sequence)).size, `${at}: two actions, one sequence`).toBe(completed.length);

  // Anything else that came can only be the record of the action the process died in.
  const others = [...received.keys()].filter((key) => !completedKeys.has(key));
  expect(others.length, `${at}: records of no action the driver took: ${others.join(', ')}`).toBeLessThanOrEqual(1);
  if (others.length === 1) {
    const record = received.get(others[0] as string)?.[0] as JsonMap;
    const interrupted = journal.started[journal.completed.length];
    expect(interrupted, `${at}: ${others[0]} without an action under way`).toBeDefined();
    expect([record.activityType, record.activityId, record.sequence], `${at}: the interrupted action's record`).toEqual([
      interrupted?.activityType,
      interrupted?.activityId,
      journal.completed.length + 1,
    ]);
  }

  // The restarted store holds each record once, numbered without gaps, every completed one as made,
  // and the access point's copy of the tour holds them too.
  const tour = restarted.tour(DAY_TOUR_ID);
  if (tour === null) {
    expect(completed, `${at}: the tour is gone from the device`).toEqual([]);
    return;
  }
  const own = tour.userFeedback.map((f) => recordContent(f.toMap()));
  expect(
    own.map((r) => r.sequence),
    `${at}: the stored own records`,
  ).toEqual(own.map((_r, i) => i + 1));
  const stored = new Map(own.map((r) => [keyOf(r), r]));
  const backend = new Map(
    ((ap.control.tour(DAY_TOUR_ID)?.feedbacks as JsonMap[] | undefined) ?? []).map((r) => [keyOf(r), recordContent(r)]),
  );
  for (const done of completed) {
    expect(stored.get(keyOf(done.record)), `${at}: "${done.name}" lost on the device`).toEqual(done.record);
    expect(backend.get(keyOf(done.record)), `${at}: "${done.name}" missing in the backend's tour`).toEqual(done.record);
  }
  for (const key of stored.keys()) expect(received.has(key), `${at}: ${key} stored but never sent`).toBe(true);
}

async function tryScenario(scenario: Scenario): Promise<Outcome> {
  topLevel = [];
  const outcome = await runScenario(scenario);
  check(scenario, outcome);
  expect(topLevel, `${scenario.name}: failures of unawaited work`).toEqual([]);
  if (scenario.cut !== undefined || scenario.upload !== undefined) cutPointsTried += 1;
  return outcome;
}

/** The day un-cut: what it does, so the cut points can be counted. */
let reference: Outcome | undefined;

async function uncutDay(): Promise<Outcome> {
  reference ??= await tryScenario({ name: 'un-cut' });
  return reference;
}

beforeAll(async () => {
  ap = await startAccessPoint({ port: 0 });
  user = ap.control.state.users.find((u) => u.login === DEMO_LOGIN)?.record as JsonMap;
});

afterAll(async () => {
  stopRepo();
  MVUser.current = null;
  await ap.close();
  console.info(
    `crash harness: ${cutPointsTried} cut points tried, ${recoveries} damaged box tails recovered, ` +
      `${duplicatesSeen} duplicate records received`,
  );
});

beforeEach(() => {
  setTopLevelErrorHandler((error) => topLevel.push(error));
});

afterEach(() => {
  setTopLevelErrorHandler(null);
});

describe('a driver\'s day killed and restarted', () => {
  it('un-cut: the whole day reaches the access point, each record once', async () => {
    const reference = await uncutDay();
    expect(reference.journal.finished).toBe(true);
    // The day does the same file writes each time, so a cut point names the same moment in every run.
    const again = await tryScenario({ name: 'un-cut again' });
    const calls = (outcome: Outcome) => outcome.first.writes.map((w) => `${w.op} ${w.path}`);
    expect(calls(again)).toEqual(calls(reference));
    expect(reference.journal.completed.map((d) => d.activityType)).toEqual([5, 1, 2, 2, 1, 1, 3, 11, 1]);
    expect([...receivedRecords().values()].map((copies) => copies.length)).toEqual(reference.journal.completed.map(() => 1));
    // A compaction is among the writes: its copy, then the copy put in place of the box file.
    expect(calls(reference)).toEqual(expect.arrayContaining(['writeAt ini.boxc', 'rename ini.boxc -> ini.box']));
    expect(reference.first.requests.filter(isUpload).length).toBe(reference.journal.completed.length);
  });

  it('killed in every file write, a cut write leaving none, half or all of its bytes', async () => {
    const total = (await uncutDay()).first.writes.length;
    for (let n = 1; n <= total; n++) {
      for (const keep of KEEPS) {
        const outcome = await tryScenario({ name: `write ${n}/${total}, ${keep} kept`, cut: { at: n, keep } });
        expect(outcome.first.deathReason, `write ${n}`).toMatch(/^in file write /);
      }
    }
  }, 120_000);

  it('around every feedback upload: killed before it, or after the access point stored it', async () => {
    const total = (await uncutDay()).first.requests.filter(isUpload).length;
    for (let n = 1; n <= total; n++) {
      for (const mode of UPLOAD_MODES) await tryScenario({ name: `upload ${n}/${total} ${mode}`, upload: { at: n, mode } });
    }
  }, 120_000);

  it('a run waits for a record whose tour is still being written before it uploads it', async () => {
    loadDay();
    const process = new MortalProcess({ disk: new MemoryFileSystem(), network });
    const repo = await boot(process, new StoreJournal());
    await repo.setIni('LoggedInUser', DEMO_LOGIN);
    const day = { repo, process, url: url(), journal: new DayJournal() };
    await repo.sync(url());
    await nextStep(day);
    // The first run uploads the acceptance, the second brings the backend's copy back.
    await repo.sync(url());
    await repo.sync(url());
    const uploads = () => process.requests.filter(isUpload);
    expect(uploads()).toHaveLength(1);

    const write = process.holdWrite((w) => w.path === 'tours.box');
    const arrival = nextStep(day);
    await write.arrived;
    const run = repo.sync(url());
    do await quiesce();
    while (process.networkBusy);
    expect(repo.tour(DAY_TOUR_ID)?.userFeedback.map((f) => f.activityType)).toEqual([5, 1]);
    expect(uploads()).toHaveLength(1);

    write.release();
    await arrival;
    await run;
    expect(uploads()).toHaveLength(2);
    const body = JSON.parse(uploads()[1]?.body ?? 'null') as Record<string, JsonMap[]>;
    expect(body[DAY_TOUR_ID]?.map((r) => [r.sequence, r.activityType])).toEqual([[2, 1]]);
    expect(day.journal.completed.map((d) => d.activityType)).toEqual([5, 1]);
  });
});

describe('the access point losing the answer to an upload it stored', () => {
  it.each([
    ['the connection dropped', { drop: true }, null],
    ['refused with 500', { fail: true }, 500],
  ] as const)('%s: the upload is kept all the same, and counts once', async (_case, behaviour, status) => {
    loadDay();
    ap.control.setEndpoint('/feedback', { method: 'POST', handleFirst: true, times: 1, ...behaviour });
    const digest = ap.control.users().find((u) => u.login === DEMO_LOGIN)?.digest ?? '';
    const record = { draTourId: DAY_TOUR_ID, sequence: 1, userId: String(user.userId), activityType: 5, ok: 1 };
    const sending = network.request({
      method: 'POST',
      url: `${ap.url}/feedback?app=1`,
      headers: { authorization: digest, 'content-type': 'application/json' },
      body: JSON.stringify({ [DAY_TOUR_ID]: [record] }),
    });
    if (status === null) await expect(sending).rejects.toThrow();
    else expect((await sending).status).toBe(status);
    expect(ap.control.feedback().map((upload) => upload.tours)).toEqual([{ [DAY_TOUR_ID]: [record] }]);
    expect(ap.control.tour(DAY_TOUR_ID)?.feedbacks).toEqual([record]);
    expect(ap.control.requests({ path: '/feedback' }).map((r) => r.status)).toEqual([status]);
  });
});

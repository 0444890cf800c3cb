/*
 * Drives synchronisation end to end, with real HTTP requests to one access point shared by all
 * tests and the device's files kept in memory. Each test starts from two tours, one reason and one
 * depot on the access point and an empty device. It then steers the access point through
 * `ap.control` (failures, delays, prepared answers), runs `sync` or a single step, and compares
 * the recorded requests, the boxes, the log and the marks. Where it matters what was really
 * stored, the repository is opened again on the same or on copied files.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyFixture } from '../../../tools/access-point/fixtures/index';
import { DEMO_LOGIN } from '../../../tools/access-point/fixtures/reference';
import { startAccessPoint, type AccessPoint } from '../../../tools/access-point/server';
import { DateTime } from '../../misc/date_time';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import { NodeHttp } from '../../platform/node/http';
import { testPlatform } from '../../platform/testing';
import { MemoryFileSystem } from '../../platform/testing/memory_file_system';
import { Level } from '../log';
import type { JsonMap } from '../model/json';
import { MVFeedback } from '../model/mv_feedback';
import { MVTour } from '../model/mv_tour';
import { MVUser } from '../model/mv_user';
import { unixSeconds } from '../pontrel_api';
import type { RepoCore } from '../repo';
import { startRepo, stopRepo } from '../testing/start_repo';
import type { LoggedLine } from '../testing/verbose_log';
import { SYNC_MARKS } from './sync';

// Synchronisation runs of a real repository on an in-memory store against the development
// access point on a free port.

const A = 'T-9001';
const B = 'T-9002';
/**
 * Records with this `userId` are someone else's work: the upload leaves them out, and they do not
 * make a tour the active one.
 */
const CO_DRIVER = 'U-5120';
/**
 * The order counts, because the step-failure test compares against the first entries of this list.
 * The POST belongs to a run only when there is unsent feedback; without it a run makes the other
 * four requests.
 */
const FULL_RUN = ['GET /ini', 'GET /tours', 'POST /feedback', 'GET /reasons', 'GET /depots'];

let ap: AccessPoint;
/**
 * Templates taken from the demo data before the first `load` replaces it. Tests build their own
 * records from copies of these.
 */
let baseTour: JsonMap;
let baseReason: JsonMap;
let baseDepot: JsonMap;
let user: JsonMap;

/**
 * Held apart from the repository, so that `open` can start a new one on what the last one stored.
 */
let files: MemoryFileSystem;
let repo: RepoCore;
let lines: LoggedLine[];
let topLevel: unknown[];

/** The access point as a driver types it: host and port, no scheme. */
const url = () => ap.url.replace(/^http:\/\//, '');
const requests = () => ap.control.requests().map((r) => `${r.method} ${r.path}`);
const posts = () => ap.control.requests({ path: '/feedback', method: 'POST' });
const debugLines = () => lines.filter((l) => l.level === Level.debug).map((l) => l.message);
const errorLines = () => lines.filter((l) => l.level === Level.error).map((l) => l.message);
const utc = (text: string) => DateTime.tryParse(text) as DateTime;

function tourJson(draTourId: string, extra: JsonMap = {}): JsonMap {
  // The deep copy lets a test spoil nested stops without touching the template. `extra` comes last
  // and wins, so an undefined `exportTimestamp` in it removes the template's stamp once the tour
  // is sent as JSON.
  return { ...structuredClone(baseTour), draTourId, files: [], feedbacks: [], ...extra };
}

/**
 * Without `extra` this is an unsent record of the signed-in driver. The `sequence` of 1 does not
 * last when the record goes through `addFeedback`, which numbers anew: three added records become
 * 1, 2 and 3.
 */
function record(draTourId: string, activityType: number, extra: JsonMap = {}): MVFeedback {
  return MVFeedback.fromJson({
    draTourId,
    sequence: 1,
    tourLineId: null,
    activityId: null,
    activityType,
    ok: 1,
    timestamp: '2026-03-02T07:00:00.000Z',
    latitude: 0,
    longitude: 0,
    unit: null,
    quantity: 0,
    reference: '',
    userId: '',
    ...extra,
  });
}

/** A new process run on the files: a fresh repository whose requests reach the access point. */
async function open(on: MemoryFileSystem = files): Promise<RepoCore> {
  stopRepo();
  files = on;
  // Just the HTTP port is real; the spread leaves the rest of the device simulated.
  const started = await startRepo({ ...testPlatform({ files }), http: new NodeHttp() });
  repo = started.repo;
  lines = started.lines;
  await repo.setIni('LoggedInUser', DEMO_LOGIN);
  return repo;
}

/** A tour of the access point stored on the device as well, with records added by the driver. */
async function storeTour(draTourId: string, records: MVFeedback[] = []): Promise<MVTour> {
  // The object put into the box is the one returned, so tests can check by identity that a run
  // changed the stored tour instead of replacing it.
  const tour = MVTour.fromJson(ap.control.tour(draTourId));
  await repo.toursBox.put(draTourId, tour);
  for (const r of records) await tour.addFeedback(r);
  return tour;
}

/** Copies the files as they are now, as if the process were killed at this moment. */
function snapshot(): MemoryFileSystem {
  const copy = new MemoryFileSystem();
  // `slice` copies the bytes, so nothing the running repository does to its own array afterwards
  // can show up in the snapshot.
  for (const path of files.listFiles()) copy.setFile(path, (files.getFile(path) as Uint8Array).slice());
  return copy;
}

async function until(condition: () => boolean): Promise<void> {
  // Polls for at least 500 times 5 ms, about 2.5 seconds, and then fails the test instead of
  // hanging.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

function postedBody(index = 0): Record<string, JsonMap[]> {
  // The body maps tour ids to lists of records. A missing request gives null here, not a parse
  // error.
  return JSON.parse(posts()[index]?.body ?? 'null') as Record<string, JsonMap[]>;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from here on; that is
  // why `url` is a function.
  ap = await startAccessPoint({ port: 0 });
  const demo = ap.control.tours().find((t) => t.draTourId === 'T-100231');
  baseTour = demo as JsonMap;
  baseReason = ap.control.state.reasons[0] as JsonMap;
  baseDepot = ap.control.state.depots[0] as JsonMap;
  user = ap.control.state.users.find((u) => u.login === DEMO_LOGIN)?.record as JsonMap;
});

afterAll(async () => {
  await ap.close();
});

beforeEach(async () => {
  ap.control.load({
    ...emptyFixture(),
    tours: [tourJson(A), tourJson(B)],
    reasons: [baseReason],
    depots: [baseDepot],
  });
  topLevel = [];
  setTopLevelErrorHandler((error) => topLevel.push(error));
  // Static and therefore shared by all tests, so it is set here and cleared afterwards. Without a
  // signed-in user `sync` returns at once and sends nothing.
  MVUser.current = MVUser.fromJson(user);
  await open(new MemoryFileSystem());
});

afterEach(() => {
  stopRepo();
  MVUser.current = null;
  setTopLevelErrorHandler(null);
  // Checked last, because a failing expectation throws and would otherwise skip the cleanup above
  // it.
  expect(topLevel).toEqual([]);
});

describe('a run', () => {
  // The last column is the number of requests expected, with the failing one included: when
  // "/tours" fails, the count is 2, "GET /ini" and "GET /tours". A count of 3 means the upload
  // itself was refused, so the record counts as sent only from 4 on. The "no" row lets every step
  // succeed.
  it.each([
    ['settings', '/ini', 'GET', 1],
    ['tours', '/tours', 'GET', 2],
    ['feedback', '/feedback', 'POST', 3],
    ['reasons', '/reasons', 'GET', 4],
    ['depots', '/depots', 'GET', 5],
    ['no', null, 'GET', 5],
  ] as const)('%s step failing: the requests up to it, then the end of the run', async (_step, path, method, count) => {
    const tour = await storeTour(A, [record(A, 1)]);
    // Cleared so that the active tour found afterwards must have been set by the run, even by one
    // that a refused request cut short.
    repo.activeTour = null;
    if (path !== null) ap.control.setEndpoint(path, { fail: true, method });
    ap.control.clearRequests();

    await repo.sync(url());

    expect(requests()).toEqual(FULL_RUN.slice(0, count));
    const log = debugLines();
    expect(log).toContain('Starting sync... ');
    // A refused request ends the run early but in good order, with the closing line written once.
    // An error inside a step is different: it rejects and leaves this line out.
    expect(log.filter((l) => l === 'Syncing done! ')).toHaveLength(1);
    expect(repo.activeTour).toBe(tour);
    expect(repo.syncMutex.isLocked()).toBe(false);
    // The feedback went out only when its step ran, and it counts as sent only when accepted.
    expect(tour.feedbacks[0]?.exportTimestamp !== null).toBe(count > 3);
  });

  it.each([
    ['paused', () => repo.pause()],
    ['signed out', () => (MVUser.current = null)],
  ])('%s: returns at once, takes no lock, sends nothing', async (_case, make) => {
    make();
    // Held by the test itself. A `sync` that asked for the lock would wait here until the test
    // times out, so getting past the next line shows that it returned before that point.
    const release = await repo.syncMutex.acquire();
    await repo.sync(url());
    release();
    expect(requests()).toEqual([]);
    expect(debugLines()).not.toContain('Starting sync... ');
  });

  it('two calls run one after the other, each whole', async () => {
    // Keeps the first run open long enough for the second to overlap it. Without the lock the
    // requests of both would mix.
    ap.control.setEndpoint('/ini', { delayMs: 100, times: 1 });
    const oneRun = ['GET /ini', 'GET /tours', 'GET /reasons', 'GET /depots'];
    await Promise.all([repo.sync(url()), repo.sync(url())]);
    expect(requests()).toEqual([...oneRun, ...oneRun]);
    const marks = debugLines().filter((l) => l === 'Starting sync... ' || l === 'Syncing done! ');
    expect(marks).toEqual(['Starting sync... ', 'Syncing done! ', 'Starting sync... ', 'Syncing done! ']);
  });

  it('stores the settings of "/ini" and downloads everything on a first run', async () => {
    await repo.sync(url());
    for (const pair of emptyFixture().ini) expect(repo.getIni(pair.key)).toEqual(pair.value);
    expect(repo.toursBox.keys).toEqual([A, B]);
    expect(repo.reasonsBox.length).toBe(1);
    expect(repo.depotsBox.length).toBe(1);
    expect(debugLines()).toEqual(
      expect.arrayContaining(['Syncing ini', 'Syncing tours, timestamp: null', 'Syncing feedbacks', 'No feedback to sync']),
    );
  });

  it('an error inside a step ends the run, frees the lock and reaches the caller', async () => {
    // The answer arrives with status 200 but its content cannot be processed, so the step throws
    // instead of reporting a refusal.
    ap.control.setEndpoint('/ini', { status: 200, body: [42] });
    await expect(repo.sync(url())).rejects.toThrow('not a map');
    expect(requests()).toEqual(['GET /ini']);
    expect(debugLines()).not.toContain('Syncing done! ');
    expect(repo.syncMutex.isLocked()).toBe(false);
  });

  it('a wipe waits for the run under way, so it cannot write the old tours back', async () => {
    ap.control.setEndpoint('/tours', { delayMs: 150, times: 1 });
    const order: string[] = [];
    const run = repo.sync(url()).then(() => order.push('sync'));
    // The delayed request has arrived but is not answered yet, so the wipe is asked for in the
    // middle of the run.
    await until(() => requests().includes('GET /tours'));
    const wipe = repo.drop().then(() => order.push('drop'));
    await Promise.all([run, wipe]);
    expect(order).toEqual(['sync', 'drop']);
    expect(repo.toursBox.length).toBe(0);
    // The mark has to go together with the tours. Were it to survive, the next run would ask from
    // that time on and miss the older tours.
    expect(repo.getIni(SYNC_MARKS.tours)).toBeNull();
  });

  it('the active tour: the first in key order with own work that is not done', async () => {
    // B is stored before A, so the order of storing cannot be mistaken for the key order.
    await storeTour(B, [record(B, 1)]);
    // None of these three records makes A the active tour, although A comes first in key order:
    // its own records leave nothing open and the third is the co-driver's.
    const a = await storeTour(A, [record(A, 5), record(A, 31), record(A, 1, { userId: CO_DRIVER })]);
    await repo.sync(url());
    expect(repo.activeTour).toBe(repo.tour(B));
    // One own record of type 1 is enough to make A active at once, without another run.
    await a.addFeedback(record(A, 1));
    expect(repo.activeTour).toBe(a);
  });
});

describe('the feedback upload', () => {
  /** Tour B with one unsent own record; tour A with one sent and two unsent own records and a co-driver's. */
  async function twoTours(): Promise<{ a: MVTour; b: MVTour }> {
    const b = await storeTour(B, [record(B, 1)]);
    // `addFeedback` numbers these 1, 2 and 3, and the first already carries a stamp from an
    // earlier upload.
    const a = await storeTour(A, [record(A, 5, { exportTimestamp: '2026-03-01T06:00:00.000Z' }), record(A, 1), record(A, 4)]);
    // Pushed past `addFeedback`, which would give it a new number. It keeps `sequence` 1, so that
    // number occurs twice in the tour, once for each user. The push changes the object in memory,
    // hence the `updateTour` after it.
    a.feedbacks.push(record(A, 1, { userId: CO_DRIVER, sequence: 1 }));
    await repo.updateTour(a);
    return { a, b };
  }

  // One entry for each record in list order; null means not sent.
  const stamps = (tour: MVTour) => tour.feedbacks.map((f) => f.exportTimestamp?.toIso8601String() ?? null);

  it('sends every unsent own record in one request under one stamp, then stores the stamps', async () => {
    const { a, b } = await twoTours();
    await repo.sync(url());

    expect(posts()).toHaveLength(1);
    const body = postedBody();
    // Key order again, although `twoTours` stored B first.
    expect(Object.keys(body)).toEqual([A, B]);
    // Number 1 is missing twice over: the driver's own was sent earlier, and the co-driver's is
    // not this device's to send.
    expect(body[A]?.map((r) => [r.sequence, r.activityType, r.userId])).toEqual([
      [2, 1, ''],
      [3, 4, ''],
    ]);
    expect(body[B]?.map((r) => r.sequence)).toEqual([1]);
    const sent = [...(body[A] ?? []), ...(body[B] ?? [])].map((r) => r.exportTimestamp);
    // A set of size 1 shows that the records of both tours share the same stamp.
    expect(new Set(sent).size).toBe(1);
    const stamp = sent[0] as string;
    expect(stamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // The record sent earlier keeps its old stamp, the two new ones get the run's stamp, and the
    // co-driver's stays null.
    const expectedA = ['2026-03-01T06:00:00.000Z', stamp, stamp, null];
    expect(stamps(a)).toEqual(expectedA);
    expect(stamps(b)).toEqual([stamp]);
    // What the run stored survives a new process run.
    const reopened = await open();
    expect(stamps(reopened.tour(A) as MVTour)).toEqual(expectedA);
    expect(stamps(reopened.tour(B) as MVTour)).toEqual([stamp]);

    ap.control.clearRequests();
    await reopened.sync(url());
    // The co-driver's record still has no stamp, yet it causes no upload: with no unsent own
    // record the request is left out altogether.
    expect(posts()).toHaveLength(0);
    expect(debugLines()).toContain('No feedback to sync');
  });

  it('a refused upload leaves every record unsent, also in the store; the next run sends them anew', async () => {
    const { a, b } = await twoTours();
    ap.control.setEndpoint('/feedback', { fail: true, times: 1 });
    await repo.sync(url());

    expect(requests()).toEqual(['GET /ini', 'GET /tours', 'POST /feedback']);
    // The request did carry a stamp, while the records on the device must not. The stamp may reach
    // them only after the access point has accepted the upload.
    const refusedStamp = postedBody()[A]?.[0]?.exportTimestamp;
    expect(refusedStamp).toEqual(expect.any(String));
    expect(stamps(a)).toEqual(['2026-03-01T06:00:00.000Z', null, null, null]);
    expect(stamps(b)).toEqual([null]);
    const reopened = await open();
    expect(stamps(reopened.tour(A) as MVTour)).toEqual(['2026-03-01T06:00:00.000Z', null, null, null]);
    expect(stamps(reopened.tour(B) as MVTour)).toEqual([null]);

    ap.control.clearRequests();
    await reopened.sync(url());
    expect(posts()).toHaveLength(1);
    const again = postedBody();
    expect(again[A]?.map((r) => r.sequence)).toEqual([2, 3]);
    expect(again[A]?.[0]?.exportTimestamp).not.toBe(refusedStamp);
  });

  it('a record added while the upload is in flight is stored unsent and goes with the next run', async () => {
    const { a } = await twoTours();
    ap.control.setEndpoint('/feedback', { delayMs: 150, times: 1 });
    const run = repo.sync(url());
    // From here the upload is under way: the access point has the request and holds back its
    // answer for 150 ms.
    await until(() => posts().length === 1);

    await a.addFeedback(record(A, 2));
    // The stored tour holds no stamp of an upload the backend has not accepted yet.
    expect(stamps(a)).toEqual(['2026-03-01T06:00:00.000Z', null, null, null, null]);
    // Taken before the run is awaited, so it holds the added record but nothing of the access
    // point's answer.
    const killed = snapshot();
    await run;

    const stamp = postedBody()[A]?.[0]?.exportTimestamp as string;
    // In `sequence` order since the last record came: the co-driver's first record is second.
    expect(stamps(a)).toEqual(['2026-03-01T06:00:00.000Z', null, stamp, stamp, null]);
    // The new record took the next number, 4, and stands last after the driver's 1, the
    // co-driver's 1, then 2 and 3. It was not part of the request, so its stamp must stay null
    // when the others get theirs.
    expect(a.feedbacks[4]?.sequence).toBe(4);

    ap.control.clearRequests();
    await repo.sync(url());
    expect(Object.keys(postedBody())).toEqual([A]);
    expect(postedBody()[A]?.map((r) => r.sequence)).toEqual([4]);

    // Killed while the first upload was in flight: nothing counts as sent.
    const reopened = await open(killed);
    expect(stamps(reopened.tour(A) as MVTour)).toEqual(['2026-03-01T06:00:00.000Z', null, null, null, null]);
  });

  it('a record that cannot be converted is not sent and stays unsent', async () => {
    const a = await storeTour(A, [record(A, 1), record(A, 2)]);
    const broken = a.feedbacks[0] as MVFeedback;
    // Without a time the record cannot be turned into its map. That must hold back this record
    // alone: the second is still sent and stamped.
    broken.timestamp = null;
    await repo.sync(url());

    expect(postedBody()[A]?.map((r) => r.sequence)).toEqual([2]);
    expect(broken.exportTimestamp).toBeNull();
    expect(a.feedbacks[1]?.exportTimestamp).not.toBeNull();
    expect(errorLines().some((l) => l.startsWith('Failed converting Feedback to map: '))).toBe(true);
    expect(debugLines()).toContain(`Feedback ${A}/1 cannot be converted and stays unsent`);
  });
});

describe('the download marks', () => {
  const mark = (key: string) => repo.getIni(key);
  const iso = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

  it('a first run into an empty store with nothing to download sets each mark to the current time', async () => {
    ap.control.load(emptyFixture());
    // An empty answer has no stamps to take a mark from, so the clock supplies it. The two
    // readings around the run bound the value it may have.
    const before = Date.now();
    await repo.sync(url());
    const after = Date.now();
    for (const key of Object.values(SYNC_MARKS)) {
      const text = mark(key) as string;
      expect(text).toMatch(iso);
      const ms = utc(text).millisecondsSinceEpoch;
      expect(ms).toBeGreaterThanOrEqual(before);
      expect(ms).toBeLessThanOrEqual(after);
    }

    ap.control.clearRequests();
    await repo.sync(url());
    const since = (path: string) => ap.control.requests({ path })[0]?.query.timestamp;
    // The second run asks from the stored mark, in the form that `unixSeconds` gives it.
    expect(since('/tours')).toBe(unixSeconds(utc(mark(SYNC_MARKS.tours) as string)));
    expect(since('/reasons')).toBe(unixSeconds(utc(mark(SYNC_MARKS.reasons) as string)));
    expect(since('/depots')).toBe(unixSeconds(utc(mark(SYNC_MARKS.depots) as string)));
    expect(debugLines()).toContain(`Syncing tours, timestamp: ${String(mark(SYNC_MARKS.tours))}`);
  });

  // One entry for each download, so that the rules the three share are tested by the same code.
  // The members are functions because `repo` and the templates are not set yet when this list is
  // built, and `repo` is a new object in each test.
  const steps = [
    {
      name: 'tours',
      path: '/tours',
      key: SYNC_MARKS.tours,
      run: () => repo._syncTours(url()),
      // A tour carries its stamp as `exportTimestamp`; reasons and depots use `timestamp`.
      element: (id: string, stamp: string | undefined) => tourJson(id, { exportTimestamp: stamp }),
      stored: () => repo.toursBox.keys,
      box: () => repo.toursBox,
      answer: (elements: JsonMap[]) => ap.control.setEndpoint('/tours', { status: 200, body: elements, times: 1 }),
    },
    {
      name: 'reasons',
      path: '/reasons',
      key: SYNC_MARKS.reasons,
      run: () => repo._syncReasons(url()),
      element: (id: string, stamp: string | undefined) => ({ ...baseReason, reasonCode: id, timestamp: stamp }),
      // The codes are read from the stored values, whereas the other two entries compare the box's
      // keys.
      stored: () => repo.reasonsBox.values.map((r) => r.reasonCode),
      box: () => repo.reasonsBox,
      answer: (elements: JsonMap[]) => ap.control.setEndpoint('/reasons', { status: 200, body: elements, times: 1 }),
    },
    {
      name: 'depots',
      path: '/depots',
      key: SYNC_MARKS.depots,
      run: () => repo._syncDepots(url()),
      element: (id: string, stamp: string | undefined) => ({ ...baseDepot, depotId: id, timestamp: stamp }),
      stored: () => repo.depotsBox.keys,
      box: () => repo.depotsBox,
      answer: (elements: JsonMap[]) => ap.control.setEndpoint('/depots', { status: 200, body: elements, times: 1 }),
    },
  ];

  describe.each(steps)('$name', (step) => {
    const answer = step.answer;

    // The new mark is the latest of the old mark and the received stamps. With stamps of 10:00 and
    // 09:00, an old mark of 08:00 moves to 10:00, while one of 11:00 stays, so a mark does not
    // move back.
    it.each([
      ['2026-03-02T08:00:00.000Z', '2026-03-02T10:00:00.000Z'],
      ['2026-03-02T11:00:00.000Z', '2026-03-02T11:00:00.000Z'],
      [null, '2026-03-02T10:00:00.000Z'],
    ])('old mark %s, stamps 10:00 and 09:00: new mark %s, both stored', async (old, expected) => {
      if (old !== null) await repo.setIni(step.key, old);
      // The newer stamp comes first, so that simply taking the last one received would give the
      // wrong mark.
      answer([step.element('X1', '2026-03-02T10:00:00Z'), step.element('X2', '2026-03-02T09:00:00Z')]);
      expect(await step.run()).toBe(true);
      expect(mark(step.key)).toBe(expected);
      expect(step.stored()).toEqual(expect.arrayContaining(['X1', 'X2']));
      const sent = ap.control.requests({ path: step.path })[0]?.query.timestamp;
      // Without a mark the request has no timestamp at all and asks for everything.
      expect(sent).toBe(old === null ? undefined : unixSeconds(utc(old)));
    });

    // A record that could not be stored holds the mark one second below its stamp, at 08:59:59,
    // even though the 10:00 record was stored; the next request then covers it again. An old mark
    // that is already later, such as 09:30, is left as it is.
    it.each([
      ['2026-03-02T08:00:00.000Z', '2026-03-02T08:59:59.000Z'],
      ['2026-03-02T09:30:00.000Z', '2026-03-02T09:30:00.000Z'],
      [null, '2026-03-02T08:59:59.000Z'],
    ])('old mark %s, the 09:00 record not stored: the mark %s stays before it', async (old, expected) => {
      if (old !== null) await repo.setIni(step.key, old);
      const box = step.box() as { put: (key: unknown, value: unknown) => Promise<void> };
      // Just the first `put` fails, which is the one for X1; X2 is stored normally.
      vi.spyOn(box, 'put').mockRejectedValueOnce(new Error('disk full'));
      answer([step.element('X1', '2026-03-02T09:00:00Z'), step.element('X2', '2026-03-02T10:00:00Z')]);
      expect(await step.run()).toBe(true);
      expect(step.stored()).toEqual(['X2']);
      expect(errorLines()).toContain('disk full');
      expect(mark(step.key) ?? null).toBe(expected);
    });

    it('no answer: false and the mark unchanged', async () => {
      await repo.setIni(step.key, '2026-03-02T08:00:00.000Z');
      ap.control.setEndpoint(step.path, { fail: true, times: 1 });
      // The result tells whether the access point answered, not whether each record could be
      // stored: the case above with a failed `put` still gives true.
      expect(await step.run()).toBe(false);
      expect(mark(step.key)).toBe('2026-03-02T08:00:00.000Z');
    });
  });

  // A depot read without a stamp takes the time of reading as its stamp.
  describe.each(steps.filter((s) => s.name !== 'depots'))('$name', (step) => {
    it('a record without a stamp is logged and not stored; the others are; the mark stays', async () => {
      await repo.setIni(step.key, '2026-03-02T08:00:00.000Z');
      step.answer([step.element('X1', undefined), step.element('X2', '2026-03-02T09:00:00Z')]);
      expect(await step.run()).toBe(true);
      expect(step.stored()).toEqual(['X2']);
      expect(errorLines().some((l) => l.startsWith('A received record has no stamp'))).toBe(true);
      // A missing stamp gives no time to stay below, so the mark must not move at all, although X2
      // was stored with 09:00.
      expect(mark(step.key)).toBe('2026-03-02T08:00:00.000Z');
    });
  });

  describe.each(steps)('$name: an element that cannot be read at all', (step) => {
    // The first is no map, and the second has a number where the key should be a text. Neither
    // carries a stamp, so there is no time that the mark could be held below.
    const unreadable: [string, unknown][] = [
      ['a list of texts', ['a', 'b']],
      ['a key of the wrong kind', { ...step.element('X1', undefined), [keyOf(step.name)]: 5 }],
    ];

    it.each(unreadable)('%s on a first download: nothing stored, no mark', async (_case, element) => {
      step.answer([element as JsonMap]);
      expect(await step.run()).toBe(true);
      expect(step.stored()).toEqual([]);
      // Unlike an empty answer, which sets the mark to the current time, this one must leave it
      // absent. A mark set now would keep the next run from asking for the element again.
      expect(mark(step.key) ?? null).toBeNull();
    });

    it.each(unreadable)('%s with a mark: the mark unchanged', async (_case, element) => {
      await repo.setIni(step.key, '2026-03-02T08:00:00.000Z');
      step.answer([element as JsonMap, step.element('X2', '2026-03-02T09:00:00Z')]);
      expect(await step.run()).toBe(true);
      expect(step.stored()).toEqual(['X2']);
      expect(mark(step.key)).toBe('2026-03-02T08:00:00.000Z');
    });
  });

  function keyOf(name: string): string {
    return name === 'tours' ? 'draTourId' : name === 'reasons' ? 'reasonCode' : 'depotId';
  }

  it('an unreadable tour corrected on the access point without a new stamp comes with the next run', async () => {
    ap.control.load({ ...emptyFixture(), tours: [tourJson(A, { exportTimestamp: '2026-03-02T09:00:00Z' })] });
    // Spoiled once, by a number as the id. The access point's own copy is good and keeps the same
    // stamp, so the next request gets it as it should be.
    ap.control.setEndpoint('/tours', { status: 200, body: [{ ...ap.control.tour(A), draTourId: 9001 }], times: 1 });
    expect(await repo._syncTours(url())).toBe(true);
    expect(repo.toursBox.keys).toEqual([]);
    expect(mark(SYNC_MARKS.tours) ?? null).toBeNull();

    expect(await repo._syncTours(url())).toBe(true);
    expect(repo.toursBox.keys).toEqual([A]);
    // Now that the tour is stored, the mark may rise to its stamp exactly.
    expect(mark(SYNC_MARKS.tours)).toBe('2026-03-02T09:00:00.000Z');
  });

  describe('a tour received only in part', () => {
    /** The access point's tour with one bad value deep inside. */
    function partRead(json: JsonMap, spoil: 'tourLineId' | 'activities'): JsonMap {
      const copy = structuredClone(json) as { stops: JsonMap[] } & JsonMap;
      // Spoils the second stop alone, so the tour's id, its stamp and the first stop can still be
      // read. The template therefore needs at least two stops.
      const stop = copy.stops[1] as JsonMap;
      if (spoil === 'tourLineId') stop.tourLineId = 'two';
      else stop.activities = 'none';
      return copy;
    }

    it.each(['tourLineId', 'activities'] as const)(
      'a bad %s: the stored tour stays as it is, the corrected copy of the same stamp is merged next',
      async (spoil) => {
        const stored = await storeTour(A, [record(A, 1)]);
        const stops = stored.stops.map((s) => s.tourLineId);
        const activities = stored.stops.map((s) => s.activities?.length);
        const corrected = ap.control.changeTour(A, { tourDescription: 'corrected' });
        const stamp = corrected.exportTimestamp as string;
        // An old mark below the corrected stamp, so that any move of it would show and the next
        // run still asks for this tour.
        await repo.setIni(SYNC_MARKS.tours, '2026-01-01T00:00:00.000Z');
        ap.control.setEndpoint('/tours', { status: 200, body: [partRead(corrected, spoil)], times: 1 });

        expect(await repo._syncTours(url())).toBe(true);
        // Both identity and content are checked: the part-read copy must neither replace the
        // stored object nor be merged into it, or stops, activities and the driver's record could
        // be lost.
        expect(repo.tour(A)).toBe(stored);
        expect(stored.tourDescription).toBe(baseTour.tourDescription);
        expect(stored.stops.map((s) => s.tourLineId)).toEqual(stops);
        expect(stored.stops.map((s) => s.activities?.length)).toEqual(activities);
        expect(stored.feedbacks).toHaveLength(1);
        expect(errorLines()).toContain(`The tour ${A} was received only in part; the stored one is kept as it is`);
        // Nothing newer was stored: the mark stays where it was, below the part-read copy.
        expect(mark(SYNC_MARKS.tours)).toBe('2026-01-01T00:00:00.000Z');

        expect(await repo._syncTours(url())).toBe(true);
        expect(repo.tour(A)).toBe(stored);
        expect(stored.tourDescription).toBe('corrected');
        expect(stored.stops.map((s) => s.tourLineId)).toEqual(stops);
        expect(stored.feedbacks).toHaveLength(1);
        // Compared as "not before" because another tour in the same answer may carry a later
        // stamp.
        expect(utc(mark(SYNC_MARKS.tours) as string).isBefore(utc(stamp))).toBe(false);
      },
    );

    // Here there is no stored tour to protect, so the part-read one is kept, with the spoiled stop
    // still in place but without activities.
    it('a new tour is stored as read, the mark stays below it', async () => {
      const json = tourJson('T-NEW', { exportTimestamp: '2026-03-02T09:00:00Z' });
      ap.control.setEndpoint('/tours', { status: 200, body: [partRead(json, 'activities')], times: 1 });
      expect(await repo._syncTours(url())).toBe(true);
      const stored = repo.tour('T-NEW');
      expect(stored?.stops).toHaveLength((json.stops as unknown[]).length);
      expect(stored?.stops.filter((s) => s.activities?.length === 0)).toHaveLength(1);
      // Nothing else was received: the mark stays absent, and the tour comes again.
      expect(mark(SYNC_MARKS.tours) ?? null).toBeNull();
    });

    it('a good and a bad tour in one answer: the good one stored, the mark below the bad one', async () => {
      const stored = await storeTour(A);
      const description = stored.tourDescription;
      ap.control.setEndpoint('/tours', {
        status: 200,
        body: [
          tourJson(B, { exportTimestamp: '2026-03-02T10:00:00Z' }),
          partRead(tourJson(A, { exportTimestamp: '2026-03-02T09:00:00Z', tourDescription: 'part' }), 'tourLineId'),
        ],
        times: 1,
      });
      expect(await repo._syncTours(url())).toBe(true);
      expect(repo.tour(B)).toBeDefined();
      expect(stored.tourDescription).toBe(description);
      // B alone would raise the mark to 10:00, but A's failed copy of 09:00 holds it one second
      // below that.
      expect(mark(SYNC_MARKS.tours)).toBe('2026-03-02T08:59:59.000Z');
    });
  });

  it.each(['reasons', 'depots'] as const)('%s: a part-read record never replaces the stored one', async (name) => {
    const step = steps.find((s) => s.name === name)!;
    step.answer([step.element('X1', '2026-03-02T09:00:00Z')]);
    await step.run();
    // The JSON text is compared, so a change to any field that it writes would show, not just a
    // new object.
    const first = () => JSON.stringify((step.box().values as unknown[])[0]);
    const before = first();
    // A bad value after the key and the stamp were read.
    const bad = { ...step.element('X1', '2026-03-02T10:00:00Z'), [name === 'reasons' ? 'transTypeId' : 'routes']: 5 };
    step.answer([bad, step.element('X2', '2026-03-02T11:00:00Z')]);
    expect(await step.run()).toBe(true);
    expect(first()).toBe(before);
    expect(step.stored()).toEqual(['X1', 'X2']);
    expect(errorLines().some((l) => /was received only in part; the stored one is kept as it is$/.test(l))).toBe(true);
    // X1's second copy, stamped 10:00, was not taken over, so the mark stops at 09:59:59 although
    // X2 was stored with 11:00.
    expect(mark(step.key)).toBe('2026-03-02T09:59:59.000Z');
  });

  it('a stored tour is merged into the stored object, a new one stored as received', async () => {
    const stored = MVTour.fromJson(tourJson(A, { exportTimestamp: '2026-03-02T09:00:00Z', tourDescription: 'old' }));
    await repo.toursBox.put(A, stored);
    ap.control.setEndpoint('/tours', {
      status: 200,
      body: [tourJson(A, { exportTimestamp: '2026-03-02T10:00:00Z', tourDescription: 'new' }), tourJson(B)],
      times: 1,
    });
    expect(await repo._syncTours(url())).toBe(true);
    // The same object as before, now with the new description: whoever holds the stored tour sees
    // the update without reading it again.
    expect(repo.tour(A)).toBe(stored);
    expect(stored.tourDescription).toBe('new');
    expect(repo.tour(B)?.tourDescription).toBe(baseTour.tourDescription);
  });
});

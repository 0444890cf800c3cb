/*
 * Runs one set of expectations against both the fake and the real repository, so that tests
 * relying on the fake see the behaviour the records get from the real one. A harness stores the
 * given tour object and returns a small setup for sending positions, adding reasons and reading
 * back writes and requested delays. The tests then act on the tour and its records, which reach
 * the repository through the installed port, and compare the outcome. The signed-in user is shared
 * global state: it is set before each test and cleared after it, together with the running
 * repository.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTopLevelErrorHandler } from '../misc/unawaited';
import { testPlatform } from '../platform/testing';
import { COMPANY_ID, RULES_TOUR_ID, ownUser, rulesTour } from './model/fixtures/rules_tour';
import type { JsonMap } from './model/json';
import { MVFeedback } from './model/mv_feedback';
import { MVMessage } from './model/mv_message';
import { MVReason } from './model/mv_reason';
import type { MVTour } from './model/mv_tour';
import { MVUser } from './model/mv_user';
import { repository } from './repository_port';
import { installFakeRepository } from './testing/fake_repository';
import { captureLog } from './testing/log_capture';
import { startRepo, stopRepo } from './testing/start_repo';

/** A repository holding one tour, as the records see it, with what a test needs to set and read. */
interface Setup {
  /** Sends a fix from the device. */
  moveTo(latitude: number, longitude: number): void;
  addReasons(reasons: MVReason[]): Promise<void>;
  /** The delays of the background synchronisations asked for, in seconds. */
  syncDelays(): number[];
  /** The tours as written through the tour write path, in order. */
  writes(): MVTour[];
}

/**
 * The tour is stored as the very object passed in, before the promise resolves; the identity
 * checks in the tests depend on that.
 */
type Harness = (tour: MVTour) => Promise<Setup>;

const fake: Harness = async (tour) => {
  captureLog();
  const repo = installFakeRepository().addTours(tour);
  return {
    moveTo: (latitude, longitude) => {
      repo.position = { latitude, longitude };
    },
    addReasons: async (reasons) => void repo.reasons.push(...reasons),
    // A request made without a delay is counted as 1 second.
    syncDelays: () => repo.syncCalls.map((d) => d ?? 1),
    writes: () => [...repo.updatedTours],
  };
};

const real: Harness = async (tour) => {
  const device = testPlatform();
  const { repo } = await startRepo(device);
  // Stored before the watcher below is registered, so this first put does not count as one of the
  // recorded writes.
  await repo.toursBox.put(RULES_TOUR_ID, tour);
  const writes: MVTour[] = [];
  repo.toursBox.watch((event) => {
    if (!event.deleted && event.value !== undefined) writes.push(event.value);
  });
  return {
    moveTo: (latitude, longitude) => device.geolocation.emit(latitude, longitude),
    addReasons: (reasons) => repo.reasonsBox.putAll(reasons.map((r) => [r.uniqueKey, r] as const)),
    // The scheduler holds milliseconds: a task with a delay of 30000 is reported as 30, comparable
    // with the fake's values.
    syncDelays: () => device.scheduler.tasks.map((t) => t.delay / 1000),
    writes: () => writes,
  };
};

/**
 * A zero timer fires only after the queued promise callbacks have run, which lets work that nobody
 * awaited get ahead of the next check.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The fixture without the driver's acceptance: an offered tour. */
function offeredTour(): MVTour {
  return rulesTour((json) => {
    const records = (json.feedbacks as JsonMap[]).filter((f) => !(f.activityType === 5 && f.userId === 'U-OWN'));
    // Removing the acceptance leaves a gap in the driver's own numbers, so the rest are renumbered
    // from 1. Own records 1:5, 2:1, 3:2 (sequence:type) become 1:1, 2:2, and the next one appended
    // gets 3.
    let own = 0;
    for (const f of records) if (f.userId === 'U-OWN') f.sequence = ++own;
    json.feedbacks = records;
  });
}

beforeEach(() => {
  setTopLevelErrorHandler(() => {});
  MVUser.current = ownUser();
});

afterEach(() => {
  stopRepo();
  MVUser.current = null;
  setTopLevelErrorHandler(null);
});

describe.each<[string, Harness]>([
  ['the fake repository', fake],
  ['the real repository', real],
])('records on %s', (_name, harness) => {
  it('accepting stores the tour object itself with a numbered record, then asks for a synchronisation', async () => {
    const tour = offeredTour();
    const setup = await harness(tour);
    await tour.accept(true);
    expect(tour.userFeedback.map((f) => `${f.sequence}:${f.activityType}:${f.ok}`)).toEqual(['1:1:1', '2:2:1', '3:5:1']);
    // Compared by identity: an equal copy in the box would fail here.
    expect(repository().tour(RULES_TOUR_ID)).toBe(tour);
    expect(setup.writes().at(-1)).toBe(tour);
    await settle();
    // Exactly one request is expected; a second one would fail the test too.
    expect(setup.syncDelays()).toEqual([30]);
  });

  it('new records and chat messages carry the last position, 0.0 and 0.0 before the first', async () => {
    const tour = rulesTour();
    const setup = await harness(tour);
    expect(repository().position).toBeNull();
    expect(MVFeedback.fromTour(tour, 13, true)).toMatchObject({ latitude: 0, longitude: 0 });
    setup.moveTo(48.137, 11.575);
    expect(MVFeedback.fromTour(tour, 13, true)).toMatchObject({ latitude: 48.137, longitude: 11.575 });
    expect(MVMessage.withContents('Stau auf der A9', RULES_TOUR_ID)).toMatchObject({ latitude: 48.137, longitude: 11.575 });
  });

  it('a break report is appended to the stored tour under its lock, in call order', async () => {
    const tour = rulesTour();
    const setup = await harness(tour);
    await tour.reportBreak(false);
    await tour.reportMove(true);
    await settle();
    // The first three come from the fixture; the break adds type 4 and the move type 31, numbered
    // in the order of the calls.
    expect(tour.userFeedback.map((f) => `${f.sequence}:${f.activityType}`)).toEqual(['1:5', '2:1', '3:2', '4:4', '5:31']);
    // Only a lower bound, so extra writes of the same tour object are allowed.
    expect(setup.writes().filter((t) => t === tour).length).toBeGreaterThanOrEqual(2);
  });

  it('a claim names its reason from the stored reasons of the tour\'s company', async () => {
    const tour = rulesTour();
    const setup = await harness(tour);
    // Both reasons share type 32 and code UNF and differ in company, so a lookup that ignored the
    // company could return "Fremd".
    await setup.addReasons([
      MVReason.fromJson({ tourCompanyId: COMPANY_ID, activityTypeNum: 32, reasonCode: 'UNF', description: 'Unfall', deleted: false, timestamp: '2024-01-01T00:00:00Z' }),
      MVReason.fromJson({ tourCompanyId: 'OTHER', activityTypeNum: 32, reasonCode: 'UNF', description: 'Fremd', deleted: false, timestamp: '2024-01-01T00:00:00Z' }),
    ]);
    const claim = MVFeedback.fromTour(tour, 32, true);
    claim.reasonCode = 'UNF';
    expect(claim.claimDescription).toBe('Unfall');
  });

  it('stops and activities find their tour again through its key; the scan-area path starts empty', async () => {
    const tour = rulesTour();
    await harness(tour);
    const stop = tour.stop(2)!;
    expect(stop.parent).toBe(tour);
    expect(repository().scanAreaPath).toEqual([null, null]);
  });
});

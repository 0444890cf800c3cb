/*
 * Checks what completing and opening an activity write into the tour, and what then reaches the
 * repository. A new tour is installed before each test, together with a fake repository that notes
 * stored tours and requested sync delays. Completion has to build the record, store the tour and
 * then schedule a sync, so a test that breaks an early step can check that the later ones did not
 * happen. Failures that the caller must not see are observed through the top-level error handler.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import type { FakeRepository } from '../testing/fake_repository';
import { captureLog } from '../testing/log_capture';
import { ActivityType } from './activity_types';
import { A, OWN_USER_ID, RULES_TOUR_ID, installRulesTour, rulesTour } from './fixtures/rules_tour';
import type { MVActivity } from './mv_activity';
import type { MVTour } from './mv_tour';
import { MVUser } from './mv_user';
import { activityOf, stopOf } from './testing/activity_rules';

let tour: MVTour;
let repo: FakeRepository;

beforeEach(() => {
  captureLog();
  ({ tour, repo } = installRulesTour(rulesTour()));
});

afterEach(() => {
  // The user and the handler are global state, so leaving them set would carry them over into the
  // next test.
  MVUser.current = null;
  setTopLevelErrorHandler(null);
});

/**
 * Reads the tour at call time. The it.each tables are built before the setup has run, which is why
 * they hold ids and not activities.
 */
const act = (id: string): MVActivity => activityOf(tour, id);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('complete', () => {
  it('appends an own, numbered record of the activity and stores the tour', async () => {
    repo.position = { latitude: 48.2, longitude: 11.6 };
    const a = act(A.s1Item2);
    const record = await a.complete(true, { quantity: 2.5 });
    expect(record).toMatchObject({
      draTourId: RULES_TOUR_ID,
      tourLineId: 1,
      activityId: A.s1Item2,
      activityType: 2,
      ok: 1,
      quantity: 2.5,
      unit: null,
      userId: OWN_USER_ID,
      latitude: 48.2,
      longitude: 11.6,
      // Three own records before; the co-driver's records are not counted.
      sequence: 4,
    });
    expect(record.timestamp?.isUtc).toBe(true);
    // For objects in an array toContain compares by identity, so the returned record must be the
    // very one held by the tour.
    expect(tour.feedbacks).toContain(record);
    expect(repo.updatedTours).toEqual([tour]);
    expect(a.isDone).toBe(true);
    // Item 1 is loaded in the fixture, so item 2 was the last open one and the area becomes done
    // without a record of its own.
    expect(act(A.s1Area).isDone).toBe(true);
  });

  // Type 30 appears twice with 7 given: the activity with a unit takes the 7, the one treated as
  // text keeps its planned 1.
  it.each<[string, string, (a: MVActivity) => void, number | undefined, number]>([
    ['a load takes the given decimal quantity', A.s1Item2, () => {}, 2.5, 2.5],
    ['a count (activity with a unit) takes the given quantity', A.s1Load, (a) => (a.activityType = 30), 7, 7],
    ['a text activity keeps its planned quantity', A.s2Unload1, (a) => (a.activityType = 30), 7, 1],
    ['without a quantity the planned one stays', A.s1Load, () => {}, undefined, 12],
  ])('%s', async (_name, id, edit, quantity, expected) => {
    const a = act(id);
    edit(a);
    expect((await a.complete(true, { quantity })).quantity).toBe(expected);
  });

  it.each([ActivityType.photo, ActivityType.signature])('type %i: the image becomes the picture of the record', async (type) => {
    const a = act(A.s2Signature);
    a.activityType = type;
    const record = await a.complete(true, { image: PNG });
    // The name joins tour id, activity id and the record's own time in milliseconds; the time is
    // read back from the record because the clock is not fixed.
    expect(record.reference).toBe(`${RULES_TOUR_ID}_${A.s2Signature}_${record.timestamp?.millisecondsSinceEpoch}.png`);
    expect(new Uint8Array(Buffer.from(record.attachment ?? '', 'base64'))).toEqual(PNG);
  });

  it('an image given to another type is ignored', async () => {
    const record = await act(A.s1Item2).complete(true, { image: PNG });
    expect([record.reference, record.attachment]).toEqual([null, null]);
  });

  it('a given reference replaces the picture name', async () => {
    // Only the name is replaced; the picture itself must still be attached.
    const record = await act(A.s2Signature).complete(true, { image: PNG, reference: 'Unterschrift Huber' });
    expect(record.reference).toBe('Unterschrift Huber');
    expect(record.attachment).not.toBeNull();
  });

  it.each<[string, boolean, string | undefined, number, string]>([
    ['a waiting time started: the description as reference', false, undefined, 0, 'Warten'],
    ['a waiting time with a given reference', false, '15 min', 0, '15 min'],
    ['a waiting time ended', true, undefined, 1, 'Warten'],
  ])('%s', async (_name, ok, reference, okValue, expected) => {
    const a = act(A.s2Unload2);
    a.activityType = ActivityType.waitingTime;
    a.description = 'Warten';
    const record = await a.complete(ok, { reference });
    expect([record.ok, record.reference]).toEqual([okValue, expected]);
    // A record with ok false starts the wait and leaves the activity open; ok true ends it.
    expect(a.isDone).toBe(ok);
  });

  describe('the background synchronisation', () => {
    // An undefined delay stands for the default. The expected list [undefined] still demands
    // exactly one call, since an empty list would not equal it.
    it.each<[string, string, boolean, number | undefined]>([
      ['the first active activity: after the default second', A.s1Arrival, false, undefined],
      ['the last active activity: after the default second', A.s1Departure, false, undefined],
      ['a middle activity: after the tour\'s delay', A.s1Item2, false, 30],
      ['a middle activity asked to synchronise: after the default second', A.s1Item2, true, undefined],
    ])('%s', async (_name, id, sync, delay) => {
      await act(id).complete(true, { sync });
      expect(repo.syncCalls).toEqual([delay]);
    });

    it('first and last are taken among the activities that are not deleted', async () => {
      // With the departure deleted the load is the last active activity, so it gets the default
      // delay and not the tour's 30.
      act(A.s1Departure).deleted = true;
      await act(A.s1Load).complete(true);
      expect(repo.syncCalls).toEqual([undefined]);
    });

    it('a tour without a configured delay schedules with the default delay', async () => {
      const failures: unknown[] = [];
      setTopLevelErrorHandler((e) => failures.push(e));
      tour.syncDelayApp = null;
      await act(A.s1Item2).complete(true);
      // Lets pending promise work run first, so a failure would have reached the handler before
      // the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(repo.syncCalls).toEqual([undefined]);
      expect(failures).toEqual([]);
    });

    it('a failing schedule reaches the top-level handler, not the caller', async () => {
      const failures: unknown[] = [];
      setTopLevelErrorHandler((e) => failures.push(e));
      // Throws at once instead of returning a rejected promise; this kind of failure must not
      // reach the caller either.
      repo.syncInBackground = () => {
        throw new Error('scheduler gone');
      };
      await expect(act(A.s1Item2).complete(true)).resolves.toBeDefined();
      await Promise.resolve();
      expect(failures).toEqual([new Error('scheduler gone')]);
    });
  });

  it('a failing store write fails the completion and schedules nothing', async () => {
    repo.updateTour = () => Promise.reject(new Error('disk full'));
    await expect(act(A.s1Item2).complete(true)).rejects.toThrow('disk full');
    expect(repo.syncCalls).toEqual([]);
  });

  it('an activity whose stop is no longer stored cannot be completed', async () => {
    // Fetched while its stop is still stored, because the lookup goes through the tour.
    const a = act(A.s3Unload);
    tour.stops = tour.stops.filter((s) => s !== stopOf(tour, 3));
    await expect(a.complete(true)).rejects.toThrow();
    expect([repo.updatedTours, repo.syncCalls]).toEqual([[], []]);
  });

  it('needs a signed-in user', async () => {
    MVUser.current = null;
    await expect(act(A.s1Item2).complete(true)).rejects.toThrow();
    // The fixture holds six records, so an unchanged count shows that none was added before the
    // failure.
    expect(tour.feedbacks).toHaveLength(6);
  });
});

describe('read', () => {
  it('marks the activity opened now (UTC) and stores the tour without waiting', async () => {
    const a = act(A.s1Item2);
    const before = Date.now();
    await a.read();
    expect(a.lastClicked?.isUtc).toBe(true);
    // Equality is allowed because both clock readings can fall into the same millisecond.
    expect(a.lastClicked?.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(repo.updatedTours).toEqual([tour]);
  });

  it('a failing store write does not fail it', async () => {
    const failures: unknown[] = [];
    setTopLevelErrorHandler((e) => failures.push(e));
    repo.updateTour = () => Promise.reject(new Error('disk full'));
    await expect(act(A.s1Item2).read()).resolves.toBeUndefined();
    // The rejected write is handled after read has resolved, so the handler's list may be checked
    // only after a timer turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(failures).toEqual([new Error('disk full')]);
  });
});

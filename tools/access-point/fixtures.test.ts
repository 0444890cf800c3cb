/*
 * Tests the access point's built-in fixtures and its tour generator against the app's own model
 * readers. Every named fixture goes through the same parsing and consistency checks; the demo
 * fixture is then checked for the particular cases it has to contain, and the generator for its
 * counts and repeatability. Most checks look at the raw JSON, while those on parsing, users and
 * tour states read it through the models first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../src/data/log';
import { MVDepot } from '../../src/data/model/mv_depot';
import { MVMessage } from '../../src/data/model/mv_message';
import { MVReason } from '../../src/data/model/mv_reason';
import { MVTour } from '../../src/data/model/mv_tour';
import { MVUser } from '../../src/data/model/mv_user';
import { resetRepositoryForTests } from '../../src/data/repository_port';
import { installFakeRepository } from '../../src/data/testing/fake_repository';
import { captureLog } from '../../src/data/testing/log_capture';
import { builtInFixture, fixtureNames } from './fixtures';
import { generateTours } from './generate';
import type { Fixture, JsonMap } from './types';

/**
 * Months count from 0, so this is a morning in June, local time. A fixed moment keeps the fixtures
 * independent of the clock.
 */
const NOW = new Date(2026, 5, 10, 7, 30).getTime();

let logged: ReturnType<typeof captureLog>;
// A new capture for each test keeps one test's error lines out of the next one's check.
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => {
  Log.resetForTests();
});

/**
 * Built while the tests are being collected, because describe.each needs its table before any hook
 * runs. Log lines written during building are therefore not in the capture.
 */
const fixtures: [string, Fixture][] = fixtureNames.map((name) => [
  name,
  builtInFixture(name, { now: NOW, tours: 3, stops: 6, activities: 12 }),
]);

/**
 * Works on the raw JSON of a tour and joins the activities of all its stops into one list, in stop
 * order.
 */
const activitiesOf = (tour: JsonMap) =>
  (tour.stops as JsonMap[]).flatMap((s) => s.activities as JsonMap[]);

describe.each(fixtures)('the %s fixture', (_name, fixture) => {
  it('parses with the app readers without an error line', () => {
    const tours = fixture.tours.map((t) => MVTour.fromJson(t));
    const reasons = fixture.reasons.map((r) => MVReason.fromJson(r));
    const depots = fixture.depots.map((d) => MVDepot.fromJson(d));
    const users = fixture.users.map((u) => MVUser.fromJson(u.record));
    const messages = fixture.messages.map((m) => MVMessage.fromJson(m));

    // The log is checked before the models, so a reader's own error line is reported ahead of the
    // missing value it caused.
    expect(logged.errors()).toEqual([]);
    // A reader that stops early logs; these catch a reader that silently read nothing.
    for (const [tour, json] of tours.map((t, i) => [t, fixture.tours[i]!] as const)) {
      expect(tour.exportTimestamp).not.toBeNull();
      // The expected counts come from the JSON itself, so this holds for fixtures of any size.
      expect(tour.stops.length).toBe((json.stops as unknown[]).length);
      expect(tour.stops.flatMap((s) => s.activities).length).toBe(activitiesOf(json).length);
    }
    expect(reasons.every((r) => r.timestamp !== null)).toBe(true);
    // A depot whose routes are missing counts as having none and fails.
    expect(depots.every((d) => d.timestamp !== null && (d.routes?.length ?? 0) > 0)).toBe(true);
    expect(users.every((u) => u.userId !== null)).toBe(true);
    expect(messages.every((m) => m.id !== null && m.timestamp !== null)).toBe(true);
  });

  it('lists only documents it can serve and ids that are unique', () => {
    const ids = fixture.tours.map((t) => t.draTourId);
    // A Set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
    for (const tour of fixture.tours) {
      // Activity ids are compared within one tour only; two tours may use the same id.
      const activityIds = (tour.stops as JsonMap[]).flatMap((s) => (s.activities as JsonMap[]).map((a) => a.activityId));
      expect(new Set(activityIds).size).toBe(activityIds.length);
    }
    if (fixture.name === 'large') return; // generated tours are served the placeholder document
    // Names are matched exactly, so a file listed by a tour needs a document of the very same
    // name.
    const served = new Set(fixture.documents.map((d) => d.name));
    for (const tour of fixture.tours) {
      for (const file of tour.files as JsonMap[]) expect(served).toContain(file.fileName);
    }
  });
});

describe('the demo fixture', () => {
  const demo = builtInFixture('demo', { now: NOW });
  // Activities of all demo tours together: a kind needs to occur in just one of them.
  const all = demo.tours.flatMap(activitiesOf);

  it('holds an activity of every kind the app handles', () => {
    const types = new Set(all.map((a) => a.activityType));
    for (const type of [1, 2, 3, 9, 11, 13, 16, 17, 23, 24, 25, 26, 27, 30]) expect(types).toContain(type);
    expect(all.some((a) => a.unit && a.activityType !== 2 && a.activityType !== 3)).toBe(true); // a quantity to count
    expect(all.some((a) => a.blocked === 1)).toBe(true);
  });

  it('gives scan areas their items and every scanned activity its barcodes', () => {
    const areas = all.filter((a) => a.activityType === 17);
    for (const area of areas) {
      expect((area.details as JsonMap[]).length).toBeGreaterThan(0);
      // Items point to their scan area through parentActivityId; more than 1 means at least two
      // items for each area.
      expect(all.filter((a) => a.parentActivityId === area.activityId).length).toBeGreaterThan(1);
    }
    for (const activity of all.filter((a) => a.mustScan === true)) {
      expect((activity.details as JsonMap[]).every((d) => typeof d.barCode === 'string' && d.barCode !== '')).toBe(true);
    }
  });

  it('has reasons of every reason type for each company that drives a tour', () => {
    // Taken from the tours, so a tour for a new company also requires a full set of reasons for
    // it.
    const companies = new Set(demo.tours.map((t) => t.tourCompanyId));
    for (const company of companies) {
      const types = new Set(demo.reasons.filter((r) => r.tourCompanyId === company).map((r) => r.activityTypeNum));
      for (const type of [14, 15, 32, 18, 19, 20, 21, 22, 28, 29]) expect(types).toContain(type);
    }
    // Return addresses and units named by stops exist for their company.
    for (const tour of demo.tours) {
      for (const stop of tour.stops as JsonMap[]) {
        // The codes are one comma-separated text. Dropping empty pieces means that empty text
        // gives no codes, and "A,,B" gives A and B.
        const codes = String(stop.returnAddresses).split(',').filter(Boolean);
        // The default unit is looked up like an address code; the filter skips it when it is empty
        // or missing.
        for (const code of [...codes, stop.defaultReturnUnit].filter(Boolean)) {
          expect(demo.reasons.some((r) => r.tourCompanyId === tour.tourCompanyId && r.reasonCode === code)).toBe(true);
        }
      }
    }
  });

  it('has an approved, a pending and a disabled user', () => {
    const users = demo.users.map((u) => MVUser.fromJson(u.record));
    expect(users.filter((u) => u.canUse).length).toBeGreaterThan(0);
    expect(users.some((u) => u.status === 'Pending' && !u.canUse)).toBe(true);
    // Approval and enabling are separate fields: this user is approved and yet switched off.
    expect(users.some((u) => u.status === 'Approved' && u.enabled === 'No')).toBe(true);
  });

  it('gives the demo driver tours in every state the tour list shows', () => {
    const repo = installFakeRepository();
    // The first user of the fixture acts as the signed-in driver, so the order of demo.users
    // matters here.
    MVUser.current = MVUser.fromJson(demo.users[0]?.record);
    try {
      const tours = demo.tours.map((t) => MVTour.fromJson(t));
      repo.addTours(...tours);
      const state = (t: MVTour) => ({ accepted: t.isAccepted, done: t.isDone, deleted: t.deleted === true });
      // Keyed by tour id, so the order of the tours is free, but an added, removed or renamed demo
      // tour fails until this table follows.
      expect(Object.fromEntries(tours.map((t) => [t.draTourId, state(t)]))).toEqual({
        'T-100231': { accepted: false, done: false, deleted: false },
        'T-100232': { accepted: true, done: true, deleted: false },
        'T-100233': { accepted: true, done: false, deleted: true },
        'T-200457': { accepted: false, done: false, deleted: false },
        'T-200458': { accepted: false, done: false, deleted: false },
      });
    } finally {
      // The current user and the repository are shared by the whole module, so they are put back
      // even when the expectation above throws.
      MVUser.current = null;
      resetRepositoryForTests();
    }
  });

  it('completes every activity of the finished tour with exported feedback', () => {
    // Takes the first tour with status 5; the demo data must keep one for this test to run.
    const done = demo.tours.find((t) => t.tourStatus === 5)!;
    const feedbacks = done.feedbacks as JsonMap[];
    expect(feedbacks.every((f) => typeof f.exportTimestamp === 'string')).toBe(true);
    // Sequence numbers must run 1, 2, 3 in list order, without gaps or repeats.
    expect(feedbacks.map((f) => f.sequence)).toEqual(feedbacks.map((_f, i) => i + 1));
    for (const activity of activitiesOf(done)) {
      // Both id and type must match, so feedback of another type on the same activity does not
      // count.
      expect(feedbacks.some((f) => f.activityId === activity.activityId && f.activityType === activity.activityType)).toBe(true);
    }
  });
});

describe('the generator', () => {
  it('makes the asked number of tours, stops and activities, the same every run', () => {
    // Three different counts, so that mixing up two of them shows.
    const tours = generateTours({ tours: 4, stops: 7, activities: 9 }, NOW);
    expect(tours).toHaveLength(4);
    for (const tour of tours) {
      expect(tour.stops as JsonMap[]).toHaveLength(7);
      for (const stop of tour.stops as JsonMap[]) {
        const activities = stop.activities as JsonMap[];
        expect(activities).toHaveLength(9);
        // The first and the last of the nine activities must both be of type 1, whatever lies
        // between them.
        expect([activities[0]?.activityType, activities.at(-1)?.activityType]).toEqual([1, 1]);
      }
    }
    // A second run with the same counts and time must be deeply equal, which random values or a
    // reading of the clock would break.
    expect(generateTours({ tours: 4, stops: 7, activities: 9 }, NOW)).toEqual(tours);
  });
});

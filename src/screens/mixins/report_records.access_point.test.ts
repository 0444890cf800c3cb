/*
 * Runs each kind of report from a filled form to the JSON that arrives at the access point, then
 * repeats the trip with a refused upload and with a failing store write. Each test signs in first,
 * which puts the same tour on the server and on the device; a report then writes its records into
 * the device's tour, and a sync posts them. The table of reports pairs each way of confirming with
 * the fields expected at the far end, and one shared check compares the two. The helpers read the
 * repo and the access point through module variables, so they work only once a test has begun.
 */
import { describe, expect, it, vi } from 'vitest';
import { emptyFixture } from '../../../tools/access-point/fixtures/index';
import { DEMO_LOGIN } from '../../../tools/access-point/fixtures/reference';
import type { AccessPoint } from '../../../tools/access-point/server';
import type { JsonMap } from '../../data/model/json';
import { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import type { RepoCore } from '../../data/repo';
import { startRepoOverHttp, stopRepo } from '../../data/testing/start_repo';
import { typedUrl, userRecord, useSignInTest } from '../../data/testing/signed_in_repo';
import type { TestPlatform } from '../../platform/testing';
import { claimStart, prepareClaim } from '../claim/claim_model';
import { addBarcode, prepareReturnOrder, returnOrderStart, type ReturnOrderForm } from '../return_order/return_order_model';
import type { ReportWrite } from './feedback_form';
import { SkipCheck } from './skip';
import { W, WORK_TOUR_ID, stopWorkReasonsJson, stopWorkTourJson } from './testing/stop_work_fixture';
import { recordingHost } from './testing/stop_work_host';

// The records of the report forms as the development access point receives them: each report
// is confirmed through its module, then one synchronisation uploads it.

let ap: AccessPoint;
let repo: RepoCore;
let device: TestPlatform;
// The parentheses make the braces an assignment to the three variables above; without them they
// would be read as a function body.
useSignInTest((state) => ({ ap, repo, device } = state));

/** The driver's own records of the fixture end at sequence 4: the first report record is numbered 5. */
const FIRST_NEW_SEQUENCE = 5;

// Small distinct pictures: a PNG signature with different tails, and a JPEG start.
const PNG_A = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const PNG_B = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 250, 0, 255, 7]);
/**
 * Its picture records are still expected under a name ending in ".png", like those of the PNG
 * pictures.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);

/** The fixture tour with its records made by the signed-in driver and uploaded already. */
function tourJson(userId: unknown): JsonMap {
  const json = stopWorkTourJson();
  for (const record of json.feedbacks as JsonMap[]) {
    record.userId = userId;
    // With an export time set, these records do not count as unsent, so the uploads and the
    // filters on a null time show the new report's records alone.
    record.exportTimestamp = '2024-05-06T06:30:00.000Z';
  }
  return json;
}

/** The driver signed in, the device holding the fixture tour. */
async function signedIn(): Promise<void> {
  ap.control.load({ ...emptyFixture(), reasons: stopWorkReasonsJson() });
  const user = userRecord(ap, DEMO_LOGIN);
  // The tour goes to the server here and to the device at the end, both built for the same user
  // id, so the two sides agree before a report is made.
  ap.control.putTour(tourJson(user.userId));
  await repo.setIni('AccessPointURL', typedUrl(ap));
  await repo.setIni('LoggedInType', 'Google');
  await repo.setIni('LoggedInUser', DEMO_LOGIN);
  // No sign-in dialogue runs in these tests, so the current user is set by hand.
  MVUser.current = MVUser.fromJson(user);
  await repo.toursBox.put(WORK_TOUR_ID, MVTour.fromJson(tourJson(user.userId)));
}

/**
 * Reads the tour anew on each call, so a check made after a sync or a write sees what the repo
 * holds by then. A gap in the fixture throws with its own message instead of failing later as a
 * null access.
 */
const storedTour = (): MVTour => {
  const tour = repo.tour(WORK_TOUR_ID);
  if (tour === null) throw new Error('the device holds no fixture tour');
  return tour;
};

function stopOf(tourLineId: number) {
  const stop = storedTour().stop(tourLineId);
  if (stop === null) throw new Error(`the fixture has no stop ${tourLineId}`);
  return stop;
}

function activityOf(tourLineId: number, id: string) {
  const activity = stopOf(tourLineId).activity(id);
  if (activity === null) throw new Error(`the fixture has no activity ${id}`);
  return activity;
}

/**
 * Counts refused uploads too: a post answered with 500 is listed here although the access point
 * keeps nothing of it.
 */
const posts = () => ap.control.requests({ path: '/feedback', method: 'POST' });

/** The fixture tour's records of every upload, in upload order. */
function uploaded(): JsonMap[][] {
  // The body is an object keyed by tour id; an upload without this tour counts as an empty list.
  return posts().map((p) => (JSON.parse(p.body ?? 'null') as Record<string, JsonMap[]>)[WORK_TOUR_ID] ?? []);
}

/**
 * Drops the one field in which two uploads of the same record may differ, so that a repeat can be
 * compared with the first attempt.
 */
const withoutStamp = ({ exportTimestamp: _, ...rest }: JsonMap): JsonMap => rest;

function decoded(base64: unknown): number[] {
  // atob gives one character per byte, so the character codes are the picture's bytes, 0 to 255.
  return [...atob(typeof base64 === 'string' ? base64 : '')].map((c) => c.charCodeAt(0));
}

/** A report confirmed through its module, and the fields its own record must reach the backend with. */
interface Report {
  readonly pictures: readonly Uint8Array[];
  /** The activity the picture names carry between the two "_" ("" for none). */
  readonly pictureActivity: string;
  /** What the picture records take from the report's stop or activity, as its own record does. */
  readonly picture: JsonMap;
  /**
   * Compared as a subset: fields of the record that are not listed here are not checked.
   */
  readonly owner: JsonMap;
  confirm(): Promise<void>;
}

/** A report whose module hands out its write, kept so that a failed run can be finished. */
interface PreparedReport extends Report {
  /**
   * Builds a new write on each call. To finish a failed run, a test must keep the write it got and
   * run that one again.
   */
  prepare(): ReportWrite;
}

type Pictures = readonly Uint8Array[];

/**
 * The entries are functions because their stops and activities come from the device's tour, which
 * is there only after sign-in. The two that take pictures let the store failure test pass a longer
 * list.
 */
const reports = {
  'a skip of one activity with a reason, a description and two pictures': (): Report => ({
    pictures: [PNG_A, PNG_B],
    pictureActivity: W.s2Load1,
    picture: { tourLineId: 2, activityId: W.s2Load1, unit: 'PAL', quantity: 4 },
    owner: { activityType: 2, ok: 0, reasonCode: 'L-MIS', reference: 'Palette fehlt', tourLineId: 2, activityId: W.s2Load1, unit: 'PAL', quantity: 4 },
    async confirm() {
      const host = recordingHost();
      const check = new SkipCheck(host, { activity: activityOf(2, W.s2Load1), dryRun: false, forceFailTypeToScan: false, isSkipAll: false });
      const outcome = await check.add({ reasonCode: 'L-MIS', description: 'Palette fehlt', pictures: [PNG_A, PNG_B] });
      expect(outcome.kind).toBe('done');
      // The check got through without anything for the host to record, so the skip needed no
      // further step from it.
      expect(host.events).toEqual([]);
    },
  }),
  'a new return order with scanned codes, its unit and one picture': (pictures: Pictures = [JPEG]): PreparedReport => {
    const prepare = () => {
      const opening = { stop: stopOf(2), activity: null, mustScanReturnOrder: 1, isNew: true, order: null };
      let form: ReturnOrderForm = { ...returnOrderStart(opening), address: 'ADR-1', unit: 'PAL', pictures };
      // Each call returns a new form that the next one must build on. The repeated "RO-1" adds
      // nothing, hence quantity 2 and the reference "RO-1,RO-2" below.
      for (const code of ['RO-1', 'RO-2', 'RO-1']) form = addBarcode(form, code).form;
      return prepareReturnOrder(opening, form);
    };
    return {
      pictures,
      pictureActivity: '',
      picture: { tourLineId: 2, activityId: null, unit: null, quantity: 0 },
      owner: { activityType: 27, ok: 1, quantity: 2, unit: 'PAL', reference: 'RO-1,RO-2', reasonCode: 'ADR-1', tourLineId: 2, activityId: null },
      prepare,
      confirm: async () => void (await prepare().run()),
    };
  },
  'a vehicle claim from the tour with one picture': (pictures: Pictures = [PNG_B]): PreparedReport => {
    const prepare = () => {
      const form = { ...claimStart({ tour: storedTour(), activity: null, claim: null, type: 14 }), reasonCode: 'V-MIR', description: 'Spiegel', pictures };
      const write = prepareClaim(form);
      // Null would mean there is no write to run; throwing also narrows the type for the return.
      if (write === null) throw new Error('the claim has a reason');
      return write;
    };
    return {
      pictures,
      pictureActivity: '',
      picture: { tourLineId: null, activityId: null, unit: null, quantity: 0, resource: '' },
      owner: { activityType: 14, ok: 1, resource: '1', reasonCode: 'V-MIR', reference: 'Spiegel', tourLineId: null, activityId: null },
      prepare,
      confirm: async () => void (await prepare().run()),
    };
  },
  'a goods claim from an activity with one picture': (): PreparedReport => {
    const prepare = () => {
      // The claim starts from the activity alone, without a tour; stop 2, unit PKG and quantity 12
      // of the expected records all come from it.
      const form = { ...claimStart({ tour: null, activity: activityOf(2, W.s2Load2), claim: null, type: 15 }), reasonCode: 'G-DMG', description: 'Karton nass', pictures: [PNG_A] };
      const write = prepareClaim(form);
      if (write === null) throw new Error('the claim has a reason');
      return write;
    };
    return {
      pictures: [PNG_A],
      pictureActivity: W.s2Load2,
      picture: { tourLineId: 2, activityId: W.s2Load2, unit: 'PKG', quantity: 12 },
      owner: { activityType: 15, ok: 1, resource: '', reasonCode: 'G-DMG', reference: 'Karton nass', tourLineId: 2, activityId: W.s2Load2, unit: 'PKG', quantity: 12 },
      prepare,
      confirm: async () => void (await prepare().run()),
    };
  },
} as const;

type ReportName = keyof typeof reports;

/** The report's records as one upload carries them: its own record, then its pictures, numbered on. */
function expectReceived(records: readonly JsonMap[], report: Report): void {
  // Numbers must run on without a gap: two pictures give 5, 6, 7, and one gives 5, 6. This also
  // fixes the count of records, which the cast below relies on.
  expect(records.map((r) => r.sequence)).toEqual(Array.from({ length: 1 + report.pictures.length }, (_, i) => FIRST_NEW_SEQUENCE + i));
  const [owner, ...pictures] = records as [JsonMap, ...JsonMap[]];
  expect(owner).toMatchObject({ draTourId: WORK_TOUR_ID, relation: 0, ...report.owner });
  // The key itself must be absent; a null attachment would fail too.
  expect(owner).not.toHaveProperty('attachment');
  expect(pictures.map((p) => decoded(p.attachment))).toEqual(report.pictures.map((b) => [...b]));
  for (const picture of pictures) {
    // The picture's name carries its own timestamp in milliseconds, so the expected name is built
    // from the record and not from a fixed clock.
    const ms = Date.parse(String(picture.timestamp));
    expect(picture).toMatchObject({
      draTourId: WORK_TOUR_ID,
      activityType: 10,
      ok: 1,
      relation: owner.sequence,
      reasonCode: '',
      ...report.picture,
      reference: `${WORK_TOUR_ID}_${report.pictureActivity}_${ms}.png`,
    });
  }
  // Names within one report differ only in the milliseconds, so two pictures made in quick
  // succession still need different timestamps.
  expect(new Set(pictures.map((p) => p.reference)).size).toBe(pictures.length);
}

describe('report records at the access point', () => {
  it.each(Object.keys(reports) as ReportName[])('%s', async (name) => {
    await signedIn();
    const report = reports[name]();
    // Confirming only stores the records on the device; the post comes with the sync after it.
    await report.confirm();
    await repo.sync(typedUrl(ap));

    expect(uploaded()).toHaveLength(1);
    expectReceived(uploaded()[0] ?? [], report);
    // Accepted: every record counts as sent and the next run has nothing to send.
    expect(storedTour().userFeedback.filter((f) => f.exportTimestamp === null)).toEqual([]);
    await repo.sync(typedUrl(ap));
    expect(posts()).toHaveLength(1);
  });

  it('a refused upload marks nothing sent; the next run sends the same records again', async () => {
    await signedIn();
    const report = reports['a skip of one activity with a reason, a description and two pictures']();
    await report.confirm();
    // Only the first post is answered with 500, so the second sync meets a working endpoint.
    ap.control.setEndpoint('/feedback', { method: 'POST', status: 500, times: 1 });
    await repo.sync(typedUrl(ap));

    expect(uploaded()).toHaveLength(1);
    expect(ap.control.feedback()).toEqual([]);
    const unsent = () => storedTour().userFeedback.filter((f) => f.exportTimestamp === null).map((f) => f.sequence);
    // The report's own record and its two pictures all stay unsent: a refusal covers the whole
    // upload.
    expect(unsent()).toEqual([5, 6, 7]);

    await repo.sync(typedUrl(ap));
    const [refused, accepted] = uploaded() as [JsonMap[], JsonMap[]];
    expect(accepted.map(withoutStamp)).toEqual(refused.map(withoutStamp));
    expectReceived(accepted, report);
    // One entry for the accepted upload, although it carried three records.
    expect(ap.control.feedback()).toHaveLength(1);
    expect(unsent()).toEqual([]);
  });

  it.each([
    ['the return order', 'a new return order with scanned codes, its unit and one picture', [JPEG, PNG_A]],
    ['the claim from the tour', 'a vehicle claim from the tour with one picture', [PNG_B, JPEG]],
  ] as const)('a store write failing amid %s: finishing the same write again stores each record once', async (_, name, pictures) => {
    await signedIn();
    const report = reports[name](pictures);
    // Prepared once and kept, since the second run must go on from where this same write stopped.
    const write = report.prepare();
    let writes = 0;
    // Taken before the spy is set, so the mock calls the real method and not itself.
    const update = repo.updateTour.bind(repo);
    vi.spyOn(repo, 'updateTour').mockImplementation(async (tour) => {
      writes += 1;
      // The first update stores the report's own record and the second, with the pictures, fails.
      // The counter runs on, so the updates of the repeated run are numbered from 3 and pass.
      if (writes === 2) device.files.failWrite(1, new Error('disk full'));
      return update(tour);
    });

    await expect(write.run()).rejects.toThrow('disk full');
    const added = () => storedTour().userFeedback.filter((f) => (f.sequence ?? 0) >= FIRST_NEW_SEQUENCE);
    // The pictures went into the tour together, in the write that failed, and were taken back.
    expect(added().map((f) => [f.sequence, f.activityType])).toEqual([[5, report.owner.activityType]]);
    // Not done although its first record is stored, which tells a caller that the write can be run
    // again.
    expect(write.done).toBe(false);

    await write.run();
    expect(write.done).toBe(true);
    // The pictures point to record 5 from the first run; a second own record would have taken
    // number 6.
    expect(added().map((f) => [f.sequence, f.activityType, f.relation])).toEqual([
      [5, report.owner.activityType, 0],
      [6, 10, 5],
      [7, 10, 5],
    ]);

    // What the store holds is what a new process run sends, each record once.
    stopRepo();
    // Started on the same files, so it knows only what was really written. The module's repo
    // variable still holds the stopped one, so the sync goes through the reopened repo.
    const reopened = (await startRepoOverHttp(device.files)).repo;
    MVUser.current = MVUser.fromJson(userRecord(ap, DEMO_LOGIN));
    await reopened.sync(typedUrl(ap));
    expect(uploaded()).toHaveLength(1);
    expectReceived(uploaded()[0] ?? [], report);
  });
});

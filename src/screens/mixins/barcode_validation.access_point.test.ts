/*
 * Scans codes that are missing from the device's tour and follows them through BarcodeValidation,
 * the repository and the access point's barcode check. A case signs in, which loads the backend's
 * newer tour and stores the older one locally, then scans at stop 2 and lets the detached work
 * settle. The outcome is read from the recorded requests, the host's events, the audio player and
 * the stored feedbacks. The helpers read ap, repo and device when called, so they work once
 * useSignInTest has filled these.
 */
import { describe, expect, it } from 'vitest';
import { emptyFixture } from '../../../tools/access-point/fixtures/index';
import { DEMO_LOGIN } from '../../../tools/access-point/fixtures/reference';
import type { AccessPoint } from '../../../tools/access-point/server';
import type { JsonMap } from '../../data/model/json';
import { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import type { RepoCore } from '../../data/repo';
import { FAIL_SOUND, SUCCESS_SOUND, Sound } from '../../data/repo/sound';
import { settle, typedUrl, userRecord, useSignInTest } from '../../data/testing/signed_in_repo';
import type { TestPlatform } from '../../platform/testing';
import { BarcodeValidation } from './barcode_validation';
import { CODE, SCAN_TOUR_ID, scanStops, scanTourJson } from './testing/scan_fixture';
import { recordingHost, type RecordingHost } from './testing/stop_work_host';

// Codes that the device does not hold, asked of the development access point.

let ap: AccessPoint;
let repo: RepoCore;
let device: TestPlatform;
// The parentheses around the assignment are needed: without them the brace would open a function
// body instead of a destructuring pattern.
useSignInTest((state) => ({ ap, repo, device } = state));

const LATE = 'C-LATE';
const NOT_YET = 'This barcode is not yet available in the app. Waiting for and update from the dispatching system. Please try again later.';

/** The access point's tour: the fixture with one more load at stop 2 whose code only it has. */
function backendTour(): JsonMap {
  const stops = scanStops();
  // Index 1 is stop 2. The quantity 6 given here is the one the completed record must show at the
  // end.
  stops[1]?.activities.push({ id: 'S2-LATE', type: 2, description: 'Nachgereicht', codes: [LATE], quantity: 6 });
  const json = scanTourJson(stops);
  // Changed on the backend after the device's copy and after any download mark the device may
  // have set meanwhile, so that the synchronisation takes it.
  json.timestamp = new Date(Date.now() + 60_000).toISOString();
  json.exportTimestamp = json.timestamp;
  for (const stop of json.stops as JsonMap[]) stop.timestamp = json.timestamp;
  return json;
}

/** The driver signed in, the device holding the fixture tour as it was before the late load. */
async function signedIn(): Promise<void> {
  // The pending entry is what makes CODE.unknown answer 1; a code that is neither in the tour nor
  // pending, such as C-NOWHERE, answers -1.
  ap.control.load({ ...emptyFixture(), tours: [backendTour()], pendingBarcodes: [{ draTourId: SCAN_TOUR_ID, code: CODE.unknown }] });
  await repo.setIni('AccessPointURL', typedUrl(ap));
  await repo.setIni('LoggedInType', 'Google');
  await repo.setIni('LoggedInUser', DEMO_LOGIN);
  MVUser.current = MVUser.fromJson(userRecord(ap, DEMO_LOGIN));
  // Stored without the late load, so the search on the device finds nothing and the scan has to
  // ask the backend.
  await repo.toursBox.put(SCAN_TOUR_ID, MVTour.fromJson(scanTourJson()));
}

/**
 * Call it after signedIn, as the stop comes from the stored tour. The host keeps this stop object,
 * so a synchronised activity is found just because the re-run reads the stop from the store again.
 */
function validation(): { v: BarcodeValidation; host: RecordingHost } {
  const host = recordingHost();
  const stop = repo.tour(SCAN_TOUR_ID)?.stop(2);
  if (stop === null || stop === undefined) throw new Error('no stop 2');
  const v = new BarcodeValidation({ ...host, sounds: { success: () => Sound.playSuccess(), fail: () => Sound.playFail() }, stop, repo });
  return { v, host };
}

/**
 * A sound that is neither of the two stays as it is, so an unexpected one shows in the failed
 * comparison.
 */
const played = () => device.audio.played.map((p) => (p === SUCCESS_SOUND ? 'success' : p === FAIL_SOUND ? 'fail' : p));
/**
 * Query values are text, hence '2' and '4711' in the expectations.
 */
const checks = () => ap.control.requests({ path: '/tours/barcodeCheck' }).map((r) => [r.query.code, r.query.tourLineId, r.query.personnelNumber]);
const ownRecords = () => (repo.tour(SCAN_TOUR_ID) as MVTour).feedbacks.filter((f) => f.userId !== '').map((f) => [f.activityId, f.ok, f.quantity]);

describe('a code the device does not hold', () => {
  it('answer 0: one synchronisation brings the activity, the re-run completes it', async () => {
    await signedIn();
    const { v, host } = validation();
    // Null although the code gets completed: the first run starts the re-run without waiting for
    // it and returns.
    expect(await v.validateCode(LATE)).toBeNull();
    await settle(60);
    // One question is enough, because the re-run finds the code on the stored stop and completes
    // it before reaching the backend step.
    expect(checks()).toEqual([[LATE, '2', '4711']]);
    expect(host.openProgress()).toBe(0);
    expect(host.events.filter((e) => e.kind === 'notice' || e.kind === 'error')).toEqual([]);
    expect(played()).toEqual(['success']);
    expect(ownRecords()).toEqual([['S2-LATE', 1, 6]]);
  });

  // The third case forces the answer 0 for a code no tour holds. The first run synchronises and
  // re-runs; the re-run asks again, gets 0 and stops there, which gives two questions and one
  // notice.
  it.each<[string, string, (() => void) | null, number, string]>([
    ['answer 1 (known, not yet in the app)', CODE.unknown, null, 1, NOT_YET],
    ['answer -1 (unknown to the backend)', 'C-NOWHERE', null, 1, 'Unknown barcode'],
    ['answer 0 again after the re-run: not yet available, after two questions', 'C-NOWHERE', () => ap.control.setEndpoint('/tours/barcodeCheck', { status: 200 }), 2, NOT_YET],
  ])('%s', async (_case, code, arrange, questions, text) => {
    await signedIn();
    arrange?.();
    const { v, host } = validation();
    expect(await v.validateCode(code)).toBeNull();
    await settle(60);
    expect(checks()).toEqual(Array.from({ length: questions }, () => [code, '2', '4711']));
    expect(host.openProgress()).toBe(0);
    expect(host.events.filter((e) => e.kind === 'notice')).toEqual([{ kind: 'notice', text }]);
    expect(played()).toEqual(['fail']);
    expect(ownRecords()).toEqual([]);
  });
});

/*
 * Runs the scanning dialog's model without any React, against a fake repository, a scripted camera
 * and a host that records sounds, notices and error dialogs. A case may replace the tour first,
 * then builds a model, submits codes through the field or the camera, and reads the model's
 * snapshot, the host's events and the feedback records stored since set-up. The repository, tour,
 * host and scanner are shared variables that the helpers read when called, so a model must be
 * created after the set-up it is meant to use. Errors that reach the top-level handler are
 * collected and fail the case at its end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BarcodeScanningMode } from '../../data/model/enums';
import type { MVStop } from '../../data/model/mv_stop';
import type { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import { installRepository } from '../../data/repository_port';
import { FakeRepository } from '../../data/testing/fake_repository';
import { captureLog } from '../../data/testing/log_capture';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import { installPlatform, resetPlatform } from '../../platform/ports/platform';
import { ScriptedBarcodeScanner } from '../../platform/testing/barcode_scanner';
import { testPlatform } from '../../platform/testing';
import type { ScanRepository } from '../mixins/barcode_validation';
import { CODE, scanReasons, scanStops, scanTour, type ScanStopSpec } from '../mixins/testing/scan_fixture';
import { recordingHost, type RecordingHost } from '../mixins/testing/stop_work_host';
import { ScanningDialogModel, nothingLeftToScan } from './scanning_dialog_model';

class ScanFakeRepository extends FakeRepository implements ScanRepository {
  answers: number[] = [];
  get isAPReachable(): Promise<boolean> {
    return Promise.resolve(true);
  }
  async checkBarcodeInTour(): Promise<number> {
    // Answers are used up in order, and once they run out the reply is -1, the one the cases below
    // call failing. In these cases 1 means not yet available and 0 means the backend has the code.
    return this.answers.shift() ?? -1;
  }
  /**
   * Brings nothing new, so a code the backend claims to have is still unknown here when the
   * validation runs again.
   */
  async sync(): Promise<void> {}
}

/** Stop 2 of the fixture reduced to an area with one item, two loads outside it and the departure. */
function smallStops(withArea = true): ScanStopSpec[] {
  // Only the second stop's activities are replaced. Without the area its item goes too, which
  // leaves two loads and the departure open.
  const stops = scanStops();
  const stop2 = stops[1] as ScanStopSpec;
  stop2.activities = [
    { id: 'ARR', type: 1, description: 'Ankunft', done: true },
    ...(withArea
      ? [
          { id: 'AREA', type: 17, description: 'Zone', codes: ['K-AREA'] },
          { id: 'ITEM', type: 2, description: 'Palette in der Zone', codes: ['K-ITEM'], parent: 'AREA' },
        ]
      : []),
    { id: 'L1', type: 2, description: 'Palette 1', codes: ['K-L1'] },
    { id: 'L2', type: 2, description: 'Palette 2', codes: ['K-L2'] },
    { id: 'DEP', type: 1, description: 'Abfahrt' },
  ];
  return stops;
}

let repo: ScanFakeRepository;
let tour: MVTour;
let host: RecordingHost;
let scanner: ScriptedBarcodeScanner;
let log: ReturnType<typeof captureLog>;
let topLevel: unknown[];
let recordsBefore: number;

function setUp(stops?: ScanStopSpec[]): void {
  repo = new ScanFakeRepository();
  installRepository(repo);
  repo.reasons = scanReasons();
  tour = scanTour(stops);
  repo.addTours(tour);
  // Taken once the tour is built, because the fixture may already hold feedback; the records
  // helper skips this many and so shows just what the case added.
  recordsBefore = tour.feedbacks.length;
}

beforeEach(() => {
  log = captureLog();
  topLevel = [];
  setTopLevelErrorHandler((e) => topLevel.push(e));
  installPlatform(testPlatform());
  const user = new MVUser();
  user.userId = 'U-SCAN';
  MVUser.current = user;
  host = recordingHost();
  scanner = new ScriptedBarcodeScanner();
  // The default fixture. A case that needs the small stop calls this again, which replaces the
  // repository and the tour but keeps the host and the scanner.
  setUp();
});

afterEach(() => {
  MVUser.current = null;
  setTopLevelErrorHandler(null);
  resetPlatform();
  // Checked after the shared state is put back, so a failure here leaves neither the user nor the
  // platform behind for the next case.
  expect(topLevel).toEqual([]);
});

function stop2(): MVStop {
  return tour.stop(2) as MVStop;
}

/**
 * The default stop applies only when the argument is left out. An explicit null stays null and
 * selects return-order mode.
 */
function dialog(stop: MVStop | null = stop2(), callback?: (code?: string) => unknown): ScanningDialogModel {
  return new ScanningDialogModel({ stop, host, callback, repo, scanner });
}

async function settle(): Promise<void> {
  // Twenty turns of the timer queue let promise chains finish that the model starts but does not
  // hand back to its caller.
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/** Types the code (none: the camera) and submits; whether the dialog closes, once the outcome is in. */
async function submit(d: ScanningDialogModel, code = ''): Promise<boolean> {
  d.setText(code);
  // The answer whether to close is taken before settling, as the dialog component would receive
  // it; the snapshot and the records are read afterwards.
  const close = await d.process();
  await settle();
  return close;
}

const sounds = () => host.sounds_();
/**
 * The tour is looked up in the repository again, so the check covers what is stored there.
 */
const records = () => (repo.tour(tour.draTourId ?? '') as MVTour).feedbacks.slice(recordsBefore).map((f) => [f.activityId, f.ok]);
const codes = (d: ScanningDialogModel) => d.getSnapshot().codes.map((c) => [c.code, c.mode.name]);

describe('validation mode: the outcome shown and when the dialog closes by itself', () => {
  it('loads outside the area, the area, then its last item: open, open, open with a refresh, closed', async () => {
    setUp(smallStops());
    let refreshed = 0;
    const d = dialog(stop2(), () => refreshed++);

    expect(await submit(d, 'K-L1')).toBe(false);
    expect(d.getSnapshot()).toMatchObject({ mode: BarcodeScanningMode.Success, text: '' });
    // The last load outside the areas, but the area still holds an open item.
    expect(await submit(d, 'K-L2')).toBe(false);
    expect(await submit(d, 'K-AREA')).toBe(false);
    // Still one call after three codes: the two loads did not run the callback, only the scan area
    // did.
    expect(refreshed).toBe(1);
    expect(repo.scanAreaPath).toEqual(['AREA', null]);
    expect(await submit(d, 'K-ITEM')).toBe(true);

    expect(records()).toEqual([
      ['L1', 1],
      ['L2', 1],
      ['AREA', 1],
      ['ITEM', 1],
    ]);
    expect(sounds()).toEqual(['success', 'success', 'success', 'success']);
    // The newest entry comes first, the reverse of the order of scanning.
    expect(codes(d)).toEqual([
      ['K-ITEM', 'Success'],
      ['K-AREA', 'Success'],
      ['K-L2', 'Success'],
      ['K-L1', 'Success'],
    ]);
  });

  it('closes after the last code outside the areas when no area holds an open item', async () => {
    setUp(smallStops(false));
    const d = dialog();
    expect(await submit(d, 'K-L1')).toBe(false);
    expect(await submit(d, 'K-L2')).toBe(true);
  });

  it('closes after the last item of an area even while codes outside the areas are open', async () => {
    setUp(smallStops());
    const d = dialog();
    await submit(d, 'K-AREA');
    // L1 and L2 were never scanned. What counts is the scope of the code just scanned: ITEM was
    // the last open one in AREA, so the dialog closes although the check below still finds open
    // codes.
    expect(await submit(d, 'K-ITEM')).toBe(true);
    expect(stop2().hasIncompleteScanActivitiesWithParent('')).toBe(true);
  });

  it('a refused code: its error dialog, mode Failure, the field emptied, the dialog open, nothing stored', async () => {
    const d = dialog();
    expect(await submit(d, CODE.blocked)).toBe(false);
    expect(d.getSnapshot()).toMatchObject({ mode: BarcodeScanningMode.Failure, text: '' });
    expect(host.events.filter((e) => e.kind === 'error')).toEqual([{ kind: 'error', text: 'Activity Gesperrte Palette is blocked!' }]);
    expect(codes(d)).toEqual([[CODE.blocked, 'Failure']]);
    expect(sounds()).toEqual(['fail']);
    expect(records()).toEqual([]);
  });

  it.each<[string, number, string]>([
    ['not yet available', 1, 'This barcode is not yet available in the app. Waiting for and update from the dispatching system. Please try again later.'],
    ['failing', -1, 'Unknown barcode'],
  ])('an unknown code the backend calls %s: its notice, mode Failure', async (_name, answer, text) => {
    repo.answers = [answer];
    const d = dialog();
    expect(await submit(d, CODE.unknown)).toBe(false);
    expect(d.getSnapshot().mode).toBe(BarcodeScanningMode.Failure);
    // An unknown code ends in a notice, whereas the blocked one above opens an error dialog.
    expect(host.events.filter((e) => e.kind === 'notice').map((e) => (e as { text: string }).text)).toEqual([text]);
    expect(sounds()).toEqual(['fail']);
  });

  it('the backend having the code: the field and mode stay until the re-run\'s outcome, which closes nothing', async () => {
    // Two answers, so that a second question during the re-run would also get 0 and not fall back
    // to -1.
    repo.answers = [0, 0];
    const d = dialog();
    d.setText(CODE.unknown);
    const closing = d.process();
    // Read before the promise is awaited: the text must still stand while the backend is being
    // asked.
    expect(d.getSnapshot().text).toBe(CODE.unknown);
    expect(await closing).toBe(false);
    await settle();
    // The re-run finds the code still unknown here and ends on its own entry.
    expect(codes(d)).toEqual([[CODE.unknown, 'Failure']]);
    expect(sounds()).toEqual(['fail']);
  });

  it('two codes submitted at once: each outcome lands on its own entry', async () => {
    const d = dialog();
    d.setText(CODE.s2Load);
    const first = d.process();
    // The field is overwritten while the first code is still running, so each run has to hold on
    // to its own code and entry.
    d.setText(CODE.blocked);
    const second = d.process();
    await Promise.all([first, second]);
    await settle();
    expect(codes(d)).toEqual([
      [CODE.blocked, 'Failure'],
      [CODE.s2Load, 'Success'],
    ]);
    // Sorted because either run may finish first; only the entries' order is fixed, by the time of
    // submitting.
    expect(sounds().sort()).toEqual(['fail', 'success']);
  });

  it('an outcome arriving after the dialog closed changes nothing on it', async () => {
    const d = dialog();
    d.setText(CODE.s2Load);
    const running = d.process();
    // Closing stops the display but not the work: the mode remains Started, yet the activity's
    // record is still stored.
    d.close();
    await running;
    await settle();
    expect(d.getSnapshot().mode).toBe(BarcodeScanningMode.Started);
    expect(records()).toEqual([['S2-LOAD', 1]]);
  });
});

describe('the camera, asked while the field is empty', () => {
  it('asks for one scan in the brand colour with a Cancel button and no flash, and validates its code', async () => {
    scanner.answer(CODE.s2Load);
    const d = dialog();
    expect(await submit(d)).toBe(false);
    expect(scanner.requests).toEqual([{ lineColor: '#fff69f2b', cancelButtonText: 'Cancel', showFlashIcon: false }]);
    expect(codes(d)).toEqual([[CODE.s2Load, 'Success']]);
    expect(records()).toEqual([['S2-LOAD', 1]]);
  });

  it('a cancelled scan is no code: no entry, no sound, no record, the mode as it was', async () => {
    scanner.answer('');
    const d = dialog();
    expect(await submit(d)).toBe(false);
    expect(d.getSnapshot()).toMatchObject({ mode: BarcodeScanningMode.Started, codes: [] });
    expect(sounds()).toEqual([]);
    expect(records()).toEqual([]);
  });

  it('a failing scanner: logged, the failure sound, mode Failure, the dialog open', async () => {
    scanner.fail(new Error('camera busy'));
    const d = dialog();
    expect(await submit(d)).toBe(false);
    expect(d.getSnapshot().mode).toBe(BarcodeScanningMode.Failure);
    expect(sounds()).toEqual(['fail']);
    // The error is logged and turned into a Failure inside the model; it must not reach the
    // top-level handler, which the clean-up checks.
    expect(log.errors()).toEqual(['Code scan failed: camera busy']);
  });
});

describe('return-order mode: codes handed on, nothing validated', () => {
  it('every typed or camera code reaches the callback once; the field empties; the status stays empty', async () => {
    const collected: (string | undefined)[] = [];
    const d = dialog(null, (code) => collected.push(code));
    // Two camera answers for the two empty submits: the first is a code, the second a cancelled
    // scan that must not reach the callback.
    scanner.answer('RO-CAM').answer('');
    expect(await submit(d, ' RO-1 ')).toBe(false);
    expect(await submit(d)).toBe(false);
    expect(await submit(d)).toBe(false);
    // The typed code arrives with its spaces, so nothing trims it on the way.
    expect(collected).toEqual([' RO-1 ', 'RO-CAM']);
    expect(d.getSnapshot()).toMatchObject({ text: '', mode: BarcodeScanningMode.Started });
    expect(sounds()).toEqual([]);
    expect(records()).toEqual([]);
  });

  it('a failing callback: the failure sound and mode Failure', async () => {
    // The callback fails through a rejected promise, so the model has to wait for its result to
    // show the Failure.
    const d = dialog(null, () => Promise.reject(new Error('no order')));
    expect(await submit(d, 'RO-1')).toBe(false);
    expect(d.getSnapshot().mode).toBe(BarcodeScanningMode.Failure);
    expect(sounds()).toEqual(['fail']);
  });
});

describe('nothingLeftToScan', () => {
  it('no activity is never the end', () => {
    expect(nothingLeftToScan(stop2(), null)).toBe(false);
  });
});

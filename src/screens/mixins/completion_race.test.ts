// Two ways to the same activity while an earlier write still holds the tour: whatever pair of
// entry points the driver uses, the activity is recorded once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import { resetRepositoryForTests } from '../../data/repository_port';
import { FakeRepository } from '../../data/testing/fake_repository';
import { captureLog } from '../../data/testing/log_capture';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import { installPlatform, resetPlatform } from '../../platform/ports/platform';
import { testPlatform } from '../../platform/testing';
import { ScanningDialogModel } from '../activities/scanning_dialog_model';
import { decideSwipe, type SwipeContext } from '../activities/swipe_decision';
import { BarcodeValidation, type ScanRepository } from './barcode_validation';
import { CODE, installScanTour, SC, scanTour } from './testing/scan_fixture';
import { recordingHost, type RecordingHost } from './testing/stop_work_host';

class ScanRepo extends FakeRepository implements ScanRepository {
  get isAPReachable(): Promise<boolean> {
    return Promise.resolve(false);
  }
  async checkBarcodeInTour(): Promise<number> {
    return -1;
  }
  async sync(): Promise<void> {}
}

let repo: ScanRepo;
let tour: MVTour;
let host: RecordingHost;
let typed: Map<string, string>;

beforeEach(() => {
  captureLog();
  setTopLevelErrorHandler(() => {});
  installPlatform(testPlatform());
  tour = scanTour();
  repo = installScanTour(new ScanRepo(), tour, 'U-RACE');
  host = recordingHost();
  typed = new Map();
  // The load may be swiped as well as scanned.
  stored(SC.s2Load).mustScan = false;
});

afterEach(() => {
  MVUser.current = null;
  setTopLevelErrorHandler(null);
  resetPlatform();
  resetRepositoryForTests();
});

function stored(id: string): MVActivity {
  return tour.stop(2)!.activity(id)!;
}

const records = (id: string) => tour.feedbacks.filter((f) => f.activityId === id);

function swipeContext(): SwipeContext {
  return {
    host,
    scanAreaPath: repo.scanAreaPath,
    enteredText: (a) => typed.get(a.activityId ?? '') ?? null,
    returnOrderMode: async () => 0,
    askText: async () => null,
    tap: () => {},
    refresh: () => {},
    leave: () => () => {},
    afterFrame: (work) => work(),
    pause: { pause: () => {} },
  };
}

/** The list's swipe: settled once its completion has ended, the entry gone for good or back. */
function swiped(): Promise<boolean> {
  let back: (done: boolean) => void = () => {};
  const ended = new Promise<boolean>((resolve) => (back = resolve));
  const decision = decideSwipe({ ...swipeContext(), leave: () => () => back(stored(SC.s2Load).isDone) }, stored(SC.s2Load));
  return decision === 'removed' ? ended : decision;
}

/** The entry points, each started as the driver starts it; settled once its work has ended. */
const entries = {
  swipe: swiped,
  scan: async () => {
    // The list's hardware scanner: the validation returns before the completion it started.
    const validation = new BarcodeValidation({ ...host, stop: tour.stop(2)!, repo });
    let done: (value: boolean) => void = () => {};
    const finished = new Promise<boolean>((resolve) => (done = resolve));
    const successfulScan = validation.successfulScan.bind(validation);
    validation.successfulScan = async (activity) => {
      const completed = await successfulScan(activity);
      done(completed);
      return completed;
    };
    const found = await validation.validateCode(CODE.s2Load);
    return found === null ? false : finished;
  },
  dialog: async () => {
    const model = new ScanningDialogModel({ stop: tour.stop(2)!, host, repo, scanner: { scan: async () => '' } as never });
    model.setText(CODE.s2Load);
    await model.process();
    // The dialog's outcome arrives once the completion it started has ended.
    for (let i = 0; i < 50 && model.getSnapshot().codes.some((c) => c.mode.name === 'Started'); i++) {
      await new Promise((r) => setTimeout(r, 0));
    }
    return model.getSnapshot().codes[0]?.mode.name === 'Success';
  },
} as const;

type Entry = keyof typeof entries;

describe('one activity, two ways, an earlier write holding the tour', () => {
  it.each<[Entry, Entry]>([
    ['swipe', 'scan'],
    ['scan', 'swipe'],
    ['scan', 'dialog'],
    ['dialog', 'scan'],
    ['swipe', 'swipe'],
    ['scan', 'scan'],
  ])('%s, then %s: one record', async (first, second) => {
    // A slow write of another action holds the tour's lock while both start.
    let release: () => void = () => {};
    const held = tour.mutex.runExclusive(() => new Promise<void>((resolve) => (release = resolve)));
    const a = entries[first]();
    const b = entries[second]();
    await new Promise((r) => setTimeout(r, 0));
    release();
    await held;
    const outcomes = await Promise.all([a, b]);

    expect(records(SC.s2Load)).toHaveLength(1);
    expect(stored(SC.s2Load).isDone).toBe(true);
    // The one that came first recorded it; the scan that came second says so.
    expect(outcomes[0]).toBe(true);
    if (second !== 'swipe') expect(outcomes[1]).toBe(false);
    expect(host.events.filter((e) => e.kind === 'error').map((e) => e.kind)).toEqual(second === 'swipe' ? [] : ['error']);
  });
});

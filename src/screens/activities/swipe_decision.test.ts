/*
 * Runs `decideSwipe` against a real tour model with a fake repository and a recording host. The
 * setup before each test builds a fresh tour and clears the shared variables; a test then prepares
 * typed values, queued answers or the scan-area path and passes in an activity of the tour's
 * second stop. The result is checked from two sides: the returned boolean, true meaning that the
 * entry collapses, and the effects left behind, such as feedbacks on the tour, host events, taps
 * or the changed path. Write failures and slow writes are produced by replacing `updateTour` on
 * the repository instance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import { resetRepositoryForTests } from '../../data/repository_port';
import { FakeRepository } from '../../data/testing/fake_repository';
import { captureLog } from '../../data/testing/log_capture';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import { installScanTour, SC, scanStops, scanTour } from '../mixins/testing/scan_fixture';
import { recordingHost, type RecordingHost } from '../mixins/testing/stop_work_host';
import { decideSwipe, type SwipeContext } from './swipe_decision';

let repo: FakeRepository;
let tour: MVTour;
let host: RecordingHost;
/**
 * Handed to the context by reference, so what `enterScanArea` writes in place can be read here
 * after the swipe.
 */
let path: [string | null, string | null];
let typed: Map<string, string>;
let taps: string[];
let refreshes: number;
let asked: string[];
let answers: (string | null)[];

const TEXT = { open: 'S2-TEXT', inArea: 'S2-TEXT-AREA' } as const;

/** The scan fixture with two text inputs before the departure, one of them inside the scan area. */
function textInputTour(): MVTour {
  const stops = scanStops();
  const activities = stops[1]!.activities;
  // Inserting at `length - 1` keeps the last activity last: with 6 activities the new ones take
  // indexes 5 and 6, and the former last one moves to 7.
  activities.splice(
    activities.length - 1,
    0,
    { id: TEXT.open, type: 30, description: 'Plombennummer' },
    { id: TEXT.inArea, type: 30, description: 'Temperatur', parent: SC.s2Area },
  );
  return scanTour(stops);
}

beforeEach(() => {
  captureLog();
  setTopLevelErrorHandler(() => {});
  tour = textInputTour();
  repo = installScanTour(new FakeRepository(), tour, 'U-SWIPE');
  host = recordingHost();
  path = [null, null];
  typed = new Map();
  taps = [];
  refreshes = 0;
  asked = [];
  answers = [];
});

// The user, the error handler and the repository live outside this file's variables, so without
// this they would carry over into the next test.
afterEach(() => {
  MVUser.current = null;
  setTopLevelErrorHandler(null);
  resetRepositoryForTests();
});

/**
 * Builds a new object per call over the same shared variables, so two contexts in one test still
 * draw on one answer queue and one path.
 */
function context(): SwipeContext {
  return {
    host,
    scanAreaPath: path,
    enteredText: (a) => typed.get(a.activityId ?? '') ?? null,
    returnOrderMode: async () => 0,
    askText: async (title) => {
      asked.push(title);
      // Answers are used up in order; an empty queue gives null, which `decideSwipe` takes as a
      // cancelled dialog.
      return answers.shift() ?? null;
    },
    tap: (a) => taps.push(a.activityId ?? ''),
    refresh: () => refreshes++,
    pause: { pause: () => {} },
  };
}

/**
 * Returns the tour's own object rather than a copy, so clearing `mustScan` on it is seen by the
 * swipe.
 */
const activity = (id: string): MVActivity => tour.stop(2)!.activity(id)!;
const records = (id: string) => tour.feedbacks!.filter((f) => f.activityId === id);

describe('decideSwipe', () => {
  // For 'abc' `completionValues` returns no quantity, just as it does for null, so the planned 5
  // is recorded in both cases; '7.5' reads as a number and replaces it.
  it.each<[string, string, string | null, number | null]>([
    ['a typed quantity is reported', SC.s2Load, '7.5', 7.5],
    ['a quantity that does not read keeps the planned one', SC.s2Load, 'abc', 5],
    ['nothing typed keeps the planned one', SC.s2Load, null, 5],
  ])('an open load: %s, and the entry collapses once it is stored', async (_name, id, text, quantity) => {
    const load = activity(id);
    // A must-scan activity springs back, as the next table shows, so the flag has to go before the
    // swipe can complete the load.
    load.mustScan = false;
    if (text !== null) typed.set(id, text);
    expect(await decideSwipe(context(), load)).toBe(true);
    expect(records(id).map((f) => [f.ok, f.quantity])).toEqual([[1, quantity]]);
    expect(host.events).toEqual([]);
  });

  // The last two rows clear `mustScan` so that the scan area or the block is the remaining reason
  // for refusing.
  it.each<[string, string, (a: MVActivity) => void]>([
    ['a must-scan activity', SC.s2Load, () => {}],
    ['an item of a scan area that is not the current one', SC.s2Item, (a) => (a.mustScan = false)],
    ['a blocked activity', SC.s2Blocked, (a) => (a.mustScan = false)],
  ])('%s springs back and stores nothing', async (_name, id, edit) => {
    const target = activity(id);
    edit(target);
    const before = tour.feedbacks!.length;
    expect(await decideSwipe(context(), target)).toBe(false);
    expect(tour.feedbacks!.length).toBe(before);
  });

  it('a failing write springs back with the error shown, the activity still open', async () => {
    const load = activity(SC.s2Load);
    load.mustScan = false;
    repo.updateTour = () => Promise.reject(new Error('The store is full'));
    expect(await decideSwipe(context(), load)).toBe(false);
    expect(host.events).toEqual([{ kind: 'error', text: 'The store is full' }]);
  });

  it('a scan area stays listed: it is completed and becomes the current area, its items open up', async () => {
    const area = activity(SC.s2Area);
    area.mustScan = false;
    // A leftover inner area makes the null below meaningful: entering a top-level area has to
    // clear the second slot, not merely leave it unset.
    path[1] = 'S-OLD-INNER';
    expect(await decideSwipe(context(), area)).toBe(false);
    expect(records(SC.s2Area)).toHaveLength(1);
    expect(path).toEqual([SC.s2Area, null]);
    expect(refreshes).toBe(1);
  });

  it('a departure with open mandatory activities asks first; No stores nothing', async () => {
    tour.canSkipActivities = 1;
    // This is the No: `depart` gives false, and `decideSwipe` returns before it reaches the
    // completion.
    host.answers.push(false);
    const before = tour.feedbacks!.length;
    expect(await decideSwipe(context(), activity(SC.s2Departure))).toBe(false);
    expect(host.events.map((e) => e.kind)).toEqual(['ask']);
    expect(tour.feedbacks!.length).toBe(before);
  });

  it('a signature opens its screen and does not collapse', async () => {
    const signature = activity(SC.s2Signature);
    // Signatures branch off before the check whether the item can be activated, so no flag needs
    // changing here.
    expect(await decideSwipe(context(), signature)).toBe(false);
    expect(taps).toEqual([SC.s2Signature]);
  });

  it.each<[string, string, string[]]>([
    ['a load', SC.s2Load, []],
    ['a text input', TEXT.open, ['Plombe 1', 'Plombe 2']],
  ])('%s swiped twice while the first completion still writes is recorded once', async (_name, id, texts) => {
    // The text input needs two answers, because both swipes ask for their text before either one
    // takes the entry's lock.
    answers.push(...texts);
    const target = activity(id);
    target.mustScan = false;
    // Taken before the replacement and bound to the repository, so the wrapper can still do the
    // real write without calling itself.
    const update = repo.updateTour.bind(repo);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    repo.updateTour = async (t) => {
      await held;
      return update(t);
    };
    // Both swipes pass the entry's first look, as when the entry was drawn again mid-completion.
    const first = decideSwipe(context(), target);
    const second = decideSwipe(context(), target);
    // Lets pending promise work run, so the first swipe is held in its write and the second waits
    // at the lock before the release.
    await new Promise((r) => setTimeout(r, 0));
    release();
    // The second swipe also gives true: once it gets the lock it finds the activity done, skips
    // its completion and ends without an error.
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(records(id)).toHaveLength(1);
  });

  describe('a text-input activity', () => {
    // The last column drives two checks: 1 means one record and a collapsing entry, 0 neither. In
    // the first row the queued answer stays unused, since an item outside the current area is
    // refused before the dialog.
    it.each<[string, string, string | null, string[], number]>([
      ['outside its scan area springs back without asking', TEXT.inArea, 'Plombe 4711', [], 0],
      ['cancelled springs back and stays open', TEXT.open, null, ['Plombennummer'], 0],
      ['given a text collapses once the text is stored as its reference', TEXT.open, 'Plombe 4711', ['Plombennummer'], 1],
    ])('%s', async (_name, id, answer, titles, stored) => {
      answers.push(answer);
      const target = activity(id);
      expect(await decideSwipe(context(), target)).toBe(stored === 1);
      expect(asked).toEqual(titles);
      expect(records(id)).toHaveLength(stored);
      expect(target.isDone).toBe(stored === 1);
    });

    it('reports the text as entered, blanks and all, with ok and no quantity', async () => {
      answers.push('  12 °C ');
      expect(await decideSwipe(context(), activity(TEXT.open))).toBe(true);
      // The two leading blanks and the trailing one survive because the dialog's text is passed on
      // as the reference untouched.
      expect(records(TEXT.open).map((f) => [f.ok, f.reference, f.activityType])).toEqual([[1, '  12 °C ', 30]]);
    });

    it('a text typed into the list for it is not what it reports', async () => {
      typed.set(TEXT.open, 'from the list');
      answers.push('from the dialog');
      await decideSwipe(context(), activity(TEXT.open));
      expect(records(TEXT.open).map((f) => f.reference)).toEqual(['from the dialog']);
    });

    it('a failing write springs back with the error shown, the activity still open', async () => {
      answers.push('Plombe 4711');
      // Text inputs catch a failed write in `completeWithText`, separately from the load's path
      // through `complete`, so the failure is tested here again.
      repo.updateTour = () => Promise.reject(new Error('The store is full'));
      expect(await decideSwipe(context(), activity(TEXT.open))).toBe(false);
      expect(host.events).toEqual([{ kind: 'error', text: 'The store is full' }]);
    });

    it('is asked once its scan area is the current one', async () => {
      // The same activity springs back in the table above; filling the first slot with its parent
      // area is what opens it.
      path[0] = SC.s2Area;
      answers.push('4 °C');
      expect(await decideSwipe(context(), activity(TEXT.inArea))).toBe(true);
      expect(records(TEXT.inArea).map((f) => f.reference)).toEqual(['4 °C']);
    });
  });
});

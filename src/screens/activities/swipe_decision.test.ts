/*
 * Drives swipeAction and decideSwipe against a scan tour in a fake repository, and checks the
 * answer, the feedbacks stored on the tour and what the driver was shown. Every test starts with a
 * fresh tour, path and recording arrays, which context() wires into the callbacks handed to
 * decideSwipe. A swipe that answers 'removed' has queued its completion in `frames`, so its result
 * can be checked once drawFrame() has run that queue; the other swipes are awaited for a boolean.
 * settled() turns both kinds of answer into one boolean, for tests that cover both.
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
import type { SwipeDecision } from '../../widgets/swipe_to_complete';
import { decideSwipe, swipeAction, type SwipeAction, type SwipeContext } from './swipe_decision';

let repo: FakeRepository;
let tour: MVTour;
let host: RecordingHost;
/**
 * The current scan-area path, shared by reference with the contexts: tests write to its slots, and
 * entering an area changes the same array. Assigning a new array after context() was called would
 * go unnoticed by that context.
 */
let path: [string | null, string | null];
let typed: Map<string, string>;
let taps: string[];
let refreshes: number;
let asked: string[];
/**
 * Replies for askText, first in, first out. A null entry is a cancelled dialog, and so is an
 * exhausted queue.
 */
let answers: (string | null)[];
/** What the list heard, in order: an entry taken out, an entry put back. */
let list: string[];
/** Work waiting for the next frame. */
let frames: (() => void)[];

const TEXT = { open: 'S2-TEXT', inArea: 'S2-TEXT-AREA' } as const;
const RETURN_ORDER = { open: 'S2-RO', inArea: 'S2-RO-AREA' } as const;
const PHOTO = 'S2-PHOTO';

/**
 * The scan fixture with two text inputs and two return orders before the departure, one of
 * each inside the scan area, and a photo.
 */
function textInputTour(): MVTour {
  const stops = scanStops();
  const activities = stops[1]!.activities;
  // Inserting at length - 1 with nothing deleted keeps the departure as the last activity. The two
  // entries with a parent can be swiped only while that area is in the path.
  activities.splice(
    activities.length - 1,
    0,
    { id: TEXT.open, type: 30, description: 'Plombennummer' },
    { id: TEXT.inArea, type: 30, description: 'Temperatur', parent: SC.s2Area },
    { id: RETURN_ORDER.open, type: 27, description: 'Leergut' },
    { id: RETURN_ORDER.inArea, type: 27, description: 'Paletten zurück', parent: SC.s2Area },
    { id: PHOTO, type: 16, description: 'Foto der Rampe' },
  );
  return scanTour(stops);
}

beforeEach(() => {
  captureLog();
  setTopLevelErrorHandler(() => {});
  tour = textInputTour();
  // The repository gets the very tour the tests hold, so activity() and records() see what a
  // completion stored without reading it back. The tour must therefore be built first.
  repo = installScanTour(new FakeRepository(), tour, 'U-SWIPE');
  host = recordingHost();
  path = [null, null];
  typed = new Map();
  taps = [];
  refreshes = 0;
  asked = [];
  answers = [];
  list = [];
  frames = [];
});

afterEach(() => {
  // The user, the error handler and the repository are module-level state that outlives a test, so
  // each is put back here.
  MVUser.current = null;
  setTopLevelErrorHandler(null);
  resetRepositoryForTests();
});

/**
 * Builds a new context on each call, but over the same arrays and path, so two swipes in one test
 * see each other's effects as two swipes in the list would.
 */
function context(): SwipeContext {
  return {
    host,
    scanAreaPath: path,
    enteredText: (a) => typed.get(a.activityId ?? '') ?? null,
    returnOrderMode: async () => 0,
    askText: async (title) => {
      // The title is noted before the reply is taken, so a cancelled dialog still counts as asked.
      asked.push(title);
      return answers.shift() ?? null;
    },
    tap: (a) => taps.push(a.activityId ?? ''),
    refresh: () => refreshes++,
    leave: (a) => {
      list.push(`out ${a.activityId ?? ''}`);
      // The undo notes how many host events existed when it ran. "(0 shown)" therefore proves that
      // the entry was back before an error or question appeared, an order that two separate arrays
      // could not show.
      return () => list.push(`back ${a.activityId ?? ''} (${host.events.length} shown)`);
    },
    // Work is held here instead of run, which lets a test look at the state between the swipe and
    // its completion.
    afterFrame: (work) => frames.push(work),
    pause: { pause: () => {} },
  };
}

/** Draws the frame: the work waiting for it runs, and whatever it started settles. */
async function drawFrame(): Promise<void> {
  // splice(0) empties the queue before the first piece runs, so work queued meanwhile waits for
  // the next drawFrame() instead of running in this one.
  for (const work of frames.splice(0)) work();
  // Each zero-delay timer lets the pending promise callbacks finish, and twenty turns cover a
  // chain of several awaits. A completion that needs more turns would be read as not done.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * A swipe's outcome as the driver sees it once everything settled: true when the entry went
 * for good (collapsed, or taken out and its activity done), false when it is back.
 */
async function settled(decision: SwipeDecision, id: string): Promise<boolean> {
  // A plain boolean or a promise of one both pass through here, since an async function unwraps
  // what it returns.
  if (decision !== 'removed') return decision;
  await drawFrame();
  return activity(id).isDone;
}

/**
 * Looks the activity up anew on each call. Stop 2 is the one textInputTour() extends at index 1,
 * so the added ids are found here too.
 */
const activity = (id: string): MVActivity => tour.stop(2)!.activity(id)!;
const records = (id: string) => tour.feedbacks!.filter((f) => f.activityId === id);

describe('swipeAction', () => {
  it.each<[string, string, (a: MVActivity) => void, SwipeAction]>([
    ['an open load', SC.s2Load, (a) => (a.mustScan = false), 'remove'],
    ['a must-scan load', SC.s2Load, () => {}, 'keep'],
    ['a done activity', SC.s2UnloadDone, (a) => (a.mustScan = false), 'keep'],
    ['an item outside the current scan area', SC.s2Item, (a) => (a.mustScan = false), 'keep'],
    ['an item of the current scan area', SC.s2Item, (a) => ((a.mustScan = false), (path[0] = SC.s2Area)), 'remove'],
    ['a signature', SC.s2Signature, () => {}, 'tap'],
    ['a photo', PHOTO, () => {}, 'tap'],
    ['a return order', RETURN_ORDER.open, () => {}, 'returnOrder'],
    ['a return order outside the current scan area', RETURN_ORDER.inArea, () => {}, 'keep'],
    ['a text input', TEXT.open, () => {}, 'textInput'],
    ['a text input outside the current scan area', TEXT.inArea, () => {}, 'keep'],
    ['the departure of the active stop', SC.s2Departure, () => {}, 'depart'],
    ['a scan area', SC.s2Area, (a) => (a.mustScan = false), 'enterArea'],
    ['a must-scan scan area', SC.s2Area, () => {}, 'keep'],
  ])('%s: %4$s', (_name, id, edit, action) => {
    const target = activity(id);
    // The edit must run before swipeAction: it may clear mustScan, which the fixture sets on the
    // load, or write the area into path[0].
    edit(target);
    expect(swipeAction(target, path)).toBe(action);
  });

  it('the departure of a stop not arrived at is any other activity, kept while it may not be done', () => {
    // Dropping the feedbacks of stop 2 takes its arrival away. The two checks that follow pin this
    // precondition, so that 'keep' is not reached for some other reason.
    tour.feedbacks = (tour.feedbacks ?? []).filter((f) => f.tourLineId !== 2);
    const departure = activity(SC.s2Departure);
    expect(departure.parent!.isActive).toBe(false);
    expect(departure.canActivate).toBe(false);
    expect(swipeAction(departure, path)).toBe('keep');
  });
});

describe('decideSwipe', () => {
  it.each<[string, string, string | null, number | null]>([
    ['a typed quantity is reported', SC.s2Load, '7.5', 7.5],
    ['a quantity that does not read keeps the planned one', SC.s2Load, 'abc', 5],
    ['nothing typed keeps the planned one', SC.s2Load, null, 5],
  ])('an open load: %s; the entry leaves at once and the completion starts after the frame', async (_name, id, text, quantity) => {
    const load = activity(id);
    load.mustScan = false;
    if (text !== null) typed.set(id, text);
    // Compared without await: the answer has to be there synchronously, or the entry could not
    // leave at once.
    expect(decideSwipe(context(), load)).toBe('removed');
    expect(list).toEqual([`out ${id}`]);
    // What was typed is read at the swipe: a later edit is not what it reports.
    typed.set(id, '99');
    // A whole timer turn passes without a frame. The record is still missing, so the completion
    // waits for the frame and not merely for the next turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(records(id)).toEqual([]);
    await drawFrame();
    // With '7.5' typed at the swipe and '99' afterwards, the record says 7.5; with 'abc' or
    // nothing it says the planned 5, although 99 was readable by then.
    expect(records(id).map((f) => [f.ok, f.quantity])).toEqual([[1, quantity]]);
    // The undo runs after a success as well, so the list gets the entry back as a done one.
    expect(list).toEqual([`out ${id}`, `back ${id} (0 shown)`]);
    expect(host.events).toEqual([]);
  });

  it('a failing write brings the entry back before the error shows, the activity still open', async () => {
    const load = activity(SC.s2Load);
    load.mustScan = false;
    repo.updateTour = () => Promise.reject(new Error('The store is full'));
    expect(decideSwipe(context(), load)).toBe('removed');
    await drawFrame();
    // One error is in host.events by now, yet the undo counted 0: the entry came back first.
    expect(list).toEqual([`out ${SC.s2Load}`, `back ${SC.s2Load} (0 shown)`]);
    expect(host.events).toEqual([{ kind: 'error', text: 'The store is full' }]);
    expect(load.isDone).toBe(false);
  });

  it('an activity the rule refuses by the time the lock is held comes back, with nothing stored or shown', async () => {
    const load = activity(SC.s2Load);
    load.mustScan = false;
    expect(decideSwipe(context(), load)).toBe('removed');
    // Changed after the swipe was accepted and before the frame, so the refusal can come only from
    // a second look at the rule during the completion.
    load.mustScan = true;
    await drawFrame();
    expect(list).toEqual([`out ${SC.s2Load}`, `back ${SC.s2Load} (0 shown)`]);
    expect(records(SC.s2Load)).toEqual([]);
    expect(host.events).toEqual([]);
  });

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
    // An empty list means that leave was never called: the entry did not go out and come back, it
    // stayed.
    expect(list).toEqual([]);
  });

  it('a scan area stays listed: it is completed and becomes the current area, its items open up', async () => {
    const area = activity(SC.s2Area);
    area.mustScan = false;
    // A leftover inner area, which entering a top-level area has to clear; the path would
    // otherwise name an area that is not inside the new one.
    path[1] = 'S-OLD-INNER';
    // False although the area is completed, because the answer says whether the entry goes, not
    // whether something was stored.
    expect(await decideSwipe(context(), area)).toBe(false);
    expect(records(SC.s2Area)).toHaveLength(1);
    expect(path).toEqual([SC.s2Area, null]);
    expect(refreshes).toBe(1);
  });

  it('a departure with open mandatory activities asks first; No stores nothing', async () => {
    tour.canSkipActivities = 1;
    host.answers.push(false);
    const before = tour.feedbacks!.length;
    expect(await decideSwipe(context(), activity(SC.s2Departure))).toBe(false);
    // A single event also shows that declining is not followed by an error message.
    expect(host.events.map((e) => e.kind)).toEqual(['ask']);
    expect(tour.feedbacks!.length).toBe(before);
  });

  it('a signature opens its screen and does not collapse', async () => {
    const signature = activity(SC.s2Signature);
    expect(await decideSwipe(context(), signature)).toBe(false);
    expect(taps).toEqual([SC.s2Signature]);
  });

  it.each<[string, string, string[]]>([
    ['a load', SC.s2Load, []],
    ['a text input', TEXT.open, ['Plombe 1', 'Plombe 2']],
  ])('%s swiped twice while the first completion still writes is recorded once', async (_name, id, texts) => {
    answers.push(...texts);
    const target = activity(id);
    target.mustScan = false;
    // Bound before the method is replaced, so that the replacement reaches the real write instead
    // of calling itself.
    const update = repo.updateTour.bind(repo);
    let release: () => void = () => {};
    // The promise executor runs synchronously, so `release` is already the real resolver when the
    // next line is reached.
    const held = new Promise<void>((resolve) => (release = resolve));
    repo.updateTour = async (t) => {
      await held;
      return update(t);
    };
    // Both swipes pass the entry's first look, as when the entry was drawn again mid-completion.
    const first = settled(decideSwipe(context(), target), id);
    const second = settled(decideSwipe(context(), target), id);
    // Gives both swipes time to get as far as they can while the write is held, so that they truly
    // overlap.
    await new Promise((r) => setTimeout(r, 0));
    release();
    // Both answers are true because the activity is done in the end; the single record is what
    // shows that the second swipe stored nothing.
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(records(id)).toHaveLength(1);
  });

  describe('a text-input activity', () => {
    it.each<[string, string, string | null, string[], number]>([
      ['outside its scan area springs back without asking', TEXT.inArea, 'Plombe 4711', [], 0],
      ['cancelled springs back and stays open', TEXT.open, null, ['Plombennummer'], 0],
      ['given a text collapses once the text is stored as its reference', TEXT.open, 'Plombe 4711', ['Plombennummer'], 1],
    ])('%s', async (_name, id, answer, titles, stored) => {
      answers.push(answer);
      const target = activity(id);
      // `stored` doubles as the expected answer: 1 means the entry collapses and the activity is
      // done, 0 means it springs back open.
      expect(await decideSwipe(context(), target)).toBe(stored === 1);
      expect(asked).toEqual(titles);
      expect(records(id)).toHaveLength(stored);
      expect(target.isDone).toBe(stored === 1);
    });

    it('reports the text as entered, blanks and all, with ok and no quantity', async () => {
      answers.push('  12 °C ');
      expect(await decideSwipe(context(), activity(TEXT.open))).toBe(true);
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
      repo.updateTour = () => Promise.reject(new Error('The store is full'));
      expect(await decideSwipe(context(), activity(TEXT.open))).toBe(false);
      expect(host.events).toEqual([{ kind: 'error', text: 'The store is full' }]);
    });

    it('is asked once its scan area is the current one', async () => {
      // The same activity springs back unasked while the path is empty, so this one slot makes the
      // difference.
      path[0] = SC.s2Area;
      answers.push('4 °C');
      expect(await decideSwipe(context(), activity(TEXT.inArea))).toBe(true);
      expect(records(TEXT.inArea).map((f) => f.reference)).toEqual(['4 °C']);
    });
  });
});

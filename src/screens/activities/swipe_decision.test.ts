import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import { installRepository, resetRepositoryForTests } from '../../data/repository_port';
import { FakeRepository } from '../../data/testing/fake_repository';
import { captureLog } from '../../data/testing/log_capture';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import { SC, scanReasons, scanTour } from '../mixins/testing/scan_fixture';
import { recordingHost, type RecordingHost } from '../mixins/testing/stop_work_host';
import { decideSwipe, type SwipeContext } from './swipe_decision';

let repo: FakeRepository;
let tour: MVTour;
let host: RecordingHost;
let path: [string | null, string | null];
let typed: Map<string, string>;
let taps: string[];
let refreshes: number;

beforeEach(() => {
  captureLog();
  setTopLevelErrorHandler(() => {});
  repo = new FakeRepository();
  installRepository(repo);
  repo.reasons = scanReasons();
  tour = scanTour();
  repo.addTours(tour);
  const user = new MVUser();
  user.userId = 'U-SWIPE';
  MVUser.current = user;
  host = recordingHost();
  path = [null, null];
  typed = new Map();
  taps = [];
  refreshes = 0;
});

afterEach(() => {
  MVUser.current = null;
  setTopLevelErrorHandler(null);
  resetRepositoryForTests();
});

function context(): SwipeContext {
  return {
    host,
    scanAreaPath: path,
    enteredText: (a) => typed.get(a.activityId ?? '') ?? null,
    returnOrderMode: async () => 0,
    tap: (a) => taps.push(a.activityId ?? ''),
    refresh: () => refreshes++,
    pause: { pause: () => {} },
  };
}

const activity = (id: string): MVActivity => tour.stop(2)!.activity(id)!;
const records = (id: string) => tour.feedbacks!.filter((f) => f.activityId === id);

describe('decideSwipe', () => {
  it.each<[string, string, string | null, number | null]>([
    ['a typed quantity is reported', SC.s2Load, '7.5', 7.5],
    ['a quantity that does not read keeps the planned one', SC.s2Load, 'abc', 5],
    ['nothing typed keeps the planned one', SC.s2Load, null, 5],
  ])('an open load: %s, and the entry collapses once it is stored', async (_name, id, text, quantity) => {
    const load = activity(id);
    load.mustScan = false;
    if (text !== null) typed.set(id, text);
    expect(await decideSwipe(context(), load)).toBe(true);
    expect(records(id).map((f) => [f.ok, f.quantity])).toEqual([[1, quantity]]);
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
    path[1] = 'S-OLD-INNER';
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
    expect(host.events.map((e) => e.kind)).toEqual(['ask']);
    expect(tour.feedbacks!.length).toBe(before);
  });

  it('a signature opens its screen and does not collapse', async () => {
    const signature = activity(SC.s2Signature);
    expect(await decideSwipe(context(), signature)).toBe(false);
    expect(taps).toEqual([SC.s2Signature]);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MVStop } from '../../data/model/mv_stop';
import type { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import { resetRepositoryForTests } from '../../data/repository_port';
import { FakeRepository } from '../../data/testing/fake_repository';
import { captureLog } from '../../data/testing/log_capture';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import { remainingActivities } from '../mixins/departure_rule';
import { installScanTour, SC, scanTour } from '../mixins/testing/scan_fixture';
import { activityListView } from './activities_model';
import { activityRows, nextActivityRows, type ActivityRowView } from './activity_rows';

let tour: MVTour;
let stop: MVStop;
const path: [string | null, string | null] = [null, null];

beforeEach(() => {
  captureLog();
  setTopLevelErrorHandler(() => {});
  tour = scanTour();
  installScanTour(new FakeRepository(), tour, 'U-ROWS');
  stop = tour.stop(2)!;
  path[0] = path[1] = null;
});

afterEach(() => {
  MVUser.current = null;
  setTopLevelErrorHandler(null);
  resetRepositoryForTests();
});

/** The keys of the rows that are no longer the identical row of the previous computation. */
function changedSince(previous: readonly ActivityRowView[]): { rows: readonly ActivityRowView[]; changed: string[] } {
  const rows = nextActivityRows(previous, activityListView(stop, false), path);
  const before = new Map(previous.map((r) => [r.key, r]));
  return { rows, changed: rows.filter((r) => before.has(r.key) && before.get(r.key) !== r).map((r) => r.key) };
}

describe('activity rows', () => {
  it('are plain data: the same stop gives equal rows, and a rebuild with nothing changed the identical list', () => {
    const rows = nextActivityRows(null, activityListView(stop, false), path);
    expect(JSON.parse(JSON.stringify(rows))).toEqual(rows);
    expect(activityRows(activityListView(stop, false), path)).toEqual(rows);
    expect(changedSince(rows).rows).toBe(rows);
  });

  it('one activity completed changes its own row only', async () => {
    const rows = nextActivityRows(null, activityListView(stop, false), path);
    await stop.activity(SC.s2Load)!.complete(true);
    const { changed, rows: after } = changedSince(rows);
    expect(changed).toEqual([SC.s2Load]);
    expect(after.find((r) => r.key === SC.s2Load)!.color).toBeNull();
  });

  it('a scan area made current changes the area and the items it opens up, which then swipe green', () => {
    stop.activity(SC.s2Item)!.mustScan = false;
    const rows = nextActivityRows(null, activityListView(stop, false), path);
    expect(rows.find((r) => r.key === SC.s2Item)!.color).toBe('red');
    path[0] = SC.s2Area;
    const { changed, rows: after } = changedSince(rows);
    expect(changed).toEqual([SC.s2Area, SC.s2Item]);
    expect(after.find((r) => r.key === SC.s2Item)!.color).toBe('green');
    expect(after.find((r) => r.key === SC.s2Area)!.card.isActive).toBe(true);
  });

  it('the last other mandatory activity completed changes the departure too', async () => {
    const others = remainingActivities(stop);
    for (const a of others.slice(0, -1)) await a.complete(true);
    const rows = nextActivityRows(null, activityListView(stop, false), path);
    const last = others.at(-1)!;
    await last.complete(true);
    expect(changedSince(rows).changed).toEqual([last.activityId, SC.s2Departure]);
  });

  it('the updated marker follows the activity being read', async () => {
    const activity = stop.activity(SC.s2Load)!;
    const rows = nextActivityRows(null, activityListView(stop, false), path);
    const marked = rows.find((r) => r.key === SC.s2Load)!.card.hasUpdate;
    await activity.read();
    const after = nextActivityRows(rows, activityListView(stop, false), path);
    expect(after.find((r) => r.key === SC.s2Load)!.card.hasUpdate).toBe(false);
    if (marked) expect(after.find((r) => r.key === SC.s2Load)).not.toBe(rows.find((r) => r.key === SC.s2Load));
  });
});

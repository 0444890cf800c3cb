/*
 * Pins which rows of the activity list get a new version when one thing at a stop changes. Each
 * versioning case stores a baseline of versions, makes one change and then reads the keys that
 * moved. The tour, the stop and the scan-area path are shared variables set anew before each case,
 * and the path is written in place. The second group covers drawing in steps, where rows worked
 * out for a view are kept and handed out again.
 */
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
import { versionedRows, versionedRowsUpTo } from './row_versions';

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

/** The rows whose version moved since the previous call. */
function changedSince(before: Map<string, number>): string[] {
  const rows = versionedRows(activityListView(stop, false), path);
  // A key missing from the map does not count as moved, so the first call of a case returns
  // nothing and only stores the baseline. The map is then refilled, and the next call compares
  // with this one.
  const changed = rows.filter((r) => before.has(r.key) && before.get(r.key) !== r.version).map((r) => r.key);
  before.clear();
  for (const r of rows) before.set(r.key, r.version);
  return changed;
}

describe('versionedRows', () => {
  it('a rebuild with nothing changed moves no version', () => {
    const seen = new Map<string, number>();
    changedSince(seen);
    expect(changedSince(seen)).toEqual([]);
  });

  it('one activity completed moves its own row only', async () => {
    const seen = new Map<string, number>();
    changedSince(seen);
    await stop.activity(SC.s2Load)!.complete(true);
    expect(changedSince(seen)).toEqual([SC.s2Load]);
  });

  it('a scan area made current moves the area and the items it opens up', () => {
    const item = stop.activity(SC.s2Item)!;
    item.mustScan = false;
    const seen = new Map<string, number>();
    changedSince(seen);
    path[0] = SC.s2Area;
    expect(changedSince(seen)).toEqual([SC.s2Area, SC.s2Item]);
  });

  it('the last other mandatory activity completed moves the departure too', async () => {
    const others = remainingActivities(stop);
    // All but one are completed before the baseline. Going from one open activity to none is what
    // flips the flag in the departure's text, so its version moves together with the last one's.
    for (const a of others.slice(0, -1)) await a.complete(true);
    const seen = new Map<string, number>();
    changedSince(seen);
    const last = others.at(-1)!;
    await last.complete(true);
    expect(changedSince(seen)).toEqual([last.activityId, SC.s2Departure]);
  });
});

describe('versionedRowsUpTo', () => {
  it('rows drawn in steps are the rows of the whole view, and a step hands the earlier rows unchanged', () => {
    const view = activityListView(stop, false);
    const whole = versionedRows(view, path);
    const first = versionedRowsUpTo(view, path, 2);
    // Five more than there are rows, as the count is capped at the view's length. This step
    // appends from index 2 on, so the first row stays the same object.
    const all = versionedRowsUpTo(view, path, whole.length + 5);
    expect(first).toHaveLength(2);
    expect(all.slice(0, 2)).toEqual([...first]);
    expect(all[0]).toBe(first[0]);
    expect(all.map((r) => [r.key, r.version, r.facts])).toEqual(whole.map((r) => [r.key, r.version, r.facts]));
  });

  it('a scan-area path changed in place works the rows out again', () => {
    const item = stop.activity(SC.s2Item)!;
    item.mustScan = false;
    const view = activityListView(stop, false);
    const count = view.rows.length;
    // The same view is asked twice; without the comparison of paths, its kept rows would answer
    // red again.
    const colourOf = () => versionedRowsUpTo(view, path, count).find((r) => r.key === SC.s2Item)!.facts.color;
    expect(colourOf()).toBe('red');
    path[0] = SC.s2Area;
    expect(colourOf()).toBe('green');
  });
});

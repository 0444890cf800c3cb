/*
 * Exercises the lazily computed rows of the activity list against a fixture stop that is changed
 * between one list and the next. Each test builds a list, alters the stop or the scan-area path,
 * then builds a successor from the first. What matters is mostly object identity: an unchanged row
 * must be the same object in both lists, a changed one a new object. Rows pass only from a list to
 * its direct successor, so which rows a test asks for, and when, is part of its setup.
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
import { ActivityListRows, activityRows, type ActivityRowView } from './activity_rows';

let tour: MVTour;
let stop: MVStop;
/**
 * Shared by all tests and written in place; a list copies it when made, so a write here reaches
 * only lists built afterwards.
 */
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

const allRows = (list: ActivityListRows): ActivityRowView[] => list.rowsAt(list.keys.map((_, i) => i));
/**
 * An unlisted key gives index -1, for which there is no entry to read, so the lookup throws
 * instead of returning some other row.
 */
const rowOf = (list: ActivityListRows, key: string): ActivityRowView => list.row(list.keys.indexOf(key));

/** The list of the stop as it is now, with the rows at `drawn` (all of them unless told) asked as a render would. */
function listOf(previous: ActivityListRows | null, drawn?: readonly number[]): ActivityListRows {
  const list = ActivityListRows.next(previous, activityListView(stop, false), path);
  // Asking is what stores a row: the next list can reuse only rows stored here, so `[]` leaves it
  // nothing from a list starting at null.
  if (drawn === undefined) allRows(list);
  else list.rowsAt(drawn);
  return list;
}

/** The list after a change, every row asked; the keys whose row is no longer the identical one. */
function changedSince(previous: ActivityListRows): { list: ActivityListRows; changed: string[] } {
  // Rows `previous` has not computed yet would be worked out here, after the change, and hide it;
  // pass a list whose rows were all asked beforehand.
  const before = new Map(allRows(previous).map((r) => [r.key, r]));
  const list = listOf(previous);
  // Keys new to the list are not reported, and the result follows list order, not the order of the
  // changes.
  return { list, changed: allRows(list).filter((r) => before.has(r.key) && before.get(r.key) !== r).map((r) => r.key) };
}

describe('activity rows', () => {
  it('are plain data: the same stop gives equal rows, and a rebuild with nothing changed the identical ones', () => {
    const list = listOf(null);
    const rows = allRows(list);
    expect(list.keys).toEqual(rows.map((r) => r.key));
    // A Date or a Map in a row would not survive the JSON round trip equal to itself.
    expect(JSON.parse(JSON.stringify(rows))).toEqual(rows);
    expect(activityRows(activityListView(stop, false), path)).toEqual(rows);
    expect(changedSince(list).changed).toEqual([]);
    // Asked twice of one list, a row is worked out once.
    expect(list.row(3)).toBe(rows[3]);
  });

  it('one activity completed changes its own row only', async () => {
    const list = listOf(null);
    await stop.activity(SC.s2Load)!.complete(true);
    const { changed, list: after } = changedSince(list);
    expect(changed).toEqual([SC.s2Load]);
    expect(rowOf(after, SC.s2Load)).toMatchObject({ color: null, swipe: null });
  });

  it('a row is worked out against the stop of its own list, whichever rows the lists before asked', async () => {
    const first = listOf(null);
    const load = rowOf(first, SC.s2Load);
    const unload = rowOf(first, SC.s2Unload);
    expect(load.color).not.toBeNull();
    // The next list draws other entries only; then the load is completed.
    const second = listOf(first, [0, 1]);
    await stop.activity(SC.s2Load)!.complete(true);
    const third = listOf(second);
    expect(rowOf(third, SC.s2Load).color).toBeNull();
    // Not asked by the list in between, an unchanged row is equal but worked out anew.
    expect(rowOf(third, SC.s2Unload)).toEqual(unload);
  });

  it('an activity leaving the list is left out of its keys, the others keep their rows, and it comes back in its place', () => {
    const list = listOf(null);
    const rows = allRows(list);
    const leaving = new Set([SC.s2Load]);
    const without = list.without(leaving);
    expect(without.keys).toEqual(list.keys.filter((k) => k !== SC.s2Load));
    expect(without.view.rows.map((r) => r.activity.activityId)).toEqual(without.keys);
    // Identity holds because both lists share one map of computed rows.
    allRows(without).forEach((row) => expect(row).toBe(rows.find((r) => r.key === row.key)));
    leaving.clear();
    // The set is read only during the call, so emptying it does not alter `without`; an empty set,
    // or one matching nothing, returns the very same list.
    expect(list.without(leaving)).toBe(list);
    expect(list.without(new Set(['S-NOT-LISTED']))).toBe(list);
  });

  it('the list after a change made from one without a leaving entry keeps the rows that one worked out', async () => {
    // No row is computed yet, so the unload row below can only come from the shortened list.
    const first = listOf(null, []);
    const without = first.without(new Set([SC.s2Load]));
    const unload = without.row(without.keys.indexOf(SC.s2Unload));
    await stop.activity(SC.s2Load)!.complete(true);
    const after = listOf(without);
    expect(rowOf(after, SC.s2Unload)).toBe(unload);
    expect(rowOf(after, SC.s2Load).color).toBeNull();
  });

  it('a scan area made current changes the area and the items it opens up, which then swipe green', () => {
    stop.activity(SC.s2Item)!.mustScan = false;
    const list = listOf(null);
    expect(rowOf(list, SC.s2Item)).toMatchObject({ color: 'red', swipe: 'keep' });
    path[0] = SC.s2Area;
    const { changed, list: after } = changedSince(list);
    expect(changed).toEqual([SC.s2Area, SC.s2Item]);
    expect(rowOf(after, SC.s2Item)).toMatchObject({ color: 'green', swipe: 'remove' });
    expect(rowOf(after, SC.s2Area).card.isActive).toBe(true);
  });

  it('a list keeps the scan-area path it was made with, however the repository changes it in place', () => {
    stop.activity(SC.s2Item)!.mustScan = false;
    // With no row asked yet, the red one below is computed after the path was written, which
    // proves that the list reads its own copy.
    const list = listOf(null, []);
    path[0] = SC.s2Area;
    expect(rowOf(list, SC.s2Item).color).toBe('red');
    expect(rowOf(listOf(list), SC.s2Item).color).toBe('green');
  });

  it('the last other mandatory activity completed changes the departure too', async () => {
    const others = remainingActivities(stop);
    // All but one are completed before the list is built, so with three others the first two are
    // done here and only the third falls between the lists.
    for (const a of others.slice(0, -1)) await a.complete(true);
    const list = listOf(null);
    const last = others.at(-1)!;
    await last.complete(true);
    expect(changedSince(list).changed).toEqual([last.activityId, SC.s2Departure]);
  });

  it('the updated marker follows the activity being read', async () => {
    const activity = stop.activity(SC.s2Load)!;
    const list = listOf(null);
    const before = rowOf(list, SC.s2Load);
    await activity.read();
    const after = rowOf(listOf(list), SC.s2Load);
    expect(after.card.hasUpdate).toBe(false);
    // If the marker was already off, reading may change nothing shown, and the identical row is
    // then correct.
    if (before.card.hasUpdate) expect(after).not.toBe(before);
  });
});

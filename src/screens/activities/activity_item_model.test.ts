/*
 * Pins down the rules that turn an activity and its stop into a card, a swipe colour and a
 * background reason, by calling the model functions directly without rendering. The first group
 * works on the standard tour and changes single activities in place; the second edits the tour's
 * JSON before the tour is built, for states that must be there from the start. `find` reads the
 * shared `tour`, so it has to be assigned before any lookup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVStop } from '../../data/model/mv_stop';
import type { MVTour } from '../../data/model/mv_tour';
import { DateTime } from '../../misc/date_time';
import { findActivity, installStopWorkTour, stopWorkTour, W } from '../mixins/testing/stop_work_fixture';
import { inputKind, isInputEditable, isSwipeable, itemCanActivate, itemCard, swipeColor, swipeReason, type ScanAreaPath } from './activity_item_model';

let tour: MVTour;

const find = (id: string): { activity: MVActivity; stop: MVStop } => findActivity(tour, id);

const NO_AREA: ScanAreaPath = [null, null];

describe('over the work tour', () => {
  beforeEach(() => {
    tour = installStopWorkTour().tour;
  });

  // Colour and reason are worked out separately: the reason looks at the activity alone and
  // ignores the path. That is why the must-scan item shows the barcode both outside and inside its
  // area, and is red in both cases, the second time because of `mustScan`.
  it.each([
    // id, scan-area path, colour, background
    ['the arrival at stop 1', W.s1Arrival, NO_AREA, 'green', null],
    ['an item outside its area', W.s1Item, NO_AREA, 'red', { kind: 'barcode' }],
    ['a must-scan item inside its area', W.s1Item, [W.s1Area, null], 'red', { kind: 'barcode' }],
    ['a blocked load', W.s1Blocked, NO_AREA, 'red', { kind: 'text', key: 'blocked' }],
    ['a departure with mandatory work open at the active stop', W.s2Departure, NO_AREA, 'yellow', null],
    ['a load with a unit at the active stop', W.s2Load2, NO_AREA, 'green', null],
    ['a must-scan load', W.s2Load1, NO_AREA, 'red', { kind: 'barcode' }],
    ['an activity of a stop not yet reached', W.s3Unload, NO_AREA, 'red', { kind: 'barcode' }],
  ] as const)('%s', (_name, id, path, color, reason) => {
    const { activity, stop } = find(id);
    expect(swipeColor(activity, stop, path)).toBe(color);
    expect(swipeReason(activity)).toEqual(reason);
  });

  it('an item of a scan area turns activatable once its area is on the path, at either level', () => {
    const { activity } = find(W.s1NestedItem);
    // A must-scan activity is refused whatever the path says, so the flag is cleared to let the
    // path decide.
    activity.mustScan = false;
    expect(itemCanActivate(activity, NO_AREA)).toBe(false);
    // The path has to hold the direct parent. The outer area alone is not enough for an item whose
    // parent is the nested area.
    expect(itemCanActivate(activity, [W.s1Area, null])).toBe(false);
    // Compared with the activity's own rule and not with true: being on the path only lifts the
    // area's bar, and `canActivate` still has the last word.
    expect(itemCanActivate(activity, [W.s1Area, W.s1Nested])).toBe(activity.canActivate);
  });

  // A unit is looked at first and gives the quantity row and three lines; without one, a planned
  // quantity of exactly 1 gives the free text field. The level passed in becomes the indent
  // unchanged.
  it.each([
    ['a count with a unit', W.s2Load2, 'quantity', 'PKG', true, 0],
    ['a planned quantity of 1 without a unit', W.s2Unload, 'text', '', false, 0],
    ['a nested item under two areas', W.s1NestedItem, 'text', '', false, 2],
  ] as const)('the card of %s', (_name, id, input, unit, threeLine, level) => {
    const { activity } = find(id);
    const card = itemCard(activity, activity.parentLevel, false);
    expect([card.input, card.unit, card.isThreeLine, card.tabLevel]).toEqual([input, unit, threeLine, level]);
  });

  it('greys a blocked entry, outlines the active area and marks an activity changed after it was opened', () => {
    const blocked = find(W.s1Blocked).activity;
    expect(itemCard(blocked, 0, false)).toMatchObject({ isDeleted: true, isActive: false, hasUpdate: false });
    const area = find(W.s1Area).activity;
    expect(itemCard(area, 1, true)).toMatchObject({ isActive: true, tabLevel: 1 });
    // Moves the change time past the time of the last opening, which the fixture has to provide
    // for the mark to appear.
    area.timestamp = DateTime.nowUtc();
    expect(itemCard(area, 0, false).hasUpdate).toBe(true);
    // With either time missing there is no comparison, so an activity that was never opened is not
    // marked as updated.
    area.lastClicked = null;
    expect(itemCard(area, 0, false).hasUpdate).toBe(false);
  });

  it('a done activity and the activities of a done stop are no longer swipeable; a skipped one shows its cross', () => {
    const skipped = find(W.s2Skipped);
    expect(isSwipeable(skipped.activity, skipped.stop)).toBe(false);
    expect(itemCard(skipped.activity, 0, false).statusIcon).toMatchObject({ name: 'close' });
    const open = find(W.s2Load2);
    expect(isSwipeable(open.activity, open.stop)).toBe(true);
    // A load's quantity is editable only where the backend allows a change.
    expect(isInputEditable(open.activity)).toBe(false);
    open.activity.allowQtyChange = true;
    expect(isInputEditable(open.activity)).toBe(true);
    expect(isInputEditable(skipped.activity)).toBe(false);
  });
});

describe('edited tours', () => {
  it.each([
    ['a blocked start of loading says the tour is not released', 23, 'tour_not_released'],
    ['a blocked start of unloading as well', 24, 'tour_not_released'],
    ['a blocked text input says blocked', 30, 'blocked'],
  ] as const)('%s', (_name, type, key) => {
    // The callback changes the raw JSON before the tour is built from it. This group has no shared
    // setup, so each case assigns `tour` and installs it itself.
    tour = stopWorkTour((json) => {
      const stops = json.stops as Array<{ activities: Array<Record<string, unknown>> }>;
      const load = stops[1]?.activities.find((a) => a.activityId === W.s2Load3);
      if (load !== undefined) Object.assign(load, { activityType: type, blocked: 1 });
    });
    installStopWorkTour(tour);
    // `blocked` is tested before all else in the reason, and the activity type then only picks the
    // wording.
    expect(swipeReason(find(W.s2Load3).activity)).toEqual({ kind: 'text', key });
    expect(swipeColor(find(W.s2Load3).activity, find(W.s2Load3).stop, NO_AREA)).toBe('red');
  });

  it('the departure of the first stop of a tour not yet released is red and says so', () => {
    tour = stopWorkTour((json) => {
      json.tourStatus = 1;
    });
    installStopWorkTour(tour);
    const { activity, stop } = find(W.s1Departure);
    // A departure is not a start of work, so had it been blocked the key would be 'blocked'. This
    // key comes from the last branch, reached when `canDepart` is false.
    expect(swipeReason(activity)).toEqual({ kind: 'text', key: 'tour_not_released' });
    expect(swipeColor(activity, stop, NO_AREA)).toBe('red');
  });

  it('a text-input activity has its own card: indented one step inside an area, never active or grey', () => {
    tour = stopWorkTour((json) => {
      const stops = json.stops as Array<{ activities: Array<Record<string, unknown>> }>;
      const item = stops[0]?.activities.find((a) => a.activityId === W.s1NestedItem);
      if (item !== undefined) Object.assign(item, { activityType: 30, blocked: 1, details: [], mustScan: false });
    });
    installStopWorkTour(tour);
    // Level 2, the active flag and `blocked: 1` are all passed in to show that this kind of card
    // ignores them: the indent is 1 because the item has an area as its parent, whatever its
    // depth.
    const card = itemCard(find(W.s1NestedItem).activity, 2, true);
    expect(card).toMatchObject({ tabLevel: 1, isActive: false, isDeleted: false, input: 'none', textInput: { done: false } });
    expect(inputKind(find(W.s1NestedItem).activity)).toBe('none');
  });

  it('a done text-input activity shows the text it was completed with, on three lines', () => {
    tour = stopWorkTour((json) => {
      const stops = json.stops as Array<{ activities: Array<Record<string, unknown>> }>;
      const item = stops[0]?.activities.find((a) => a.activityId === W.s1NestedItem);
      if (item !== undefined) Object.assign(item, { activityType: 30, details: [], mustScan: false });
      const feedbacks = json.feedbacks as Array<Record<string, unknown>>;
      const arrival = feedbacks[1]!;
      // Copies an existing feedback as a template and overrides what ties it to this activity; the
      // spread leaves the original entry untouched. The card takes its text from the first related
      // feedback's `reference`.
      feedbacks.push({ ...arrival, sequence: 5, tourLineId: 1, activityId: W.s1NestedItem, activityType: 30, reference: 'Max Mustermann', ok: 1 });
    });
    installStopWorkTour(tour);
    const card = itemCard(find(W.s1NestedItem).activity, 2, false);
    expect(card).toMatchObject({ isThreeLine: true, textInput: { done: true, reference: 'Max Mustermann' } });
  });
});

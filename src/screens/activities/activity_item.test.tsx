/*
 * Checks the markup of single activity entries, rendered to a string without a browser. Each test
 * starts from a newly installed tour, picks an activity by id, builds its row through the real
 * list code and searches the resulting HTML. No events or effects run, so only the first drawing
 * is covered.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Log, MemoryOutput } from '../../data/log';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVStop } from '../../data/model/mv_stop';
import type { MVTour } from '../../data/model/mv_tour';
import { findActivity, installStopWorkTour, W } from '../mixins/testing/stop_work_fixture';
import { activityListView } from './activities_model';
import { ActivityItem, type RowCallbacks } from './activity_item';
import { activityRows } from './activity_rows';

/**
 * Replaced before each test; `find` reads it when called, so it works only inside a test or after
 * the setup.
 */
let tour: MVTour;

const find = (id: string): { activity: MVActivity; stop: MVStop } => findActivity(tour, id);

const callbacks: RowCallbacks = {
  onValue: () => undefined,
  step: (_id, text) => text,
  decide: () => Promise.resolve(false),
  onTap: () => undefined,
};

function render(id: string, enteredValue?: string): string {
  const { stop } = find(id);
  // The filter is off and no scan area is open, which is why an item with a scan parent comes out
  // red.
  const row = activityRows(activityListView(stop, false), [null, null]).find((r) => r.activityId === id)!;
  return renderToStaticMarkup(<ActivityItem row={row} enteredValue={enteredValue} callbacks={callbacks} />);
}

describe('ActivityItem', () => {
  beforeAll(async () => {
    // The entry writes a log line on each render, so the logger has to exist first.
    await Log.initLogger(new MemoryOutput());
  });

  beforeEach(() => {
    tour = installStopWorkTour().tour;
    find(W.s2Load2).activity.allowQtyChange = true;
  });

  // The second text is a valid number form, but 1e400 exceeds the double range and becomes
  // Infinity, hence its own message.
  it.each([
    ['abc', 'Enter a number.'],
    ['1e400', 'This number is too large.'],
    ['-1', 'The quantity cannot be negative.'],
  ])('the quantity field says why "%s" is refused', (typed, message) => {
    expect(render(W.s2Load2, typed)).toContain(message);
  });

  it('a readable quantity, and the planned one when the list kept none, show no message', () => {
    expect(render(W.s2Load2, '7.5')).not.toContain('activity-quantity-error');
    // The field's text is a property of the element, which a server render leaves out.
    const planned = render(W.s2Load2);
    // Shows that the quantity row was drawn, so the missing error below is not just a missing row.
    expect(planned).toContain('PKG');
    expect(planned).not.toContain('activity-quantity-error');
  });

  it.each([
    ['an open load at the active stop swipes green', W.s2Load2, 'data-swipe-color="green"'],
    ['the departure with mandatory work open swipes yellow', W.s2Departure, 'data-swipe-color="yellow"'],
    ['an item outside its scan area swipes red', W.s1Item, 'data-swipe-color="red"'],
  ])('%s', (_name, id, marker) => {
    const html = render(id);
    expect(html).toContain(marker);
    expect(html).toContain('data-swipe-state="idle"');
  });

  it('a done activity is its card alone, without the swipe', () => {
    // A done activity gets no swipe colour, and the entry is then returned without its swipe
    // wrapper.
    const html = render(W.s2Skipped);
    expect(html).toContain('mv-list-card');
    expect(html).not.toContain('data-swipe-state');
  });
});

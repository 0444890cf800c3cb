/*
 * Checks how a drag in the shown stop list is translated to the tour's whole list, what the move
 * then changes and records, and what the list view reports. Each case builds its own tour of six
 * stored stops, one of them withdrawn, so shown and stored positions differ from the fourth shown
 * stop on. Cases that look at records or store writes let pending work finish first, because a
 * move does not wait for its write.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installRulesTour, rulesTourJson } from '../../data/model/fixtures/rules_tour';
import type { JsonMap } from '../../data/model/json';
import { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import { resetRepositoryForTests } from '../../data/repository_port';
import { moveStop, moveStopIndexes, stopListView } from './stops_model';

// The current user and the repository are shared by the whole module; left in place they would
// leak into the next case.
afterEach(() => {
  MVUser.current = null;
  resetRepositoryForTests();
});

/**
 * A timer runs only after the promise callbacks already queued, and those they queue in turn, so a
 * write made of such steps is over when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Five shown stops 1, 2, 3, 4, 5 and, in the whole list between 3 and 4, the withdrawn stop 9.
 * Stop 4 has no activities left, so it is done; the others are open.
 */
function tourWithDeletedAndDone(edit?: (json: JsonMap) => void) {
  const json = rulesTourJson();
  const stops = json.stops as JsonMap[];
  // Clones the fixture's third stop under a new id. Its activities get the new line id and a
  // prefix such as S5-, so that their ids do not clash with those of the stop they were copied
  // from.
  const copyOf = (tourLineId: number, changes: JsonMap = {}): JsonMap => {
    const copy = structuredClone(stops[2]!);
    copy.tourLineId = tourLineId;
    for (const a of copy.activities as JsonMap[]) {
      a.tourLineId = tourLineId;
      a.activityId = `S${tourLineId}-${String(a.activityId)}`;
    }
    // The changes are spread last and win: an empty activities list replaces the cloned one.
    return { ...copy, ...changes };
  };
  // Stored positions 0 to 5 hold the stops 1, 2, 3, 9, 4, 5, so stop 4 is shown at 3 but stored at
  // 4.
  json.stops = [stops[0]!, stops[1]!, stops[2]!, copyOf(9, { deleted: true }), copyOf(4, { activities: [] }), copyOf(5)];
  // Sort codes 10 to 60 follow the list. The edit runs afterwards and can therefore override
  // anything set up here.
  (json.stops as JsonMap[]).forEach((s, i) => (s.sortCode = (i + 1) * 10));
  edit?.(json);
  return installRulesTour(MVTour.fromJson(json));
}

const shown = (tour: MVTour) => stopListView(tour).entries.map((s) => s.tourLineId);
const orderRecords = (tour: MVTour) => tour.userFeedback.filter((f) => f.activityType === 31);

describe('moveStopIndexes', () => {
  // Take the drag from 2 to 3: downwards counts one further, so the target is shown place 4, which
  // is stop 5 at stored position 5, giving [2, 5]. From 1 to 4 the target is place 5, past the
  // last shown stop, and becomes the whole list's length, 6.
  it.each<[string, number, number, [number, number] | null]>([
    ['upwards onto the second shown stop', 2, 1, [2, 1]],
    ['one place down: past the next one', 1, 2, [1, 4]],
    ['over the withdrawn stop: before the stop shown there', 2, 3, [2, 5]],
    ['to the end: past the whole list', 1, 4, [1, 6]],
    ['the last shown stop upwards', 4, 1, [5, 1]],
    ['a place outside the list', 1, 5, null],
    ['a negative place', -1, 2, null],
  ])('%s', (_name, from, to, expected) => {
    const { tour } = tourWithDeletedAndDone();
    expect(moveStopIndexes(tour, from, to)).toEqual(expected);
  });
});

describe('moveStop through the shown list', () => {
  it('stop 3 dragged before stop 2 gives 1, 3, 2, 4, 5 and one stop-order record', async () => {
    const { repo, tour } = tourWithDeletedAndDone();
    moveStop(tour, 2, 1);
    expect(shown(tour)).toEqual([1, 3, 2, 4, 5]);
    // The move rearranges the stored list itself and numbers all six stops in a row from 10, the
    // withdrawn one included; the record's reference names it too.
    expect(tour.stops.map((s) => s.order)).toEqual([10, 11, 12, 13, 14, 15]);
    await settle();
    const records = orderRecords(tour);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ ok: 1, reference: '1,3,2,9,4,5' });
    expect(repo.updateTourCalls).toBe(1);
    expect(stopListView(tour).hideEta).toBe(true);
  });

  it('an open stop may pass a done one', async () => {
    const { tour } = tourWithDeletedAndDone();
    moveStop(tour, 1, 3);
    expect(shown(tour)).toEqual([1, 3, 4, 2, 5]);
    await settle();
    expect(orderRecords(tour)).toHaveLength(1);
  });

  // Each of these drags lies inside the shown list and translates to valid positions, so it is the
  // tour's own rules that turn it down.
  it.each<[string, number, number]>([
    ['the first stop', 0, 2],
    ['the last stop', 4, 1],
    ['the done stop', 3, 1],
    ['onto the first place', 2, 0],
    ['onto the last place', 1, 4],
    ['onto its own place', 2, 2],
  ])('dragging %s changes and records nothing', async (_name, from, to) => {
    const { repo, tour } = tourWithDeletedAndDone();
    moveStop(tour, from, to);
    expect(shown(tour)).toEqual([1, 2, 3, 4, 5]);
    expect(stopListView(tour).hideEta).toBe(false);
    await settle();
    expect(orderRecords(tour)).toHaveLength(0);
    expect(repo.updateTourCalls).toBe(0);
  });

  it('after a reset the plan is back and the times show again', async () => {
    const { tour } = tourWithDeletedAndDone();
    moveStop(tour, 2, 1);
    tour.moveStopReset();
    expect(shown(tour)).toEqual([1, 2, 3, 4, 5]);
    expect(stopListView(tour).hideEta).toBe(false);
    // The list itself stayed as moved; a further drag still addresses the stops as shown.
    moveStop(tour, 2, 1);
    expect(shown(tour)).toEqual([1, 3, 2, 4, 5]);
    await settle();
    // The reset leaves a record of its own, with a null reference, between those of the two moves.
    expect(orderRecords(tour).map((f) => f.reference)).toEqual(['1,3,2,9,4,5', null, '1,3,2,9,4,5']);
  });
});

describe('stopListView', () => {
  // Permission alone is not enough: in the last case the office's setting is untouched, but stops
  // without activities make the whole tour done.
  it.each<[string, (json: JsonMap) => void, boolean]>([
    ['allowed on an open tour', () => undefined, true],
    ['not allowed by the office', (json) => (json.canRearrangeStops = 0), false],
    ['any value but 1', (json) => (json.canRearrangeStops = 2), false],
    ['a done tour', (json) => (json.stops = (json.stops as JsonMap[]).map((s) => ({ ...s, activities: [] }))), false],
  ])('reorderable: %s', (_name, edit, expected) => {
    const { tour } = tourWithDeletedAndDone(edit);
    expect(stopListView(tour).reorderable).toBe(expected);
  });

  it('shows the stops that are not withdrawn, by order', () => {
    const { tour } = tourWithDeletedAndDone();
    expect(shown(tour)).toEqual([1, 2, 3, 4, 5]);
  });
});

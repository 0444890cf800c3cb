/*
 * Pins how `filter` divides tours between the open and the completed list, and in which order it
 * returns them. The cases use small literals built by `tour`, so no store is needed.
 */
import { describe, expect, it } from 'vitest';
import { filter, type ListedTour } from './tours_model';

/**
 * Derives the combined flag from the same two inputs, so a row cannot contradict itself: confirmed
 * without deleted gives false.
 */
function tour(tourId: string | null, state: { done?: boolean; deleted?: boolean | null; confirmed?: boolean } = {}): ListedTour {
  const deleted = state.deleted ?? false;
  const confirmed = state.confirmed ?? false;
  return {
    tourId,
    deleted,
    isDone: state.done ?? false,
    deletedConfirmed: confirmed,
    isDeletedAndConfirmed: deleted === true && confirmed,
  };
}

describe('the tour lists', () => {
  it.each<[string, ListedTour, 'open' | 'completed']>([
    ['an offered or running tour', tour('T', {}), 'open'],
    ['a done tour (rejected, all stops done, no stops)', tour('T', { done: true }), 'completed'],
    ['a deleted tour not yet confirmed', tour('T', { deleted: true }), 'open'],
    ['a deleted tour whose deletion was confirmed', tour('T', { deleted: true, confirmed: true }), 'completed'],
    ['a done, deleted, unconfirmed tour', tour('T', { done: true, deleted: true }), 'completed'],
    ['a done, deleted, confirmed tour', tour('T', { done: true, deleted: true, confirmed: true }), 'completed'],
    ['a confirmation record on a tour that is not deleted', tour('T', { confirmed: true }), 'open'],
    ['a tour whose deleted flag is unknown', tour('T', { deleted: null }), 'open'],
  ])('%s is in exactly one list: the %s tours', (_case, t, list) => {
    // Asking for both lists makes a tour that appears twice, or nowhere, fail its row.
    expect(filter([t], true)).toEqual(list === 'open' ? [t] : []);
    expect(filter([t], false)).toEqual(list === 'completed' ? [t] : []);
  });

  it('sorts by tour id in code-unit order, a missing id first', () => {
    // 'A1 ' precedes 'A10' because a blank (32) is below '0' (48), and 'a1' comes last because 'a'
    // (97) is above 'B' (66).
    const ids = ['B1', 'A2', null, 'A10', 'a1', 'A1 '].map((id) => tour(id));
    expect(filter(ids, true).map((t) => t.tourId)).toEqual([null, 'A1 ', 'A10', 'A2', 'B1', 'a1']);
  });

  it('gives a new list and leaves the stored order alone', () => {
    const stored = [tour('B'), tour('A')];
    const shown = filter(stored, true);
    // A new array alone proves too little: sorting in place and then copying would pass here but
    // leave the stored ids as A, B.
    expect(shown).not.toBe(stored);
    expect(stored.map((t) => t.tourId)).toEqual(['B', 'A']);
  });
});

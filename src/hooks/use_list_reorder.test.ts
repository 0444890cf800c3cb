/*
 * Checks the drop arithmetic on plain numbers, without running a gesture.
 */
import { describe, expect, it } from 'vitest';
import { dropIndex } from './use_list_reorder';

// Rows 10 to 14 drawn, 100 pixels apart, their middles at 50, 150, ...
const drawn = [10, 11, 12, 13, 14].map((index, i) => ({ index, middle: 50 + 100 * i }));

describe('dropIndex', () => {
  it.each([
    ['dropped above every drawn row lands before the first of them', 12, 10, 10],
    ['dropped on the upper half of the first row lands in its place', 12, 40, 10],
    ['dragged up just past a row lands after it', 13, 160, 12],
    ['dragged down past two rows', 10, 260, 12],
    ['dragged down past the last drawn row', 10, 999, 14],
    ['let go where it was', 12, 250, 12],
  ])('%s', (_name, from, center, to) => {
    // From 13 at 160, the middles 50 and 150 lie above, giving 10 + 2 = 12. From 10 at 260, the
    // first other row is 11, so counting starts at 10 and two rows passed give 12.
    expect(dropIndex(from, center, drawn)).toBe(to);
  });

  it('a dragged row kept drawn far above the others counts the rows not drawn between', () => {
    // Taking out row 2 moves row 10 to place 9; two middles above 160 make 11.
    expect(dropIndex(2, 160, [{ index: 2, middle: 160 }, ...drawn])).toBe(11);
    expect(dropIndex(2, 60, [{ index: 2, middle: 160 }, ...drawn])).toBe(10);
  });

  it('a list of one row stays as it is', () => {
    expect(dropIndex(0, 500, [{ index: 0, middle: 50 }])).toBe(0);
  });
});

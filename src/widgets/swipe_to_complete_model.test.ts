/*
 * Checks the swipe arithmetic with plain numbers, without a gesture or a page. The tables use an
 * entry 300 pixels wide, apart from the rows for a missing width, and cover both reading
 * directions.
 */
import { describe, expect, it } from 'vitest';
import { dragOffset, releasedPastThreshold, swipeProgress, towardsStart } from './swipe_to_complete_model';

describe('dragOffset', () => {
  it.each([
    ['towards the start edge, left to right', -50, 300, false, -50],
    ['beyond the width is held at the width', -500, 300, false, -300],
    ['towards the end edge stays put', 40, 300, false, 0],
    ['right to left moves the other way', 50, 300, true, 50],
    ['right to left refuses a leftward drag', -50, 300, true, 0],
    ['no width', -50, 0, false, 0],
    ['not a number', Number.NaN, 300, false, 0],
  ])('%s', (_name, deltaX, width, rtl, expected) => {
    // toBe tells 0 from -0, so the rows expecting 0 also require a plain zero.
    expect(dragOffset(deltaX, width, towardsStart(rtl))).toBe(expected);
  });
});

describe('releasedPastThreshold', () => {
  // The sign is -1 here, so a velocity of 1.5 runs against the swipe and refuses even at 200 of
  // 300 pixels. A flick over 30 pixels passes the minimum of 24, one over 10 does not.
  it.each([
    ['short of 40 % and slow', -100, 300, 0, false],
    ['at 40 %', -120, 300, 0, true],
    ['a quick flick over a short way', -30, 300, -1.2, true],
    ['a quick flick of a few pixels', -10, 300, -1.2, false],
    ['far, but flicked back towards the end edge', -200, 300, 1.5, false],
    ['far, drifting back slowly', -200, 300, 0.2, true],
    ['at rest', 0, 300, -3, false],
    ['no width', -120, 0, 0, false],
  ])('%s', (_name, offset, width, velocity, expected) => {
    expect(releasedPastThreshold(offset, width, velocity, -1)).toBe(expected);
  });

  it('reads a right-to-left page the mirrored way', () => {
    expect(releasedPastThreshold(150, 300, 0, 1)).toBe(true);
    expect(releasedPastThreshold(30, 300, 1.2, 1)).toBe(true);
    expect(releasedPastThreshold(200, 300, -1.5, 1)).toBe(false);
  });
});

it('swipeProgress runs from 0 to 1', () => {
  expect([swipeProgress(0, 300), swipeProgress(-150, 300), swipeProgress(-900, 300), swipeProgress(-10, 0)]).toEqual([0, 0.5, 1, 0]);
});

// The arithmetic of swipe to complete, apart from the gesture and the page.

/** How an entry moves: the start edge is left in a left-to-right page, right otherwise. */
export type SwipeDirectionSign = -1 | 1;

/** The part of the entry's width the drag must pass for the decision to be asked. */
export const SWIPE_THRESHOLD = 0.4;

/** A flick towards the start edge at least this fast (pixels per millisecond) counts as well. */
export const FLING_VELOCITY = 0.7;

/** A flick must still carry the entry this far before it counts, so a jitter does not. */
export const FLING_MIN_DISTANCE = 24;

/** The sign of a movement towards the start edge. */
export function towardsStart(rtl: boolean): SwipeDirectionSign {
  return rtl ? 1 : -1;
}

/**
 * Where the entry is drawn for a drag of `deltaX` pixels: only towards the start edge and never
 * further than its width; a drag the other way, or any value that is not a number, leaves it at 0.
 */
export function dragOffset(deltaX: number, width: number, sign: SwipeDirectionSign): number {
  if (!Number.isFinite(deltaX) || !Number.isFinite(width) || width <= 0) return 0;
  const along = deltaX * sign;
  if (along <= 0) return 0;
  return sign * Math.min(along, width);
}

/** How far the entry has travelled, 0 at rest and 1 at the start edge. */
export function swipeProgress(offset: number, width: number): number {
  if (!Number.isFinite(offset) || !Number.isFinite(width) || width <= 0) return 0;
  return Math.min(1, Math.abs(offset) / width);
}

/**
 * Whether a released drag asks for the decision: far enough, or flicked fast enough towards the
 * start edge; a flick back towards the end edge never does.
 */
export function releasedPastThreshold(offset: number, width: number, velocityX: number, sign: SwipeDirectionSign): boolean {
  const progress = swipeProgress(offset, width);
  if (progress === 0) return false;
  const velocity = Number.isFinite(velocityX) ? velocityX * sign : 0;
  if (velocity < 0 && -velocity >= FLING_VELOCITY) return false;
  if (progress >= SWIPE_THRESHOLD) return true;
  return velocity >= FLING_VELOCITY && Math.abs(offset) >= FLING_MIN_DISTANCE;
}

import { useEffect, useState } from 'react';

/** Entries drawn with the first frame: more than a phone's screen holds. */
export const FIRST_ENTRIES = 30;
/** Entries added with each later step. */
export const MORE_ENTRIES = 60;

/**
 * How many of a long list's `total` entries to draw now: the first screenful at once, then the
 * rest in steps, each after the browser has drawn the frame before. A driver with a thousand
 * stored tours sees the first ones without waiting for all of them; the count never shrinks, so
 * a change of the store does not start over.
 */
export function useProgressiveCount(total: number, first = FIRST_ENTRIES, step = MORE_ENTRIES): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    const timer = setTimeout(() => setCount((c) => c + step), 0);
    return () => clearTimeout(timer);
  }, [count, total, step]);
  return Math.min(count, total);
}

/** Orderings of the records' keys that never fail on a missing value. */

/** Character-code order of two texts (never locale rules); no value comes before every text. */
export function compareTextNullFirst(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return a < b ? -1 : 1;
}

/** Ascending order of two numbers; no value comes after every number. */
export function compareNumberNullLast(a: number | null, b: number | null): number {
  if (a === null) return b === null ? 0 : 1;
  if (b === null) return -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

// Structural sharing of plain view objects: a view computed again after a change of the store
// keeps every part that is equal to the one before by identity, so memoised rows compare their
// props with `===` and only the rows that changed draw again.

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * `next`, with each part deep-equal to the same part of `previous` replaced by that part (arrays
 * by position, plain objects by key); `previous` itself when the two are equal throughout.
 * Anything that is not a plain object or array (a record, a date) is kept only when identical.
 */
export function keepEqual<T>(previous: unknown, next: T): T {
  if (Object.is(previous, next)) return previous as T;
  if (Array.isArray(previous) && Array.isArray(next)) {
    let same = previous.length === next.length;
    const out = next.map((item: unknown, i) => {
      const kept = keepEqual(previous[i], item);
      if (kept !== previous[i]) same = false;
      return kept;
    });
    return (same ? previous : out) as T;
  }
  if (isPlainObject(previous) && isPlainObject(next)) {
    const keys = Object.keys(next);
    let same = keys.length === Object.keys(previous).length;
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const kept = Object.prototype.hasOwnProperty.call(previous, key) ? keepEqual(previous[key], next[key]) : next[key];
      if (kept !== previous[key] || !Object.prototype.hasOwnProperty.call(previous, key)) same = false;
      out[key] = kept;
    }
    return (same ? previous : out) as T;
  }
  return next;
}

/**
 * Rows keyed by `key`: a row equal to the row of that key before is that row, wherever it
 * moved, so a row taken out of a long list leaves every other row identical.
 */
export function keepEqualRows<R extends { readonly key: string }>(previous: readonly R[] | null, next: readonly R[]): readonly R[] {
  if (previous === null) return next;
  const byKey = new Map<string, R>();
  for (const row of previous) byKey.set(row.key, row);
  let same = previous.length === next.length;
  const out = next.map((row, i) => {
    const kept = keepEqual(byKey.get(row.key), row);
    if (kept !== previous[i]) same = false;
    return kept;
  });
  return same ? previous : out;
}

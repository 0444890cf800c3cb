/*
 * Pins down by identity (toBe) which parts of a previous value survive a recomputation, since a
 * merely equal copy would defeat memoised rows that compare with ===. Plain values are matched by
 * position or key through keepEqual, while keepEqualRows matches whole rows by their key.
 */
import { describe, expect, it } from 'vitest';
import { keepEqual, keepEqualRows } from './keep_equal';

describe('keepEqual', () => {
  it('hands back the previous value when nothing changed, however deep', () => {
    const before = { a: 1, b: [1, { c: 'x' }], d: null };
    expect(keepEqual(before, { a: 1, b: [1, { c: 'x' }], d: null })).toBe(before);
  });

  it('keeps the unchanged parts and makes new only the path to a change', () => {
    const before = { same: { x: [1, 2] }, changed: { y: 1 }, list: [{ k: 1 }, { k: 2 }] };
    const after = keepEqual(before, { same: { x: [1, 2] }, changed: { y: 2 }, list: [{ k: 1 }, { k: 3 }] });
    expect(after).not.toBe(before);
    expect(after.same).toBe(before.same);
    expect(after.changed).toEqual({ y: 2 });
    expect(after.list[0]).toBe(before.list[0]);
    expect(after.list[1]).toEqual({ k: 3 });
  });

  it.each([
    ['a key more', { a: 1 }, { a: 1, b: 2 }],
    ['a key less', { a: 1, b: 2 }, { a: 1 }],
    ['an undefined key where none was', {}, { a: undefined }],
    ['a longer array', [1], [1, 2]],
    ['a shorter array', [1, 2], [1]],
    ['an object for an array', [1], { 0: 1 }],
  ])('counts %s as a change', (_name, before, after) => {
    const kept = keepEqual<unknown>(before, after);
    // This check alone catches the undefined key: toEqual treats {} and { a: undefined } as equal,
    // so only identity shows that the key counts 0 and 1 were told apart.
    expect(kept).not.toBe(before);
    expect(kept).toEqual(after);
  });

  it('keeps a class instance only when it is the same one', () => {
    class Rec {
      constructor(readonly v: number) {}
    }
    const r = new Rec(1);
    expect(keepEqual({ r }, { r }).r).toBe(r);
    const other = new Rec(1);
    // Both instances hold v = 1, but a class prototype is not a plain object's, so their fields
    // are never compared and the new instance wins.
    expect(keepEqual({ r }, { r: other }).r).toBe(other);
  });
});

describe('keepEqualRows', () => {
  const row = (key: string, text: string) => ({ key, text });

  it('keeps every other row identical when one is taken out or changed, matched by key', () => {
    const before = [row('a', '1'), row('b', '2'), row('c', '3')];
    const removed = keepEqualRows(before, [row('a', '1'), row('c', '3')]);
    expect(removed[0]).toBe(before[0]);
    // Row c moved from index 2 to 1; matching by position would have compared it with b and
    // returned the new object.
    expect(removed[1]).toBe(before[2]);
    const changed = keepEqualRows(before, [row('a', '1'), row('b', '9'), row('c', '3')]);
    expect(changed[0]).toBe(before[0]);
    expect(changed[1]).not.toBe(before[1]);
    expect(changed[2]).toBe(before[2]);
  });

  it('hands back the previous list when every row is the same, and the new one at the start', () => {
    const before = [row('a', '1'), row('b', '2')];
    expect(keepEqualRows(before, [row('a', '1'), row('b', '2')])).toBe(before);
    const first = [row('a', '1')];
    expect(keepEqualRows(null, first)).toBe(first);
  });

  it('a reordering makes a new list of the same rows', () => {
    const before = [row('a', '1'), row('b', '2')];
    const after = keepEqualRows(before, [row('b', '2'), row('a', '1')]);
    // Both lists have two rows, so the length check passes; the list counts as changed because the
    // row kept at index 0 is before[1].
    expect(after).not.toBe(before);
    expect(after[0]).toBe(before[1]);
    expect(after[1]).toBe(before[0]);
  });
});

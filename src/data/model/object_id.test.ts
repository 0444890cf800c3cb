/*
 * Pins the layout of a generated id and its uniqueness within one second, passing a fixed time so
 * that only the counter differs between calls.
 */
import { describe, expect, it } from 'vitest';
import { newObjectId } from './object_id';

describe('newObjectId', () => {
  it('is 24 lower-case hex digits: seconds, the run part, then a counter raised by one', () => {
    const ms = Date.UTC(2024, 2, 1, 8, 0, 0, 999);
    const first = newObjectId(ms);
    const second = newObjectId(ms);
    for (const id of [first, second]) expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(first.slice(0, 8)).toBe((ms / 1000 | 0).toString(16).padStart(8, '0'));
    expect(second.slice(0, 18)).toBe(first.slice(0, 18));
    const counter = (id: string) => parseInt(id.slice(18), 16);
    // The counter starts at a random value, so the first id may end in ffffff and the second in
    // 000000.
    expect(counter(second)).toBe((counter(first) + 1) % 0x1000000);
  });

  it('makes ids that differ within one second', () => {
    const ids = new Set(Array.from({ length: 1000 }, () => newObjectId(0)));
    expect(ids.size).toBe(1000);
    expect([...ids].every((id) => id.startsWith('00000000'))).toBe(true);
  });
});

/*
 * Exercises the lookup tables of the type registry: which ids it accepts, which byte an adapter
 * gets, and which adapter claims a value. Stub adapters stand in for application kinds; their
 * payload methods do no real work, because the registry only looks at ids and `matches`. Every
 * test builds its own registry, so ids can be reused between tests.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../misc/date_time';
import { TourStatus, TourStatusAdapter } from '../model/enums';
import { TypeRegistry } from './registry';
import type { TypeAdapter } from './registry';

class Crate {}
class Box {}

/**
 * Matching is by `instanceof`, so two stubs with the same id but different classes can be told
 * apart by value.
 */
function adapterOf(typeId: number, type: new () => object = Crate): TypeAdapter {
  return {
    typeId,
    matches: (value: unknown): value is unknown => value instanceof type,
    read: () => new type(),
    write: () => {},
  };
}

describe('TypeRegistry', () => {
  it.each([
    ['224', 224],
    ['-1', -1],
    ['1.5', 1.5],
    ['NaN', Number.NaN],
  ])('refuses the type id %s', (_name, id) => {
    // Adding 32 would turn 224 into 256, past a byte, and -1 into 31, below the application range.
    expect(() => new TypeRegistry().register(adapterOf(id))).toThrow(RangeError);
  });

  it('accepts the ids 0 and 223 with the type bytes 32 and 255', () => {
    const registry = new TypeRegistry();
    const first = adapterOf(0);
    const last = adapterOf(223, Box);
    registry.register(first);
    registry.register(last);
    expect(registry.adapterForTypeByte(32)).toBe(first);
    expect(registry.adapterForTypeByte(255)).toBe(last);
    expect(registry.typeByteOf(last)).toBe(255);
  });

  it('refuses an id registered twice and keeps the first adapter', () => {
    const registry = new TypeRegistry();
    const first = adapterOf(7);
    registry.register(first);
    expect(() => registry.register(adapterOf(7, Box))).toThrow('Type id 7 is already registered.');
    expect(registry.adapterForTypeByte(39)).toBe(first);
    // The refused adapter must not stay in the list searched by value either, so a Box finds
    // nothing.
    expect(registry.adapterForValue(new Box())).toBeUndefined();
  });

  it('knows the store’s own kinds by their tags and nothing else below 32', () => {
    const registry = new TypeRegistry();
    expect([16, 17, 18].map((tag) => registry.adapterForTypeByte(tag)?.typeId)).toEqual([16, 17, 18]);
    // 32 is the byte of type id 0, empty here because nothing was registered.
    for (const tag of [0, 1, 4, 10, 12, 13, 19, 31, 32]) expect(registry.adapterForTypeByte(tag)).toBeUndefined();
  });

  it('tries the store’s own kinds first, then the application’s in registration order', () => {
    const registry = new TypeRegistry();
    // Matches every value, so it would also claim the date-time and the bigint if application
    // kinds were asked first.
    const everything: TypeAdapter = { ...adapterOf(3), matches: (_v: unknown): _v is unknown => true };
    const crates = adapterOf(4);
    registry.register(everything);
    registry.register(crates);
    expect(registry.typeByteOf(registry.adapterForValue(DateTime.utc(2024))!)).toBe(18);
    expect(registry.typeByteOf(registry.adapterForValue(1n)!)).toBe(17);
    expect(registry.adapterForValue(new Crate())).toBe(everything);
  });

  it('counts as records only values of application kinds that are not enumerations', () => {
    const registry = new TypeRegistry();
    registry.register(adapterOf(1));
    registry.register(new TourStatusAdapter());
    expect(registry.isRecord(new Crate())).toBe(true);
    expect(registry.isRecord(TourStatus.Done)).toBe(false);
    expect(registry.isRecord(DateTime.utc(2024))).toBe(false);
    // No registered adapter matches a Box.
    expect(registry.isRecord(new Box())).toBe(false);
    expect(registry.isRecord({ a: 1 })).toBe(false);
    expect(registry.isRecord(null)).toBe(false);
  });
});

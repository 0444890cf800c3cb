/*
 * Runs the same three checks over the user, route and depot kinds, each described by one row that
 * pairs its field table with its store adapter, constructor, reader and a sample record. The
 * sample goes through `fromJson` and then through the store, so table, reader, adapter and class
 * must all agree on names, count and order. A last test pins the field types that callers see.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { DateTime } from '../../misc/date_time';
import { captureLog } from '../testing/log_capture';
import { registryOf, storeRoundTrip } from '../testing/record_store';
import { recordAdapters } from './adapters';
import { isReadShort, type JsonMap } from './json';
import { DEPOT_FIELDS, MVDepot, MVDepotAdapter, MVRoute, MVRouteAdapter, ROUTE_FIELDS } from './mv_depot';
import { MVUser, MVUserAdapter, USER_FIELDS } from './mv_user';
import type { FieldRows, RecordFields } from './record_fields';

// The kinds that are read from the backend and stored but never written as JSON: the checks of
// the other tables, with the store standing in for the writer.

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  // A new capture for each test, so the error check below starts from its own log.
  logged = captureLog();
});

const stamp = '2024-03-01T08:00:00.000Z';
const routeJson: JsonMap = { depotId: 'D1', routeId: 'R1', deleted: false, timestamp: stamp, description: 'North 1' };

interface Kind {
  readonly fields: Pick<RecordFields<FieldRows>, 'readKeys' | 'fieldCount'> & { readonly names: readonly string[] };
  readonly adapter: { readonly fieldCount: number; readonly fields: readonly { index: number; name: string }[] };
  readonly create: () => object;
  readonly fromJson: (map: unknown) => object;
  /** A record as the backend sends it, with every key of the kind. */
  readonly json: JsonMap;
  /** The stored field count, as stored records hold it. */
  readonly fieldCount: number;
}

/**
 * The counts are written out, not taken from the tables, so a field added to a table fails here
 * until its row is updated too. The depot sample has five keys, with `routes` counting as one
 * however many routes it holds.
 */
const KINDS: [string, Kind][] = [
  ['User', { fields: USER_FIELDS, adapter: MVUserAdapter, create: () => new MVUser(), fromJson: MVUser.fromJson, json: { userId: 'U1', enabled: 'yes', identityProvider: 'Microsoft', name: 'Jo', personnelNumber: 'P-17', status: 'approved', depotIds: 'D1', defaultRouteId: 'R1', canLoadUnloadComplete: 1, canDownloadAppUpdate: 1 }, fieldCount: 10 }],
  ['Route', { fields: ROUTE_FIELDS, adapter: MVRouteAdapter, create: () => new MVRoute(), fromJson: MVRoute.fromJson, json: routeJson, fieldCount: 5 }],
  ['Depot', { fields: DEPOT_FIELDS, adapter: MVDepotAdapter, create: () => new MVDepot(), fromJson: MVDepot.fromJson, json: { depotId: 'D1', deleted: false, timestamp: stamp, description: 'North', routes: [routeJson] }, fieldCount: 5 }],
];

describe.each(KINDS)('the %s table', (_name, kind) => {
  const registry = registryOf(...recordAdapters);

  it('names every key of a full record, and the record reads it whole', () => {
    // Sorted on both sides because only the set of keys matters here; index order is checked
    // further down.
    expect([...kind.fields.readKeys].sort()).toEqual(Object.keys(kind.json).sort());
    const read = kind.fromJson(kind.json);
    expect(logged.errors()).toEqual([]);
    expect(isReadShort(read)).toBe(false);
    // Every sample value is non-null, so a null here means the reader dropped that field; `name`
    // is passed as the message to show which one.
    for (const name of kind.fields.names) expect((read as Record<string, unknown>)[name], name).not.toBeNull();
  });

  it('agrees with the store: field count, each index holds the field of the same name, a read record comes back equal', () => {
    expect(kind.fields.fieldCount).toBe(kind.fieldCount);
    expect(kind.adapter.fieldCount).toBe(kind.fieldCount);
    // Position in `names` must equal the adapter's index: the third name has to be stored at index
    // 2.
    expect(kind.adapter.fields.map((f) => [f.index, f.name])).toEqual(kind.fields.names.map((name, i) => [i, name]));
    const read = kind.fromJson(kind.json);
    expect(storeRoundTrip(registry, read)).toEqual(read);
  });

  it("is the whole record: a new record has exactly the table's fields, in index order", () => {
    // `Object.keys` lists string keys in creation order, so a field the class leaves
    // uninitialised, or sets in another order, fails this.
    expect(Object.keys(kind.create())).toEqual(kind.fields.names);
  });
});

it('keeps the field types for callers', () => {
  // These expectations are judged by the type checker; at run time they pass whatever the types
  // are.
  expectTypeOf(new MVDepot().routes).toEqualTypeOf<MVRoute[] | null>();
  expectTypeOf(new MVRoute().timestamp).toEqualTypeOf<DateTime | null>();
  expectTypeOf(new MVUser().canDownloadAppUpdate).toEqualTypeOf<number | null>();
});

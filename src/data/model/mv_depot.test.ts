/*
 * Exercises reading depots with nested routes from JSON, their ordering, and the store adapters. A
 * failed reading does not throw: it logs an error and returns a partly filled object, so the tests
 * check both the captured log and the fields that were reached. What survives depends on the read
 * places in the field tables, where a depot's time stamp comes before its description and the
 * routes come last.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../misc/date_time';
import { expectReadFailure } from '../testing/json_failure';
import { captureLog } from '../testing/log_capture';
import { handWrittenRecord, readStored, registryOf, storeRoundTrip } from '../testing/record_store';
import { MVDepot, MVDepotAdapter, MVRoute, MVRouteAdapter } from './mv_depot';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});

const stamp = '2024-03-01T08:00:00.000Z';

function routeJson(depotId: string | null, routeId: string | null): Record<string, unknown> {
  return { depotId, routeId, deleted: false, timestamp: stamp, description: `${depotId} ${routeId}` };
}

/**
 * The routes are out of order and one names another depot, so the sorted result depends on both
 * ids.
 */
const depotJson = {
  depotId: 'D1',
  deleted: false,
  timestamp: stamp,
  description: 'North',
  routes: [routeJson('D1', 'R2'), routeJson('D1', 'R1'), routeJson('D0', 'R9')],
};

/**
 * Keeps null apart from an empty list, because a reading that stops before the routes leaves null
 * and one that fails on them leaves a list.
 */
function ids(depot: MVDepot): string[] | null {
  return depot.routes?.map((r) => `${r.depotId}/${r.routeId}`) ?? null;
}

describe('MVDepot.fromJson', () => {
  it('reads the depot and sorts its routes by depot, then route', () => {
    const depot = MVDepot.fromJson(depotJson);
    expect(logged.errors()).toEqual([]);
    expect(depot).toMatchObject({ depotId: 'D1', deleted: false, description: 'North' });
    expect(depot.timestamp?.equals(DateTime.utc(2024, 3, 1, 8))).toBe(true);
    expect(ids(depot)).toEqual(['D0/R9', 'D1/R1', 'D1/R2']);
    expect(depot.routes?.[0]).toBeInstanceOf(MVRoute);
  });

  it('keeps the construction time and has neither description nor routes without "timestamp"', () => {
    const before = Date.now();
    // Description and routes are present here, yet the reading stops at the time stamp (place 2)
    // before it gets to them (places 3 and 4).
    const map = { depotId: 'D1', description: 'North', routes: [] };
    const depot = MVDepot.fromJson(map);
    expectReadFailure(logged, 'Depot', map, 'timestamp');
    expect(depot.description).toBeNull();
    expect(depot.routes).toBeNull();
    expect(depot.timestamp?.isUtc).toBe(true);
    expect(depot.timestamp!.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('fails with the routes %s and leaves them empty', (_name, routes) => {
    const map: Record<string, unknown> = { ...depotJson, routes };
    // Spreading undefined still creates the key, so it has to be deleted to be really missing.
    if (routes === undefined) delete map.routes;
    const depot = MVDepot.fromJson(map);
    expectReadFailure(logged, 'Depot', map, 'routes');
    // The reader hands the depot its empty list before it checks the key, hence no null here.
    expect(depot.routes).toEqual([]);
    expect(depot.description).toBe('North');
  });

  it('keeps a route whose own reading failed, with what it read', () => {
    const broken = { depotId: 'D1', routeId: 'R5', deleted: 'no' };
    const map = { ...depotJson, routes: [routeJson('D1', 'R6'), broken] };
    const depot = MVDepot.fromJson(map);
    expectReadFailure(logged, 'Route', broken, 'deleted');
    // R5 was given second but comes first, so the failed route was added and the sort still ran.
    expect(ids(depot)).toEqual(['D1/R5', 'D1/R6']);
    expect(depot.routes?.[0]?.deleted).toBe(false);
  });

  it('keeps the routes read before an element that is not an object', () => {
    const map = { ...depotJson, routes: [routeJson('D1', 'R6'), 'R7'] };
    const depot = MVDepot.fromJson(map);
    expectReadFailure(logged, 'Depot', map, 'routes');
    // R6 was pushed before the text element raised the error; the sort at the end is not reached
    // in this case.
    expect(ids(depot)).toEqual(['D1/R6']);
  });
});

describe('MVRoute.fromJson', () => {
  it('reads a time stamp that is no date as none, and fails on a missing one', () => {
    expect(MVRoute.fromJson({ ...routeJson('D1', 'R1'), timestamp: 'x' }).timestamp).toBeNull();
    expect(logged.errors()).toEqual([]);
    const map = { depotId: 'D1', routeId: 'R1', deleted: true, description: 'gone' };
    const route = MVRoute.fromJson(map);
    expectReadFailure(logged, 'Route', map, 'timestamp');
    // The flag has read place 2 and the description place 4, so the failure at place 3 separates
    // them.
    expect(route).toMatchObject({ deleted: true, description: null });
    expect(route.timestamp).not.toBeNull();
  });
});

describe('ordering', () => {
  it('sorts depots and routes without ids first, texts by character code', () => {
    const depots = ['b', null, 'B', 'a'].map((id) => Object.assign(new MVDepot(), { depotId: id }));
    // Capital B (code 66) sorts before small a (code 97).
    expect(depots.sort((a, b) => a.compareTo(b)).map((d) => d.depotId)).toEqual([null, 'B', 'a', 'b']);
    const routes = [
      ['D1', 'R2'],
      ['D1', null],
      [null, 'R1'],
      ['D0', 'R9'],
    ].map(([depotId, routeId]) => Object.assign(new MVRoute(), { depotId, routeId }));
    // Route ids matter only between equal depot ids: null/R1 leads through its missing depot,
    // while D1/null merely precedes D1/R2.
    expect(routes.sort((a, b) => a.compareTo(b)).map((r) => `${r.depotId}/${r.routeId}`)).toEqual([
      'null/R1',
      'D0/R9',
      'D1/null',
      'D1/R2',
    ]);
  });
});

describe('store', () => {
  // Both adapters are needed, since a stored depot contains its routes as records of their own
  // type.
  const registry = registryOf(MVRouteAdapter, MVDepotAdapter);

  it('keeps a depot with its routes', () => {
    const depot = MVDepot.fromJson(depotJson);
    const back = storeRoundTrip(registry, depot);
    expect(back).toBeInstanceOf(MVDepot);
    expect(back).toEqual(depot);
    expect(back.routes?.[2]).toBeInstanceOf(MVRoute);
  });

  it('reads fields that the stored records lack as no value, not as the defaults', () => {
    // Type 9 is the depot and index 0 its id; a new depot would instead start with deleted false
    // and the current time.
    const depot = readStored(registry, handWrittenRecord(registry, 9, [[0, 'D1']])) as MVDepot;
    expect(depot).toMatchObject({ depotId: 'D1', deleted: null, timestamp: null, routes: null });
    const route = readStored(registry, handWrittenRecord(registry, 8, [[1, 'R1']])) as MVRoute;
    expect(route).toMatchObject({ routeId: 'R1', deleted: null, timestamp: null });
  });

  it('fails on a route list that holds something else', () => {
    // Index 4 is the route list; the error has to name that field.
    expect(() => readStored(registry, handWrittenRecord(registry, 9, [[4, ['R1']]]))).toThrow(/routes/);
  });
});

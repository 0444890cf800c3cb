import { DateTime } from '../../misc/date_time';
import { recordAdapter } from '../store/record_adapter';
import { compareTextNullFirst } from './compare';
import { JsonValueError, type JsonFields } from './json';
import { bool, dateTime, defineFields, readFields, recordBase, storeFields, text, type Field, type ReadRecord } from './record_fields';

/**
 * The route's fields: store index and place in the reader's order. Routes and depots have no
 * JSON writer, so the write places only follow the index. Never merged: the synchronisation puts
 * the received depot into the box.
 */
export const ROUTE_FIELDS = defineFields('Route', {
  depotId: text({ index: 0, read: 0, write: 0, merge: 'kept' }),
  /** The route's id within its depot. */
  routeId: text({ index: 1, read: 1, write: 1, merge: 'kept' }),
  deleted: bool({ index: 2, read: 2, write: 2, merge: 'kept', default: false }),
  timestamp: dateTime({ index: 3, read: 3, write: 3, merge: 'kept', default: () => DateTime.nowUtc() }),
  description: text({ index: 4, read: 4, write: 4, merge: 'kept' }),
});

/** A route of a depot, kept only inside its depot. */
export class MVRoute extends recordBase(ROUTE_FIELDS) {
  /** Reads a route from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVRoute {
    const route = new MVRoute();
    readFields(ROUTE_FIELDS, map, route);
    return route;
  }

  /** By `depotId`, then by `routeId`; character-code order, no id before every id. */
  compareTo(other: MVRoute): number {
    return this.depotId === other.depotId
      ? compareTextNullFirst(this.routeId, other.routeId)
      : compareTextNullFirst(this.depotId, other.depotId);
  }
}

/**
 * The routes, sorted. The list is the depot's before the first element is read, so that a bad
 * value leaves the depot with the routes read before it (unsorted), and with an empty list when
 * the key has none.
 */
function readRoutes(json: JsonFields, depot: ReadRecord): MVRoute[] {
  const routes: MVRoute[] = [];
  (depot as { routes: MVRoute[] | null }).routes = routes;
  if (json.value('routes') === null) throw new JsonValueError('"routes": expected a list, got null');
  json.records('routes', (element) => {
    const route = MVRoute.fromJson(element);
    routes.push(route);
    return route;
  });
  return routes.sort((a, b) => a.compareTo(b));
}

/**
 * The routes' row, spelled out: the `records` builder asks the elements for a JSON writer, which
 * routes do not have and never need, as no depot is ever written as JSON.
 */
const routeList: Field<MVRoute[] | null> = {
  kind: 'records',
  type: MVRoute,
  nullable: true,
  options: { index: 4, read: 4, write: 4, merge: 'kept', from: readRoutes },
};

/** The depot's fields, as the route's. */
export const DEPOT_FIELDS = defineFields('Depot', {
  /** The key in the "depots" box and the ordering key. */
  depotId: text({ index: 0, read: 0, write: 0, merge: 'kept' }),
  deleted: bool({ index: 1, read: 1, write: 1, merge: 'kept', default: false }),
  description: text({ index: 2, read: 3, write: 2, merge: 'kept' }),
  timestamp: dateTime({ index: 3, read: 2, write: 3, merge: 'kept', default: () => DateTime.nowUtc() }),
  /** Sorted by `MVRoute.compareTo`; without value until a reading gets to it. */
  routes: routeList,
});

/** A depot of the company with its routes; kept in the "depots" box under `depotId`. */
export class MVDepot extends recordBase(DEPOT_FIELDS) {
  /** Reads a depot with its routes from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVDepot {
    const depot = new MVDepot();
    readFields(DEPOT_FIELDS, map, depot);
    return depot;
  }

  /** By `depotId`, character-code order; a depot without id comes first. */
  compareTo(other: MVDepot): number {
    return compareTextNullFirst(this.depotId, other.depotId);
  }
}

export const MVRouteAdapter = recordAdapter<MVRoute>({
  typeId: 8,
  fieldCount: ROUTE_FIELDS.fieldCount,
  ctor: MVRoute,
  create: () => new MVRoute(),
  fields: storeFields(ROUTE_FIELDS),
});

export const MVDepotAdapter = recordAdapter<MVDepot>({
  typeId: 9,
  fieldCount: DEPOT_FIELDS.fieldCount,
  ctor: MVDepot,
  create: () => new MVDepot(),
  fields: storeFields(DEPOT_FIELDS),
});

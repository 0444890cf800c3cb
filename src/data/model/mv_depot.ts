import { DateTime } from '../../misc/date_time';
import { recordAdapter } from '../store/record_adapter';
import { compareTextNullFirst } from './compare';
import { JsonValueError, readJson } from './json';

/** A route of a depot, kept only inside its depot. */
export class MVRoute {
  depotId: string | null = null;
  /** The route's id within its depot. */
  routeId: string | null = null;
  deleted: boolean | null = false;
  timestamp: DateTime | null = DateTime.nowUtc();
  description: string | null = null;

  /** Reads a route from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVRoute {
    const route = new MVRoute();
    readJson('Route', map, route, (json) => {
      route.depotId = json.text('depotId');
      route.routeId = json.text('routeId');
      route.deleted = json.bool('deleted');
      route.timestamp = json.date('timestamp');
      route.description = json.text('description');
    });
    return route;
  }

  /** By `depotId`, then by `routeId`; character-code order, no id before every id. */
  compareTo(other: MVRoute): number {
    return this.depotId === other.depotId
      ? compareTextNullFirst(this.routeId, other.routeId)
      : compareTextNullFirst(this.depotId, other.depotId);
  }
}

/** A depot of the company with its routes; kept in the "depots" box under `depotId`. */
export class MVDepot {
  /** The key in the "depots" box and the ordering key. */
  depotId: string | null = null;
  deleted: boolean | null = false;
  description: string | null = null;
  timestamp: DateTime | null = DateTime.nowUtc();
  /** Sorted by `MVRoute.compareTo`. */
  routes: MVRoute[] | null = null;

  /** Reads a depot with its routes from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVDepot {
    const depot = new MVDepot();
    readJson('Depot', map, depot, (json) => {
      depot.depotId = json.text('depotId');
      depot.deleted = json.bool('deleted');
      depot.timestamp = json.date('timestamp');
      depot.description = json.text('description');
      const routes: MVRoute[] = [];
      depot.routes = routes;
      if (json.value('routes') === null) throw new JsonValueError('"routes": expected a list, got null');
      // Each route read so far stays in the list, also when a later element is not an object.
      json.records('routes', (element) => {
        const route = MVRoute.fromJson(element);
        routes.push(route);
        return route;
      });
      routes.sort((a, b) => a.compareTo(b));
    });
    return depot;
  }

  /** By `depotId`, character-code order; a depot without id comes first. */
  compareTo(other: MVDepot): number {
    return compareTextNullFirst(this.depotId, other.depotId);
  }
}

export const MVRouteAdapter = recordAdapter<MVRoute>({
  typeId: 8,
  fieldCount: 5,
  ctor: MVRoute,
  create: () => new MVRoute(),
  fields: [
    { index: 0, name: 'depotId', kind: 'text' },
    { index: 1, name: 'routeId', kind: 'text' },
    { index: 2, name: 'deleted', kind: 'bool' },
    { index: 3, name: 'timestamp', kind: 'dateTime' },
    { index: 4, name: 'description', kind: 'text' },
  ],
});

export const MVDepotAdapter = recordAdapter<MVDepot>({
  typeId: 9,
  fieldCount: 5,
  ctor: MVDepot,
  create: () => new MVDepot(),
  fields: [
    { index: 0, name: 'depotId', kind: 'text' },
    { index: 1, name: 'deleted', kind: 'bool' },
    { index: 2, name: 'description', kind: 'text' },
    { index: 3, name: 'timestamp', kind: 'dateTime' },
    { index: 4, name: 'routes', kind: 'list', of: 'record', type: MVRoute },
  ],
});

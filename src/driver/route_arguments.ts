// How each route's screen reads the argument it was pushed with. Pushers are code, but a push
// from a notification or a screen written later may pass anything: a value of the wrong type
// reaches the screen as no value and leaves an error line, it never takes the app down.
import { log } from '../data/log';
import { MVActivity } from '../data/model/mv_activity';
import { MVFeedback } from '../data/model/mv_feedback';
import { MVStop } from '../data/model/mv_stop';
import { MVTour } from '../data/model/mv_tour';
import {
  RouteArg,
  Routes,
  type ChatArguments,
  type ClaimArguments,
  type ReturnOrderArguments,
  type SkipArguments,
} from '../data/routes';
import type { RouteArguments } from '../platform/ports/navigator';

/** A route's name and argument as the tour list and the about screen hand them to the drawer. */
export interface RouteSettings<A = unknown> {
  /** None for the first page, which no name opened. */
  readonly name: string | null;
  readonly args: A;
}

/** Whether the value is an argument map: a plain object, whose keys are texts. */
export function isArgumentMap(value: unknown): value is RouteArguments {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function described(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `the bool ${value}`;
    case 'object':
      return isArgumentMap(value) ? 'a map' : `a ${value.constructor?.name ?? 'record'}`;
    default:
      return `a ${typeof value}`;
  }
}

function wrong(route: string, what: string, value: unknown, expected: string): void {
  log().e(`Route ${route}: ${what} is ${described(value)}, not ${expected}; the screen gets none.`);
}

/** Routes 2 to 7: the argument map as it stands; anything else becomes the empty map. */
export function readMap(route: string, argument: unknown): RouteArguments {
  if (isArgumentMap(argument)) return argument;
  wrong(route, 'the argument', argument, 'a map');
  return {};
}

/** "/login": the bool itself, true = sign out first; anything else is a plain sign-in. */
export function readLogin(argument: unknown): boolean {
  if (typeof argument === 'boolean') return argument;
  wrong(Routes.login, 'the argument', argument, 'a bool');
  return false;
}

/** "/tours": the tour list and its drawer read the name and the map. */
export function readToursSettings(argument: unknown): RouteSettings<RouteArguments> {
  return { name: Routes.tours, args: readMap(Routes.tours, argument) };
}

/** The first page of a signed-in driver: the open tours, with no name, so no drawer entry is marked. */
export function defaultToursSettings(): RouteSettings<RouteArguments> {
  return { name: null, args: { [RouteArg.activeTours]: true } };
}

/** "/about": handed on to the drawer as it came. */
export function readAboutSettings(argument: unknown): RouteSettings {
  return { name: Routes.about, args: argument };
}

interface Kind<T> {
  readonly name: string;
  readonly test: (value: unknown) => value is T;
}

const text: Kind<string> = { name: 'a text', test: (v): v is string => typeof v === 'string' };
const integer: Kind<number> = { name: 'an integer', test: (v): v is number => Number.isInteger(v) };
const bool: Kind<boolean> = { name: 'a bool', test: (v): v is boolean => typeof v === 'boolean' };
// Class names are spelled out: the built app's class names are shortened.
function instanceOf<T>(type: abstract new (...args: never[]) => T, name: string): Kind<T> {
  return { name: `an ${name}`, test: (v): v is T => v instanceof type };
}
const tour = instanceOf(MVTour, 'MVTour');
const stop = instanceOf(MVStop, 'MVStop');
const activity = instanceOf(MVActivity, 'MVActivity');
const feedback = instanceOf(MVFeedback, 'MVFeedback');

/** One value of the map: a key left out (or given as none) is no value without a complaint. */
function value<T>(route: string, map: RouteArguments, key: string, kind: Kind<T>): T | null {
  const found = map[key];
  if (found === undefined || found === null) return null;
  if (kind.test(found)) return found;
  wrong(route, `"${key}"`, found, kind.name);
  return null;
}

function anyMap(route: string, argument: unknown): RouteArguments {
  if (argument === undefined || argument === null) return {};
  return readMap(route, argument);
}

/** "/chat". */
export function readChat(argument: unknown): ChatArguments {
  const map = anyMap(Routes.chat, argument);
  return {
    draTourId: value(Routes.chat, map, RouteArg.draTourId, text),
    tourLineId: value(Routes.chat, map, RouteArg.tourLineId, integer),
  };
}

/** "/claim". */
export function readClaim(argument: unknown): ClaimArguments {
  const route = Routes.claim;
  const map = anyMap(route, argument);
  return {
    tour: value(route, map, RouteArg.tour, tour),
    activity: value(route, map, RouteArg.activity, activity),
    claim: value(route, map, RouteArg.claim, feedback),
    type: value(route, map, RouteArg.type, integer),
  };
}

/** "/tour/stop/activities/skip". */
export function readSkip(argument: unknown): SkipArguments {
  const route = Routes.skipActivity;
  const map = anyMap(route, argument);
  return {
    activity: value(route, map, RouteArg.activity, activity),
    dryRun: value(route, map, RouteArg.dryRun, bool),
    forceFailTypeToScan: value(route, map, RouteArg.forceFailTypeToScan, bool),
    isSkipAll: value(route, map, RouteArg.isSkipAll, bool),
  };
}

/** "/tour/stop/activities/ro". */
export function readReturnOrder(argument: unknown): ReturnOrderArguments {
  const route = Routes.returnOrder;
  const map = anyMap(route, argument);
  return {
    stop: value(route, map, RouteArg.stop, stop),
    activity: value(route, map, RouteArg.activity, activity),
    mustScanReturnOrder: value(route, map, RouteArg.mustScanReturnOrder, integer),
    isNew: value(route, map, RouteArg.isNew, bool),
    order: value(route, map, RouteArg.order, feedback),
  };
}

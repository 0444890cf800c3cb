import type { RouteArguments } from '../platform/ports/navigator';

/** Names of the app's routes that code without a screen opens. */
export const Routes = Object.freeze({
  /** The tour list: arguments `ToursArguments`. */
  tours: '/tours',
  /** The stop list of one tour: arguments `StopsArguments`. */
  tourStops: '/tour/stops',
  /** The activity list of one stop: arguments `ActivitiesArguments`. */
  stopActivities: '/tour/stop/activities',
  /** The chat of a tour: arguments `ChatArguments`. */
  chat: '/chat',
  /** The sign-in screen: argument "signOut" (bool: true signs the account out first). */
  login: '/login',
} as const);

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The keys of the route argument maps. */
export const RouteArg = Object.freeze({
  /** bool: true lists the open tours, false the completed tours. */
  activeTours: 'activeTours',
  /** bool: true asks the opened screen to run one synchronisation after its first frame. */
  shouldSync: 'shouldSync',
  /** text: the tour. */
  draTourId: 'draTourId',
  /** integer: the stop within the tour. */
  tourLineId: 'tourLineId',
} as const);

export interface ToursArguments extends RouteArguments {
  activeTours?: boolean;
  shouldSync?: boolean;
}

export interface StopsArguments extends RouteArguments {
  draTourId: string | null;
  shouldSync?: boolean;
}

export interface ActivitiesArguments extends RouteArguments {
  draTourId: string | null;
  tourLineId: number | null;
  shouldSync?: boolean;
}

export interface ChatArguments extends RouteArguments {
  /** The tour whose messages are shown; none for the messages without a tour. */
  draTourId: string | null;
  /** The stop, when the chat was opened at one. */
  tourLineId?: number | null;
}

/** Whether the arguments ask the screen to synchronise once: only the bool true does. */
export function asksForSync(args: RouteArguments | null | undefined): boolean {
  return args?.[RouteArg.shouldSync] === true;
}

import type { RouteArguments } from '../platform/ports/navigator';
import type { MVActivity } from './model/mv_activity';
import type { MVFeedback } from './model/mv_feedback';
import type { MVStop } from './model/mv_stop';
import type { MVTour } from './model/mv_tour';

/** Names of the app's routes, each opening one screen. */
export const Routes = Object.freeze({
  /** The tour list: arguments `ToursArguments`. */
  tours: '/tours',
  /** The stop list of one tour: arguments `StopsArguments`. */
  tourStops: '/tour/stops',
  /** The activity list of one stop: arguments `ActivitiesArguments`. */
  stopActivities: '/tour/stop/activities',
  /** The chat of a tour: arguments `ChatArguments`. */
  chat: '/chat',
  /** The sign-in screen: its argument is a bool, true signs the account out first. */
  login: '/login',
  /** The details of one activity: "draTourId", "tourLineId", "activityId". */
  activityDetails: '/tour/stop/activities/details',
  /** The signature screen: "description". */
  activitySign: '/tour/stop/activities/sign',
  /** The photo screen: "description". */
  activityPhoto: '/tour/stop/activities/photo',
  /** The about screen: pushed with true, which nobody reads. */
  about: '/about',
  /** A claim: "tour", "activity", "claim", "type". */
  claim: '/claim',
  /** The camera: no argument. */
  camera: '/camera',
  /** Skipping activities: "activity", "dryRun", "forceFailTypeToScan", "isSkipAll". */
  skipActivity: '/tour/stop/activities/skip',
  /** A return order: "stop", "activity", "mustScanReturnOrder", "new", "order". */
  returnOrder: '/tour/stop/activities/ro',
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
  /** text: the activity within the stop. */
  activityId: 'activityId',
  /** text: what the signature or photo is for. */
  description: 'description',
  /** `MVTour`. */
  tour: 'tour',
  /** `MVStop`. */
  stop: 'stop',
  /** `MVActivity`. */
  activity: 'activity',
  /** `MVFeedback`: the stored claim to show. */
  claim: 'claim',
  /** integer: the claim's type. */
  type: 'type',
  /** bool: the skip is only tried, nothing is stored. */
  dryRun: 'dryRun',
  /** bool: the activity is confirmed without a scan. */
  forceFailTypeToScan: 'forceFailTypeToScan',
  /** bool: the skip covers all open activities. */
  isSkipAll: 'isSkipAll',
  /** integer: 0 no barcodes, 1 barcodes must be scanned, 2 the driver is asked. */
  mustScanReturnOrder: 'mustScanReturnOrder',
  /** bool: the return order is a new one. */
  isNew: 'new',
  /** `MVFeedback`: the stored return order to show. */
  order: 'order',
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
export function asksForSync(args: RouteArguments | boolean | null | undefined): boolean {
  return typeof args === 'object' && args?.[RouteArg.shouldSync] === true;
}

/** What the claim screen reads from its route. */
export interface ClaimArguments {
  readonly tour: MVTour | null;
  readonly activity: MVActivity | null;
  /** The stored claim to show; none for a new claim. */
  readonly claim: MVFeedback | null;
  readonly type: number | null;
}

/** What the skip screen reads from its route. */
export interface SkipArguments {
  readonly activity: MVActivity | null;
  readonly dryRun: boolean | null;
  readonly forceFailTypeToScan: boolean | null;
  readonly isSkipAll: boolean | null;
}

/** What the return-order screen reads from its route. */
export interface ReturnOrderArguments {
  readonly stop: MVStop | null;
  readonly activity: MVActivity | null;
  readonly mustScanReturnOrder: number | null;
  /** From the key "new". */
  readonly isNew: boolean | null;
  /** The stored return order to show; none for a new one. */
  readonly order: MVFeedback | null;
}

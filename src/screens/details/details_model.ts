// What the details screen of one activity shows, looked up from the stored tour.
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVStop } from '../../data/model/mv_stop';
import type { MVTour } from '../../data/model/mv_tour';
import type { IconDescriptor } from '../../data/model/record_icons';
import { withRuleSnapshot } from '../../data/model/rule_snapshot';
import { RouteArg } from '../../data/routes';
import type { Argb } from '../../misc/colors';
import type { RouteArguments } from '../../platform/ports/navigator';

/** The keys the screen reads from its route; a key of the wrong type counts as missing. */
export interface DetailsArguments {
  readonly draTourId: string | null;
  readonly tourLineId: number | null;
  readonly activityId: string | null;
}

export function readDetailsArguments(args: RouteArguments): DetailsArguments {
  const draTourId = args[RouteArg.draTourId];
  const tourLineId = args[RouteArg.tourLineId];
  const activityId = args[RouteArg.activityId];
  return {
    draTourId: typeof draTourId === 'string' ? draTourId : null,
    tourLineId: Number.isInteger(tourLineId) ? (tourLineId as number) : null,
    activityId: typeof activityId === 'string' ? activityId : null,
  };
}

/** The activity the arguments name in the stored tour; null when the tour, stop or activity is gone. */
export function detailsActivity(tour: MVTour | null, args: DetailsArguments): MVActivity | null {
  if (tour === null || tour.draTourId !== args.draTourId || args.tourLineId === null) return null;
  return tour.stop(args.tourLineId)?.activity(args.activityId) ?? null;
}

export interface DetailsView {
  readonly tour: MVTour;
  readonly stop: MVStop;
  readonly activity: MVActivity;
  readonly description: string;
  /** The activity's symbol, white on the app bar. */
  readonly icon: IconDescriptor;
  /** The app bar takes the stop's status colour, flat, like the activity list. */
  readonly barColor: Argb;
  /** Markdown; the empty text gives an empty card. */
  readonly additionalInfo: string;
  readonly canSkip: boolean;
  readonly canSkipScan: boolean;
}

const WHITE: Argb = 0xffffffff;

/** The screen's content for the stored tour, or null when the activity is no longer stored. */
export function detailsView(tour: MVTour | null, args: DetailsArguments): DetailsView | null {
  const activity = detailsActivity(tour, args);
  if (tour === null || activity === null) return null;
  const stop = tour.stop(activity.tourLineId ?? -1);
  if (stop === null) return null;
  return withRuleSnapshot(() => ({
    tour,
    stop,
    activity,
    description: activity.description ?? '',
    icon: activity.icon({ color: WHITE }),
    barColor: stop.statusColor,
    additionalInfo: activity.additionalInfo ?? '',
    canSkip: activity.canSkip,
    canSkipScan: activity.canSkipScan,
  }));
}


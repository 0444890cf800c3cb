// What a swipe on an activity of the list does: the item's own rule, the departure rule, a scan
// area becoming the current one, the text a text-input activity asks for, and the completion
// with the value typed into the item. No React: the list hands in its host and its state.
import { FeedbackDataType } from '../../data/model/enums';
import { ActivityType } from '../../data/model/activity_types';
import { completeActivity, enterScanArea, type Completion, type CompletionValues } from '../../data/model/completion';
import type { MVActivity } from '../../data/model/mv_activity';
import { RouteArg, Routes } from '../../data/routes';
import { depart, type PauseFlag } from '../mixins/departure_rule';
import { readQuantity, typedText } from '../mixins/input_values';
import { errorText } from '../mixins/skip';
import type { StopWorkHost } from '../mixins/stop_work_ports';
import { itemCanActivate } from './activity_item_model';

export interface SwipeContext {
  readonly host: StopWorkHost;
  /** The repository's two scan-area slots, written in place. */
  readonly scanAreaPath: [string | null, string | null];
  /** What the driver typed into the activity's field, or null. */
  enteredText(activity: MVActivity): string | null;
  /** The scan mode of a return order here (asking when the stop says so); null: not answered. */
  returnOrderMode(): Promise<number | null>;
  /** Asks for the text of a text-input activity under the title; null when the driver cancelled. */
  askText(title: string): Promise<string | null>;
  /** The card's tap: signature, photo or details. */
  tap(activity: MVActivity): void;
  refresh(): void;
  /** The synchronisation pause of the departure's skips; the repository's when not given. */
  readonly pause?: PauseFlag;
}

/** The values of the completion as the activity reports them; a quantity that does not read keeps the planned one. */
export function completionValues(activity: MVActivity, text: string | null): { quantity?: number; reference?: string } {
  if (text === null) return {};
  const dataType = activity.feedbackDataType;
  if (dataType === FeedbackDataType.Integer || dataType === FeedbackDataType.Double) {
    const read = readQuantity(text, dataType);
    return read.ok ? { quantity: read.value } : {};
  }
  if (dataType === FeedbackDataType.String) return { reference: typedText(text) };
  return {};
}

/**
 * Completes the activity with what the driver gave, if the item's rule still allows it once the
 * tour's lock is held. True: the activity is done now, by this swipe or by an action that came
 * first, so the entry may collapse. A refusal, and a failing write (whose text is shown), give
 * false: the entry springs back while its activity stays open.
 */
async function complete(context: SwipeContext, activity: MVActivity, values: CompletionValues): Promise<boolean> {
  let outcome: Completion;
  try {
    outcome = await completeActivity(activity, { ...values, may: (stored) => itemCanActivate(stored, context.scanAreaPath) });
  } catch (error) {
    await context.host.dialogs.error(errorText(error));
    return false;
  }
  if (outcome.kind === 'refused') return false;
  if (outcome.kind === 'completed' && outcome.activity.activityType === ActivityType.scanArea) {
    enterScanArea(outcome.activity, context.scanAreaPath);
    context.refresh();
  }
  return true;
}

/** A text-input activity reports the text given in its dialog; cancelling springs the entry back. */
async function completeWithText(context: SwipeContext, activity: MVActivity, activatable: boolean): Promise<boolean> {
  if (!activatable) return false;
  const text = await context.askText(activity.description ?? '');
  if (text === null) return false;
  return complete(context, activity, { reference: text });
}

/**
 * The swipe's decision: true lets the entry collapse. The completion is awaited inside it, so
 * an entry never vanishes while its activity stays open.
 */
export async function decideSwipe(context: SwipeContext, activity: MVActivity): Promise<boolean> {
  if (activity.isDone) return false;
  const type = activity.activityType;
  if (type === ActivityType.signature || type === ActivityType.photo) {
    context.tap(activity);
    return false;
  }
  const activatable = itemCanActivate(activity, context.scanAreaPath);
  if (type === ActivityType.returnOrder) {
    if (!activatable) return false;
    const mustScan = await context.returnOrderMode();
    if (mustScan === null) return false;
    const result = await context.host.navigator.pushNamed(Routes.returnOrder, {
      [RouteArg.stop]: activity.parent,
      [RouteArg.activity]: activity,
      [RouteArg.mustScanReturnOrder]: mustScan,
      [RouteArg.isNew]: false,
    });
    return result === true;
  }
  if (type === ActivityType.textInput) return completeWithText(context, activity, activatable);
  const stop = activity.parent;
  if (activity.isDepart && stop !== null && stop.isActive) {
    if (!(await depart(context.host, activity, context.pause))) return false;
    return itemCanActivate(activity, context.scanAreaPath) ? complete(context, activity, typedValues(context, activity)) : false;
  }
  if (type === ActivityType.scanArea) {
    // The area stays listed: it becomes the current one and its items open up.
    if (activatable) await complete(context, activity, {});
    return false;
  }
  return activatable ? complete(context, activity, typedValues(context, activity)) : false;
}

function typedValues(context: SwipeContext, activity: MVActivity): CompletionValues {
  return completionValues(activity, context.enteredText(activity));
}

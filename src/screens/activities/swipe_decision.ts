// What a swipe on an activity of the list does: the item's own rule, the departure rule, a scan
// area becoming the current one, the text a text-input activity asks for, and the completion
// with the value typed into the item. No React: the list hands in its host and its state.
import { ActivityType } from '../../data/model/activity_types';
import { FeedbackDataType } from '../../data/model/enums';
import { completeActivity, enterScanArea, type CompletionValues } from '../../data/model/completion';
import type { MVActivity } from '../../data/model/mv_activity';
import { RouteArg, Routes } from '../../data/routes';
import { depart, type PauseFlag } from '../mixins/departure_rule';
import { readQuantity, typedText } from '../mixins/input_values';
import { unawaited } from '../../misc/unawaited';
import type { SwipeDecision } from '../../widgets/swipe_to_complete';
import { errorText } from '../mixins/skip';
import type { StopWorkHost } from '../mixins/stop_work_ports';
import { itemCanActivate, type ScanAreaPath } from './activity_item_model';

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
  /**
   * Takes the activity's entry out of the list at once; the returned function puts it back in
   * (the list then draws the activity as the store has it: done, hidden, or open again).
   */
  leave(activity: MVActivity): () => void;
  /** Runs `work` once the frame drawn after this call is on the screen. */
  afterFrame(work: () => void): void;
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
 * What a released swipe does with the activity, first match:
 * - `keep`: nothing; the entry springs back (done, or the item's rule says not now);
 * - `tap`: a signature or photo opens its screen as the card's tap does;
 * - `returnOrder`: the return-order screen decides;
 * - `textInput`: the text is asked for first;
 * - `depart`: the departure rule of an active stop decides;
 * - `enterArea`: a scan area is completed and becomes the current one, and stays listed;
 * - `remove`: any other activatable activity leaves the list at once and is completed after.
 */
export type SwipeAction = 'keep' | 'tap' | 'returnOrder' | 'textInput' | 'depart' | 'enterArea' | 'remove';

export function swipeAction(activity: MVActivity, scanAreaPath: ScanAreaPath): SwipeAction {
  if (activity.isDone) return 'keep';
  const type = activity.activityType;
  if (type === ActivityType.signature || type === ActivityType.photo) return 'tap';
  const activatable = itemCanActivate(activity, scanAreaPath);
  if (type === ActivityType.returnOrder) return activatable ? 'returnOrder' : 'keep';
  if (type === ActivityType.textInput) return activatable ? 'textInput' : 'keep';
  const stop = activity.parent;
  if (activity.isDepart && stop !== null && stop.isActive) return 'depart';
  if (type === ActivityType.scanArea) return activatable ? 'enterArea' : 'keep';
  return activatable ? 'remove' : 'keep';
}

/**
 * Completes the activity with what the driver gave, if the item's rule still allows it once the
 * tour's lock is held. True: the activity is done now, by this swipe or by an action that came
 * first. A refusal gives false; a failing write rejects.
 */
async function completed(context: SwipeContext, activity: MVActivity, values: CompletionValues): Promise<boolean> {
  const outcome = await completeActivity(activity, { ...values, may: (stored) => itemCanActivate(stored, context.scanAreaPath) });
  if (outcome.kind === 'refused') return false;
  if (outcome.kind === 'completed' && outcome.activity.activityType === ActivityType.scanArea) {
    enterScanArea(outcome.activity, context.scanAreaPath);
    context.refresh();
  }
  return true;
}

/** `completed`, with a failing write's text shown and false given: the entry springs back. */
async function complete(context: SwipeContext, activity: MVActivity, values: CompletionValues): Promise<boolean> {
  try {
    return await completed(context, activity, values);
  } catch (error) {
    await context.host.dialogs.error(errorText(error));
    return false;
  }
}

/** A text-input activity reports the text given in its dialog; cancelling springs the entry back. */
async function completeWithText(context: SwipeContext, activity: MVActivity): Promise<boolean> {
  const text = await context.askText(activity.description ?? '');
  if (text === null) return false;
  return complete(context, activity, { reference: text });
}

/**
 * The entry leaves the list at once and the completion starts once the frame without it is
 * drawn, so the driver's swipe never waits for the store. The typed value is read now. When the
 * completion is refused or its write fails the entry comes back, open, before the error shows.
 */
function removeAndComplete(context: SwipeContext, activity: MVActivity): 'removed' {
  const values = typedValues(context, activity);
  const back = context.leave(activity);
  context.afterFrame(() =>
    unawaited(
      completed(context, activity, values).then(
        () => back(),
        (error: unknown) => {
          back();
          return context.host.dialogs.error(errorText(error));
        },
      ),
    ),
  );
  return 'removed';
}

async function returnOrder(context: SwipeContext, activity: MVActivity): Promise<boolean> {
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

async function departure(context: SwipeContext, activity: MVActivity): Promise<boolean> {
  if (!(await depart(context.host, activity, context.pause))) return false;
  return itemCanActivate(activity, context.scanAreaPath) ? complete(context, activity, typedValues(context, activity)) : false;
}

/**
 * The swipe's decision, for `action` as the entry's row worked it out with the store as it is.
 * `removed`: the entry has been taken out of the list already and its
 * completion runs on its own. Otherwise true lets the entry collapse: the ways that ask or
 * navigate first await their completion inside, so such an entry never vanishes while its
 * activity stays open.
 */
export function decideSwipe(
  context: SwipeContext,
  activity: MVActivity,
  action: SwipeAction = swipeAction(activity, context.scanAreaPath),
): SwipeDecision {
  switch (action) {
    case 'keep':
      return Promise.resolve(false);
    case 'tap':
      context.tap(activity);
      return Promise.resolve(false);
    case 'returnOrder':
      return returnOrder(context, activity);
    case 'textInput':
      return completeWithText(context, activity);
    case 'depart':
      return departure(context, activity);
    case 'enterArea':
      // The area stays listed: it becomes the current one and its items open up.
      return complete(context, activity, {}).then(() => false);
    case 'remove':
      return removeAndComplete(context, activity);
  }
}

function typedValues(context: SwipeContext, activity: MVActivity): CompletionValues {
  return completionValues(activity, context.enteredText(activity));
}

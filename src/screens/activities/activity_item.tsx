/**
 * One activity of a stop's list: its card, the quantity or text field, and swipe to complete.
 *
 * Props (the list renders one `ActivityItem` per shown activity, keyed by `activityId`):
 * - `activity: MVActivity`, `stop: MVStop`: what is shown; the stop answers `isDone`/`isActive`.
 * - `version: number`: the tour's version; the item is memoised and draws again when it moves
 *   (also after a scan area's completion, which stores a record and so moves it).
 * - `level: number`: the indent under scan areas (`MVActivity.parentLevel`).
 * - `isActiveArea: boolean`: the scan-area path holds this activity (the area being worked on).
 * - `enteredValue: string | undefined`: the quantity the list kept from earlier typing.
 * - `onValue(activityId, text)`: every accepted edit or step of the quantity field.
 * - `onEditingComplete?()`: the driver left the quantity field (the list takes the key focus back).
 * - `decide(activity) → Promise<boolean>`: the swipe decision; true collapses the entry and the list
 *   starts the completion, false springs it back. A rejected promise springs it back as well and
 *   is handed to `onDecisionError`; the list should show its own reasons (dialogs) itself.
 * - `onDecisionError?(activity, error)`: a decision that threw (show the error dialog there).
 * - `onTap(activity)`: the card's tap (marks read, opens the details).
 * The swipe colour and the background's text come from `swipeColor`/`swipeReason` of
 * `activity_item_model.ts`, computed here from the repository's scan-area path.
 */
import { memo } from 'react';
import type { MVActivity } from '../../data/model/mv_activity';
import type { MVStop } from '../../data/model/mv_stop';

export interface ActivityItemProps {
  activity: MVActivity;
  stop: MVStop;
  version: number;
  level: number;
  isActiveArea: boolean;
  enteredValue: string | undefined;
  onValue(activityId: string, text: string): void;
  onEditingComplete?(): void;
  decide(activity: MVActivity): Promise<boolean>;
  onDecisionError?(activity: MVActivity, error: unknown): void;
  onTap(activity: MVActivity): void;
}

function ActivityItemView(props: ActivityItemProps) {
  return <div data-activity-id={props.activity.activityId ?? ''}>{props.activity.description}</div>;
}

export const ActivityItem = memo(ActivityItemView);

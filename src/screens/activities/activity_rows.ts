// The rows of the activity list as plain view objects: one pure function of the stop and the
// screen's state, computed once per change of the store, with the rows that did not change kept
// identical (`keepEqualRows`), so a memoised entry draws again only when what it shows changed.
// No React: tested in Node.
import { FeedbackDataType } from '../../data/model/enums';
import { withRuleSnapshot } from '../../data/model/rule_snapshot';
import { keepEqualRows } from '../../hooks/keep_equal';
import { deviationQuantity } from '../mixins/input_values';
import type { ActivityListView } from './activities_model';
import { itemFacts, type ItemCard, type ScanAreaPath, type SwipeColor, type SwipeReason } from './activity_item_model';

/** What one entry draws; everything an action needs beyond it is looked up by `activityId`. */
export interface ActivityRowView {
  /** The entry's key: the activity's id, else its order. */
  readonly key: string;
  readonly activityId: string;
  readonly order: number | null;
  /** The indent under scan areas. */
  readonly level: number;
  readonly card: ItemCard;
  /** The swipe's colour; null: a plain card without the swipe. */
  readonly color: SwipeColor | null;
  readonly reason: SwipeReason;
  readonly editable: boolean;
  readonly dataType: FeedbackDataType;
  /** The field's text when the screen kept none (`deviationQuantity`); empty without a field. */
  readonly plannedText: string;
  /** Open and reorderable: the drag handle is shown. */
  readonly draggable: boolean;
}

/**
 * Every row of the view, its rules asked inside one snapshot (each row's rules read the whole
 * stop). `scanAreaPath` is the area being worked on at level 0 and 1.
 */
export function activityRows(view: ActivityListView, scanAreaPath: ScanAreaPath): ActivityRowView[] {
  return withRuleSnapshot(() =>
    view.rows.map(({ activity, level }) => {
      const facts = itemFacts(activity, view.stop, level, scanAreaPath.includes(activity.activityId), scanAreaPath);
      return {
        key: activity.activityId ?? `order-${activity.order ?? ''}`,
        activityId: activity.activityId ?? '',
        order: activity.order,
        level,
        card: facts.card,
        color: facts.color,
        reason: facts.reason,
        editable: facts.editable,
        dataType: activity.feedbackDataType,
        plannedText: facts.card.input === 'none' ? '' : deviationQuantity(activity),
        draggable: view.active,
      };
    }),
  );
}

/** The view's rows, with each row equal to one of `previous` kept as that row. */
export function nextActivityRows(
  previous: readonly ActivityRowView[] | null,
  view: ActivityListView,
  scanAreaPath: ScanAreaPath,
): readonly ActivityRowView[] {
  return keepEqualRows(previous, activityRows(view, scanAreaPath));
}

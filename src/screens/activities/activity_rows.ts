// The rows of the activity list as plain view objects: a pure function of an activity, its stop
// and the screen's state, computed once per change of the store for each entry drawn, with the
// rows that did not change kept identical (`keepEqual`), so a memoised entry draws again only
// when what it shows changed. No React: tested in Node.
import { FeedbackDataType } from '../../data/model/enums';
import type { MVActivity } from '../../data/model/mv_activity';
import { withRuleSnapshot } from '../../data/model/rule_snapshot';
import { keepEqual } from '../../hooks/keep_equal';
import { deviationQuantity } from '../mixins/input_values';
import type { ActivityListView } from './activities_model';
import { itemFacts, type ItemCard, type ScanAreaPath, type SwipeColor, type SwipeReason } from './activity_item_model';
import { swipeAction, type SwipeAction } from './swipe_decision';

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
  /** What a swipe does now (`swipeAction`); null without the swipe. */
  readonly swipe: SwipeAction | null;
}

/** The entry's key of a listed activity. */
export function activityKey(activity: MVActivity): string {
  return activity.activityId ?? `order-${activity.order ?? ''}`;
}

/**
 * One listed activity's row. Its rules read the whole stop, so a caller asking several rows
 * opens one rule snapshot around them.
 */
function activityRow(view: ActivityListView, index: number, scanAreaPath: ScanAreaPath): ActivityRowView {
  const { activity, level } = view.rows[index]!;
  const facts = itemFacts(activity, view.stop, level, scanAreaPath.includes(activity.activityId), scanAreaPath);
  return {
    key: activityKey(activity),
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
    swipe: facts.color === null ? null : swipeAction(activity, scanAreaPath),
  };
}

/**
 * The list's rows as it draws them. The list needs every key (its length, the place of each
 * entry, the drag) but only the rows of the entries it draws, so a row is computed at its first
 * use after a change of the store (or of the screen's state) and then kept; a row equal to the
 * row of its key before the change is that row.
 */
export class ActivityListRows {
  /** The listed keys, in order. */
  readonly keys: readonly string[];
  readonly view: ActivityListView;
  readonly #scanAreaPath: ScanAreaPath;
  readonly #rows: Map<string, ActivityRowView>;
  /** The rows computed for the list before the change: those of its drawn entries at least. */
  readonly #previous: ReadonlyMap<string, ActivityRowView>;

  private constructor(
    view: ActivityListView,
    scanAreaPath: ScanAreaPath,
    previous: ReadonlyMap<string, ActivityRowView>,
    rows: Map<string, ActivityRowView> = new Map(),
  ) {
    this.view = view;
    this.keys = view.rows.map((r) => activityKey(r.activity));
    // The repository's path is changed in place; every row of this list sees the one it was made with.
    this.#scanAreaPath = [...scanAreaPath];
    this.#previous = previous;
    this.#rows = rows;
  }

  /** The list for `view`; `previous` the list before the change. */
  static next(previous: ActivityListRows | null, view: ActivityListView, scanAreaPath: ScanAreaPath): ActivityListRows {
    return new ActivityListRows(view, scanAreaPath, previous === null ? new Map() : previous.#rows);
  }

  /**
   * This list without the activities of `leaving` (swiped away, their completion still running).
   * The store has not changed, so the rows are shared with this list: taking an entry out asks
   * no rule of the others.
   */
  without(leaving: ReadonlySet<string>): ActivityListRows {
    if (leaving.size === 0) return this;
    const rows = this.view.rows.filter(({ activity }) => activity.activityId === null || !leaving.has(activity.activityId));
    if (rows.length === this.view.rows.length) return this;
    return new ActivityListRows({ ...this.view, rows }, this.#scanAreaPath, this.#previous, this.#rows);
  }

  get length(): number {
    return this.keys.length;
  }

  /** The row of the `index`th listed activity; the store has not changed since the list was made. */
  row(index: number): ActivityRowView {
    const key = this.keys[index]!;
    let row = this.#rows.get(key);
    if (row === undefined) {
      row = keepEqual(this.#previous.get(key), withRuleSnapshot(() => activityRow(this.view, index, this.#scanAreaPath)));
      this.#rows.set(key, row);
    }
    return row;
  }

  /** The rows at these places, asked inside one rule snapshot. */
  rowsAt(indexes: readonly number[]): ActivityRowView[] {
    return withRuleSnapshot(() => indexes.map((index) => this.row(index)));
  }
}

/** Every row of the view, in the list's order. */
export function activityRows(view: ActivityListView, scanAreaPath: ScanAreaPath): ActivityRowView[] {
  const list = ActivityListRows.next(null, view, scanAreaPath);
  return list.rowsAt(list.keys.map((_, index) => index));
}

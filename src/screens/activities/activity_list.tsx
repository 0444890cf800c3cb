import { IonList } from '@ionic/react';
import { reorderThree } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { DRAG_HANDLE_CLASS, useListReorder } from '../../hooks/use_list_reorder';
import { useVirtualList, VIRTUAL_LIST_STYLE } from '../../hooks/use_virtual_list';
import { PlainSymbol } from '../../widgets/icons/plain_symbol';
import { ActivityItem, type RowCallbacks } from './activity_item';
import type { ActivityListView, LeavingEntries } from './activities_model';
import type { ActivityListRows, ActivityRowView } from './activity_rows';
import { markActivityListRenderStart, useActivityListTiming } from './activity_list_profile';
import './activities.css';

export type { RowCallbacks } from './activity_item';

/** A card of one line with its margins; rows are measured once drawn. */
const ESTIMATED_ROW = 84;

/**
 * The shown activities; on an active stop each open one has a drag handle. Only the entries on
 * screen and a margin are drawn: nothing finds an activity through its entry (codes are checked
 * against the stop's records, typed texts are kept by the screen), so an entry not drawn misses
 * nothing.
 */
export function ActivityList(props: {
  rows: ActivityListRows;
  /** Entries swiped away while their completion runs: left out, followed by the list alone. */
  leaving: LeavingEntries;
  active: boolean;
  enteredValue: (order: number | null) => string | undefined;
  callbacks: RowCallbacks;
  /** A drop of the drag: the `from`th entry of `shown` put where it is the `to`th. */
  onMove(shown: ActivityListView, from: number, to: number): void;
}) {
  // A render of the list alone (a scroll, an entry leaving) is timed from here.
  markActivityListRenderStart();
  const { callbacks, leaving } = props;
  const leavings = useSyncExternalStore(leaving.subscribe, leaving.version);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => props.rows.without(leaving.ids), [props.rows, leaving, leavings]);
  const keyOf = useCallback((index: number) => rows.keys[index] ?? String(index), [rows]);
  const { listRef, rows: drawn, after, scrollElement, hold, virtualizer } = useVirtualList(rows.length, () => ESTIMATED_ROW, keyOf);
  const { onMove } = props;
  const move = useCallback((from: number, to: number) => onMove(rows.view, from, to), [onMove, rows]);
  useListReorder(listRef, { enabled: props.active, scrollElement, count: rows.length, hold, onMove: move });
  // The commit that takes a swiped entry out carries no new card: an entry that would come in
  // below the screen's edge (the margin closing up) is drawn a frame later, its room held.
  const [leavingsDrawn, drawHeld] = useState(leavings);
  const justLeft = leavingsDrawn !== leavings;
  let shown = drawn;
  let heldRoom = 0;
  if (justLeft) {
    const bottom = (virtualizer.scrollOffset ?? 0) + (virtualizer.scrollRect?.height ?? 0);
    let end = drawn.length;
    while (end > 1) {
      const { item, gapBefore } = drawn[end - 1]!;
      if (virtualizer.elementsCache.has(item.key) || item.start < bottom) break;
      heldRoom += gapBefore + item.size;
      end--;
    }
    shown = drawn.slice(0, end);
  }
  useEffect(() => {
    if (!justLeft) return undefined;
    const id = requestAnimationFrame(() => drawHeld(leavings));
    return () => cancelAnimationFrame(id);
  }, [justLeft, leavings]);
  useActivityListTiming(shown.length, rows.length);
  // Only the drawn entries' rows are worked out, their rules in one snapshot.
  const drawnRows = rows.rowsAt(shown.map(({ item }) => item.index));
  return (
    <IonList className="mv-activity-list" style={{ background: 'transparent', paddingBottom: 88 }}>
      <div ref={listRef} className="mv-activity-rows" style={VIRTUAL_LIST_STYLE}>
        {shown.map(({ item, gapBefore }, i) => {
          const row = drawnRows[i]!;
          return (
            <ActivityEntry
              key={row.key}
              index={item.index}
              gapBefore={gapBefore}
              measure={virtualizer.measureElement}
              row={row}
              enteredValue={props.enteredValue(row.order)}
              callbacks={callbacks}
            />
          );
        })}
        <div style={{ height: after + heldRoom }} aria-hidden="true" />
      </div>
    </IonList>
  );
}

// One element for every entry: an entry drawn again for its new place (another left the list
// above it) leaves its handle as it is.
const DRAG_HANDLE = (
  <div className={`mv-reorder-handle ${DRAG_HANDLE_CLASS}`}>
    <PlainSymbol icon={reorderThree} />
  </div>
);

interface EntryProps {
  index: number;
  gapBefore: number;
  measure: (element: Element | null) => void;
  row: ActivityRowView;
  enteredValue: string | undefined;
  callbacks: RowCallbacks;
}

/** One entry with its drag handle; its row is kept identical while it shows the same. */
const ActivityEntry = memo(function ActivityEntry({ index, gapBefore, measure, row, enteredValue, callbacks }: EntryProps) {
  return (
    <div
      ref={measure}
      data-index={index}
      className="mv-activity-entry mv-reorder-entry"
      data-activity-id={row.activityId}
      data-level={row.level}
      style={gapBefore > 0 ? { marginTop: gapBefore } : undefined}
    >
      <div className="mv-reorder-entry-body">
        <ActivityItem row={row} enteredValue={enteredValue} callbacks={callbacks} />
      </div>
      {row.draggable && DRAG_HANDLE}
    </div>
  );
});

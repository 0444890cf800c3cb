import { reorderThree } from 'ionicons/icons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { log } from '../../data/log';
import { Repo } from '../../data/repo';
import { RouteArg, Routes } from '../../data/routes';
import { DRAG_HANDLE_CLASS, useListReorder } from '../../hooks/use_list_reorder';
import { useVirtualList, VIRTUAL_LIST_STYLE } from '../../hooks/use_virtual_list';
import type { BuildContext } from '../../misc/build_context';
import { unawaited } from '../../misc/unawaited';
import { useBuildContext } from '../../widgets/build_context_scope';
import { PlainSymbol } from '../../widgets/icons/plain_symbol';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import { StopItem } from './stop_item';
import './stop_list.css';
import { installStopListProfile } from './stop_list_profile';
import { estimatedStopRowHeight, nextStopRows, type StopRowView } from './stop_rows';
import { moveStop, type StopListView } from './stops_model';

installStopListProfile();

/** The rows of the last computation, so the next one keeps the unchanged ones identical. */
class KeptRows {
  rows: readonly StopRowView[] | null = null;

  next(view: StopListView, context: BuildContext): readonly StopRowView[] {
    this.rows = nextStopRows(this.rows, view, context);
    return this.rows;
  }
}

/**
 * The tap on a stop: marks it read, then opens its activities. One for the whole list, so an
 * entry holds no action of its own; while one stop is being opened a second tap opens nothing.
 */
function useOpenStop(): (row: StopRowView) => void {
  const navigator = useNavigator();
  const opening = useRef(false);
  return useCallback(
    (row: StopRowView) => {
      if (opening.current) return;
      // A row holds no record: the stop is looked up when the tap runs.
      const stop = row.tourLineId === null ? null : (Repo().toursBox.get(row.draTourId ?? '')?.stop(row.tourLineId) ?? null);
      if (stop === null) return;
      opening.current = true;
      unawaited(
        (async () => {
          try {
            await stop.read();
            unawaited(
              navigator.pushNamed(Routes.stopActivities, { [RouteArg.draTourId]: stop.draTourId, [RouteArg.tourLineId]: stop.tourLineId }),
            );
          } catch (error) {
            log().e(`Opening stop ${String(row.tourLineId)} failed: ${String(error)}`);
          } finally {
            opening.current = false;
          }
        })(),
      );
    },
    [navigator],
  );
}

/**
 * The shown stops, only those on screen and a margin drawn; with reordering allowed each has a
 * drag handle. The rows are computed again with every view of the tour (one per change of it); an
 * entry draws again only when its row changed. A drop only moves the stop in the tour: the
 * dragged row goes back, and the list follows the tour once it is stored. The list draws nothing
 * when only its page changes (covered by a stop's activities, uncovered again).
 */
export const StopList = memo(function StopList({ view }: { view: StopListView }) {
  const context = useBuildContext();
  const [kept] = useState(() => new KeptRows());
  const rows = useMemo(() => kept.next(view, context), [kept, view, context]);
  const keyOf = useCallback((index: number) => rows[index]?.key ?? String(index), [rows]);
  // Close estimates keep the first drawing to the rows that fit on the screen.
  const estimate = useCallback((index: number) => estimatedStopRowHeight(rows[index]), [rows]);
  const open = useOpenStop();
  const { listRef, rows: drawn, after, scrollElement, hold, virtualizer } = useVirtualList(rows.length, estimate, keyOf);
  useListReorder(listRef, {
    enabled: view.reorderable,
    scrollElement,
    count: rows.length,
    hold,
    onMove: (from, to) => {
      const tour = view.draTourId === null ? undefined : Repo().toursBox.get(view.draTourId);
      if (tour !== undefined) moveStop(tour, from, to);
    },
  });
  return (
    <div className="mv-stop-list">
      <div ref={listRef} style={VIRTUAL_LIST_STYLE}>
        {drawn.map(({ item, gapBefore }) => {
          const row = rows[item.index]!;
          return (
            <StopEntry
              key={row.key}
              index={item.index}
              gapBefore={gapBefore}
              measure={virtualizer.measureElement}
              row={row}
              reorderable={view.reorderable}
              onOpen={open}
              heldHeight={estimatedStopRowHeight(row)}
            />
          );
        })}
        <div style={{ height: after }} aria-hidden="true" />
      </div>
    </div>
  );
});

interface StopEntryProps {
  index: number;
  gapBefore: number;
  measure: (element: Element | null) => void;
  row: StopRowView;
  reorderable: boolean;
  onOpen: (row: StopRowView) => void;
  /** The height of the entry while it was never laid out. */
  heldHeight: number;
}

/** One entry with its drag handle; its row is kept identical while it shows the same. */
const StopEntry = memo(function StopEntry({ index, gapBefore, measure, row, reorderable, onOpen, heldHeight }: StopEntryProps) {
  return (
    <div
      ref={measure}
      data-index={index}
      className="mv-stop-entry mv-reorder-entry"
      data-tour-line-id={String(row.tourLineId ?? '')}
      style={{ containIntrinsicHeight: `auto ${heldHeight}px`, ...(gapBefore > 0 ? { marginTop: gapBefore } : {}) }}
    >
      <div className="mv-reorder-entry-body">
        <StopItem row={row} onOpen={onOpen} />
      </div>
      {reorderable && (
        <div className={`mv-reorder-handle ${DRAG_HANDLE_CLASS}`}>
          <PlainSymbol icon={reorderThree} />
        </div>
      )}
    </div>
  );
});

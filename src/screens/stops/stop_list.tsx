import { IonIcon, IonList } from '@ionic/react';
import { reorderThree } from 'ionicons/icons';
import { memo, useCallback, useMemo, useState } from 'react';
import { Repo } from '../../data/repo';
import { DRAG_HANDLE_CLASS, useListReorder } from '../../hooks/use_list_reorder';
import { useVirtualList, VIRTUAL_LIST_STYLE } from '../../hooks/use_virtual_list';
import type { BuildContext } from '../../misc/build_context';
import { useBuildContext } from '../../widgets/build_context_scope';
import { StopItem } from './stop_item';
import { installStopListProfile } from './stop_list_profile';
import { nextStopRows, type StopRowView } from './stop_rows';
import { moveStop, type StopListView } from './stops_model';

installStopListProfile();

/** A stop's card of three lines with its margins; rows are measured once drawn. */
const ESTIMATED_ROW = 112;

/** The rows of the last computation, so the next one keeps the unchanged ones identical. */
class KeptRows {
  rows: readonly StopRowView[] | null = null;

  next(view: StopListView, context: BuildContext): readonly StopRowView[] {
    this.rows = nextStopRows(this.rows, view, context);
    return this.rows;
  }
}

/**
 * The shown stops, only those on screen and a margin drawn; with reordering allowed each has a
 * drag handle. The rows are computed again with every view of the tour (one per change of it); an
 * entry draws again only when its row changed. A drop only moves the stop in the tour: the
 * dragged row goes back, and the list follows the tour once it is stored.
 */
export function StopList({ view }: { view: StopListView }) {
  const context = useBuildContext();
  const [kept] = useState(() => new KeptRows());
  const rows = useMemo(() => kept.next(view, context), [kept, view, context]);
  const keyOf = useCallback((index: number) => rows[index]?.key ?? String(index), [rows]);
  const { listRef, rows: drawn, after, scrollElement, hold, virtualizer } = useVirtualList(rows.length, () => ESTIMATED_ROW, keyOf);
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
    <IonList className="mv-stop-list" style={{ background: 'transparent', paddingBottom: 88 }}>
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
            />
          );
        })}
        <div style={{ height: after }} aria-hidden="true" />
      </div>
    </IonList>
  );
}

interface StopEntryProps {
  index: number;
  gapBefore: number;
  measure: (element: Element | null) => void;
  row: StopRowView;
  reorderable: boolean;
}

/** One entry with its drag handle; its row is kept identical while it shows the same. */
const StopEntry = memo(function StopEntry({ index, gapBefore, measure, row, reorderable }: StopEntryProps) {
  return (
    <div
      ref={measure}
      data-index={index}
      className="mv-stop-entry"
      data-tour-line-id={String(row.tourLineId ?? '')}
      style={{ display: 'flex', alignItems: 'center', ...(gapBefore > 0 ? { marginTop: gapBefore } : {}) }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <StopItem row={row} />
      </div>
      {reorderable && (
        <div className={`mv-stop-reorder ${DRAG_HANDLE_CLASS}`} style={{ padding: '0 12px 0 0' }}>
          <IonIcon icon={reorderThree} aria-hidden="true" />
        </div>
      )}
    </div>
  );
});

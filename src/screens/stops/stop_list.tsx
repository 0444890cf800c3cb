import { IonIcon, IonList } from '@ionic/react';
import { reorderThree } from 'ionicons/icons';
import { useCallback } from 'react';
import type { MVStop } from '../../data/model/mv_stop';
import { Repo } from '../../data/repo';
import { DRAG_HANDLE_CLASS, useListReorder } from '../../hooks/use_list_reorder';
import { useVirtualList, VIRTUAL_LIST_STYLE } from '../../hooks/use_virtual_list';
import { StopItem } from './stop_item';
import { installStopListProfile } from './stop_list_profile';
import { moveStop, type StopListView } from './stops_model';

installStopListProfile();

/** A stop's card of three lines with its margins; rows are measured once drawn. */
const ESTIMATED_ROW = 112;

// Keys by stop: orders may tie (a merge, a reset onto equal sort codes).
const keyOfStop = (stop: MVStop | undefined, index: number) =>
  stop === undefined ? String(index) : String(stop.tourLineId ?? `order-${stop.order ?? ''}`);

/**
 * The shown stops, only those on screen and a margin drawn; with reordering allowed each has a
 * drag handle. A drop only moves the stop in the tour: the dragged row goes back, and the list
 * follows the tour once it is stored.
 */
export function StopList({ view }: { view: StopListView }) {
  const entries = view.entries;
  const keyOf = useCallback((index: number) => keyOfStop(entries[index], index), [entries]);
  const { listRef, rows, after, scrollElement, hold, virtualizer } = useVirtualList(entries.length, () => ESTIMATED_ROW, keyOf);
  useListReorder(listRef, {
    enabled: view.reorderable,
    scrollElement,
    count: entries.length,
    hold,
    onMove: (from, to) => {
      const tour = view.draTourId === null ? undefined : Repo().toursBox.get(view.draTourId);
      if (tour !== undefined) moveStop(tour, from, to);
    },
  });
  return (
    <IonList className="mv-stop-list" style={{ background: 'transparent', paddingBottom: 88 }}>
      <div ref={listRef} style={VIRTUAL_LIST_STYLE}>
        {rows.map(({ item, gapBefore }) => {
          const stop = entries[item.index]!;
          return (
            <div
              key={keyOfStop(stop, item.index)}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="mv-stop-entry"
              data-tour-line-id={String(stop.tourLineId ?? '')}
              style={{ display: 'flex', alignItems: 'center', ...(gapBefore > 0 ? { marginTop: gapBefore } : {}) }}
            >
              <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                <StopItem stop={stop} hideEta={view.hideEta} />
              </div>
              {view.reorderable && (
                <div className={`mv-stop-reorder ${DRAG_HANDLE_CLASS}`} style={{ padding: '0 12px 0 0' }}>
                  <IonIcon icon={reorderThree} aria-hidden="true" />
                </div>
              )}
            </div>
          );
        })}
        <div style={{ height: after }} aria-hidden="true" />
      </div>
    </IonList>
  );
}

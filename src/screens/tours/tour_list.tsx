import { IonList } from '@ionic/react';
import { memo, useCallback, useMemo, type ComponentType } from 'react';
import type { MVTour } from '../../data/model/mv_tour';
import { Repo } from '../../data/repo';
import { useToursVersion } from '../../hooks/use_tours';
import { useVirtualList, VIRTUAL_LIST_STYLE } from '../../hooks/use_virtual_list';
import { useTourListTiming } from './tour_list_profile';
import { TourRow } from './tour_row';
import { filter } from './tours_model';

/** A tour's card with its margins; rows are measured once drawn. */
const ESTIMATED_ROW = 140;

/**
 * The open or the completed tours of the store, recomputed on every change of it. Only the
 * entries on screen and a margin are drawn; each entry follows its own tour.
 */
export function TourList(props: { activeTours: boolean; item: ComponentType<{ tour: MVTour }> }) {
  useTourListTiming();
  const { activeTours, item } = props;
  const version = useToursVersion();
  const ids = useMemo(() => {
    const shown = filter(Repo().toursBox.values, activeTours);
    return shown.map((tour) => tour.draTourId).filter((id): id is string => id !== null);
    // `version` stands for the store's contents, which change in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeTours, version]);
  const keyOf = useCallback((index: number) => ids[index] ?? String(index), [ids]);
  const { listRef, rows, after, virtualizer } = useVirtualList(ids.length, () => ESTIMATED_ROW, keyOf);
  return (
    <IonList className="mv-tour-list" style={{ background: 'transparent', paddingBottom: 88 }}>
      <div ref={listRef} style={VIRTUAL_LIST_STYLE}>
        {rows.map(({ item: row, gapBefore }) => (
          <TourEntry
            key={ids[row.index]}
            index={row.index}
            gapBefore={gapBefore}
            measure={virtualizer.measureElement}
            draTourId={ids[row.index]!}
            item={item}
          />
        ))}
        <div style={{ height: after }} aria-hidden="true" />
      </div>
    </IonList>
  );
}

interface TourEntryProps {
  index: number;
  gapBefore: number;
  measure: (element: Element | null) => void;
  draTourId: string;
  item: ComponentType<{ tour: MVTour }>;
}

const TourEntry = memo(function TourEntry({ index, gapBefore, measure, draTourId, item }: TourEntryProps) {
  return (
    <div ref={measure} data-index={index} style={gapBefore > 0 ? { marginTop: gapBefore } : undefined}>
      <TourRow draTourId={draTourId} item={item} />
    </div>
  );
});

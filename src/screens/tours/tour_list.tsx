import { memo, useCallback, useMemo, useState, type ComponentType } from 'react';
import { Repo } from '../../data/repo';
import type { S } from '../../generated/l10n';
import { useToursVersion } from '../../hooks/use_tours';
import { useVirtualList, VIRTUAL_LIST_STYLE } from '../../hooks/use_virtual_list';
import type { BuildContext } from '../../misc/build_context';
import { useBuildContext, useS } from '../../widgets/build_context_scope';
import { useTourListTiming } from './tour_list_profile';
import { keyVersionsOf } from './tour_changes';
import { TourListRows, type TourRowView } from './tour_rows';

/** As Ionic's list in md mode, on the page's background, with room below for the floating button. */
const LIST_STYLE = { display: 'block', contain: 'content', margin: 0, padding: '8px 0 88px' } as const;

/** A tour's card with its margins; rows are measured once drawn. */
const ESTIMATED_ROW = 140;

/** The list of the last computation, so the next one keeps the unchanged rows identical. */
class KeptList {
  list: TourListRows | null = null;

  next(activeTours: boolean, context: BuildContext, s: S): TourListRows {
    const box = Repo().toursBox;
    const versions = keyVersionsOf(box);
    this.list = TourListRows.next(this.list, box.values, activeTours, context, s, (key) => versions.of(key));
    return this.list;
  }
}

/**
 * The open or the completed tours of the store, listed again on every change of it: only the
 * tours stored since are asked again whether they belong to the list. Only the entries on screen
 * and a margin are drawn, each from its row; an entry draws again only when its row changed. The
 * list draws nothing when only its page changes (covered by a tour's stops, uncovered again).
 */
export const TourList = memo(function TourList(props: { activeTours: boolean; item: ComponentType<{ row: TourRowView }> }) {
  useTourListTiming();
  const { activeTours, item } = props;
  const context = useBuildContext();
  const s = useS();
  const version = useToursVersion();
  const [kept] = useState(() => new KeptList());
  const list = useMemo(
    () => kept.next(activeTours, context, s),
    // `version` stands for the store's contents, which change in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [kept, activeTours, context, s, version],
  );
  const keyOf = useCallback((index: number) => list.keys[index] ?? String(index), [list]);
  const { listRef, rows: drawn, after, virtualizer } = useVirtualList(list.keys.length, () => ESTIMATED_ROW, keyOf);
  return (
    <div className="mv-tour-list" style={LIST_STYLE}>
      <div ref={listRef} style={VIRTUAL_LIST_STYLE}>
        {drawn.map(({ item: entry, gapBefore }) => {
          const row = list.row(entry.index);
          return (
            <TourEntry
              key={row.key}
              index={entry.index}
              gapBefore={gapBefore}
              measure={virtualizer.measureElement}
              row={row}
              item={item}
            />
          );
        })}
        <div style={{ height: after }} aria-hidden="true" />
      </div>
    </div>
  );
});

interface TourEntryProps {
  index: number;
  gapBefore: number;
  measure: (element: Element | null) => void;
  row: TourRowView;
  item: ComponentType<{ row: TourRowView }>;
}

/** One entry; its row is kept identical while it shows the same, so the memo compares by identity. */
const TourEntry = memo(function TourEntry({ index, gapBefore, measure, row, item: Item }: TourEntryProps) {
  return (
    <div ref={measure} data-index={index} style={gapBefore > 0 ? { marginTop: gapBefore } : undefined}>
      <Item row={row} />
    </div>
  );
});

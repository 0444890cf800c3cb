import { memo, type ComponentType } from 'react';
import type { MVTour } from '../../data/model/mv_tour';
import { useTour } from '../../hooks/use_tours';

export interface TourRowProps {
  draTourId: string;
  item: ComponentType<{ tour: MVTour }>;
}

/**
 * One entry, subscribed to its own tour: the list re-renders with any change of the store, but
 * an entry only when its tour changed (records are changed in place, so nothing else tells).
 */
export const TourRow = memo(function TourRow({ draTourId, item: Item }: TourRowProps) {
  const { tour } = useTour(draTourId);
  if (tour === null) return null;
  return <Item tour={tour} />;
});

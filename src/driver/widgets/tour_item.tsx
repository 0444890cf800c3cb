import type { MVTour } from '../../data/model/mv_tour';
import { TourItemBase } from '../../screens/tours/tour_item_base';

/** This edition's tour entry: the shared one as it stands. */
export function TourItem(props: { tour: MVTour }) {
  return <TourItemBase tour={props.tour} />;
}

import { TourItemBase } from '../../screens/tours/tour_item_base';
import type { TourRowView } from '../../screens/tours/tour_rows';

/** This edition's tour entry: the shared one as it stands. */
export function TourItem(props: { row: TourRowView }) {
  return <TourItemBase row={props.row} />;
}

import { ToursBaseState, type ToursProps } from '../../screens/tours/tours_base';
import type { TourRowView } from '../../screens/tours/tour_rows';
import { TourItem } from '../widgets/tour_item';

/** This edition's parts of the tour list. */
export const _Tours = Object.freeze({
  item: TourItem as (props: { row: TourRowView }) => ReturnType<typeof TourItem>,
});

/** The tour list of this edition, with its own entry view. */
export function Tours(props: { settings: ToursProps['settings'] }) {
  return <ToursBaseState settings={props.settings} item={_Tours.item} />;
}

import type { MVTour } from '../../data/model/mv_tour';
import { ToursBaseState, type ToursProps } from '../../screens/tours/tours_base';
import { TourItem } from '../widgets/tour_item';

/** This edition's parts of the tour list. */
export const _Tours = Object.freeze({
  item: TourItem as (props: { tour: MVTour }) => ReturnType<typeof TourItem>,
});

/** The tour list of this edition, with its own entry view. */
export function Tours(props: { settings: ToursProps['settings'] }) {
  return <ToursBaseState settings={props.settings} item={_Tours.item} />;
}

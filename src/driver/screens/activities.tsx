import type { MVStop } from '../../data/model/mv_stop';
import type { RouteArguments } from '../../platform/ports/navigator';
import { ActivitiesBase } from '../../screens/activities/activities_screen';
import { StopDetails } from '../widgets/stop_details';

const details = (stop: MVStop) => <StopDetails stop={stop} />;

/** The route "/tour/stop/activities": the stop named by "draTourId" and "tourLineId", under this edition's header. */
export function Activities(props: { args: RouteArguments }) {
  return <ActivitiesBase args={props.args} details={details} />;
}

import type { MVStop } from '../../data/model/mv_stop';
import { StopDetailsBase } from '../../widgets/stop_details_base';

/** This edition's stop header: the shared one as it stands. */
export function StopDetails(props: { stop: MVStop }) {
  return <StopDetailsBase stop={props.stop} />;
}

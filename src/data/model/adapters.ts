import type { TypeAdapter } from '../store/registry';
import { TourStatusAdapter } from './enums';
import { MVActivityAdapter } from './mv_activity';
import { MVDepotAdapter, MVRouteAdapter } from './mv_depot';
import { MVDetailAdapter } from './mv_detail';
import { MVFeedbackAdapter } from './mv_feedback';
import { MVFileAdapter } from './mv_file';
import { MVMessageAdapter } from './mv_message';
import { MVReasonAdapter } from './mv_reason';
import { MVStopAdapter } from './mv_stop';
import { MVTourAdapter } from './mv_tour';
import { MVUserAdapter } from './mv_user';

/**
 * The store adapters of every record kind and of the tour status, in the order in which they are
 * registered before the first box opens (type ids 1 to 7, 100, 200, 223, 8, 9). The order also
 * decides which kind a value is written as when several would match.
 */
export const recordAdapters: readonly TypeAdapter[] = Object.freeze<TypeAdapter[]>([
  MVTourAdapter,
  MVStopAdapter,
  MVActivityAdapter,
  MVDetailAdapter,
  MVFileAdapter,
  MVFeedbackAdapter,
  new TourStatusAdapter(),
  MVMessageAdapter,
  MVReasonAdapter,
  MVUserAdapter,
  MVRouteAdapter,
  MVDepotAdapter,
]);

/** Hands every adapter to `register`, in registration order. */
export function registerRecordAdapters(register: (adapter: TypeAdapter) => void): void {
  for (const adapter of recordAdapters) register(adapter);
}

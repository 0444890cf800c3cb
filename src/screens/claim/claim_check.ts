// What the claim screen's check does, apart from the screen: store the claim and its pictures
// once, however often the driver taps, and tell the driver when the store refused it.
import { log } from '../../data/log';
import type { MVFeedback } from '../../data/model/mv_feedback';
import type { ReportWrite } from '../mixins/feedback_form';
import { errorText } from '../mixins/skip';
import type { StopWorkHost } from '../mixins/stop_work_ports';
import { prepareClaim, type ClaimForm } from './claim_model';

export type ClaimCheckOutcome =
  /** No reason is chosen (none read yet, or the list is empty), or the claim is a stored one. */
  | { readonly kind: 'noReason' }
  /** A check is still running: this tap does nothing. */
  | { readonly kind: 'busy' }
  /** The claim and all its pictures are stored; the screen closes. */
  | { readonly kind: 'done'; readonly records: MVFeedback[] }
  /** A write failed; the driver was shown the error and the screen stays open with its input. */
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * The check of one claim screen. The write that a failure interrupted is kept: confirming again
 * goes on where it stopped, so the claim is never recorded twice. Once the claim record is in
 * the tour, it stands as it was; what the driver changes after a failure is not taken over.
 */
export class ClaimCheck {
  #pending: ReportWrite | null = null;
  #busy = false;

  constructor(readonly host: Pick<StopWorkHost, 'dialogs'>) {}

  get busy(): boolean {
    return this.#busy;
  }

  async add(form: ClaimForm): Promise<ClaimCheckOutcome> {
    if (this.#busy) return { kind: 'busy' };
    this.#busy = true;
    try {
      const write = this.#pending ?? prepareClaim(form);
      if (write === null) return { kind: 'noReason' };
      this.#pending = write;
      await write.run();
      return { kind: 'done', records: [write.owner, ...write.pictureRecords] };
    } catch (error) {
      log().e(`Storing the claim failed: ${errorText(error)}`);
      await this.host.dialogs.error(errorText(error));
      return { kind: 'failed', error };
    } finally {
      this.#busy = false;
    }
  }
}

/*
 * Drives ClaimCheck.add against a fixture tour and a recording host, and judges it by three
 * things: the outcome returned, the feedback records added to the tour, and the dialog events the
 * host recorded. Each test builds its own check, because the check carries a kept write and a busy
 * flag from one call to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRulesTour } from '../../data/model/fixtures/rules_tour';
import type { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import type { FakeRepository } from '../../data/testing/fake_repository';
import { captureLog } from '../../data/testing/log_capture';
import { recordingHost, type RecordingHost } from '../mixins/testing/stop_work_host';
import { ClaimCheck } from './claim_check';
import { claimStart, type ClaimForm } from './claim_model';

let repo: FakeRepository;
let tour: MVTour;
let host: RecordingHost;

// Storing a claim adds records to the tour, so every test gets a newly installed one.
beforeEach(() => {
  captureLog();
  ({ repo, tour } = installRulesTour());
  host = recordingHost();
});

afterEach(() => {
  MVUser.current = null;
  vi.restoreAllMocks();
});

const pics = [new Uint8Array([0x89, 0x50]), new Uint8Array([0xff, 0xd8])];

/**
 * With no activity the claim is recorded on the tour itself. `changes` is spread last, so it
 * overrides what claimStart set, such as the null reason.
 */
function newIncident(changes: Partial<ClaimForm> = {}): ClaimForm {
  return { ...claimStart({ tour, activity: null, claim: null, type: 32 }), ...changes };
}

describe('ClaimCheck', () => {
  it.each<[string, () => ClaimForm]>([
    ['no reason chosen', () => newIncident()],
    ['a stored claim, shown read-only', () => newIncident({ reasonCode: 'R1', readOnly: true })],
  ])('%s: the check stores nothing and says nothing', async (_, form) => {
    const before = tour.feedbacks.length;
    expect(await new ClaimCheck(host).add(form())).toEqual({ kind: 'noReason' });
    expect(tour.feedbacks).toHaveLength(before);
    expect(host.events).toEqual([]);
  });

  it('a failing write shows its error; confirming again goes on without a second record', async () => {
    const check = new ClaimCheck(host);
    const form = newIncident({ reasonCode: 'R1', description: 'Beule', pictures: pics });
    const before = tour.feedbacks.length;
    let writes = 0;
    // Only the second write throws. The counter runs on across both calls to `add`, so the resumed
    // run meets no further failure.
    vi.spyOn(repo, 'updateTour').mockImplementation(async () => {
      if (++writes === 2) throw new Error('disk full');
    });
    const failed = await check.add(form);
    expect(failed.kind).toBe('failed');
    expect(host.events).toEqual([{ kind: 'error', text: 'disk full' }]);

    // The driver changes the text and confirms again: the claim recorded before stands.
    const again = await check.add({ ...form, description: 'Beule links' });
    expect(again.kind).toBe('done');
    const added = tour.feedbacks.slice(before);
    const claim = added[0]!;
    // One claim and two pictures make three records despite two confirmations; each picture's
    // relation is the claim's sequence.
    expect(added.map((f) => [f.activityType, f.sequence, f.relation])).toEqual([
      [32, claim.sequence, 0],
      [10, claim.sequence! + 1, claim.sequence],
      [10, claim.sequence! + 2, claim.sequence],
    ]);
    // The kept write is run again without reading the new form, so "Beule links" is dropped.
    expect(claim.reference).toBe('Beule');
    expect(again.kind === 'done' ? again.records : []).toEqual(added);
  });

  it('a second tap while the first is storing does nothing', async () => {
    const check = new ClaimCheck(host);
    const form = newIncident({ reasonCode: 'R1' });
    const before = tour.feedbacks.length;
    // Deliberately not awaited: `add` sets its busy flag before its first await, so the flag can
    // be checked at once.
    const first = check.add(form);
    expect(check.busy).toBe(true);
    expect(await check.add(form)).toEqual({ kind: 'busy' });
    expect((await first).kind).toBe('done');
    expect(check.busy).toBe(false);
    expect(tour.feedbacks.slice(before).map((f) => f.activityType)).toEqual([32]);
  });
});

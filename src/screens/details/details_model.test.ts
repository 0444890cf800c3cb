/*
 * Checks what the details screen shows for one activity, and that it shows nothing when the route
 * and the stored tour do not match. Each test installs a tour, reads route arguments and passes
 * both to `detailsView`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { A, RULES_TOUR_ID, installRulesTour, rulesTour } from '../../data/model/fixtures/rules_tour';
import { MVUser } from '../../data/model/mv_user';
import { resetRepositoryForTests } from '../../data/repository_port';
import { captureLog } from '../../data/testing/log_capture';
import { brandOrange } from '../../misc/colors';
import { detailsView, readDetailsArguments } from './details_model';

beforeEach(() => captureLog());
afterEach(() => {
  resetRepositoryForTests();
  MVUser.current = null;
});

/**
 * Goes through the real argument reader, so a value of the wrong type becomes null just as it
 * would from a route. The parameters are `unknown` to let such values in.
 */
const args = (tourLineId: unknown, activityId: unknown, draTourId: unknown = RULES_TOUR_ID) =>
  readDetailsArguments({ draTourId, tourLineId, activityId, description: 'ignored' });

describe('the activity details', () => {
  it('show the stored activity with its stop colour, white symbol and additional information', () => {
    const { tour } = installRulesTour(
      rulesTour((json) => {
        const stops = json.stops as { activities: Record<string, unknown>[] }[];
        // Index 1 is the stop with line number 2. The text is set in the JSON, before the tour is
        // built from it.
        stops[1]!.activities[0]!.additionalInfo = '**Rampe 2**, [Plan](https://example.com/plan)';
      }),
    );
    const view = detailsView(tour, args(2, A.s2Unload1));
    expect(view).toMatchObject({
      description: 'Paletten entladen',
      barColor: brandOrange,
      additionalInfo: '**Rampe 2**, [Plan](https://example.com/plan)',
      canSkip: false,
      canSkipScan: false,
    });
    expect(view?.icon.color).toBe(0xffffffff);
    expect(view?.stop.tourLineId).toBe(2);
  });

  it('take the status colour of a stop where the driver has reported', () => {
    const { tour } = installRulesTour();
    expect(detailsView(tour, args(1, A.s1Load))?.barColor).toBe(tour.stop(1)!.statusColor);
    // Without this the check above would also pass for a stop that still has the default colour.
    expect(tour.stop(1)!.statusColor).not.toBe(brandOrange);
  });

  // Each row changes one value of the valid combination 2, `A.s2Unload1`, `RULES_TOUR_ID`, so that
  // value alone causes the null. The text '2' fails the integer check and is not converted.
  it.each<[string, unknown, unknown, unknown]>([
    ['another tour', 2, A.s2Unload1, 'T-OTHER'],
    ['a stop no longer stored', 9, A.s2Unload1, RULES_TOUR_ID],
    ['an activity no longer stored', 2, 'GONE', RULES_TOUR_ID],
    ['the activity of another stop', 1, A.s2Unload1, RULES_TOUR_ID],
    ['a stop number given as text', '2', A.s2Unload1, RULES_TOUR_ID],
    ['no activity id', 2, null, RULES_TOUR_ID],
  ])('are empty for %s', (_case, tourLineId, activityId, draTourId) => {
    const { tour } = installRulesTour();
    expect(detailsView(tour, args(tourLineId, activityId, draTourId))).toBeNull();
  });

  it('are empty without a stored tour', () => {
    installRulesTour();
    expect(detailsView(null, args(2, A.s2Unload1))).toBeNull();
  });
});

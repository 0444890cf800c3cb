/*
 * Checks which claim buttons a tour offers, how its stored claims become menu entries, and which
 * arguments reopen one. The cases install a fixture tour in a test repository, then vary its
 * flags, its feedback records or the repository's active tour before calling the model functions.
 * That repository and the current user are shared state, so they are cleared after each test.
 * Labels of buttons are compared as keys, while menu texts are compared in English.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { A, COMPANY_ID, CO_DRIVER_ID, OWN_USER_ID, RULES_TOUR_ID, installRulesTour, rulesTour } from '../../data/model/fixtures/rules_tour';
import { MVFeedback } from '../../data/model/mv_feedback';
import { MVReason } from '../../data/model/mv_reason';
import type { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import { resetRepositoryForTests } from '../../data/repository_port';
import { captureLog } from '../../data/testing/log_capture';
import { DateTime } from '../../misc/date_time';
import { S } from '../../generated/l10n';
import { claimButtonsFor, claimsByType, claimsMenu, storedClaimArguments } from './claim_actions_model';

let s: S;
beforeEach(async () => {
  captureLog();
  s = await S.load({ languageCode: 'en' });
});
// The current user is a static field and would otherwise carry over into the next test, where
// ownership of claims depends on who is signed in.
afterEach(() => {
  resetRepositoryForTests();
  MVUser.current = null;
});

type Flags = [general: number, vehicle: number, goods: number];

/**
 * The flags go into the JSON before the tour is built from it, so the model reads them the way it
 * reads stored data.
 */
function tourWithFlags([general, vehicle, goods]: Flags): MVTour {
  return rulesTour((json) => {
    json.canDoGeneralClaim = general;
    json.canDoVehicleClaim = vehicle;
    json.canDoGoodsClaim = goods;
  });
}

describe('claim buttons', () => {
  it.each<[string, Flags, string[]]>([
    ['both allowed', [1, 1, 1], ['general_incident', 'vehicle_damaged']],
    ['only vehicle claims', [0, 1, 1], ['vehicle_damaged']],
    ['only general incidents', [1, 0, 0], ['general_incident']],
    ['a flag other than 1 allows nothing', [2, 0, 1], []],
  ])('of the lists on the active tour, %s', (_case, flags, labels) => {
    // Installing the tour does not make it the active one; without the next assignment no button
    // would be offered, as the test for a tour neither active nor done shows.
    const { repo, tour } = installRulesTour(tourWithFlags(flags));
    repo.activeTour = tour;
    const buttons = claimButtonsFor(tour);
    expect(buttons.map((b) => b.label)).toEqual(labels);
    for (const button of buttons) {
      expect(button.route).toBe('/claim');
      // List buttons carry a null activity, and the claim type follows the label: 32 for a general
      // incident, 14 for a vehicle claim.
      expect(button.args).toEqual({ tour, activity: null, type: button.label === 'general_incident' ? 32 : 14 });
    }
  });

  it('are offered on a done tour and on none that is neither active nor done', () => {
    const { repo, tour } = installRulesTour(tourWithFlags([1, 1, 1]));
    expect(claimButtonsFor(tour)).toEqual([]);
    // Rejected by the driver: done, while another tour is the active one.
    tour.feedbacks.push(Object.assign(new MVFeedback(), { draTourId: RULES_TOUR_ID, activityType: 5, ok: 0, userId: OWN_USER_ID, sequence: 9 }));
    repo.activeTour = rulesTour((json) => (json.draTourId = 'T-OTHER'));
    expect(tour.isDone).toBe(true);
    expect(claimButtonsFor(tour).map((b) => b.label)).toEqual(['general_incident', 'vehicle_damaged']);
  });

  it.each<[string, string, Flags, boolean, string[]]>([
    ['a load with goods claims allowed', A.s1Load, [0, 0, 1], true, ['goods_claim']],
    ['an unload with goods claims allowed', A.s2Unload1, [1, 1, 1], true, ['goods_claim']],
    ['an arrival', A.s1Arrival, [1, 1, 1], true, []],
    ['a load without goods claims', A.s1Load, [1, 1, 0], true, []],
    ['a load on a tour neither active nor done', A.s1Load, [1, 1, 1], false, []],
  ])('of the details of %s', (_case, activityId, flags, active, labels) => {
    const { repo, tour } = installRulesTour(tourWithFlags(flags));
    if (active) repo.activeTour = tour;
    // flatMap keeps a null activities list as a single null element, which is why the search uses
    // optional access.
    const activity = tour.stops.flatMap((stop) => stop.activities).find((a) => a?.activityId === activityId) ?? null;
    const buttons = claimButtonsFor(tour, activity);
    expect(buttons.map((b) => b.label)).toEqual(labels);
    if (labels.length > 0) expect(buttons[0]?.args).toEqual({ tour, activity, type: 15 });
  });

  it('give nothing without a tour', () => {
    expect(claimButtonsFor(null)).toEqual([]);
    expect(claimButtonsFor(null, null)).toEqual([]);
  });
});

/**
 * Builds a claim of the driver's own; changes are spread last, so a case can override any default,
 * such as userId for a co-driver's claim.
 */
function claim(type: number, sequence: number, changes: Partial<MVFeedback> = {}): MVFeedback {
  return Object.assign(new MVFeedback(), {
    draTourId: RULES_TOUR_ID,
    activityType: type,
    sequence,
    ok: 1,
    userId: OWN_USER_ID,
    timestamp: DateTime.utc(2024, 3, 4, 9),
    resource: '',
    reasonCode: '',
    ...changes,
  });
}

/**
 * The type number 32 ties the reason to general incidents, whose menu entries show its
 * description.
 */
function reason(code: string, description: string): MVReason {
  return MVReason.fromJson({
    tourCompanyId: COMPANY_ID,
    reasonCode: code,
    activityTypeNum: 32,
    deleted: false,
    description,
    timestamp: '2024-03-01T00:00:00.000Z',
  });
}

describe('the claims menu', () => {
  it('is not there without claims of the driver, also when a co-driver reported one', () => {
    const { tour } = installRulesTour();
    tour.feedbacks = tour.feedbacks.filter((f) => f.userId !== OWN_USER_ID || f.activityType === 5);
    // Proves that a co-driver's claim is still on the tour, so the null menu below comes from
    // ownership and not from an empty list.
    expect(tour.feedbacks.some((f) => f.userId === CO_DRIVER_ID && f.activityType === 15)).toBe(true);
    expect(claimsMenu(s, tour)).toBeNull();
  });

  it('holds one "Claims" entry whose submenu lists order, vehicle and general claims under their headers', () => {
    const { repo, tour } = installRulesTour();
    repo.reasons = [reason('G1', 'Unfall'), reason('G2', 'Stau')];
    tour.feedbacks.push(
      claim(32, 10, { reasonCode: 'G2' }),
      claim(14, 11, { resource: '1' }),
      claim(15, 12, { tourLineId: 1, activityId: A.s1Load }),
      claim(14, 13, { resource: '2' }),
      claim(32, 14, { reasonCode: 'G1', tourLineId: 2 }),
      claim(15, 15, { userId: CO_DRIVER_ID, tourLineId: 2, activityId: A.s2Unload1 }),
    );
    const menu = claimsMenu(s, tour);
    expect(menu?.map((e) => [e.text, e.bold, e.value])).toEqual([['Claims', true, undefined]]);
    const submenu = menu?.[0]?.submenu?.() ?? [];
    // Headers are the entries without a value. Sections follow a fixed order, not that of the
    // records: claim 12 comes first although 10 and 11 were added before it. Claim 15 is the
    // co-driver's and is missing. Claim 14 names a stop and gets the customer in front of its
    // reason, while claim 10 has no stop and shows the reason alone.
    expect(submenu.map((e) => [e.text, e.value === undefined ? 'header' : e.value.sequence, e.height])).toEqual([
      ['Order claims', 'header', 48],
      ['Kartons laden', 12, 48],
      ['Vehicle claims', 'header', 48],
      ['V-1: M-KV 1', 11, 48],
      ['Koffer: M-TR 1', 13, 48],
      ['General incidents', 'header', 48],
      ['Stau', 10, 48],
      ['Kunde 2 Unfall', 14, 48],
    ]);
  });

  it('leaves out the sections without claims', () => {
    const { tour } = installRulesTour();
    tour.feedbacks.push(claim(15, 10, { tourLineId: 1, activityId: A.s1Load }));
    expect(claimsMenu(s, tour)?.[0]?.submenu?.().map((e) => e.text)).toEqual(['Order claims', 'Kartons laden']);
  });

  it('claimsByType keeps the records of one type in their order', () => {
    installRulesTour();
    const records = [claim(14, 3), claim(15, 1), claim(14, 2)];
    // Sequences 3 and 2 stay in list order, so the function filters without sorting.
    expect(claimsByType(records, 14).map((e) => e.value?.sequence)).toEqual([3, 2]);
    expect(claimsByType(records, 32)).toEqual([]);
  });

  it('opens a stored claim read-only by its type', () => {
    const stored = claim(14, 4);
    expect(storedClaimArguments(stored)).toEqual({ claim: stored, type: 14 });
  });
});

// A small tour for the work at a stop, as the backend sends it.
//
// Stop 1 (sortCode 1): arrival, a scan area with an item and a nested area holding an item, a
//   blocked activity, a deleted activity, the departure.
// Stop 2 (sortCode 2, loading later allowed): the arrival (done: the driver is here), three
//   loads, an unload, two activities sharing the description "Leergut", an activity skipped
//   earlier, one that is not mandatory, a deleted one, one with the driver's goods claim, the
//   departure.
// Stop 3 (sortCode 2 as well): an unload whose code is also an item's code at stop 1, the departure.
//
// Own records: 1 accepted, 2 arrival at stop 2, 3 skip of the skipped activity, 4 goods claim.
import type { MVActivity } from '../../../data/model/mv_activity';
import type { MVStop } from '../../../data/model/mv_stop';
import { MVReason } from '../../../data/model/mv_reason';
import type { JsonMap } from '../../../data/model/json';
import { MVTour } from '../../../data/model/mv_tour';
import { MVUser } from '../../../data/model/mv_user';
import { installFakeRepository, type FakeRepository } from '../../../data/testing/fake_repository';

/**
 * Tour, stops, activities, details and records all carry this one id, so a test that needs a
 * second tour has to change it at every level of the JSON, not only at the top.
 */
export const WORK_TOUR_ID = 'T-200';
/**
 * Shared by the records and by the user that `stopWorkUser` builds. The two must stay equal for
 * the records to count as the signed-in driver's own.
 */
export const WORK_USER_ID = 'U-DRV';
export const WORK_COMPANY_ID = 'KV02';

/**
 * Activity ids; the digit after the W is the `tourLineId` of the stop holding the activity. They
 * must stay unique across the whole tour, since `findActivity` returns the first match and the
 * records and `parent` links refer to activities by id alone.
 */
export const W = {
  s1Arrival: 'W1-ARR',
  s1Area: 'W1-AREA',
  s1Item: 'W1-ITEM',
  s1Nested: 'W1-NEST',
  s1NestedItem: 'W1-NITEM',
  s1Blocked: 'W1-BLK',
  s1Deleted: 'W1-DEL',
  s1Departure: 'W1-DEP',
  s2Arrival: 'W2-ARR',
  s2Load1: 'W2-L1',
  s2Load2: 'W2-L2',
  s2Load3: 'W2-L3',
  s2Unload: 'W2-U1',
  s2Empties1: 'W2-E1',
  s2Empties2: 'W2-E2',
  s2Skipped: 'W2-SKP',
  s2Optional: 'W2-OPT',
  s2Deleted: 'W2-DEL',
  s2Claimed: 'W2-CLM',
  s2Departure: 'W2-DEP',
  s3Unload: 'W3-U1',
  s3Departure: 'W3-DEP',
} as const;

/**
 * `shared` sits on `s1Item` and on `s3Unload`, so a lookup by that code alone finds two candidates
 * at different stops. The other two codes each belong to one activity.
 */
export const WORK_CODES = { shared: '4000000000035', nested: '4000000000042', load1: '4000000000059' } as const;

const CHANGED = '2024-05-06T05:00:00.000Z';
/**
 * Used as `lastClicked` on the tour, its stops and its activities, one hour after `CHANGED`.
 */
const OPENED = '2024-05-06T06:00:00.000Z';

/**
 * The parts of an activity that differ within the fixture; `activity` fills in the rest. Left out,
 * `mandatory` becomes true, `quantity` 1, `blocked` 0, `deleted` false, `unit` null and `parent`
 * an empty string.
 */
interface Spec {
  id: string;
  type: number;
  /**
   * Written by hand and copied to both `sequence` and `order`, so inserting an activity in the
   * middle of a stop means renumbering those after it.
   */
  sequence: number;
  description: string;
  mandatory?: boolean;
  parent?: string;
  /**
   * Decides two things at once: with a code the activity gets one detail and `mustScan` true,
   * without one it gets no details and `mustScan` false.
   */
  barcode?: string;
  blocked?: number;
  deleted?: boolean;
  unit?: string | null;
  quantity?: number;
}

/**
 * The detail's quantity is fixed at 1 whatever the activity plans: `s2Load1` has quantity 4 but a
 * single detail of 1. Nothing here says whether an activity is done or skipped; that shows only in
 * the tour's `feedbacks`.
 */
function activity(tourLineId: number, a: Spec): JsonMap {
  return {
    draTourId: WORK_TOUR_ID,
    lastClicked: OPENED,
    deleted: a.deleted ?? false,
    timestamp: CHANGED,
    activityId: a.id,
    activityType: a.type,
    activityDescription: a.description,
    description: a.description,
    mandatory: a.mandatory ?? true,
    quantity: a.quantity ?? 1,
    refType: 1,
    sequence: a.sequence,
    order: a.sequence,
    startDateTimeLocal: '2024-05-06T08:00:00.000',
    tourCompanyId: WORK_COMPANY_ID,
    tourLineId,
    unit: a.unit ?? null,
    allowQtyChange: false,
    additionalInfo: '',
    disableFeedback: false,
    details:
      a.barcode === undefined
        ? []
        : [
            {
              activityId: a.id,
              sequence: 1,
              allowQtyChange: false,
              barCode: a.barcode,
              deleted: false,
              draTourId: WORK_TOUR_ID,
              headerRef: 'LS-2',
              quantity: 1,
              refType: 1,
              timestamp: CHANGED,
              tourCompanyId: WORK_COMPANY_ID,
              unit: 'PAL',
            },
          ],
    parentActivityId: a.parent ?? '',
    mustScan: a.barcode !== undefined,
    loadCodes: 0,
    additionalInfo2: '',
    specialDescription: '',
    blocked: a.blocked ?? 0,
  };
}

/**
 * `sortCode` also fills `order`, so stops 2 and 3 tie on both and only `tourLineId` tells them
 * apart. The planned arrival is derived from `tourLineId`: stop 1 gives 07:00 and stop 3 gives
 * 09:00. The hour has a fixed leading zero, so a `tourLineId` of 4 or more would produce a
 * malformed time such as T010:00.
 */
function stop(tourLineId: number, sortCode: number, city: string, canLoadLater: number, activities: Spec[]): JsonMap {
  return {
    draTourId: WORK_TOUR_ID,
    lastClicked: OPENED,
    deleted: false,
    timestamp: CHANGED,
    tourLineId,
    order: sortCode,
    sortCode,
    addressCity: city,
    addressCountry: 'DE',
    addressLatitude: '48.1',
    addressLongitude: '11.5',
    addressName: `Kunde ${tourLineId}`,
    addressStreet: `Ringstraße ${tourLineId}`,
    addressZipCode: '85354',
    contactName: '',
    distance: 10 * tourLineId,
    email: '',
    phone: '',
    openFrom1: 0,
    openTo1: 0,
    openFrom2: 0,
    openTo2: 0,
    plannedArivalTime: `2024-05-06T0${6 + tourLineId}:00:00.000Z`,
    timeWishFrom: 0,
    timeWishTo: 0,
    tourCompanyId: WORK_COMPANY_ID,
    activities: activities.map((a) => activity(tourLineId, a)),
    hideDate: false,
    canLoadLater,
    mustScanReturnOrder: 0,
    transTypeId: '',
    returnAddresses: '',
    defaultReturnAddress: '',
    defaultReturnUnit: '',
    canDoReturnOrder: 0,
  };
}

/**
 * `extra` is spread last so that it can replace the null stop and activity and the empty reason;
 * record 1 passes none and stays tied to no stop. The sequence is also the last digit of the
 * minute, 1 giving 06:11 and 4 giving 06:14, so it has to stay a single digit.
 */
function record(sequence: number, type: number, ok: number, extra: JsonMap = {}): JsonMap {
  return {
    draTourId: WORK_TOUR_ID,
    sequence,
    tourLineId: null,
    activityId: null,
    activityType: type,
    timestamp: `2024-05-06T06:1${sequence}:00.000Z`,
    latitude: 48.1,
    longitude: 11.5,
    unit: null,
    quantity: 0,
    reference: null,
    ok,
    resource: '',
    reasonCode: '',
    relation: 0,
    userId: WORK_USER_ID,
    ...extra,
  };
}

/** The backend's JSON of the fixture tour, a new map at every call. */
export function stopWorkTourJson(): JsonMap {
  // Loading later is off for the tour but on for stop 2, so the two flags can be told apart. The
  // records at the end depend on the rest of the fixture: their activity ids must exist at stop 2,
  // and the reason of record 3 must be among those of `stopWorkReasonsJson`.
  return {
    draTourId: WORK_TOUR_ID,
    lastClicked: OPENED,
    deleted: false,
    timestamp: CHANGED,
    acceptedByDriver: '1900-01-01T00:00:00.000Z',
    driver: 'D-7',
    driverName: 'Max Mustermann',
    startDateTime: '2024-05-06T06:00:00.000Z',
    endDateTime: '2024-05-06T16:00:00.000Z',
    tourCompanyId: WORK_COMPANY_ID,
    tourDescription: 'Werkverkehr',
    tourId: '200',
    tourStatus: 2,
    tourStatusDescription: 'Released',
    exportTimestamp: CHANGED,
    canRearrangeStops: 1,
    blockReject: 0,
    canSkipActivities: 1,
    canSkipScan: 1,
    canLoadLater: 0,
    syncDelayApp: 30,
    canDoGoodsClaim: 1,
    canDoVehicleClaim: 1,
    canDoGeneralClaim: 1,
    stops: [
      stop(1, 1, 'Freising', 0, [
        { id: W.s1Arrival, type: 1, sequence: 1, description: 'Ankunft', mandatory: false },
        { id: W.s1Area, type: 17, sequence: 2, description: 'Halle 1' },
        { id: W.s1Item, type: 2, sequence: 3, description: 'Palette A', parent: W.s1Area, barcode: WORK_CODES.shared },
        { id: W.s1Nested, type: 17, sequence: 4, description: 'Regal 4', parent: W.s1Area },
        { id: W.s1NestedItem, type: 2, sequence: 5, description: 'Karton B', parent: W.s1Nested, barcode: WORK_CODES.nested },
        { id: W.s1Blocked, type: 2, sequence: 6, description: 'Gesperrt', blocked: 1 },
        { id: W.s1Deleted, type: 2, sequence: 7, description: 'Storniert', deleted: true },
        { id: W.s1Departure, type: 1, sequence: 8, description: 'Abfahrt' },
      ]),
      stop(2, 2, 'Moosburg', 1, [
        { id: W.s2Arrival, type: 1, sequence: 1, description: 'Ankunft', mandatory: false },
        { id: W.s2Load1, type: 2, sequence: 2, description: 'Paletten', quantity: 4, unit: 'PAL', barcode: WORK_CODES.load1 },
        { id: W.s2Load2, type: 2, sequence: 3, description: 'Kartons', quantity: 12, unit: 'PKG' },
        { id: W.s2Empties1, type: 13, sequence: 4, description: 'Leergut' },
        { id: W.s2Load3, type: 2, sequence: 5, description: 'Fässer', quantity: 2, unit: 'FAS' },
        { id: W.s2Unload, type: 3, sequence: 6, description: 'Rückware', quantity: 1 },
        { id: W.s2Skipped, type: 2, sequence: 7, description: 'Schon übersprungen' },
        { id: W.s2Optional, type: 13, sequence: 8, description: 'Freiwillig', mandatory: false },
        { id: W.s2Deleted, type: 3, sequence: 9, description: 'Storniert', deleted: true },
        { id: W.s2Empties2, type: 13, sequence: 10, description: 'Leergut' },
        { id: W.s2Claimed, type: 3, sequence: 11, description: 'Beschädigt' },
        { id: W.s2Departure, type: 1, sequence: 12, description: 'Abfahrt' },
      ]),
      stop(3, 2, 'Landshut', 0, [
        { id: W.s3Unload, type: 3, sequence: 1, description: 'Palette A', barcode: WORK_CODES.shared },
        { id: W.s3Departure, type: 1, sequence: 2, description: 'Abfahrt' },
      ]),
    ],
    feedbacks: [
      record(1, 5, 1),
      record(2, 1, 1, { tourLineId: 2, activityId: W.s2Arrival }),
      record(3, 2, 0, { tourLineId: 2, activityId: W.s2Skipped, reasonCode: 'L-DMG' }),
      record(4, 15, 1, { tourLineId: 2, activityId: W.s2Claimed }),
    ],
    files: [],
  };
}

/** The reasons of the fixture's company, of every type the work at a stop reads; JSON. */
export function stopWorkReasonsJson(): JsonMap[] {
  // Builds a live reason of the fixture's company; the deleted and the foreign one below override
  // a field after the spread, which must come first for that to work.
  const reason = (activityTypeNum: number, reasonCode: string, description: string): JsonMap => ({
    activityTypeName: '',
    tourCompanyId: WORK_COMPANY_ID,
    reasonCode,
    activityTypeNum,
    deleted: false,
    description,
    timestamp: CHANGED,
    transTypeId: '',
  });
  // Type 18 occurs four times, but only `L-DMG` and `L-MIS` are both undeleted and of this
  // company. Code that filters by type alone would get four reasons instead of two.
  return [
    reason(18, 'L-DMG', 'Ware beschädigt'),
    reason(18, 'L-MIS', 'Ware fehlt'),
    reason(19, 'U-CLS', 'Kunde geschlossen'),
    reason(20, 'O-TIM', 'Keine Zeit'),
    reason(21, 'S-LBL', 'Etikett unleserlich'),
    reason(22, 'LL-NXT', 'Laden beim nächsten Halt'),
    reason(-1, 'ANY', 'Anderer Grund'),
    { ...reason(18, 'L-OLD', 'Abgelöst'), deleted: true },
    { ...reason(18, 'X-OTH', 'Fremde Firma'), tourCompanyId: 'OTHER' },
  ];
}

/**
 * `edit` changes the raw map in place before parsing, and its return value is ignored. Since the
 * map is built anew for each call, a change made for one test does not reach the next.
 */
export function stopWorkTour(edit?: (json: JsonMap) => void): MVTour {
  const json = stopWorkTourJson();
  edit?.(json);
  return MVTour.fromJson(json);
}

export function stopWorkUser(): MVUser {
  const user = new MVUser();
  user.userId = WORK_USER_ID;
  user.name = 'Max Mustermann';
  user.enabled = 'yes';
  user.status = 'approved';
  return user;
}

/**
 * `tour` is the object handed to the install function, not one read back from the repository.
 */
export interface StopWorkSetup {
  readonly repo: FakeRepository;
  readonly tour: MVTour;
}

/** A fresh fake repository holding the tour and the reasons, with the fixture's driver signed in. */
export function installStopWorkTour(tour: MVTour = stopWorkTour()): StopWorkSetup {
  const repo = installFakeRepository();
  repo.addTours(tour);
  repo.reasons = stopWorkReasonsJson().map((r) => MVReason.fromJson(r));
  // The current user is static state, so it outlives this call and stays signed in until something
  // else replaces it.
  MVUser.current = stopWorkUser();
  return { repo, tour };
}

/** The activity of that id and its stop, wherever in the tour it stands. */
export function findActivity(tour: MVTour, id: string): { activity: MVActivity; stop: MVStop } {
  // A tour without stops or a stop without activities counts as empty and is passed over.
  for (const stop of tour.stops ?? []) {
    const activity = (stop.activities ?? []).find((a) => a.activityId === id);
    if (activity !== undefined) return { activity, stop };
  }
  // Throwing makes a mistyped id fail at the lookup and spares callers a check for undefined.
  throw new Error(`No activity ${id}`);
}

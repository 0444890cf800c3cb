import { rulesTourJson } from '../../../data/model/fixtures/rules_tour';
import type { JsonMap } from '../../../data/model/json';
import { MVReason } from '../../../data/model/mv_reason';
import { MVTour } from '../../../data/model/mv_tour';
import { MVUser } from '../../../data/model/mv_user';
import { installRepository } from '../../../data/repository_port';
import type { FakeRepository } from '../../../data/testing/fake_repository';

/**
 * A small tour for barcode validation, with the driver's records already in it (their `userId`
 * is empty, so they count as the signed-in driver's whoever that is).
 *
 * Stop 1 (sortCode 1, Linz): arrival done; a load done; an unload done; a load skipped; an open
 * load whose codes stop 3 holds too; an open load whose code stop 2 holds too.
 * Stop 2 (sortCode 2, Wels), the stop worked at: arrival done; scan area AREA with a load item,
 * an inner area INNER (level 1) with an unload item and an area DEEP (level 2) with a load
 * item; an item of an area the stop does not hold; an open load (planned 5), an open unload
 * (planned 3), an open signature; a blocked load; a deleted load whose code stop 3 holds open;
 * a done signature, a skipped unload, a done unload, a skipped signature; the departure.
 * Stop 3 (sortCode 3, Steyr): open twins of codes of stops 1 and 2 (one of them done on stop 1),
 * a done unload whose code stop 1 holds open.
 * Stop 4 (sortCode 2 like stop 2, Enns): an open load with a code held nowhere else.
 */

export const SCAN_TOUR_ID = 'T-SCAN';
export const SCAN_COMPANY = 'KV01';
/** The skip reasons of the fixture's records. */
export const SKIP_REASONS = { load: 'R-LATE', unload: 'R-DAMAGED', other: 'R-NOTIME' } as const;

/** Activity ids, by stop. */
export const SC = {
  s1Arrival: 'S1-ARR',
  s1LoadDone: 'S1-LOAD-DONE',
  s1UnloadDone: 'S1-UNL-DONE',
  s1LoadSkipped: 'S1-LOAD-SKIP',
  s1Shared: 'S1-SHARED',
  s1TwoLower: 'S1-TWO',
  s2Arrival: 'S2-ARR',
  s2Area: 'S2-AREA',
  s2Item: 'S2-ITEM',
  s2Inner: 'S2-INNER',
  s2InnerItem: 'S2-INNER-ITEM',
  s2Deep: 'S2-DEEP',
  s2DeepItem: 'S2-DEEP-ITEM',
  s2Orphan: 'S2-ORPHAN',
  s2Load: 'S2-LOAD',
  s2Unload: 'S2-UNL',
  s2Signature: 'S2-SIG',
  s2Blocked: 'S2-BLOCK',
  s2Deleted: 'S2-DEL',
  s2OtherDone: 'S2-SIG-DONE',
  s2UnloadSkipped: 'S2-UNL-SKIP',
  s2UnloadDone: 'S2-UNL-DONE',
  s2OtherSkipped: 'S2-SIG-SKIP',
  s2TwoLower: 'S2-TWO',
  s2Departure: 'S2-DEP',
  s3Shared: 'S3-SHARED',
  s3Deleted: 'S3-DEL',
  s3UnloadDone: 'S3-UNL-DONE',
  s4Equal: 'S4-EQUAL',
} as const;

/** Barcodes. */
export const CODE = {
  s1LoadDone: 'C-S1-LOAD-DONE',
  /** Done on stop 1, open on stop 3. */
  s1UnloadDone: 'C-S1-UNL-DONE',
  s1LoadSkipped: 'C-S1-LOAD-SKIP',
  /** Open on stops 1 and 3. */
  shared: 'C-SHARED',
  /** Open on stops 1 and 2. */
  twoLower: 'C-TWO',
  /** Open on stops 2 and 3. */
  twoHigher: 'C-TWO-HIGHER',
  area: 'C-AREA',
  item: 'C-ITEM',
  inner: 'C-INNER',
  innerItem: 'C-INNER-ITEM',
  deep: 'C-DEEP',
  deepItem: 'C-DEEP-ITEM',
  orphan: 'C-ORPHAN',
  s2Load: 'C-S2-LOAD',
  s2Unload: 'C-S2-UNL',
  s2Signature: 'C-S2-SIG',
  blocked: 'C-BLOCK',
  /** Deleted on stop 2, open on stop 3. */
  deleted: 'C-DEL',
  s2OtherDone: 'C-S2-SIG-DONE',
  s2UnloadSkipped: 'C-S2-UNL-SKIP',
  s2UnloadDone: 'C-S2-UNL-DONE',
  s2OtherSkipped: 'C-S2-SIG-SKIP',
  /** Open on stop 1, done on stop 3. */
  openEarlierDoneLater: 'C-OPEN-DONE',
  /** Only on stop 4, whose sortCode equals stop 2's. */
  equal: 'C-EQUAL',
  /** Held by no activity of the tour. */
  unknown: 'C-UNKNOWN',
} as const;

const CHANGED = '2024-03-04T05:00:00.000Z';

export interface ScanActivitySpec {
  id: string;
  type: number;
  description: string;
  codes?: string[];
  parent?: string;
  quantity?: number;
  blocked?: boolean;
  deleted?: boolean;
  /** A record of the driver: done with ok 1, or skipped with ok 0 and the reason. */
  done?: boolean;
  skipped?: string;
}

function detail(activityId: string, sequence: number, barCode: string): JsonMap {
  return {
    activityId,
    sequence,
    allowQtyChange: false,
    barCode,
    deleted: false,
    draTourId: SCAN_TOUR_ID,
    headerRef: 'LS-1',
    quantity: 1,
    refType: 1,
    timestamp: CHANGED,
    tourCompanyId: SCAN_COMPANY,
    unit: 'PAL',
  };
}

function activityJson(template: JsonMap, tourLineId: number, sequence: number, a: ScanActivitySpec): JsonMap {
  return {
    ...structuredClone(template),
    draTourId: SCAN_TOUR_ID,
    activityId: a.id,
    activityType: a.type,
    activityDescription: a.description,
    description: a.description,
    mandatory: true,
    quantity: a.quantity ?? 0,
    sequence,
    _order: sequence * 10000,
    tourCompanyId: SCAN_COMPANY,
    tourLineId,
    unit: null,
    details: (a.codes ?? []).map((code, i) => detail(a.id, i + 1, code)),
    parentActivityId: a.parent ?? '',
    mustScan: (a.codes ?? []).length > 0,
    blocked: a.blocked === true ? 1 : 0,
    deleted: a.deleted === true,
  };
}

export interface ScanStopSpec {
  tourLineId: number;
  sortCode: number;
  city: string;
  activities: ScanActivitySpec[];
}

export function scanStops(): ScanStopSpec[] {
  return [
    {
      tourLineId: 1,
      sortCode: 1,
      city: 'Linz',
      activities: [
        { id: SC.s1Arrival, type: 1, description: 'Ankunft Linz', done: true },
        { id: SC.s1LoadDone, type: 2, description: 'Paletten laden', codes: [CODE.s1LoadDone], quantity: 2, done: true },
        { id: SC.s1UnloadDone, type: 3, description: 'Leergut entladen', codes: [CODE.s1UnloadDone], done: true },
        { id: SC.s1LoadSkipped, type: 2, description: 'Kartons laden', codes: [CODE.s1LoadSkipped], skipped: SKIP_REASONS.load },
        { id: SC.s1Shared, type: 2, description: 'Gitterbox laden', codes: [CODE.shared, CODE.openEarlierDoneLater] },
        { id: SC.s1TwoLower, type: 2, description: 'Fass laden', codes: [CODE.twoLower] },
      ],
    },
    {
      tourLineId: 2,
      sortCode: 2,
      city: 'Wels',
      activities: [
        { id: SC.s2Arrival, type: 1, description: 'Ankunft Wels', done: true },
        { id: SC.s2Area, type: 17, description: 'Ladezone A', codes: [CODE.area] },
        { id: SC.s2Item, type: 2, description: 'Palette A1', codes: [CODE.item], parent: SC.s2Area, quantity: 1 },
        { id: SC.s2Inner, type: 17, description: 'Regal B', codes: [CODE.inner], parent: SC.s2Area },
        { id: SC.s2InnerItem, type: 3, description: 'Karton B1', codes: [CODE.innerItem], parent: SC.s2Inner, quantity: 4 },
        { id: SC.s2Deep, type: 17, description: 'Fach C', codes: [CODE.deep], parent: SC.s2Inner },
        { id: SC.s2DeepItem, type: 2, description: 'Beutel C1', codes: [CODE.deepItem], parent: SC.s2Deep },
        { id: SC.s2Orphan, type: 2, description: 'Irrläufer', codes: [CODE.orphan], parent: 'NO-SUCH-AREA' },
        { id: SC.s2Load, type: 2, description: 'Paletten laden', codes: [CODE.s2Load, CODE.twoHigher], quantity: 5 },
        { id: SC.s2Unload, type: 3, description: 'Kartons entladen', codes: [CODE.s2Unload], quantity: 3 },
        { id: SC.s2Signature, type: 11, description: 'Unterschrift', codes: [CODE.s2Signature], quantity: 7 },
        { id: SC.s2Blocked, type: 2, description: 'Gesperrte Palette', codes: [CODE.blocked], blocked: true },
        { id: SC.s2Deleted, type: 2, description: 'Gelöschte Palette', codes: [CODE.deleted], deleted: true },
        { id: SC.s2OtherDone, type: 11, description: 'Lieferschein', codes: [CODE.s2OtherDone], done: true },
        { id: SC.s2UnloadSkipped, type: 3, description: 'Fässer entladen', codes: [CODE.s2UnloadSkipped], skipped: SKIP_REASONS.unload },
        { id: SC.s2UnloadDone, type: 3, description: 'Kisten entladen', codes: [CODE.s2UnloadDone], done: true },
        { id: SC.s2OtherSkipped, type: 11, description: 'Foto', codes: [CODE.s2OtherSkipped], skipped: SKIP_REASONS.other },
        { id: SC.s2TwoLower, type: 3, description: 'Fass entladen', codes: [CODE.twoLower] },
        { id: SC.s2Departure, type: 1, description: 'Abfahrt Wels' },
      ],
    },
    {
      tourLineId: 3,
      sortCode: 3,
      city: 'Steyr',
      activities: [
        { id: SC.s3Shared, type: 3, description: 'Gitterbox entladen', codes: [CODE.shared, CODE.twoHigher, CODE.s1UnloadDone] },
        { id: SC.s3Deleted, type: 3, description: 'Palette entladen', codes: [CODE.deleted] },
        { id: SC.s3UnloadDone, type: 3, description: 'Rest entladen', codes: [CODE.openEarlierDoneLater], done: true },
      ],
    },
    {
      tourLineId: 4,
      sortCode: 2,
      city: 'Enns',
      activities: [{ id: SC.s4Equal, type: 2, description: 'Zwischenlager', codes: [CODE.equal] }],
    },
  ];
}

function recordJson(sequence: number, tourLineId: number | null, a: ScanActivitySpec): JsonMap {
  return {
    draTourId: SCAN_TOUR_ID,
    sequence,
    tourLineId,
    activityId: a.id === '' ? null : a.id,
    activityType: a.type,
    timestamp: `2024-03-04T06:${String(10 + sequence).padStart(2, '0')}:00.000Z`,
    latitude: 48.3,
    longitude: 14.3,
    unit: null,
    quantity: 0,
    reference: null,
    ok: a.skipped === undefined ? 1 : 0,
    resource: '',
    reasonCode: a.skipped ?? '',
    relation: 0,
    userId: '',
  };
}

/** The backend's JSON of a tour of the given stops (the fixture's by default), a new map at every call. */
export function scanTourJson(stopSpecs: ScanStopSpec[] = scanStops()): JsonMap {
  const json = rulesTourJson();
  const stopTemplate = (json.stops as JsonMap[])[0] as JsonMap;
  const activityTemplate = (stopTemplate.activities as JsonMap[])[0] as JsonMap;
  const feedbacks: JsonMap[] = [recordJson(1, null, { id: '', type: 5, description: '' })];
  const stops = stopSpecs.map((s) => ({
    ...structuredClone(stopTemplate),
    draTourId: SCAN_TOUR_ID,
    tourLineId: s.tourLineId,
    sortCode: s.sortCode,
    _order: s.tourLineId,
    addressCity: s.city,
    addressName: `Kunde ${s.city}`,
    addressStreet: `Hauptplatz ${s.tourLineId}`,
    tourCompanyId: SCAN_COMPANY,
    activities: s.activities.map((a, i) => {
      if (a.done === true || a.skipped !== undefined) feedbacks.push(recordJson(feedbacks.length + 1, s.tourLineId, a));
      return activityJson(activityTemplate, s.tourLineId, i + 1, a);
    }),
  }));
  return {
    ...json,
    draTourId: SCAN_TOUR_ID,
    tourCompanyId: SCAN_COMPANY,
    acceptedByDriver: '2024-03-04T05:30:00.000Z',
    stops,
    feedbacks,
    files: [],
  };
}

export function scanTour(stopSpecs?: ScanStopSpec[]): MVTour {
  return MVTour.fromJson(scanTourJson(stopSpecs));
}

/** The skip reasons the fixture's records name, as the backend sends them. */
export function scanReasonsJson(): JsonMap[] {
  return (
    [
      [SKIP_REASONS.load, 18, 'Kunde nicht da'],
      [SKIP_REASONS.unload, 19, 'Ware beschädigt'],
      [SKIP_REASONS.other, 20, 'Keine Zeit'],
    ] as const
  ).map(([reasonCode, activityTypeNum, description]) => ({
    tourCompanyId: SCAN_COMPANY,
    reasonCode,
    activityTypeNum,
    description,
    deleted: false,
    transTypeId: '',
    timestamp: CHANGED,
  }));
}

export function scanReasons(): MVReason[] {
  return scanReasonsJson().map((r) => MVReason.fromJson(r));
}

/**
 * Installs `repo` as the repository with the fixture's reasons and the tour in it, and signs in a
 * driver with this user id (the fixture's own records count as theirs).
 */
export function installScanTour<R extends FakeRepository>(repo: R, tour: MVTour, userId: string): R {
  installRepository(repo);
  repo.reasons = scanReasons();
  repo.addTours(tour);
  const user = new MVUser();
  user.userId = userId;
  MVUser.current = user;
  return repo;
}

/*
 * Builds sample maps for one stop from the inside out: stopJson calls activityJson, which calls
 * detailJson. The calls return newly built objects, so a test may change its result without
 * touching another test's. Tour, company and line ids agree between the levels, and omit then
 * takes single keys away for cases where a sender leaves them out.
 */
import type { JsonMap } from '../json';

/**
 * Backend JSON of a stop and its activities with every key set, in the writers' key order and
 * with date texts in the writers' form, so that reading and writing them again gives them back.
 */

export function detailJson(sequence: number, barCode: string): JsonMap {
  // The activity id is fixed, so a detail fits the activity from activityJson as long as that
  // keeps its id 'A-7'.
  return {
    activityId: 'A-7',
    sequence,
    allowQtyChange: false,
    barCode,
    deleted: false,
    draTourId: 'T100',
    headerRef: 'H-1',
    quantity: 1.5,
    refType: 4,
    timestamp: '2024-02-28T16:00:00.000Z',
    tourCompanyId: 'C1',
    unit: 'PCS',
  };
}

export function activityJson(): JsonMap {
  return {
    draTourId: 'T100',
    lastClicked: '2024-03-01T09:30:00.000Z',
    deleted: false,
    timestamp: '2024-03-01T08:00:00.000Z',
    activityId: 'A-7',
    activityType: 2,
    activityDescription: 'Pallets',
    description: 'Load pallets',
    mandatory: true,
    quantity: 2.5,
    refType: 4,
    sequence: 3,
    // Local time: no zone designator.
    startDateTimeLocal: '2024-03-01T10:15:00.000',
    tourCompanyId: 'C1',
    tourLineId: 2,
    unit: 'PAL',
    allowQtyChange: true,
    additionalInfo: '**Fragile**',
    disableFeedback: false,
    _order: 25000,
    details: [detailJson(1, '4006381333931'), detailJson(2, '4006381333948')],
    parentActivityId: 'AREA-1',
    mustScan: true,
    loadCodes: 3,
    additionalInfo2: 'Ramp 4',
    specialDescription: 'Return crate',
    blocked: 1,
  };
}

/**
 * The first activity is a changed copy of the second. Overriding after the spread keeps each key
 * in its old position, so the key order survives. Its details are emptied because they would name
 * 'A-7', not 'A-1'.
 */
export function stopJson(): JsonMap {
  return {
    draTourId: 'T100',
    lastClicked: '2024-03-01T07:45:00.000Z',
    deleted: false,
    timestamp: '2024-03-01T07:00:00.000Z',
    tourLineId: 2,
    addressCity: 'Linz',
    addressCountry: 'AT',
    addressLatitude: '48.3069',
    addressLongitude: '14.2858',
    addressName: 'Depot Nord',
    addressStreet: 'Hafenstraße 12',
    addressZipCode: '4020',
    contactName: 'Eva Berger',
    distance: 12.5,
    email: 'nord@example.com',
    openFrom1: 21600,
    openFrom2: 46800,
    openTo1: 43200,
    openTo2: 64800,
    phone: '+43 732 000',
    plannedArivalTime: '2024-03-01T09:00:00.000Z',
    sortCode: 20,
    timeWishFrom: 28800,
    timeWishTo: 36000,
    tourCompanyId: 'C1',
    hideDate: true,
    _order: 20,
    activities: [
      { ...activityJson(), activityId: 'A-1', sequence: 1, _order: 10000, details: [] },
      activityJson(),
    ],
    canLoadLater: 1,
    mustScanReturnOrder: 1,
    transTypeId: 'TT2',
    returnAddresses: 'R1,R2',
    defaultReturnAddress: 'R1',
    defaultReturnUnit: 'U1',
    canDoReturnOrder: 1,
  };
}

/** A copy of the map without the given keys. */
export function omit(map: JsonMap, ...keys: string[]): JsonMap {
  // Removes top-level keys alone and keeps the order of the rest. The copy is shallow: nested
  // lists and maps are still those of the source. A key that the map lacks is ignored.
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(map)) if (!keys.includes(key)) out[key] = value;
  return out;
}

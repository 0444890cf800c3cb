// Realistic tours as the backend sends them, generated from a seed: addresses, time windows,
// activities with detail lines, attached files and the driver's feedback (some with a picture).
import { MVTour } from '../../src/data/model/mv_tour';
import type { Box } from '../../src/data/store/box';

/** A small seeded generator of numbers in [0, 1), so generated data is the same every run. */
export function rng(seed: number): () => number {
  // A state of 0 would stay 0 through every shift and xor below, so seed 0 is replaced by 1.
  let s = seed >>> 0 || 1;
  return () => {
    // The three shifts form a xorshift step and their order matters. The middle one is unsigned,
    // so it fills with zeros instead of copying the sign bit.
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The xor leaves a signed 32-bit number. Reading it as unsigned and dividing by 2^32 keeps the
    // result below 1: a state of -1 becomes 4294967295 / 4294967296.
    return (s >>> 0) / 0x100000000;
  };
}

const cities = ['Linz', 'Wels', 'Salzburg', 'München', 'Passau', 'Graz', 'Wien', 'Regensburg'];
const streets = ['Hauptstraße', 'Industriezeile', 'Gewerbepark', 'Lagerweg', 'Bahnhofstraße'];
/**
 * Repeated entries are weights for a uniform pick: 1, 2 and 3 each stand twice among the 14, so
 * each comes up about twice as often as 13.
 */
const types = [1, 2, 3, 2, 3, 13, 17, 9, 11, 16, 30, 25, 26, 1];

/**
 * The counts nest: 5 stops of 6 activities with 1 detail each make 30 activities and 30 detail
 * lines. Feedbacks are counted per tour, and pictureBytes is the picture's size before base64
 * encoding, where 0 leaves the attachment out.
 */
export interface TourShape {
  stops: number;
  activitiesPerStop: number;
  detailsPerActivity: number;
  feedbacks: number;
  pictureBytes: number;
}

/**
 * The same id and shape give the same tour. All random values come from one sequence in the order
 * of the calls, so adding, removing or moving a draw changes the values drawn after it in that
 * tour.
 */
export function tourJson(id: number, shape: TourShape): Record<string, unknown> {
  // Each tour gets its own seed, 7936 for id 1, so its content does not depend on which tours were
  // generated before it.
  const r = rng(id * 7919 + 17);
  // Takes one draw per call. Because r() stays below 1, the index never reaches list.length; the
  // list must not be empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)] as T;
  // Gives a time relative to one fixed base at 06:00 UTC, never the current clock. With utc false
  // only the trailing Z is dropped and the hours are not converted: iso(1, false) ends in
  // T07:00:00.000.
  const iso = (offsetHours: number, utc = true) =>
    new Date(Date.UTC(2026, 11, 21, 6) + offsetHours * 3_600_000).toISOString().replace('Z', utc ? 'Z' : '');
  // Id 12 becomes T0000012. The tour list benchmark rebuilds this key from a card title by padding
  // to seven digits, so the width must match there.
  const draTourId = `T${String(id).padStart(7, '0')}`;
  const stops = [];
  for (let s = 1; s <= shape.stops; s++) {
    const activities = [];
    for (let a = 1; a <= shape.activitiesPerStop; a++) {
      const details = [];
      for (let d = 1; d <= shape.detailsPerActivity; d++) {
        // The activityId and tourLineId repeat the keys built for the enclosing activity and stop,
        // so all must change together. The bar code joins the four numbers: tour 1, stop 2,
        // activity 3, detail 1 gives 1231, padded with zeros to 18 digits.
        details.push({
          draTourId,
          barCode: `${id}${s}${a}${d}`.padStart(18, '0'),
          allowQtyChange: false,
          headerRef: `H${id}`,
          tourCompanyId: 'KOR',
          quantity: 1 + Math.floor(r() * 20),
          unit: pick(['PAL', 'PKG', 'KG']),
          refType: 1,
          sequence: d,
          activityId: `${draTourId}-${s}-${a}`,
          tourLineId: s,
          timestamp: iso(0),
          deleted: false,
          description: `Colli ${d} of order ${id}/${s}`,
          additionalInfo: '',
        });
      }
      // The first and last activity of a stop have type 1 without taking a draw; only those
      // between pick a type. Quantities have at most two decimals: a draw of 0.5 gives 2000 / 100
      // = 20.
      activities.push({
        draTourId,
        timestamp: iso(0),
        deleted: false,
        activityId: `${draTourId}-${s}-${a}`,
        activityType: a === 1 ? 1 : a === shape.activitiesPerStop ? 1 : pick(types),
        activityDescription: 'Planned activity',
        description: `${pick(['Load', 'Unload', 'Scan area', 'Photo', 'Signature', 'Information'])} ${s}.${a}`,
        mandatory: r() < 0.5,
        quantity: Math.round(r() * 4000) / 100,
        refType: 2,
        sequence: a,
        startDateTimeLocal: iso(s, false),
        tourCompanyId: 'KOR',
        tourLineId: s,
        unit: pick(['PAL', 'PKG', '']),
        allowQtyChange: r() < 0.3,
        additionalInfo: r() < 0.2 ? '**Ramp 4**, ring twice' : '',
        details,
        disableFeedback: false,
        parentActivityId: '',
        mustScan: r() < 0.4,
        loadCodes: 0,
        additionalInfo2: '',
        specialDescription: '',
        blocked: 0,
      });
    }
    // The stop's own draws come after those of its activities. Coordinates are strings with six
    // decimals here, while the feedbacks below carry them as numbers.
    stops.push({
      draTourId,
      deleted: false,
      timestamp: iso(0),
      tourLineId: s,
      addressCity: pick(cities),
      addressCountry: 'AT',
      addressLatitude: (47 + r()).toFixed(6),
      addressLongitude: (13 + r()).toFixed(6),
      addressName: `Customer ${id}-${s} GmbH`,
      addressStreet: `${pick(streets)} ${1 + Math.floor(r() * 200)}`,
      addressZipCode: String(4000 + Math.floor(r() * 999)),
      contactName: 'Frau Huber',
      distance: Math.round(r() * 9000) / 10,
      email: `dispo${s}@example.com`,
      openFrom1: 21600,
      openFrom2: 46800,
      openTo1: 43200,
      openTo2: 64800,
      phone: '+43 732 123456',
      plannedArivalTime: iso(s),
      sortCode: s * 10,
      timeWishFrom: 28800,
      timeWishTo: 36000,
      tourCompanyId: 'KOR',
      activities,
      hideDate: false,
      canLoadLater: 0,
      mustScanReturnOrder: 0,
      transTypeId: 'LKW',
      returnAddresses: 'R1,R2',
      defaultReturnAddress: 'R1',
      defaultReturnUnit: 'PAL',
      canDoReturnOrder: 1,
    });
  }
  // Base64 turns 3 bytes into 4 characters, so 4000 bytes need 5334. For a size of 0 the prefix
  // remains, but no feedback uses it.
  const picture = 'iVBORw0KGgo'.padEnd(Math.ceil((shape.pictureBytes * 4) / 3), 'A');
  const feedbacks = [];
  for (let f = 1; f <= shape.feedbacks; f++) {
    // Feedbacks go round the stops: with 5 stops, number 4 belongs to stop 5 and number 5 to stop
    // 1. This needs at least one stop, and one activity per stop for the activityId to exist. The
    // last feedback names a picture file even when pictureBytes is 0; only the attachment is then
    // missing.
    feedbacks.push({
      draTourId,
      sequence: f,
      tourLineId: 1 + (f % shape.stops),
      activityId: `${draTourId}-${1 + (f % shape.stops)}-1`,
      activityType: f === 1 ? 5 : pick([1, 2, 3, 10]),
      timestamp: iso(f / 10),
      latitude: 47 + r(),
      longitude: 13 + r(),
      unit: 'PAL',
      quantity: 1,
      reference: f === shape.feedbacks ? `${draTourId}_A_${Date.UTC(2026, 11, 21)}.png` : 'ok',
      ok: 1,
      resource: '',
      reasonCode: '',
      relation: 0,
      exportTimestamp: iso(f / 10 + 0.1),
      ...(f === shape.feedbacks && shape.pictureBytes > 0 ? { attachment: picture } : {}),
      userId: 'U-4711',
    });
  }
  // Every tour lists exactly two files whatever its shape. The synchronisation benchmark waits for
  // two document downloads per tour, so changing that number means changing its check too.
  return {
    draTourId,
    lastClicked: iso(-1),
    deleted: false,
    timestamp: iso(-2),
    acceptedByDriver: iso(-1),
    driver: 'D-17',
    driverName: 'Max Mustermann',
    driverPersonnelNumber: '4711',
    endAddressCity: 'Linz',
    endAddressCountry: 'AT',
    endAddressLatitude: '48.3069',
    endAddressLongitude: '14.2858',
    endAddressName: 'Depot Linz',
    endAddressStreet: 'Hafenstraße 1',
    endAddressZipCode: '4020',
    endDateTime: iso(12),
    passenger: '',
    passengerName: '',
    startAddressCity: 'Linz',
    startAddressCountry: 'AT',
    startAddressLatitude: '48.3069',
    startAddressLongitude: '14.2858',
    startAddressName: 'Depot Linz',
    startAddressStreet: 'Hafenstraße 1',
    startAddressZipCode: '4020',
    startDateTime: iso(0),
    tourCompanyId: 'KOR',
    tourDescription: `Tour ${id}`,
    tourId: String(id),
    tourStatus: 2,
    tourStatusDescription: 'Released',
    trailer: 'TR-2',
    trailerDescription: 'Kühlanhänger',
    trailerLicense: 'L-123AB',
    vehicle: 'V-9',
    vehicleDescription: 'MAN TGX',
    vehicleLicense: 'L-987CD',
    exportTimestamp: iso(-2),
    canRearrangeStops: 1,
    stops,
    feedbacks,
    files: [
      { draTourId, timestamp: iso(-2), deleted: false, fileName: `${draTourId}_cmr.pdf`, description: 'CMR', tourLineId: 0, activityId: '' },
      { draTourId, timestamp: iso(-2), deleted: false, fileName: `${draTourId}_1.pdf`, description: 'Delivery note', tourLineId: 1, activityId: '' },
    ],
    blockReject: 0,
    canSkipActivities: 1,
    canSkipScan: 1,
    tourType: 0,
    depotId: 'LNZ',
    routeId: 'R-12',
    canLoadLater: 0,
    loadCodes: 0,
    arrived: 0,
    syncDelayApp: 30,
    canDoGoodsClaim: 1,
    canDoVehicleClaim: 1,
    canDoGeneralClaim: 1,
  };
}

/** A tour of about 30 KB of JSON, the common size of a day's tour. */
export const commonTour: TourShape = { stops: 5, activitiesPerStop: 6, detailsPerActivity: 1, feedbacks: 12, pictureBytes: 0 };
/** A tour of about 100 KB of JSON. */
export const largeTour: TourShape = { stops: 10, activitiesPerStop: 10, detailsPerActivity: 1, feedbacks: 20, pictureBytes: 4_000 };

/**
 * Puts generated tours (ids from 1) into the box in batches of 50 until its file holds
 * `targetBytes`; gives the number of tours put.
 */
export async function fillWithTours(
  box: Box<MVTour>,
  fileSize: () => Promise<number>,
  targetBytes: number,
  shape: TourShape = commonTour,
): Promise<number> {
  // Raised before each use, so the first tour has id 1 and the final value equals the number put.
  // A second call starts at 1 again and reuses the same keys.
  let id = 0;
  // The size is read only between batches, so the file can pass the target by up to one batch, and
  // a file already large enough gets no tours and the result is 0. The loop ends only if fileSize
  // reflects what was put.
  while ((await fileSize()) < targetBytes) {
    const batch: [string, MVTour][] = [];
    for (let i = 0; i < 50; i++) {
      const tour = MVTour.fromJson(tourJson(++id, shape));
      batch.push([tour.draTourId ?? '', tour]);
    }
    await box.putAll(batch);
  }
  return id;
}

import { Mutex } from 'async-mutex';
import { DateTime } from '../../misc/date_time';
import { recordAdapter, type FieldSpec } from '../store/record_adapter';
import { TourStatus } from './enums';
import { dateToJson, readJson, writeMap, type JsonFields, type JsonMap } from './json';
import { MVFeedback } from './mv_feedback';
import { MVFile, tourAttachments, type AFiles } from './mv_file';
import { MVStop } from './mv_stop';

/** "tourStatus": an integer 0 to 5 selects the member of that index; null or absent gives no status. */
function readTourStatus(json: JsonFields): TourStatus | null {
  const index = json.value('tourStatus');
  if (index === null) return null;
  const status = typeof index === 'number' && Number.isInteger(index) ? TourStatus.values[index] : undefined;
  if (status === undefined) {
    throw new Error(`"tourStatus": expected an integer from 0 to 5, got ${JSON.stringify(index)}`);
  }
  return status;
}

/**
 * One tour as the backend dispatches it, with its stops, its feedback records and its documents.
 * The tour is the unit of storage: everything inside it is saved by writing the whole tour into
 * the "tours" box under its `draTourId`. Every part of the app acts on the one object the box
 * holds; a copy would carry a lock of its own.
 */
export class MVTour implements AFiles {
  draTourId: string | null = null;
  deleted: boolean | null = false;
  /** The tour's last change on the backend. */
  timestamp: DateTime | null = DateTime.nowUtc();
  /** When the user last opened the tour; equal to `timestamp` while never opened. */
  lastClicked: DateTime | null = null;
  /** Acceptance date kept by the backend. */
  acceptedByDriver: DateTime | null = null;
  driver: string | null = null;
  driverName: string | null = null;
  driverPersonnelNumber: string | null = null;
  endAddressCity: string | null = null;
  endAddressCountry: string | null = null;
  endAddressLatitude: string | null = null;
  endAddressLongitude: string | null = null;
  endAddressName: string | null = null;
  endAddressStreet: string | null = null;
  endAddressZipCode: string | null = null;
  endDateTime: DateTime | null = null;
  passenger: string | null = null;
  passengerName: string | null = null;
  startAddressCity: string | null = null;
  startAddressCountry: string | null = null;
  startAddressLatitude: string | null = null;
  startAddressLongitude: string | null = null;
  startAddressName: string | null = null;
  startAddressStreet: string | null = null;
  startAddressZipCode: string | null = null;
  startDateTime: DateTime | null = null;
  /** Selects the reason codes offered on the tour. */
  tourCompanyId: string | null = null;
  tourDescription: string | null = null;
  /** The tour number shown to the user. */
  tourId: string | null = null;
  tourStatus: TourStatus | null = null;
  tourStatusDescription: string | null = null;
  trailer: string | null = null;
  trailerDescription: string | null = null;
  trailerLicense: string | null = '';
  vehicle: string | null = null;
  vehicleDescription: string | null = null;
  vehicleLicense: string | null = null;
  /** When the backend exported this copy; a merge takes only a later copy. */
  exportTimestamp: DateTime | null = null;
  canRearrangeStops: number | null = 0;
  stops: MVStop[] = [];
  /** Every feedback record of the tour, the user's own and other users', ordered by `sequence`. */
  feedbacks: MVFeedback[] = [];
  /** The documents of the tour, its stops and its activities. */
  files: MVFile[] = [];
  /** Not 0: the tour cannot be rejected. */
  blockReject: number | null = 0;
  canSkipActivities: number | null = 0;
  canSkipScan: number | null = 0;
  tourType: number | null = 0;
  depotId: string | null = '';
  routeId: string | null = '';
  canLoadLater: number | null = 0;
  loadCodes: number | null = 0;
  arrived: number | null = 0;
  /** Seconds before the background synchronisation that accepting or completing schedules. */
  syncDelayApp: number | null = 0;
  canDoGoodsClaim: number | null = 0;
  canDoVehicleClaim: number | null = 0;
  canDoGeneralClaim: number | null = 0;

  // The tour's own lock around adding feedback and saving: first come, first served, not
  // re-entrant. Private, so that it is never stored, serialised or copied with the fields.
  readonly #mutex = new Mutex();

  get mutex(): Mutex {
    return this.#mutex;
  }

  /** Reads a tour from the backend's JSON; never throws. */
  static fromJson(map: unknown): MVTour {
    const t = new MVTour();
    readJson('Tour', map, (json) => {
      t.draTourId = json.text('draTourId');
      t.timestamp = json.date('timestamp');
      t.lastClicked = json.value('lastClicked') !== null ? json.date('lastClicked') : t.timestamp;
      t.deleted = json.bool('deleted');
      t.acceptedByDriver = json.date('acceptedByDriver');
      t.driver = json.text('driver');
      t.driverName = json.text('driverName');
      t.driverPersonnelNumber = json.text('driverPersonnelNumber');
      t.endAddressCity = json.text('endAddressCity');
      t.endAddressCountry = json.text('endAddressCountry');
      t.endAddressLatitude = json.text('endAddressLatitude');
      t.endAddressLongitude = json.text('endAddressLongitude');
      t.endAddressName = json.text('endAddressName');
      t.endAddressStreet = json.text('endAddressStreet');
      t.endAddressZipCode = json.text('endAddressZipCode');
      t.endDateTime = json.date('endDateTime');
      t.passenger = json.text('passenger');
      t.passengerName = json.text('passengerName');
      t.startAddressCity = json.text('startAddressCity');
      t.startAddressCountry = json.text('startAddressCountry');
      t.startAddressLatitude = json.text('startAddressLatitude');
      t.startAddressLongitude = json.text('startAddressLongitude');
      t.startAddressName = json.text('startAddressName');
      t.startAddressStreet = json.text('startAddressStreet');
      t.startAddressZipCode = json.text('startAddressZipCode');
      t.startDateTime = json.date('startDateTime');
      t.tourCompanyId = json.text('tourCompanyId');
      t.tourDescription = json.text('tourDescription');
      t.tourId = json.text('tourId');
      t.tourStatus = readTourStatus(json);
      t.tourStatusDescription = json.text('tourStatusDescription');
      t.trailer = json.text('trailer');
      t.trailerDescription = json.text('trailerDescription');
      t.vehicle = json.text('vehicle');
      t.vehicleDescription = json.text('vehicleDescription');
      t.vehicleLicense = json.text('vehicleLicense');
      t.exportTimestamp = json.date('exportTimestamp');
      t.stops = json.records('stops', MVStop.fromJson).sort((a, b) => a.compareTo(b));
      t.feedbacks = json.records('feedbacks', MVFeedback.fromJson).sort((a, b) => a.compareTo(b));
      t.files = json.records('files', MVFile.fromJson);
      if (json.has('canRearrangeStops')) t.canRearrangeStops = json.int('canRearrangeStops');
      if (json.has('trailerLicense')) t.trailerLicense = json.text('trailerLicense');
      if (json.has('blockReject')) t.blockReject = json.int('blockReject');
      if (json.has('canSkipActivities')) t.canSkipActivities = json.int('canSkipActivities');
      if (json.has('canSkipScan')) t.canSkipScan = json.int('canSkipScan');
      if (json.has('tourType')) t.tourType = json.int('tourType');
      if (json.has('depotId')) t.depotId = json.text('depotId');
      if (json.has('routeId')) t.routeId = json.text('routeId');
      if (json.has('canLoadLater')) t.canLoadLater = json.int('canLoadLater');
      if (json.has('loadCodes')) t.loadCodes = json.int('loadCodes');
      if (json.has('arrived')) t.arrived = json.int('arrived');
      if (json.has('syncDelayApp')) t.syncDelayApp = json.int('syncDelayApp');
      if (json.has('canDoGoodsClaim')) t.canDoGoodsClaim = json.int('canDoGoodsClaim');
      if (json.has('canDoVehicleClaim')) t.canDoVehicleClaim = json.int('canDoVehicleClaim');
      if (json.has('canDoGeneralClaim')) t.canDoGeneralClaim = json.int('canDoGeneralClaim');
    });
    return t;
  }

  /** The repair after a store read: a tour never opened has `lastClicked` equal to `timestamp`. */
  init(): this {
    this.lastClicked ??= this.timestamp;
    return this;
  }

  /** The first stop in list order with this `tourLineId`, or null. */
  stop(tourLineId: number): MVStop | null {
    return this.stops.find((s) => s.tourLineId === tourLineId) ?? null;
  }

  /** The documents of the tour itself. */
  get attachments(): MVFile[] {
    return tourAttachments(this.files);
  }

  get hasAttachments(): boolean {
    return this.attachments.length > 0;
  }

  /** The tour as the backend's JSON: all 55 keys, always; a tour without a status cannot be converted. */
  toMap(): JsonMap {
    return writeMap(
      'Tour',
      () => `Tour(${this.draTourId})`,
      (out) => {
        out.draTourId = this.draTourId;
        out.lastClicked = dateToJson(this.lastClicked);
        out.deleted = this.deleted;
        out.timestamp = dateToJson(this.timestamp);
        out.acceptedByDriver = dateToJson(this.acceptedByDriver);
        out.driver = this.driver;
        out.driverName = this.driverName;
        out.driverPersonnelNumber = this.driverPersonnelNumber;
        out.endAddressCity = this.endAddressCity;
        out.endAddressCountry = this.endAddressCountry;
        out.endAddressLatitude = this.endAddressLatitude;
        out.endAddressLongitude = this.endAddressLongitude;
        out.endAddressName = this.endAddressName;
        out.endAddressStreet = this.endAddressStreet;
        out.endAddressZipCode = this.endAddressZipCode;
        out.endDateTime = dateToJson(this.endDateTime);
        out.passenger = this.passenger;
        out.passengerName = this.passengerName;
        out.startAddressCity = this.startAddressCity;
        out.startAddressCountry = this.startAddressCountry;
        out.startAddressLatitude = this.startAddressLatitude;
        out.startAddressLongitude = this.startAddressLongitude;
        out.startAddressName = this.startAddressName;
        out.startAddressStreet = this.startAddressStreet;
        out.startAddressZipCode = this.startAddressZipCode;
        out.startDateTime = dateToJson(this.startDateTime);
        out.tourCompanyId = this.tourCompanyId;
        out.tourDescription = this.tourDescription;
        out.tourId = this.tourId;
        if (this.tourStatus === null) throw new Error('"tourStatus" has no value');
        out.tourStatus = this.tourStatus.index;
        out.tourStatusDescription = this.tourStatusDescription;
        out.trailer = this.trailer;
        out.trailerDescription = this.trailerDescription;
        out.trailerLicense = this.trailerLicense;
        out.vehicle = this.vehicle;
        out.vehicleDescription = this.vehicleDescription;
        out.vehicleLicense = this.vehicleLicense;
        out.exportTimestamp = dateToJson(this.exportTimestamp);
        out.canRearrangeStops = this.canRearrangeStops;
        out.stops = this.stops.map((s) => s.toMap());
        out.feedbacks = this.feedbacks.map((f) => f.toMap());
        out.files = this.files.map((f) => f.toMap());
        out.blockReject = this.blockReject;
        out.canSkipActivities = this.canSkipActivities;
        out.canSkipScan = this.canSkipScan;
        out.tourType = this.tourType;
        out.depotId = this.depotId;
        out.routeId = this.routeId;
        out.canLoadLater = this.canLoadLater;
        out.loadCodes = this.loadCodes;
        out.arrived = this.arrived;
        out.syncDelayApp = this.syncDelayApp;
        out.canDoGoodsClaim = this.canDoGoodsClaim;
        out.canDoVehicleClaim = this.canDoVehicleClaim;
        out.canDoGeneralClaim = this.canDoGeneralClaim;
      },
    );
  }

  toJson(): JsonMap {
    return this.toMap();
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }
}

const text = (index: number, name: keyof MVTour & string): FieldSpec<MVTour> => ({ index, name, kind: 'text' });
const int = (index: number, name: keyof MVTour & string): FieldSpec<MVTour> => ({ index, name, kind: 'int' });
const date = (index: number, name: keyof MVTour & string): FieldSpec<MVTour> => ({ index, name, kind: 'dateTime' });

export const MVTourAdapter = recordAdapter<MVTour>({
  typeId: 1,
  fieldCount: 55,
  ctor: MVTour,
  create: () => new MVTour(),
  fields: [
    text(0, 'draTourId'),
    { index: 1, name: 'deleted', kind: 'bool' },
    date(2, 'timestamp'),
    date(3, 'lastClicked'),
    date(4, 'acceptedByDriver'),
    text(5, 'driver'),
    text(6, 'driverName'),
    text(7, 'driverPersonnelNumber'),
    text(8, 'endAddressCity'),
    text(9, 'endAddressCountry'),
    text(10, 'endAddressLatitude'),
    text(11, 'endAddressLongitude'),
    text(12, 'endAddressName'),
    text(13, 'endAddressStreet'),
    text(14, 'endAddressZipCode'),
    date(15, 'endDateTime'),
    text(16, 'passenger'),
    text(17, 'passengerName'),
    text(18, 'startAddressCity'),
    text(19, 'startAddressCountry'),
    text(20, 'startAddressLatitude'),
    text(21, 'startAddressLongitude'),
    text(22, 'startAddressName'),
    text(23, 'startAddressStreet'),
    text(24, 'startAddressZipCode'),
    date(25, 'startDateTime'),
    text(26, 'tourCompanyId'),
    text(27, 'tourDescription'),
    text(28, 'tourId'),
    { index: 29, name: 'tourStatus', kind: 'enum', type: TourStatus },
    text(30, 'tourStatusDescription'),
    text(31, 'trailer'),
    text(32, 'trailerDescription'),
    text(33, 'trailerLicense'),
    text(34, 'vehicle'),
    text(35, 'vehicleDescription'),
    text(36, 'vehicleLicense'),
    date(37, 'exportTimestamp'),
    int(38, 'canRearrangeStops'),
    { index: 39, name: 'stops', kind: 'list', of: 'record', type: MVStop },
    { index: 40, name: 'feedbacks', kind: 'list', of: 'record', type: MVFeedback },
    { index: 41, name: 'files', kind: 'list', of: 'record', type: MVFile },
    int(42, 'blockReject'),
    int(43, 'canSkipActivities'),
    int(44, 'canSkipScan'),
    int(45, 'tourType'),
    text(46, 'depotId'),
    text(47, 'routeId'),
    int(48, 'canLoadLater'),
    int(49, 'loadCodes'),
    int(50, 'arrived'),
    int(51, 'syncDelayApp'),
    int(52, 'canDoGoodsClaim'),
    int(53, 'canDoVehicleClaim'),
    int(54, 'canDoGeneralClaim'),
  ],
  init: (tour) => {
    // The three lists always exist: one the stored record lacks (or holds without value) is empty.
    tour.stops ??= [];
    tour.feedbacks ??= [];
    tour.files ??= [];
    tour.init();
  },
});

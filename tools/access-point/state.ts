import { randomBytes } from 'node:crypto';
import { authorizationDigest } from './digest';
import type { Fixture, FixtureDocument, FixtureUser, JsonMap } from './types';

/** What dispatch writes into the chat; the rest of the message is made up here. */
export interface DispatchMessage {
  readonly contents: string;
  /** The tour the message belongs to; empty or absent for a message without tour. */
  readonly draTourId?: string;
  /** The stop; 0 or absent for the tour as a whole. */
  readonly tourLineId?: number;
  /** 0 from the office (the default), -1 a notice that a tour changed. */
  readonly source?: number;
  /** The driver the message is for; absent: every driver. */
  readonly personnelNumber?: string;
}

/** One upload of "/feedback" as it arrived. */
export interface ReceivedFeedback {
  readonly login: string;
  readonly receivedAt: string;
  readonly tours: Record<string, JsonMap[]>;
}

/** One "/user/register" call. */
export interface PushRegistration {
  readonly login: string;
  readonly deviceId: string | null;
  readonly token: string;
}

const clone = <T>(value: T): T => structuredClone(value);

function stampMs(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/** A stamp in whole seconds the way the app sends its marks: rounded, halves up. */
function stampSeconds(value: unknown): number | null {
  const ms = stampMs(value);
  return ms === null ? null : Math.round(ms / 1000);
}

/** Whether a record changed after the app's mark (whole seconds); no mark: everything counts. */
function changedSince(stamp: unknown, since: number | null): boolean {
  if (since === null) return true;
  const seconds = stampSeconds(stamp);
  // A record whose stamp does not parse is sent, so the app's reader gets to see it.
  return seconds === null || seconds > since;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A 24-hex-digit object id as the backend gives its chat messages. */
export function newObjectId(nowMs: number): string {
  const seconds = Math.floor(nowMs / 1000).toString(16).padStart(8, '0');
  return seconds + randomBytes(8).toString('hex');
}

/**
 * The access point's data: a working copy of a fixture that uploads change. Tours are kept per
 * `draTourId` in the order they arrived.
 */
export class AccessPointState {
  readonly fixture: Fixture;
  readonly tours = new Map<string, JsonMap>();
  readonly reasons: JsonMap[];
  readonly depots: JsonMap[];
  readonly messages: JsonMap[];
  readonly feedbackUploads: ReceivedFeedback[] = [];
  readonly registrations: PushRegistration[] = [];
  private readonly documents = new Map<string, FixtureDocument>();
  private readonly usersByDigest = new Map<string, FixtureUser>();
  private lastStampMs: number;

  constructor(
    fixture: Fixture,
    readonly constant: string,
    private readonly now: () => number = Date.now,
  ) {
    this.fixture = fixture;
    for (const tour of fixture.tours) this.tours.set(textOf(tour.draTourId), clone(tour));
    this.reasons = fixture.reasons.map(clone);
    this.depots = fixture.depots.map(clone);
    this.messages = fixture.messages.map(clone);
    for (const document of fixture.documents) this.documents.set(document.name, document);
    for (const user of fixture.users) this.usersByDigest.set(authorizationDigest(user.login, constant), user);
    const stamps = [
      ...[...this.tours.values()].map((t) => stampMs(t.exportTimestamp)),
      ...this.reasons.map((r) => stampMs(r.timestamp)),
      ...this.depots.map((d) => stampMs(d.timestamp)),
    ].filter((ms): ms is number => ms !== null);
    this.lastStampMs = Math.max(0, ...stamps);
  }

  // --- users ---------------------------------------------------------------------------------

  get users(): readonly FixtureUser[] {
    return this.fixture.users;
  }

  /** The user whose digest this is, or undefined. */
  userByDigest(digest: string): FixtureUser | undefined {
    return this.usersByDigest.get(digest);
  }

  userByLogin(login: string): FixtureUser | undefined {
    const wanted = login.toLowerCase();
    return this.fixture.users.find((u) => u.login.toLowerCase() === wanted);
  }

  static canUse(user: FixtureUser): boolean {
    return (
      textOf(user.record.enabled).toLowerCase() === 'yes' && textOf(user.record.status).toLowerCase() === 'approved'
    );
  }

  static isPending(user: FixtureUser): boolean {
    return textOf(user.record.status).toLowerCase() === 'pending';
  }

  // --- stamps --------------------------------------------------------------------------------

  /**
   * A change stamp for something changed now: a whole second (the app's marks travel in whole
   * seconds) strictly after every stamp handed out so far, so no change hides behind a mark.
   */
  nextStamp(): string {
    const ms = Math.max(Math.ceil(this.now() / 1000) * 1000, this.lastStampMs + 1000);
    this.lastStampMs = ms;
    return new Date(ms).toISOString();
  }

  // --- one-way downloads ---------------------------------------------------------------------

  /** The tours a user drives: those of their personnel number and those given to nobody. */
  private visibleTo(tour: JsonMap, user: FixtureUser): boolean {
    const driver = textOf(tour.driverPersonnelNumber);
    return driver === '' || driver === textOf(user.record.personnelNumber);
  }

  toursFor(user: FixtureUser, since: number | null): JsonMap[] {
    return [...this.tours.values()].filter((t) => this.visibleTo(t, user) && changedSince(t.exportTimestamp, since));
  }

  reasonsSince(since: number | null): JsonMap[] {
    return this.reasons.filter((r) => changedSince(r.timestamp, since));
  }

  depotsSince(since: number | null): JsonMap[] {
    return this.depots.filter((d) => changedSince(d.timestamp, since));
  }

  // --- tours ---------------------------------------------------------------------------------

  /** Adds a tour or replaces the one with its `draTourId`; it counts as changed now. */
  putTour(tour: JsonMap): JsonMap {
    const id = textOf(tour.draTourId);
    if (id === '') throw new Error('a tour needs a draTourId');
    const copy = clone(tour);
    const stamp = this.nextStamp();
    copy.timestamp = stamp;
    copy.exportTimestamp = stamp;
    this.tours.set(id, copy);
    return clone(copy);
  }

  /** Changes top-level fields of a stored tour (a list such as `stops` is replaced whole). */
  changeTour(draTourId: string, changes: JsonMap): JsonMap {
    const tour = this.tours.get(draTourId);
    if (!tour) throw new Error(`no tour ${draTourId}`);
    return this.putTour({ ...tour, ...changes, draTourId });
  }

  /**
   * Takes an upload of feedback records: each record joins its tour's list (a record the tour
   * already holds for the same user and sequence is replaced), and the tour's `exportTimestamp`
   * moves on so the next download brings it back to the device. Records of tours the access
   * point does not hold are kept in the upload log only.
   */
  applyFeedback(user: FixtureUser, body: Record<string, unknown[]>): void {
    const stamp = this.nextStamp();
    const tours: Record<string, JsonMap[]> = {};
    for (const [draTourId, records] of Object.entries(body)) {
      const list = records.filter((r): r is JsonMap => typeof r === 'object' && r !== null && !Array.isArray(r));
      tours[draTourId] = clone(list);
      const tour = this.tours.get(draTourId);
      if (!tour) continue;
      const feedbacks = Array.isArray(tour.feedbacks) ? (tour.feedbacks as JsonMap[]) : [];
      for (const record of list) {
        const at = feedbacks.findIndex(
          (f) => f.sequence === record.sequence && textOf(f.userId) === textOf(record.userId),
        );
        if (at >= 0) feedbacks[at] = clone(record);
        else feedbacks.push(clone(record));
        if (record.activityType === 5 && record.ok === 1 && typeof record.timestamp === 'string') {
          tour.acceptedByDriver = record.timestamp;
        }
        if (record.activityType === 9 && record.ok === 0) this.addWaitingTime(tour, record, stamp);
        if (record.activityType === 31) this.applyStopOrder(tour, record);
      }
      feedbacks.sort((a, b) => Number(a.sequence ?? 0) - Number(b.sequence ?? 0));
      tour.feedbacks = feedbacks;
      tour.exportTimestamp = stamp;
    }
    this.feedbackUploads.push({ login: user.login, receivedAt: new Date(this.now()).toISOString(), tours });
  }

  /**
   * A waiting time started on the device: its activity joins the stop, as the backend makes it,
   * behind the stop's activities, so that the next download keeps it on the device.
   */
  private addWaitingTime(tour: JsonMap, record: JsonMap, stamp: string): void {
    const id = textOf(record.activityId);
    const stops = Array.isArray(tour.stops) ? (tour.stops as JsonMap[]) : [];
    const stop = stops.find((s) => s.tourLineId === record.tourLineId);
    if (id === '' || !stop) return;
    const activities = Array.isArray(stop.activities) ? (stop.activities as JsonMap[]) : [];
    if (activities.some((a) => textOf(a.activityId) === id)) return;
    const sequence = Math.max(0, ...activities.map((a) => Number(a.sequence ?? 0))) + 1;
    const description = textOf(record.reference);
    activities.push({
      draTourId: tour.draTourId,
      timestamp: stamp,
      lastClicked: stamp,
      deleted: false,
      activityId: id,
      activityType: 9,
      activityDescription: description,
      description,
      mandatory: false,
      quantity: 0,
      refType: 0,
      sequence,
      tourCompanyId: stop.tourCompanyId,
      tourLineId: stop.tourLineId,
      unit: null,
      allowQtyChange: false,
      additionalInfo: '',
      details: [],
      disableFeedback: false,
      parentActivityId: '',
      mustScan: false,
      loadCodes: 0,
      blocked: 0,
    });
    stop.activities = activities;
  }

  /** The first stop order the driver changed, by tour and stop: what a reset goes back to. */
  private readonly plannedSortCodes = new Map<string, Map<number, unknown>>();

  /**
   * The driver's stop order: the stops named in the reference ("3,1,2") take the places of
   * their sort codes in that order; a record without a reference goes back to the plan.
   */
  private applyStopOrder(tour: JsonMap, record: JsonMap): void {
    const draTourId = textOf(tour.draTourId);
    const stops = Array.isArray(tour.stops) ? (tour.stops as JsonMap[]) : [];
    let planned = this.plannedSortCodes.get(draTourId);
    if (!planned) {
      planned = new Map(stops.map((s) => [Number(s.tourLineId), s.sortCode]));
      this.plannedSortCodes.set(draTourId, planned);
    }
    const reference = textOf(record.reference).trim();
    if (reference === '') {
      for (const stop of stops) if (planned.has(Number(stop.tourLineId))) stop.sortCode = planned.get(Number(stop.tourLineId));
      return;
    }
    const named = reference
      .split(',')
      .map((part) => stops.find((s) => String(s.tourLineId) === part.trim()))
      .filter((s): s is JsonMap => s !== undefined);
    const places = named.map((s) => Number(s.sortCode ?? 0)).sort((a, b) => a - b);
    named.forEach((stop, i) => {
      stop.sortCode = places[i];
    });
  }

  /**
   * The completion check of loading (type 2) or unloading (type 3) at a stop: 200 when every
   * such activity of the stop that is not deleted has a feedback record, 409 while some are
   * open, 404 for an unknown tour or stop, 400 for another type.
   */
  completionStatus(type: number, draTourId: string, tourLineId: number): number {
    if (type !== 2 && type !== 3) return 400;
    const tour = this.tours.get(draTourId);
    const stops = Array.isArray(tour?.stops) ? (tour.stops as JsonMap[]) : [];
    const stop = stops.find((s) => s.tourLineId === tourLineId);
    if (!tour || !stop) return 404;
    const feedbacks = Array.isArray(tour.feedbacks) ? (tour.feedbacks as JsonMap[]) : [];
    const done = new Set(feedbacks.map((f) => textOf(f.activityId)));
    const activities = Array.isArray(stop.activities) ? (stop.activities as JsonMap[]) : [];
    const open = activities.filter((a) => a.activityType === type && a.deleted !== true && !done.has(textOf(a.activityId)));
    return open.length === 0 ? 200 : 409;
  }

  /**
   * Whether a barcode belongs to a tour: 200 when a detail line of the tour carries it, 426 when
   * the backend knows it for the tour but has not released it yet, 403 when the tour is another
   * driver's, 404 otherwise.
   */
  barcodeStatus(draTourId: string, code: string, personnelNumber: string): number {
    const tour = this.tours.get(draTourId);
    if (!tour) return 404;
    const driver = textOf(tour.driverPersonnelNumber);
    if (driver !== '' && personnelNumber !== driver) return 403;
    for (const stop of (tour.stops as JsonMap[] | undefined) ?? []) {
      for (const activity of (stop.activities as JsonMap[] | undefined) ?? []) {
        for (const detail of (activity.details as JsonMap[] | undefined) ?? []) {
          if (detail.barCode === code && detail.deleted !== true) return 200;
        }
      }
    }
    if (this.fixture.pendingBarcodes.some((p) => p.draTourId === draTourId && p.code === code)) return 426;
    return 404;
  }

  // --- documents -----------------------------------------------------------------------------

  document(name: string): FixtureDocument | undefined {
    return this.documents.get(name);
  }

  /** Whether some tour lists a document of this name (generated tours have no files of their own). */
  isListed(name: string): boolean {
    for (const tour of this.tours.values()) {
      for (const file of (tour.files as JsonMap[] | undefined) ?? []) if (file.fileName === name) return true;
    }
    return false;
  }

  // --- chat ----------------------------------------------------------------------------------

  /** The messages of one tour (empty: those without tour) written at or after `since` (seconds). */
  messagesFor(user: FixtureUser, draTourId: string, since: number): JsonMap[] {
    const personnel = textOf(user.record.personnelNumber);
    return this.messages.filter((m) => {
      const owner = textOf(m.personnelNumber);
      if (owner !== '' && owner !== personnel) return false;
      if (textOf(m.draTourId) !== draTourId) return false;
      const seconds = stampSeconds(m.timestamp);
      return seconds === null || seconds >= since;
    });
  }

  /** Keeps a message that the app sent; a message with a known id replaces the earlier one. */
  receiveMessage(user: FixtureUser, message: JsonMap): void {
    const copy = clone(message);
    if (textOf(copy.personnelNumber) === '') copy.personnelNumber = textOf(user.record.personnelNumber);
    const at = this.messages.findIndex((m) => m.id === copy.id);
    if (at >= 0) this.messages[at] = copy;
    else this.messages.push(copy);
  }

  /** A message from dispatch, kept for the next "/msgs" query. */
  dispatch(message: DispatchMessage): JsonMap {
    const nowMs = this.now();
    const id = newObjectId(nowMs);
    const stamp = new Date(nowMs).toISOString();
    const json: JsonMap = {
      draTourId: message.draTourId ?? '',
      lastClicked: stamp,
      deleted: false,
      timestamp: stamp,
      id,
      source: message.source ?? 0,
      personnelNumber: message.personnelNumber ?? '',
      contents: message.contents,
      externalId: id,
      tourLineId: message.tourLineId ?? 0,
      latitude: 0.0,
      longitude: 0.0,
      exportTimestamp: stamp,
    };
    this.messages.push(json);
    return clone(json);
  }
}

// The records and value rules shared by the report forms (skip, return order, claim), apart
// from their views.
import { ActivityType } from '../../data/model/activity_types';
import { completeActivity } from '../../data/model/completion';
import type { MVActivity } from '../../data/model/mv_activity';
import { MVFeedback } from '../../data/model/mv_feedback';
import type { MVReason } from '../../data/model/mv_reason';
import type { MVStop } from '../../data/model/mv_stop';
import type { MVTour } from '../../data/model/mv_tour';
import type { DateTime } from '../../misc/date_time';

/** One picture of a report: the picked file's bytes as they are, or a holder of them. */
export type PictureInput = Uint8Array | { readonly bytes: Uint8Array };

/**
 * How a report's own record was made; its picture records are made the same way, so that they
 * name the same stop and activity (a new return order's pictures name no activity).
 */
export type FeedbackSource =
  | { readonly kind: 'tour'; readonly tour: MVTour }
  | { readonly kind: 'stop'; readonly stop: MVStop }
  | { readonly kind: 'activity'; readonly activity: MVActivity };

function bytesOf(picture: PictureInput): Uint8Array {
  return picture instanceof Uint8Array ? picture : picture.bytes;
}

/** The report record's tour as the store holds it. */
function tourOf(owner: MVFeedback): MVTour {
  const tour = owner.parent;
  if (tour === null) throw new Error(`Feedback(${owner.draTourId}/${owner.sequence}) has no tour in the store.`);
  return tour;
}

/**
 * The way the report record was made, read back from the record itself: no stop means the tour,
 * an activity of the stop means the activity, otherwise the stop.
 */
export function sourceOf(owner: MVFeedback): FeedbackSource {
  const tour = tourOf(owner);
  if (owner.tourLineId === null) return { kind: 'tour', tour };
  const stop = tour.stop(owner.tourLineId);
  if (stop === null) throw new Error(`Tour(${tour.draTourId}) has no stop ${owner.tourLineId}.`);
  if (owner.activityId === null) return { kind: 'stop', stop };
  const activity = stop.activity(owner.activityId);
  if (activity === null) {
    throw new Error(`Stop(${tour.draTourId}/${stop.tourLineId}) has no activity ${owner.activityId}.`);
  }
  return { kind: 'activity', activity };
}

function recordFrom(source: FeedbackSource): MVFeedback {
  switch (source.kind) {
    case 'tour':
      return MVFeedback.fromTour(source.tour, ActivityType.picture, true);
    case 'stop':
      return MVFeedback.fromStop(source.stop, ActivityType.picture, true);
    case 'activity':
      return MVFeedback.fromActivity(source.activity, true);
  }
}

/**
 * The picture records of a numbered report record, in the given order, not yet appended. A
 * picture is named after its record's time in milliseconds, so each record is at least 1 ms
 * after the one before: pictures of one report made within a millisecond would share a name.
 */
export function makePictureRecords(
  owner: MVFeedback,
  pictures: readonly PictureInput[],
  { source = sourceOf(owner), after = null }: { source?: FeedbackSource; after?: DateTime | null } = {},
): MVFeedback[] {
  if (owner.sequence === null) {
    throw new Error(`Feedback(${owner.draTourId}) has no sequence yet: its pictures cannot refer to it.`);
  }
  const records: MVFeedback[] = [];
  let previous = after;
  for (const picture of pictures) {
    const record = recordFrom(source);
    record.activityType = ActivityType.picture;
    record.relation = owner.sequence;
    if (
      previous !== null &&
      record.timestamp !== null &&
      record.timestamp.millisecondsSinceEpoch <= previous.millisecondsSinceEpoch
    ) {
      record.timestamp = previous.add(1);
    }
    previous = record.timestamp;
    record.setPicture(bytesOf(picture));
    records.push(record);
  }
  return records;
}

/** What became of a report's writes. */
export type ReportOutcome = 'stored' | 'alreadyDone';

/**
 * The store writes of one confirmed report: the report record, then all its pictures in one
 * write. A write that fails takes its records out of the tour again, so a second `run` after a
 * failure stores what was not stored yet, the same records with the same numbers: confirming
 * again never makes a record twice.
 *
 * A report that completes its activity (`completes`: a skip, a planned return order) goes
 * through the activity's one completion path instead, the record and its pictures in one write
 * under the tour's lock; an activity done meanwhile by another action takes none of them
 * (`alreadyDone`).
 */
export class ReportWrite {
  readonly pictureRecords: MVFeedback[] = [];
  #previous: DateTime | null = null;

  constructor(
    readonly tour: MVTour,
    readonly owner: MVFeedback,
    readonly source: FeedbackSource,
    readonly pictures: readonly PictureInput[],
    readonly options: { readonly completes?: boolean } = {},
  ) {}

  /** Whether every record has been appended and stored. */
  get done(): boolean {
    return this.owner.sequence !== null && this.pictureRecords.length === this.pictures.length;
  }

  async run(): Promise<ReportOutcome> {
    if (this.owner.sequence === null && this.options.completes === true && this.source.kind === 'activity') {
      return this.#complete(this.source.activity);
    }
    if (this.owner.sequence === null) await this.tour.addFeedbacks([this.owner]);
    if (this.pictureRecords.length < this.pictures.length) {
      // The pictures need the report's number, so they follow its write; together they take one
      // write of the tour, which carries all their bytes once.
      await this.#keepOnlyIfStored(() => this.tour.addFeedbacks(this.#pictureRecordsOfRest()));
    }
    return 'stored';
  }

  #pictureRecordsOfRest(): MVFeedback[] {
    const rest = this.pictures.slice(this.pictureRecords.length);
    const records = makePictureRecords(this.owner, rest, { source: this.source, after: this.#previous });
    this.pictureRecords.push(...records);
    this.#previous = records.at(-1)?.timestamp ?? this.#previous;
    return records;
  }

  async #complete(activity: MVActivity): Promise<ReportOutcome> {
    const outcome = await this.#keepOnlyIfStored(() =>
      completeActivity(activity, { report: { record: this.owner, followers: () => this.#pictureRecordsOfRest() } }),
    );
    return outcome.kind === 'completed' ? 'stored' : 'alreadyDone';
  }

  /** Forgets the picture records made for a write that failed: the tour took them back. */
  async #keepOnlyIfStored<T>(write: () => Promise<T>): Promise<T> {
    const kept = this.pictureRecords.length;
    const previous = this.#previous;
    try {
      return await write();
    } catch (error) {
      this.pictureRecords.length = kept;
      this.#previous = previous;
      throw error;
    }
  }
}

// ---- Reading a stored report's pictures ----

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The pictures of a stored report: the decoded `attachment` of every picture record among the
 * given ones whose `relation` is the report's `sequence`, in record order. A record whose
 * attachment is missing or not Base64 is left out.
 */
export function picturesOf(records: readonly MVFeedback[], owner: MVFeedback): Uint8Array[] {
  if (owner.sequence === null) return [];
  const pictures: Uint8Array[] = [];
  for (const record of records) {
    if (record.activityType !== ActivityType.picture || record.relation !== owner.sequence) continue;
    if (record.attachment === null) continue;
    try {
      pictures.push(base64ToBytes(record.attachment));
    } catch {
      // A damaged attachment shows no card rather than breaking the whole report.
    }
  }
  return pictures;
}

// ---- The picture strip ----

/**
 * The strip after a pick: the picked files' contents appended in the order given, the empty
 * entries (a cancelled pick) dropped. The same list when nothing is left to add, so the host
 * need not rebuild.
 */
export function processImages(
  pictures: readonly Uint8Array[],
  picked: readonly (Uint8Array | null | undefined)[] | null | undefined,
): readonly Uint8Array[] {
  const added = (picked ?? []).filter((p): p is Uint8Array => p !== null && p !== undefined);
  return added.length === 0 ? pictures : [...pictures, ...added];
}

/** The strip without this one card's bytes; equal bytes of another card stay. */
export function removePicture(pictures: readonly Uint8Array[], picture: Uint8Array): readonly Uint8Array[] {
  const index = pictures.indexOf(picture);
  return index < 0 ? pictures : [...pictures.slice(0, index), ...pictures.slice(index + 1)];
}

// ---- The reason dropdown ----

export interface ReasonItem {
  readonly value: string;
  readonly text: string;
}

/** One item per reason, in list order: its code as the value, its description as the text. */
export function reasonItems(reasons: readonly MVReason[]): ReasonItem[] {
  return reasons.map((r) => ({ value: r.reasonCode ?? '', text: r.description ?? '' }));
}

/** The value the enabled dropdown shows: the given one when an item has it, else none (an empty field). */
export function reasonDropDownValue(reasons: readonly MVReason[], value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  return reasons.some((r) => r.reasonCode === value) ? value : null;
}

/** The text the disabled dropdown shows: the first matching reason's description, or "". */
export function readOnlyReasonText(reasons: readonly MVReason[], value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  return reasons.find((r) => r.reasonCode === value)?.description ?? '';
}


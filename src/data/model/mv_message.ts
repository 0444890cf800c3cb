import { DateTime } from '../../misc/date_time';
import { parseStrictDouble, parseStrictInt, toSafeInteger } from '../../misc/number_parse';
import { repository } from '../repository_port';
import { recordAdapter } from '../store/record_adapter';
import { JsonValueError, type JsonFields, type JsonMap } from './json';
import { newObjectId } from './object_id';
import { bool, dateTime, defineFields, int, readFields, real, recordBase, storeFields, text, writeFields } from './record_fields';

/** Where a message comes from. */
export const MessageSource = {
  /** A notice that a tour changed. */
  tourChanged: -1,
  office: 0,
  app: 1,
} as const;

/** A number typed as text, or null when the text is no finite number. */
function realFromText(typed: string): number | null {
  const value = parseStrictDouble(typed);
  return value !== null && Number.isFinite(value) ? value : null;
}

function describe(value: unknown): string {
  return typeof value === 'string' ? `the text ${JSON.stringify(value)}` : String(value);
}

/** The stop as an integer or as the text of one; a text that is no integer gives no stop. */
function readStop(json: JsonFields): number | null {
  const value = json.value('tourLineId');
  if (typeof value !== 'string') return json.int('tourLineId');
  const parsed = parseStrictInt(value);
  return parsed === null ? null : toSafeInteger(parsed);
}

// The position comes as two numbers or, in push data, as two texts: when the latitude is a text
// the longitude must be one too.
function readLatitude(json: JsonFields): number | null {
  const latitude = json.value('latitude');
  return typeof latitude === 'string' ? realFromText(latitude) : json.real('latitude');
}

function readLongitude(json: JsonFields): number | null {
  if (typeof json.value('latitude') !== 'string') return json.real('longitude');
  const longitude = json.value('longitude');
  if (typeof longitude !== 'string') {
    throw new JsonValueError(`"longitude": expected a text like "latitude", got ${describe(longitude)}`);
  }
  return realFromText(longitude);
}

/**
 * The message's fields: store index and place in the reader's and in `toMap`'s order. A message
 * is never merged: the chat store puts the received one into the box.
 */
export const MESSAGE_FIELDS = defineFields('Message', {
  /** The tour; empty for a message without tour. */
  draTourId: text({ index: 0, read: 2, write: 0, merge: 'kept', default: '' }),
  deleted: bool({ index: 1, read: 5, write: 2, merge: 'kept', default: false }),
  /** When the message was written. */
  timestamp: dateTime({ index: 2, read: 3, write: 3, merge: 'kept', default: () => DateTime.nowUtc() }),
  lastClicked: dateTime({ index: 3, read: 4, write: 1, merge: 'kept', absentFrom: 'timestamp' }),
  /** The key in the "chat" box. */
  id: text({ index: 4, read: 0, write: 4, merge: 'kept' }),
  /** One of `MessageSource`. */
  source: int({ index: 5, read: 1, write: 5, merge: 'kept' }),
  personnelNumber: text({ index: 6, read: 6, write: 6, merge: 'kept', optional: true, default: '' }),
  contents: text({ index: 7, read: 7, write: 7, merge: 'kept' }),
  /** When the backend accepted the message. */
  exportTimestamp: dateTime({ index: 8, read: 8, write: 12, merge: 'kept', optional: true, writeWhenSet: true }),
  /** The backend's id of the message; the same as `id` for a message written in the app. Written as "" without one. */
  externalId: text({ index: 9, read: 9, write: 8, merge: 'kept', optional: true }),
  /** The stop; 0 for the tour as a whole. */
  tourLineId: int({ index: 10, read: 10, write: 9, merge: 'kept', optional: true, default: 0, from: readStop }),
  latitude: real({ index: 11, read: 11, write: 10, merge: 'kept', default: 0.0, from: readLatitude }),
  longitude: real({ index: 12, read: 12, write: 11, merge: 'kept', default: 0.0, from: readLongitude }),
});

/**
 * One chat message between the driver and dispatch, kept in the "chat" box under `id`. The same
 * reader takes the data of push notifications, which carry the stop and the position as texts.
 */
export class MVMessage extends recordBase(MESSAGE_FIELDS) {
  /** A new message written in the app, at the last known position (0.0, 0.0 without one). */
  static withContents(contents: string | null, draTourId?: string | null, tourLineId?: number | null): MVMessage {
    const message = new MVMessage();
    message.timestamp = DateTime.nowUtc();
    message.contents = contents;
    message.ensureId();
    message.draTourId = draTourId ?? '';
    message.deleted = false;
    message.source = MessageSource.app;
    const position = repository().position;
    message.latitude = position?.latitude ?? 0.0;
    message.longitude = position?.longitude ?? 0.0;
    if (tourLineId !== undefined && tourLineId !== null) message.tourLineId = tourLineId;
    return message;
  }

  /** Reads a message from the backend's JSON or from push data; never throws. */
  static fromJson(map: unknown): MVMessage {
    const message = new MVMessage();
    readFields(MESSAGE_FIELDS, map, message);
    return message;
  }

  /** Gives a message without id a new object id, as `id` and as `externalId`. */
  ensureId(): void {
    if (this.id !== null) return;
    const id = newObjectId();
    this.id = id;
    this.externalId = id;
  }

  /** Repairs a record read from the store: without a last-clicked time it takes `timestamp`. */
  init(): this {
    this.lastClicked ??= this.timestamp;
    return this;
  }

  toMap(): JsonMap {
    const out = writeFields(MESSAGE_FIELDS, this, () => `Message(${this.id})`);
    // The backend takes "" for a message without its id, never null.
    if (out.externalId === null) out.externalId = '';
    return out;
  }

  toJson(): JsonMap {
    return this.toMap();
  }

  override toString(): string {
    return JSON.stringify(this.toMap());
  }
}

export const MVMessageAdapter = recordAdapter<MVMessage>({
  typeId: 100,
  fieldCount: MESSAGE_FIELDS.fieldCount,
  ctor: MVMessage,
  create: () => new MVMessage(),
  fields: storeFields(MESSAGE_FIELDS),
  init: (message) => message.init(),
});

import { DateTime } from '../../misc/date_time';
import { parseStrictDouble, parseStrictInt, toSafeInteger } from '../../misc/number_parse';
import { repository } from '../repository_port';
import { recordAdapter } from '../store/record_adapter';
import { JsonValueError, dateToJson, readJson, writeMap, type JsonFields, type JsonMap } from './json';
import { newObjectId } from './object_id';

/** Where a message comes from. */
export const MessageSource = {
  /** A notice that a tour changed. */
  tourChanged: -1,
  office: 0,
  app: 1,
} as const;

/** A number typed as text, or null when the text is no finite number. */
function realFromText(text: string): number | null {
  const value = parseStrictDouble(text);
  return value !== null && Number.isFinite(value) ? value : null;
}

function describe(value: unknown): string {
  return typeof value === 'string' ? `the text ${JSON.stringify(value)}` : String(value);
}

/**
 * One chat message between the driver and dispatch, kept in the "chat" box under `id`. The same
 * reader takes the data of push notifications, which carry the stop and the position as texts.
 */
export class MVMessage {
  /** The tour; empty for a message without tour. */
  draTourId: string | null = '';
  deleted: boolean | null = false;
  /** When the message was written. */
  timestamp: DateTime | null = DateTime.nowUtc();
  lastClicked: DateTime | null = null;
  /** The key in the "chat" box. */
  id: string | null = null;
  /** One of `MessageSource`. */
  source: number | null = null;
  personnelNumber: string | null = '';
  contents: string | null = null;
  /** When the backend accepted the message. */
  exportTimestamp: DateTime | null = null;
  /** The backend's id of the message; the same as `id` for a message written in the app. */
  externalId: string | null = null;
  /** The stop; 0 for the tour as a whole. */
  tourLineId: number | null = 0;
  latitude: number | null = 0.0;
  longitude: number | null = 0.0;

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
    readJson('Message', map, message, (json) => {
      message.id = json.text('id');
      message.source = json.int('source');
      message.draTourId = json.text('draTourId');
      message.timestamp = json.date('timestamp');
      message.lastClicked = json.value('lastClicked') !== null ? json.date('lastClicked') : message.timestamp;
      message.deleted = json.bool('deleted');
      if (json.has('personnelNumber')) message.personnelNumber = json.text('personnelNumber');
      message.contents = json.text('contents');
      if (json.has('exportTimestamp')) message.exportTimestamp = json.date('exportTimestamp');
      if (json.has('externalId')) message.externalId = json.text('externalId');
      if (json.has('tourLineId')) message.tourLineId = readStop(json);
      readPosition(json, message);
    });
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
    return writeMap(
      'Message',
      () => `Message(${this.id})`,
      (out) => {
        out.draTourId = this.draTourId;
        out.lastClicked = dateToJson(this.lastClicked);
        out.deleted = this.deleted;
        out.timestamp = dateToJson(this.timestamp);
        out.id = this.id;
        out.source = this.source;
        out.personnelNumber = this.personnelNumber;
        out.contents = this.contents;
        out.externalId = this.externalId ?? '';
        out.tourLineId = this.tourLineId;
        out.latitude = this.latitude;
        out.longitude = this.longitude;
        if (this.exportTimestamp !== null) out.exportTimestamp = dateToJson(this.exportTimestamp);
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

/** The stop as an integer or as the text of one; a text that is no integer gives no stop. */
function readStop(json: JsonFields): number | null {
  const value = json.value('tourLineId');
  if (typeof value !== 'string') return json.int('tourLineId');
  const parsed = parseStrictInt(value);
  return parsed === null ? null : toSafeInteger(parsed);
}

/**
 * The position as two numbers or, in push data, as two texts: when the latitude is a text the
 * longitude must be one too.
 */
function readPosition(json: JsonFields, message: MVMessage): void {
  const latitude = json.value('latitude');
  if (typeof latitude !== 'string') {
    message.latitude = json.real('latitude');
    message.longitude = json.real('longitude');
    return;
  }
  message.latitude = realFromText(latitude);
  const longitude = json.value('longitude');
  if (typeof longitude !== 'string') {
    throw new JsonValueError(`"longitude": expected a text like "latitude", got ${describe(longitude)}`);
  }
  message.longitude = realFromText(longitude);
}

export const MVMessageAdapter = recordAdapter<MVMessage>({
  typeId: 100,
  fieldCount: 13,
  ctor: MVMessage,
  create: () => new MVMessage(),
  fields: [
    { index: 0, name: 'draTourId', kind: 'text' },
    { index: 1, name: 'deleted', kind: 'bool' },
    { index: 2, name: 'timestamp', kind: 'dateTime' },
    { index: 3, name: 'lastClicked', kind: 'dateTime' },
    { index: 4, name: 'id', kind: 'text' },
    { index: 5, name: 'source', kind: 'int' },
    { index: 6, name: 'personnelNumber', kind: 'text' },
    { index: 7, name: 'contents', kind: 'text' },
    { index: 8, name: 'exportTimestamp', kind: 'dateTime' },
    { index: 9, name: 'externalId', kind: 'text' },
    { index: 10, name: 'tourLineId', kind: 'int' },
    { index: 11, name: 'latitude', kind: 'real' },
    { index: 12, name: 'longitude', kind: 'real' },
  ],
  init: (message) => message.init(),
});

/*
 * Checks how MVMessage is read from JSON, created from a text and stored through its adapter. The
 * reading tests vary one complete map and compare the fields and often the log, because fromJson
 * reports a bad value there and returns a partly filled message instead of throwing. A fresh log
 * capture and a fake repository are installed for each test; the latter supplies the position for
 * new messages. Adapter tests send a message through a frame or read a hand-built record, where
 * gaps become null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../misc/date_time';
import { resetRepositoryForTests } from '../repository_port';
import { encodeFrames, walkFrames } from '../store/frame';
import { installFakeRepository, type FakeRepository } from '../testing/fake_repository';
import { expectReadFailure } from '../testing/json_failure';
import { captureLog } from '../testing/log_capture';
import { handWrittenRecord, readStored, registryOf } from '../testing/record_store';
import { MVMessage, MVMessageAdapter } from './mv_message';

let logged: ReturnType<typeof captureLog>;
let repo: FakeRepository;
beforeEach(() => {
  logged = captureLog();
  repo = installFakeRepository();
});
afterEach(() => {
  resetRepositoryForTests();
});

/**
 * The order of these keys is part of the contract, as toMap() has to write them in just this
 * order.
 */
const full = {
  draTourId: 'T1',
  lastClicked: '2024-03-01T08:05:00.000Z',
  deleted: false,
  timestamp: '2024-03-01T08:00:00.000Z',
  id: '65e18b80a1b2c3d4e5000001',
  source: 0,
  personnelNumber: 'P-17',
  contents: 'Gate 4, please',
  externalId: 'X-9',
  tourLineId: 2,
  latitude: 47.5,
  longitude: 9.75,
  exportTimestamp: '2024-03-01T08:00:01.000Z',
};

function without(...keys: string[]): Record<string, unknown> {
  // Copying first keeps the shared map intact for the other tests. Removing a key differs from
  // setting it to null: a missing stop gives 0, a null one gives null.
  const map: Record<string, unknown> = { ...full };
  for (const key of keys) delete map[key];
  return map;
}

describe('MVMessage.fromJson', () => {
  it('reads every key and writes them back in their order', () => {
    const message = MVMessage.fromJson(full);
    expect(logged.errors()).toEqual([]);
    expect(Object.keys(message.toMap())).toEqual(Object.keys(full));
    expect(message.toMap()).toEqual(full);
    expect(message.toString()).toBe(JSON.stringify(full));
  });

  it('reads push data with the stop and the position as texts', () => {
    const push = { ...full, tourLineId: '12', latitude: '47.25', longitude: '-9.5' };
    const message = MVMessage.fromJson(push);
    expect(logged.errors()).toEqual([]);
    expect(message).toMatchObject({ tourLineId: 12, latitude: 47.25, longitude: -9.5, source: 0 });
  });

  // A text must be a number as a whole: '12abc' gives null, not 12. An empty position text gives
  // null, where Number('') would give 0, and 'NaN' and 'Infinity' become null as well.
  it.each([
    ['"tourLineId" that is no integer', { tourLineId: '12abc' }, { tourLineId: null, latitude: 47.5 }],
    ['"tourLineId" empty', { tourLineId: '' }, { tourLineId: null }],
    ['"tourLineId" null', { tourLineId: null }, { tourLineId: null }],
    ['position texts that are no numbers', { latitude: '', longitude: 'north' }, { latitude: null, longitude: null }],
    ['position texts that are not finite', { latitude: 'NaN', longitude: 'Infinity' }, { latitude: null, longitude: null }],
    ['an integer latitude', { latitude: 47 }, { latitude: 47, longitude: 9.75 }],
    ['a null position', { latitude: null, longitude: null }, { latitude: null, longitude: null }],
  ])('reads %s without error', (_name, change, expected) => {
    expect(MVMessage.fromJson({ ...full, ...change })).toMatchObject(expected);
    expect(logged.errors()).toEqual([]);
  });

  it('gives a missing position, "draTourId" and "personnelNumber" their rules', () => {
    const message = MVMessage.fromJson(without('latitude', 'longitude', 'draTourId', 'personnelNumber', 'tourLineId'));
    expect(message).toMatchObject({ latitude: null, longitude: null, draTourId: null, personnelNumber: '', tourLineId: 0 });
    expect(logged.errors()).toEqual([]);
  });

  it.each([
    ['without "lastClicked"', without('lastClicked')],
    ['with "lastClicked" null', { ...full, lastClicked: null }],
  ])('takes the time stamp as last clicked %s', (_name, map) => {
    // The complete map has 08:05 as last clicked, so 08:00 can come only from the time stamp.
    expect(MVMessage.fromJson(map).lastClicked?.equals(DateTime.utc(2024, 3, 1, 8))).toBe(true);
  });

  it('without the optional keys keeps their defaults and writes "externalId" empty and no "exportTimestamp"', () => {
    const message = MVMessage.fromJson(without('externalId', 'exportTimestamp'));
    expect(message.externalId).toBeNull();
    const map = message.toMap();
    expect(map.externalId).toBe('');
    expect(map).not.toHaveProperty('exportTimestamp');
    // Twelve of the thirteen keys: a null externalId is still written, as '', while a null
    // exportTimestamp drops its key.
    expect(Object.keys(map)).toHaveLength(12);
  });

  // Fields keep their start values from the bad key on, which reveals the reading order. It is not
  // the order of the map: a bad source leaves draTourId at '', so source is read first, while a
  // missing time stamp finds 'T1' already there. The kind of latitude sets the kind expected for
  // longitude: '47.25' with 9.75 keeps latitude 47.25, then fails at longitude and leaves 0.
  it.each([
    [
      'a present "exportTimestamp" without value',
      { ...full, exportTimestamp: null },
      'exportTimestamp',
      { contents: 'Gate 4, please', exportTimestamp: null, externalId: null, tourLineId: 0, latitude: 0, longitude: 0 },
    ],
    ['a missing time stamp', without('timestamp'), 'timestamp', { draTourId: 'T1', lastClicked: null, deleted: false, contents: null }],
    ['a source as text', { ...full, source: '0' }, 'source', { id: full.id, source: null, draTourId: '' }],
    ['a stop that is a bool', { ...full, tourLineId: true }, 'tourLineId', { externalId: 'X-9', tourLineId: 0, latitude: 0 }],
    ['a text latitude with a number longitude', { ...full, latitude: '47.25' }, 'longitude', { latitude: 47.25, longitude: 0 }],
    ['a number latitude with a text longitude', { ...full, longitude: '9.5' }, 'longitude', { latitude: 47.5, longitude: 0 }],
    ['a text latitude without longitude', { ...without('longitude'), latitude: '47.25' }, 'longitude', { latitude: 47.25, longitude: 0 }],
  ])('stops at %s', (_name, map, key, expected) => {
    const message = MVMessage.fromJson(map);
    expectReadFailure(logged, 'Message', map, key);
    expect(message).toMatchObject(expected);
  });
});

describe('MVMessage.withContents', () => {
  it('without tour, stop or position', () => {
    const before = Date.now();
    const message = MVMessage.withContents('On my way');
    expect(message).toMatchObject({
      contents: 'On my way',
      draTourId: '',
      tourLineId: 0,
      latitude: 0,
      longitude: 0,
      source: 1,
      deleted: false,
      lastClicked: null,
      exportTimestamp: null,
    });
    expect(message.id).toMatch(/^[0-9a-f]{24}$/);
    expect(message.externalId).toBe(message.id);
    expect(message.timestamp?.isUtc).toBe(true);
    expect(message.timestamp!.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });

  it('with tour, stop and the last known position', () => {
    // Has to be set before the message is made, as withContents takes the position at that moment.
    repo.position = { latitude: 47.1, longitude: 9.2 };
    const message = MVMessage.withContents('Arrived', 'T1', 4);
    expect(message).toMatchObject({ draTourId: 'T1', tourLineId: 4, latitude: 47.1, longitude: 9.2 });
  });

  it('gives each message its own id', () => {
    const a = MVMessage.withContents('a');
    const b = MVMessage.withContents('b');
    expect(a.id).not.toBe(b.id);
    // The first 18 of the 24 digits agree, so the last six alone keep the two ids apart.
    expect(a.id?.slice(0, 18)).toBe(b.id?.slice(0, 18));
  });

  it('ensureId keeps an id that is there', () => {
    const message = MVMessage.fromJson(full);
    message.ensureId();
    expect(message).toMatchObject({ id: full.id, externalId: 'X-9' });
  });
});

describe('MVMessageAdapter', () => {
  const registry = registryOf(MVMessageAdapter);

  it('survives a frame of the chat box, with a whole position kept as reals', () => {
    // Whole numbers are the delicate case: JavaScript cannot tell 47 from 47.0, so a writer
    // choosing the encoding by value could store an integer.
    const message = MVMessage.fromJson({ ...full, latitude: 47, longitude: 9 });
    const { bytes } = encodeFrames([{ key: message.id!, value: message }], registry);
    const walked = walkFrames(bytes, registry);
    expect(walked.damaged).toBe(false);
    const back = walked.frames[0]?.value as MVMessage;
    expect(back).toBeInstanceOf(MVMessage);
    expect(back.toMap()).toEqual(message.toMap());
    expect(walked.frames[0]?.key).toBe(full.id);
  });

  it('reads a record without last clicked with last clicked = time stamp, and missing fields as none', () => {
    const stamp = DateTime.utc(2024, 3, 1, 8);
    // Only fields 2, 4 and 7 are stored: time stamp, id and contents. Other fields come back as
    // null, not as the 0 and '' that missing keys give for the stop and the personnel number in
    // JSON.
    const back = readStored(registry, handWrittenRecord(registry, 100, [[2, stamp], [4, 'M1'], [7, 'hi']])) as MVMessage;
    expect(back.lastClicked?.equals(stamp)).toBe(true);
    expect(back).toMatchObject({ id: 'M1', contents: 'hi', draTourId: null, deleted: null, personnelNumber: null, tourLineId: null, latitude: null, longitude: null });
  });

  it('fails on a stored position of another kind', () => {
    // Unlike fromJson, the adapter throws on a value of the wrong kind instead of logging it.
    expect(() => readStored(registry, handWrittenRecord(registry, 100, [[11, '47.1']]))).toThrow(/latitude/);
  });
});

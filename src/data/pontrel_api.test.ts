/*
 * Drives PontrelAPI against a scripted HTTP port, a fake repository and a fake platform, so that
 * no test needs a real server. A test sets the access point or the signed-in user, scripts an
 * answer, calls one operation and then checks up to three things: the request that went out, the
 * value that came back and the captured log lines. Setup before each test rebuilds the shared
 * fakes, and teardown puts back the module-level state they were installed into. The large answer
 * table fixes how status codes, odd bodies and dropped connections map to neutral values; smaller
 * groups cover addresses, time rounding, headers, body decoding and attachments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../misc/date_time';
import type { HttpResponse } from '../platform/ports/http';
import { installPlatform, resetPlatform } from '../platform/ports/platform';
import { ScriptedHttp, httpResponse } from '../platform/testing/http';
import { testPlatform, type TestPlatform } from '../platform/testing';
import { authorizationDigest } from './authorization';
import { authorizationConstant } from './build_settings';
import { Level, Log } from './log';
import { MVApp } from './model/enums';
import { MVFeedback } from './model/mv_feedback';
import { MVFile, setAttachmentRequests } from './model/mv_file';
import { MVMessage } from './model/mv_message';
import { PontrelAPI, bodyText, decodeBase64, installAttachmentRequests, unixSeconds } from './pontrel_api';
import { resetRepositoryForTests } from './repository_port';
import { installFakeRepository, type FakeRepository } from './testing/fake_repository';
import { captureVerboseLog, type LoggedLine } from './testing/verbose_log';

const AP = 'ap.example:8080';
const MARK = DateTime.utc(2024, 5, 6, 7, 8, 9, 500);
/**
 * MARK lies half a second past 07:08:09, and half seconds round up here, so the expected value is
 * built from second 10. Date.UTC counts months from 0, hence 4 where MARK has 5 for May.
 */
const MARK_SECONDS = String(Date.UTC(2024, 4, 6, 7, 8, 10) / 1000);
/**
 * Expected Authorization value when nobody is signed in. It is a literal, so the test using it
 * does not depend on authorizationDigest the way getHeaders does.
 */
const EMPTY_DIGEST = 'd41d8cd98f00b204e9800998ecf8427e';

/**
 * These four are reassigned before each test. Helpers and table rows must therefore read them
 * inside a function: a table is built while the tests are being collected, before the setup has
 * run.
 */
let repo: FakeRepository;
let platform: TestPlatform;
let http: ScriptedHttp;
let lines: LoggedLine[];

/**
 * Filters at the moment of the call, so it has to be called after the operation under test has
 * finished.
 */
const errors = () => lines.filter((l) => l.level === Level.error).map((l) => l.message);

// Leaves a state with an access point and no signed-in user; tests that need another user, edition
// or device change the fakes before they call the API. The http variable is the platform's own
// port, so answers scripted on it reach the code once the platform is installed.
beforeEach(() => {
  repo = installFakeRepository();
  repo.settings.set('AccessPointURL', AP);
  platform = testPlatform();
  platform.appInfo.appVersion = '1.4.2';
  http = platform.http;
  installPlatform(platform);
  lines = captureVerboseLog();
});

// Repository, platform, log, downloads and attachment requests are held by modules, not by the
// test, and would leak into the next one. Passing null to setAttachmentRequests undoes what
// installAttachmentRequests sets up in the last group.
afterEach(() => {
  resetRepositoryForTests();
  resetPlatform();
  Log.resetForTests();
  MVFile.resetDownloadsForTests();
  setAttachmentRequests(null);
});

/**
 * Tour id and sequence are the two values that vary, enough to tell records apart when the order
 * of a sent body is checked. Two calls with the same arguments give records with equal toMap
 * results, which the body tests rely on.
 */
function feedback(draTourId: string, sequence: number): MVFeedback {
  const record = MVFeedback.fromJson({
    draTourId,
    sequence,
    tourLineId: 0,
    activityId: '',
    activityType: 1,
    timestamp: '2024-05-06T07:08:09.000Z',
    latitude: 50.94,
    longitude: 6.96,
    unit: '',
    quantity: 0,
    reference: '',
    ok: 1,
    userId: '',
  });
  return record;
}

/**
 * Builds a fresh record with fixed contents, so a test can send one and compare the body with the
 * toMap of another.
 */
function message(): MVMessage {
  return MVMessage.fromJson({
    id: '6650a1b2c3d4e5f6a7b8c9d0',
    source: 1,
    draTourId: 'T1',
    timestamp: '2024-05-06T07:08:09.000Z',
    contents: 'Am Tor 3',
  });
}

/** A request without a body, with the digest of the signed-in user (or of nobody). */
function getHeaders(user: string | null = null) {
  return { 'content-type': 'application/json', Authorization: authorizationDigest(user, authorizationConstant()) };
}

describe('request address', () => {
  // Rows are name, access point and full expected address. The null timestamp passed below leaves
  // no "timestamp" pair, so "app" is the sole pair and its separator is "?".
  it.each([
    ['a base without scheme', 'host:8080', 'http://host:8080/tours?app=0'],
    ['the scheme https', 'https://host', 'https://host/tours?app=0'],
    ['the scheme http', 'http://host:1', 'http://host:1/tours?app=0'],
    // A capitalised scheme, as a phone keyboard types it, is still the scheme.
    ['"HTTPS" in capitals', 'HTTPS://host', 'https://host/tours?app=0'],
    ['"Http" capitalised', 'Http://host', 'http://host/tours?app=0'],
    // Access point and path are joined by exactly one "/".
    ['"host"', 'host', 'http://host/tours?app=0'],
    ['"host/"', 'host/', 'http://host/tours?app=0'],
    ['"host//"', 'host//', 'http://host/tours?app=0'],
    ['"http://host/"', 'http://host/', 'http://host/tours?app=0'],
    ['"host/api"', 'host/api', 'http://host/api/tours?app=0'],
    ['"host/api/"', 'host/api/', 'http://host/api/tours?app=0'],
  ])('%s', async (_name, base, url) => {
    http.answerWith(204);
    await PontrelAPI.syncTours(base, null);
    expect(http.requests.map((r) => r.url)).toEqual([url]);
  });

  // MVApp.Truck has index 1, hence "app=1", where the other tests expect 0. The timestamp pair
  // comes first and "app" closes the query.
  it('puts "app" with the edition index after the pairs', async () => {
    repo.app = MVApp.Truck;
    http.answerWith(204);
    await PontrelAPI.syncDepots(AP, MARK);
    expect(http.last?.url).toBe(`http://${AP}/depots?timestamp=${MARK_SECONDS}&app=1`);
  });

  // Unencoded, the "&" would end the value, the "=" could be misread and the "#" would cut off the
  // rest of the query as a fragment.
  it('sends a barcode with "&", "=", "#" and a space as one percent-encoded value', async () => {
    http.answerWith(200);
    await PontrelAPI.checkBarcodeInTour('T/1', 'a&b=c#d e', 3, 'P 7');
    const url = new URL(http.last?.url ?? '');
    // Checks the raw text first, because searchParams alone would hide a difference: it reads both
    // "%20" and "+" as a space. The leading "type=1" is added by the operation, not passed in.
    expect(url.search).toBe('?type=1&draTourId=T%2F1&code=a%26b%3Dc%23d%20e&tourLineId=3&personnelNumber=P%207&app=0');
    expect([...url.searchParams]).toEqual([
      ['type', '1'],
      ['draTourId', 'T/1'],
      ['code', 'a&b=c#d e'],
      ['tourLineId', '3'],
      ['personnelNumber', 'P 7'],
      ['app', '0'],
    ]);
  });

  // Optional values are sent as empty pairs and not left out: onlineCheck sends "code=" and
  // getMessages without a tour sends "draTourId=".
  it.each([
    ['onlineCheck', () => PontrelAPI.onlineCheck(2, 'T1', 4), '/tours/check?type=2&draTourId=T1&code=&tourLineId=4&app=0'],
    ['getMessages', () => PontrelAPI.getMessages(MARK, 'T1'), `/msgs?draTourId=T1&timestamp=${MARK_SECONDS}&app=0`],
    ['getMessages without tour', () => PontrelAPI.getMessages(MARK), `/msgs?draTourId=&timestamp=${MARK_SECONDS}&app=0`],
    ['syncD365', () => PontrelAPI.syncD365(), '/syncFeedback?app=0'],
    ['registerPushToken', () => PontrelAPI.registerPushToken('tok'), '/user/register?app=0'],
    ['sendMessage', () => PontrelAPI.sendMessage(message()), '/msgs?app=0'],
  ])('%s reads the access point from the settings', async (_name, call, pathAndQuery) => {
    // A list as body, because getMessages decodes what it receives; the other operations in this
    // table do not need a body for a 200.
    http.answerWith(200, '[]');
    await call();
    expect(http.last?.url).toBe(`http://${AP}${pathAndQuery}`);
  });
});

describe('unixSeconds', () => {
  // Rounds to the nearest second on whole milliseconds. 499 ms and 999 µs count as 499 ms and
  // round down, though the exact time is almost at the half. A half goes away from zero, so -1500
  // ms gives -2, where Math.round(-1.5) would give -1. The local-time row holds when the test
  // process runs in a zone one hour ahead of UTC in January: 01:00:00.500 there is 00:00:00.500
  // UTC, which gives 1704067201.
  it.each([
    ['x.499 s', DateTime.utc(2024, 1, 1, 0, 0, 0, 499), 1704067200],
    ['x.500 s', DateTime.utc(2024, 1, 1, 0, 0, 0, 500), 1704067201],
    ['x.999 s', DateTime.utc(2024, 1, 1, 0, 0, 0, 999), 1704067201],
    ['microseconds dropped', DateTime.utc(2024, 1, 1, 0, 0, 0, 499, 999), 1704067200],
    ['local time, converted to UTC', DateTime.local(2024, 1, 1, 1, 0, 0, 500), 1704067201],
    ['before 1970, halves away from zero', DateTime.fromMillisecondsSinceEpoch(-1500, { isUtc: true }), -2],
    ['before 1970, below the half', DateTime.fromMillisecondsSinceEpoch(-1499, { isUtc: true }), -1],
  ])('%s', (_name, mark, seconds) => {
    expect(unixSeconds(mark)).toBe(String(seconds));
  });
});

describe('request headers', () => {
  it('sends the content type and the digest of nobody without a signed-in user', async () => {
    http.answerWith(204);
    await PontrelAPI.syncReasons(AP);
    expect(http.last?.headers).toEqual({ 'content-type': 'application/json', Authorization: EMPTY_DIGEST });
    // toEqual ignores the order of keys, so the order of the two headers is checked separately.
    expect(Object.keys(http.last?.headers ?? {})).toEqual(['content-type', 'Authorization']);
    expect(http.last?.method).toBe('GET');
    expect(http.last?.body).toBeUndefined();
  });

  it('takes a change of the signed-in user with the next request', async () => {
    http.answerWith(204);
    repo.settings.set('LoggedInUser', 'Anna@Example.com');
    await PontrelAPI.syncTours(AP);
    repo.settings.set('LoggedInUser', 'ben@example.com');
    await PontrelAPI.syncTours(AP);
    expect(http.requests.map((r) => r.headers)).toEqual([getHeaders('anna@example.com'), getHeaders('ben@example.com')]);
  });

  it('sends a body as UTF-8 JSON', async () => {
    repo.settings.set('LoggedInUser', 'anna@example.com');
    http.answerWith(200);
    await PontrelAPI.sendMessage(message());
    // With a body the content type carries a charset, unlike the bare "application/json" of
    // requests without one. The Authorization value is the same in both cases.
    expect(http.last).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', Authorization: getHeaders('anna@example.com').Authorization },
    });
    // Compared after parsing, so the order of members is left open here.
    expect(JSON.parse(http.last?.body ?? '')).toEqual(message().toMap());
  });
});

describe('without an access point', () => {
  // A missing access point counts as a normal state, not as a failure: no request, no download
  // task, no error line. Null and the empty text must behave alike.
  it.each([null, ''])('sends nothing and gives the neutral values (%j)', async (ap) => {
    // Some operations take the access point as an argument and others read the setting, so both
    // have to be without one for the calls below to test the same thing.
    if (ap === null) repo.settings.delete('AccessPointURL');
    else repo.settings.set('AccessPointURL', ap);
    expect(await PontrelAPI.auth(ap, 'Google', 'a@b.c')).toBeNull();
    expect(await PontrelAPI.getMsalConfig(ap)).toBeNull();
    expect(await PontrelAPI.syncIni(ap)).toBeNull();
    expect(await PontrelAPI.syncTours(ap, MARK)).toBeNull();
    expect(await PontrelAPI.syncReasons(ap)).toBeNull();
    expect(await PontrelAPI.syncDepots(ap)).toBeNull();
    expect(await PontrelAPI.syncFeedback(ap, new Map([['T1', [feedback('T1', 1)]]]))).toBe(false);
    expect(await PontrelAPI.registerPushToken('tok')).toBeUndefined();
    expect(await PontrelAPI.onlineCheck(2, 'T1', 1)).toBe(false);
    expect(await PontrelAPI.syncD365()).toBeUndefined();
    // -1 means that the check gave no verdict; 0 and 1 are kept for the answers 200 and 426.
    expect(await PontrelAPI.checkBarcodeInTour('T1', 'c', 1, 'p')).toBe(-1);
    expect(await PontrelAPI.downloadFile('a.pdf')).toBeNull();
    expect(await PontrelAPI.sendMessage(message())).toBe(false);
    expect(await PontrelAPI.getMessages(MARK)).toEqual([]);
    expect(await PontrelAPI.hello()).toBe(false);
    expect(http.requests).toEqual([]);
    expect(platform.downloader.tasks).toEqual([]);
    expect(errors()).toEqual([]);
  });
});

describe('errors before the request', () => {
  const BAD = 'bad host';

  // These operations do not turn a bad address into their neutral value; the promise rejects
  // instead. That separates a wrong setting, which the caller must handle, from a failed
  // connection, which the answer table expects to be absorbed. An empty map does not spare
  // syncFeedback from building the address.
  it.each([
    ['auth', () => PontrelAPI.auth(BAD, 'Google', 'u')],
    ['getMsalConfig', () => PontrelAPI.getMsalConfig(BAD)],
    ['syncTours', () => PontrelAPI.syncTours(BAD)],
    ['syncFeedback', () => PontrelAPI.syncFeedback(BAD, new Map())],
    ['onlineCheck', () => PontrelAPI.onlineCheck(2, 'T1', 1)],
    ['checkBarcodeInTour', () => PontrelAPI.checkBarcodeInTour('T1', 'c', 1, 'p')],
    ['sendMessage', () => PontrelAPI.sendMessage(message())],
    ['getMessages', () => PontrelAPI.getMessages(MARK)],
    ['registerPushToken', () => PontrelAPI.registerPushToken('tok')],
    ['downloadFile', () => PontrelAPI.downloadFile('a.pdf')],
  ])('%s: an address that does not parse reaches the caller', async (_name, call) => {
    repo.settings.set('AccessPointURL', BAD);
    await expect(call()).rejects.toThrow(TypeError);
    expect(http.requests).toEqual([]);
  });

  // The exceptions to the rule above: both absorb the bad address and log it once.
  it.each([
    ['syncIni', () => PontrelAPI.syncIni(BAD), null],
    ['syncD365', () => PontrelAPI.syncD365(), undefined],
  ])('%s logs an address that does not parse and gives its neutral value', async (_name, call, neutral) => {
    repo.settings.set('AccessPointURL', BAD);
    // toBe keeps null and undefined apart, so syncIni must give null and syncD365 undefined.
    expect(await call()).toBe(neutral);
    expect(errors()).toEqual([expect.stringMatching(/Invalid URL/)]);
  });

  // The version belongs in the request body, so it is queried before anything is sent and its
  // failure reaches the caller unchanged.
  it('auth passes a failing app-version query on', async () => {
    platform.appInfo.failWith(new Error('no package info'));
    await expect(PontrelAPI.auth(AP, 'Google', 'u')).rejects.toThrow('no package info');
    expect(http.requests).toEqual([]);
  });

  it('registerPushToken passes a failing device query on', async () => {
    platform.device.failWith(new Error('no device id'));
    await expect(PontrelAPI.registerPushToken('tok')).rejects.toThrow('no device id');
    expect(http.requests).toEqual([]);
  });

  it('syncFeedback passes a body that cannot be encoded on', async () => {
    // JSON.stringify throws a TypeError for a BigInt. The cast lets an object with nothing but
    // toMap stand in for a record.
    const bad = { toMap: () => ({ quantity: 1n }) } as unknown as MVFeedback;
    await expect(PontrelAPI.syncFeedback(AP, new Map([['T1', [bad]]]))).rejects.toThrow(TypeError);
    expect(http.requests).toEqual([]);
  });

  // The caller sees the rejection and not null, which downloadFile gives when there is no access
  // point.
  it('downloadFile passes a failing download manager on', async () => {
    platform.downloader.failNextEnqueue(new Error('manager gone'));
    await expect(PontrelAPI.downloadFile('a.pdf')).rejects.toThrow('manager gone');
  });
});

// --- Status mapping: every operation over the answers that matter ---

type Answer = HttpResponse | 'drop';
/**
 * Shorthands for the table rows; "ok" fixes the status at 200 and takes the body, "status"
 * defaults to an empty body.
 */
const ok = (body: string) => httpResponse(200, body);
const status = (code: number, body = '') => httpResponse(code, body);

const TOURS = '[{"draTourId":"T1"}]';

/**
 * One scripted answer with the value the operation must give for it. 'drop' stands for a
 * connection that fails without an answer. Leaving out "logged" is a check too: the test then
 * requires that no error line was written.
 */
interface Row {
  readonly answer: Answer;
  readonly result: unknown;
  /** The failure is logged at error level. */
  readonly logged?: boolean;
}

/**
 * Operation name, call, and rows keyed by case name. Cases that are easy to break: a 204 gives
 * syncTours an empty list but syncIni null; an empty 200 is an empty list for syncTours, yet a
 * logged failure for syncIni, getMessages and auth; a 412 makes auth build a pending record from
 * the user passed in, without parsing the body. The operations with a boolean result accept 200
 * alone, so 204 is false. A bare error status is not logged at error level, and hello stays silent
 * even when the connection drops.
 */
const table: [string, () => Promise<unknown>, Record<string, Row>][] = [
  [
    'auth',
    () => PontrelAPI.auth(AP, 'Microsoft', 'Anna@Example.com'),
    {
      '200': { answer: ok('{"userId":"u1","isVersionOk":true}'), result: { userId: 'u1', isVersionOk: true } },
      '200 null': { answer: ok('null'), result: null },
      '200 empty': { answer: ok(''), result: null, logged: true },
      '204': { answer: status(204), result: null },
      '412': {
        answer: status(412, 'not json'),
        result: { userId: 'Anna@Example.com', enabled: 'No', status: 'Pending' },
      },
      '401': { answer: status(401), result: null },
      '500': { answer: status(500), result: null },
      drop: { answer: 'drop', result: null, logged: true },
    },
  ],
  [
    'getMsalConfig',
    () => PontrelAPI.getMsalConfig(AP),
    {
      '200': { answer: ok('eyJjbGllbnRfaWQiOiJhYmMifQ=='), result: '{"client_id":"abc"}' },
      '200 not Base64': { answer: ok('{"client_id":"abc"}'), result: null, logged: true },
      '204': { answer: status(204), result: null },
      '500': { answer: status(500), result: null },
      drop: { answer: 'drop', result: null, logged: true },
    },
  ],
  [
    'syncIni',
    () => PontrelAPI.syncIni(AP),
    {
      '200': { answer: ok('[{"key":"SyncInterval","value":7}]'), result: [{ key: 'SyncInterval', value: 7 }] },
      '200 null': { answer: ok('null'), result: [] },
      '200 empty': { answer: ok(''), result: null, logged: true },
      '200 map': { answer: ok('{"key":"a"}'), result: null, logged: true },
      '204': { answer: status(204), result: null },
      '500': { answer: status(500), result: null },
      drop: { answer: 'drop', result: null, logged: true },
    },
  ],
  [
    'syncTours',
    () => PontrelAPI.syncTours(AP, MARK),
    {
      '200': { answer: ok(TOURS), result: [{ draTourId: 'T1' }] },
      '200 null': { answer: ok('null'), result: null },
      '200 empty': { answer: ok(''), result: [] },
      '200 map': { answer: ok('{}'), result: null, logged: true },
      '200 not JSON': { answer: ok('[{'), result: null, logged: true },
      '204': { answer: status(204, 'not read'), result: [] },
      '500': { answer: status(500), result: null },
      drop: { answer: 'drop', result: null, logged: true },
    },
  ],
  [
    'syncFeedback',
    () => PontrelAPI.syncFeedback(AP, new Map([['T1', [feedback('T1', 1)]]])),
    {
      '200': { answer: ok('not read'), result: true },
      '204': { answer: status(204), result: false },
      '500': { answer: status(500), result: false },
      drop: { answer: 'drop', result: false, logged: true },
    },
  ],
  [
    'registerPushToken',
    () => PontrelAPI.registerPushToken('token-1234567890'),
    {
      '200': { answer: ok(''), result: undefined },
      '500': { answer: status(500), result: undefined },
      drop: { answer: 'drop', result: undefined, logged: true },
    },
  ],
  [
    'onlineCheck',
    () => PontrelAPI.onlineCheck(3, 'T1', 2),
    {
      '200': { answer: ok(''), result: true },
      '204': { answer: status(204), result: false },
      '500': { answer: status(500), result: false },
      drop: { answer: 'drop', result: false, logged: true },
    },
  ],
  [
    'syncD365',
    () => PontrelAPI.syncD365(),
    {
      '200': { answer: ok(''), result: undefined },
      '500': { answer: status(500), result: undefined },
      drop: { answer: 'drop', result: undefined, logged: true },
    },
  ],
  [
    'checkBarcodeInTour',
    () => PontrelAPI.checkBarcodeInTour('T1', '4711', 2, 'P7'),
    {
      '200': { answer: ok(''), result: 0 },
      '426': { answer: status(426), result: 1 },
      '204': { answer: status(204), result: -1 },
      '404': { answer: status(404), result: -1 },
      '500': { answer: status(500), result: -1 },
      drop: { answer: 'drop', result: -1, logged: true },
    },
  ],
  [
    'sendMessage',
    () => PontrelAPI.sendMessage(message()),
    {
      '200': { answer: ok(''), result: true },
      '204': { answer: status(204), result: false },
      '500': { answer: status(500), result: false },
      drop: { answer: 'drop', result: false, logged: true },
    },
  ],
  [
    'getMessages',
    () => PontrelAPI.getMessages(MARK, 'T1'),
    {
      '200': { answer: ok('[{"id":"m1"}]'), result: [{ id: 'm1' }] },
      '200 null': { answer: ok('null'), result: [] },
      '200 empty': { answer: ok(''), result: [], logged: true },
      '200 map': { answer: ok('{}'), result: [], logged: true },
      '404': { answer: status(404), result: [] },
      '500': { answer: status(500), result: [] },
      drop: { answer: 'drop', result: [], logged: true },
    },
  ],
  [
    'hello',
    () => PontrelAPI.hello(),
    {
      '200': { answer: ok(''), result: true },
      '204': { answer: status(204), result: false },
      '500': { answer: status(500), result: false },
      drop: { answer: 'drop', result: false },
    },
  ],
];

describe.each(table)('%s answers', (_name, call, rows) => {
  it.each(Object.entries(rows))('%s', async (_case, row) => {
    // 'drop' makes the port reject, as fetch does when the connection fails, so the operation's
    // own error handling is exercised.
    if (row.answer === 'drop') http.failWith(new TypeError('fetch failed'));
    else http.answerWith(row.answer.status, row.answer.body, row.answer.headers);
    expect(await call()).toEqual(row.result);
    // Holds for failures as well: an operation must not retry by itself.
    expect(http.requests).toHaveLength(1);
    if (row.logged === true) expect(errors()).toHaveLength(1);
    else expect(errors()).toEqual([]);
    // The logged text is the error's own string form, with no prefix added.
    if (row.answer === 'drop' && row.logged === true) expect(errors()).toEqual(['TypeError: fetch failed']);
  });
});

// --- Log lines ---

const v = (message: string) => ({ level: Level.verbose, message });
/**
 * Builds a whole captured line, so comparing against it checks the level along with the text.
 */
const d = (message: string) => ({ level: Level.debug, message });

describe('log lines of a successful request', () => {
  // Each row lists the complete log output in order. Texts are matched character by character,
  // spelling and spacing included. An empty list is a requirement as well: onlineCheck,
  // checkBarcodeInTour and hello must log nothing, even at verbose level.
  it.each([
    [
      'auth',
      () => PontrelAPI.auth(AP, 'Google', 'anna@example.com'),
      ok('{"userId":"u1"}'),
      [v('About to authenticate user anna@example.com'), v('Received response code 200'), v('Authenticated: {"userId":"u1"}')],
    ],
    [
      'getMsalConfig',
      () => PontrelAPI.getMsalConfig(AP),
      ok('eyJhIjoxfQ=='),
      [d(`About to get MSAL config from ${AP}`), d('Received MSAL config: {"a":1}')],
    ],
    [
      'syncIni',
      () => PontrelAPI.syncIni(AP),
      ok('[{"key":"k","value":"v"}]'),
      [v('About to sync Ini'), v('Received response code 200'), v('Received ini: [{"key":"k","value":"v"}]')],
    ],
    [
      'syncReasons',
      () => PontrelAPI.syncReasons(AP),
      ok('[{"id":1}]'),
      [v('About to sync reasons'), v('Received response code 200'), v('Received reasons: [{"id":1}]')],
    ],
    [
      'syncDepots answered 204',
      () => PontrelAPI.syncDepots(AP),
      status(204),
      [v('About to sync depots'), v('Received response code 204'), v('Received empty list')],
    ],
    [
      'syncD365',
      () => PontrelAPI.syncD365(),
      ok(''),
      [v('About to sync D365'), v('Received response code 200')],
    ],
    ['onlineCheck', () => PontrelAPI.onlineCheck(2, 'T1', 1), ok(''), []],
    ['checkBarcodeInTour', () => PontrelAPI.checkBarcodeInTour('T1', 'c', 1, 'p'), status(426), []],
    ['hello', () => PontrelAPI.hello(), ok(''), []],
    [
      'getMessages',
      () => PontrelAPI.getMessages(MARK),
      ok('[]'),
      [d(`Wlil query for messages from  ${MARK.toString()}`), d('Received response code 200'), d('Received msgs')],
    ],
  ])('%s', async (_name, call, answer, expected) => {
    http.answerWith(answer.status, answer.body, answer.headers);
    await call();
    expect(lines).toEqual(expected);
  });

  // Three records in two tours must be reported as 2, so the count is the size of the map and not
  // the number of records.
  it('syncFeedback counts the tours and logs the body it sends', async () => {
    http.answerWith(200);
    const byTour = new Map([
      ['T1', [feedback('T1', 1), feedback('T1', 2)]],
      ['T2', [feedback('T2', 1)]],
    ]);
    await PontrelAPI.syncFeedback(AP, byTour);
    // Comparing with the body the port received ties the log to what was really sent, so the test
    // need not repeat the JSON.
    expect(lines).toEqual([d('About to sync feedback count 2'), v(`Will send ${http.last?.body}`), v('Received response code 200')]);
  });

  it('sendMessage logs the JSON text that it sends', async () => {
    http.answerWith(200);
    await PontrelAPI.sendMessage(message());
    expect(lines).toEqual([d(`Wlil send message ${http.last?.body}`), v('Received response code 200')]);
  });

  it('registerPushToken logs the token masked', async () => {
    http.answerWith(200);
    const token = 'fcm:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ-hQMRKRrZuJAEcl7B338qju59zJMjw2DELjzEvxwYv7hH5Ynpc1ODQ0aT4U4OFEeco8ohsN5PjL1iC2dNtk2BAokeMCg2ZXKqpc8FXKmhX94kIxQ';
    await PontrelAPI.registerPushToken(token);
    // Length and last four characters are enough to recognise a token in the log without writing
    // it out.
    expect(lines).toEqual([
      d(`Will register push token (${token.length} characters, ending in ${token.slice(-4)})`),
      v('About to register for push'),
      v('Received response code 200'),
    ]);
    // Looks through the captured lines for the token without its last four characters, which would
    // also catch a line that prints it in full.
    expect(lines.some((l) => l.message.includes(token.slice(0, -4)))).toBe(false);
  });

  // No HTTP answer is scripted because the transfer goes through the platform's download manager
  // and not through the HTTP port.
  it('downloadFile logs the file name', async () => {
    await PontrelAPI.downloadFile('Lieferschein 1.pdf');
    expect(lines).toEqual([d('Will download Lieferschein 1.pdf')]);
  });
});

// --- Bodies ---

describe('body text', () => {
  // Works on raw bytes, since the charset decides what they mean. Without a content type the
  // header is left out altogether, not sent empty.
  const answer = (bytes: number[], contentType?: string): HttpResponse =>
    httpResponse(200, new Uint8Array(bytes), contentType === undefined ? {} : { 'Content-Type': contentType });

  // The charset comes from the content type, in either case and with or without quotes; a missing
  // or unknown one falls back to ISO-8859-1. In that fallback a byte becomes the character with
  // the same number, so 0x80 must give U+0080. TextDecoder would not do: it treats the label
  // "iso-8859-1" as windows-1252 and turns 0x80 into a euro sign.
  it.each([
    ['no charset: ISO-8859-1, one character per byte', [0x4d, 0xfc, 0x80, 0x9f], 'application/json', 'M\u00fc\u0080\u009f'],
    ['no content type at all', [0xe4], undefined, '\u00e4'],
    ['an unknown charset', [0xe4], 'application/json; charset=x-klingon', '\u00e4'],
    ['charset=ISO-8859-1', [0xdf], 'text/plain; charset=ISO-8859-1', '\u00df'],
    ['charset=utf-8', [0xc3, 0xbc, 0xe2, 0x82, 0xac], 'application/json; charset=utf-8', '\u00fc\u20ac'],
    ['a quoted charset with other parameters', [0xc3, 0xbc], 'application/json; q=1; charset="UTF-8"', '\u00fc'],
  ])('%s', (_name, bytes, contentType, text) => {
    expect(bodyText(answer(bytes, contentType))).toBe(text);
  });

  // Decoding is strict. A byte that does not fit the declared charset throws instead of becoming a
  // replacement character, so damaged text cannot slip through as data.
  it.each([
    ['bytes that are not UTF-8', [0xfc], 'application/json; charset=utf-8'],
    ['a byte that is not ASCII', [0x41, 0xe4], 'application/json; charset=us-ascii'],
  ])('fails for %s', (_name, bytes, contentType) => {
    expect(() => bodyText(answer(bytes, contentType))).toThrow();
  });

  it('reads a list in ISO-8859-1 when the answer names no charset', async () => {
    // Writes one byte per character, so "ö" is the single byte 0xf6. Read as UTF-8 that byte would
    // be invalid here, and the list would be lost.
    const latin1 = Uint8Array.from('[{"city":"K\u00f6ln"}]', (c) => c.charCodeAt(0));
    http.answerWith(200, latin1, { 'content-type': 'application/json' });
    expect(await PontrelAPI.syncTours(AP)).toEqual([{ city: 'K\u00f6ln' }]);
  });

  it('gives up a list whose UTF-8 is broken', async () => {
    // 0xff cannot occur in UTF-8, so the text fails to decode before JSON parsing starts. The
    // outcome is the same as for broken JSON: null and one error line.
    http.answerWith(200, new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x5d]));
    expect(await PontrelAPI.syncTours(AP)).toBeNull();
    expect(errors()).toHaveLength(1);
  });
});

describe('decodeBase64', () => {
  // Both alphabets give the same bytes: "-" and "+" stand for 62, "_" and "/" for 63. The four
  // groups 111110 111111 111110 111111 regroup to 0xfb, 0xff, 0xbf.
  it.each([
    ['the URL-safe alphabet', '-_-_', [0xfb, 0xff, 0xbf]],
    ['the standard alphabet', '+/+/', [0xfb, 0xff, 0xbf]],
    ['padding', 'YQ==', [0x61]],
    ['nothing', '', []],
  ])('reads %s', (_name, text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  // Stricter than many decoders, which skip white space or supply the padding. Refusing such text
  // is what lets getMsalConfig log a wrong answer and give null instead of passing on garbage.
  it.each([
    ['missing padding', 'YQ'],
    ['a character outside the alphabets', 'YQ*='],
    ['padding inside', 'Y=Q='],
    ['white space', 'YQ== '],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});

describe('POST bodies', () => {
  it('auth sends provider, user and the app version, in this order', async () => {
    http.answerWith(200, '{}');
    await PontrelAPI.auth(AP, 'Microsoft', 'Anna.Berg');
    // Compared as text, so the order of members counts. The user name keeps its capitals here,
    // unlike in the Authorization header.
    expect(http.last?.body).toBe('{"provider":"Microsoft","user":"Anna.Berg","appVersion":"1.4.2"}');
  });

  // A plain object lists keys that look like integers first, so building the body from one would
  // move tour "100" ahead of "T9". The order of the map has to survive into the JSON text.
  it('syncFeedback sends one member per tour in the given order, tour ids that look like numbers too', async () => {
    http.answerWith(200);
    await PontrelAPI.syncFeedback(
      AP,
      new Map([
        ['T9', [feedback('T9', 2), feedback('T9', 1)]],
        ['100', [feedback('100', 1)]],
      ]),
    );
    const body = http.last?.body ?? '';
    expect(Object.keys(JSON.parse(body) as object)).toEqual(['100', 'T9']); // what a parser makes of it
    // Parsing would reorder the members, as the line above shows, so the order is read from their
    // positions in the raw text.
    expect(body.indexOf('"T9"')).toBeLessThan(body.indexOf('"100"'));
    // Within a tour the records also stay as given: sequence 2 before 1, without sorting.
    expect((JSON.parse(body) as Record<string, unknown>).T9).toEqual([feedback('T9', 2).toMap(), feedback('T9', 1).toMap()]);
  });

  // A missing id on iOS is sent as an empty text, while on the web the member is left out, even
  // though the fake device has an id there.
  it.each([
    ['android', 'android-id-1', '{"deviceId":"android-id-1","token":"tok"}'],
    ['ios', null, '{"deviceId":"","token":"tok"}'],
    ['web', 'ignored', '{"token":"tok"}'],
  ])('registerPushToken on %s', async (name, id, body) => {
    platform.device.platform = name;
    platform.device.id = id;
    http.answerWith(200);
    await PontrelAPI.registerPushToken('tok');
    expect(http.last?.body).toBe(body);
  });
});

describe('hello', () => {
  // Path, query and fragment of the setting are dropped, while user information and port stay.
  // "host:8080/api" therefore asks the server root and not the API below it.
  it.each([
    ['scheme, user information, host and port alone', 'https://u:p@host:8443/api/x?y=1#z', 'https://u:p@host:8443/'],
    ['a base without scheme', 'host:8080/api', 'http://host:8080/'],
    ['a user without password', 'http://u@host', 'http://u@host/'],
    ['a trailing "/"', 'host:8080/', 'http://host:8080/'],
    ['two trailing "/"', 'host//', 'http://host/'],
  ])('sends GET to the server root: %s', async (_name, setting, root) => {
    repo.settings.set('AccessPointURL', setting);
    http.answerWith(200);
    expect(await PontrelAPI.hello()).toBe(true);
    // The exact comparison also shows that no content type and no Authorization header are sent.
    expect(http.requests).toEqual([{ method: 'GET', url: root, headers: {} }]);
  });

  // Here undefined means that the setting is removed, while null is stored as its value. The
  // number covers a setting that is not text at all.
  it.each([
    ['no setting', undefined],
    ['a setting with no value', null],
    ['the empty text', ''],
    ['a text that is no address', 'bad host'],
    ['a number', 42],
  ])('is false without a request for %s', async (_name, setting) => {
    if (setting === undefined) repo.settings.delete('AccessPointURL');
    else repo.settings.set('AccessPointURL', setting);
    expect(await PontrelAPI.hello()).toBe(false);
    expect(http.requests).toEqual([]);
    // Unlike the other operations, hello neither throws for "bad host" nor logs it; an unusable
    // setting simply reads as "not reachable".
    expect(lines).toEqual([]);
  });
});

describe('attachment requests', () => {
  // Describes the request without sending it, so nothing is awaited and no answer is scripted. The
  // "&" in the name must be encoded, or the name would end at "Plan A".
  it('builds the "/files" request with the two headers', () => {
    repo.settings.set('LoggedInUser', 'anna@example.com');
    expect(PontrelAPI.fileRequest('Plan A&B.pdf')).toEqual({
      url: `http://${AP}/files?name=Plan%20A%26B.pdf&app=0`,
      headers: getHeaders('anna@example.com'),
    });
  });

  it('downloadFile hands the request to the download manager under the file name', async () => {
    // The id handed back is the one of the queued task, so a caller can use it to find the
    // download again.
    const id = await PontrelAPI.downloadFile('a.pdf');
    expect(platform.downloader.tasks).toEqual([
      {
        id,
        request: {
          url: `http://${AP}/files?name=a.pdf&app=0`,
          headers: getHeaders(),
          directory: 'attachments',
          fileName: 'a.pdf',
        },
      },
    ]);
  });

  it('installAttachmentRequests lets the records download through the backend', async () => {
    // Needed first: it connects the file records to the backend's request builder, and the
    // teardown removes that connection again.
    installAttachmentRequests();
    const file = MVFile.fromJson({ draTourId: 'T1', fileName: 'b.pdf', timestamp: '2024-01-01T00:00:00Z' });
    const id = await file.download();
    expect(id).not.toBeNull();
    // Looked up by file name, and the address must be the same as for a direct downloadFile call.
    expect(platform.downloader.taskFor('b.pdf')?.request.url).toBe(`http://${AP}/files?name=b.pdf&app=0`);
  });
});

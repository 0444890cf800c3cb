/*
 * Sends the client's calls over real HTTP to a development server and checks the value that comes
 * back for normal, empty, failing and dropped answers. A table holds a call, its normal result and
 * the results for odd answers, and describe.each turns it into tests; the blocks after it look at
 * the requests received, barcodes, users, charsets and delays. One server serves the whole run and
 * is reset before each test. The client takes the login, and for some calls the address, from the
 * settings of a fake repository, which therefore has to be installed before a call.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAccessPoint, type AccessPoint, type EndpointBehaviour } from '../../tools/access-point/server';
import { DateTime } from '../misc/date_time';
import { NodeHttp } from '../platform/node/http';
import { testPlatform } from '../platform/testing';
import { installPlatform, resetPlatform } from '../platform/ports/platform';
import { Level, Log } from './log';
import { MVFeedback } from './model/mv_feedback';
import { MVMessage } from './model/mv_message';
import { PontrelAPI } from './pontrel_api';
import { resetRepositoryForTests } from './repository_port';
import { installFakeRepository, type FakeRepository } from './testing/fake_repository';
import { captureVerboseLog, type LoggedLine } from './testing/verbose_log';

// The client against the development access point on a free port, through the fetch adapter.

let ap: AccessPoint;
/**
 * The repository, the log lines and the tour id are renewed for each test, while the two logins
 * are looked up once. The table below reads them inside functions, because they are still unset
 * when it is built.
 */
let repo: FakeRepository;
let lines: LoggedLine[];
let approved: string;
let pending: string;
let tourId: string;

const errors = () => lines.filter((l) => l.level === Level.error).map((l) => l.message);
/** The access point as a driver types it: host and port, no scheme. */
const accessPoint = () => ap.url.replace(/^http:\/\//, '');

beforeAll(async () => {
  // Port 0 lets the operating system choose, so ap.url is known only after the start.
  ap = await startAccessPoint({ port: 0 });
  const users = ap.control.users();
  const find = (status: string) => {
    // An approved user must be enabled as well, since the normal answers depend on being let in.
    // For other statuses the first match will do.
    const user = users.find((u) => u.status === status && (status !== 'Approved' || u.enabled === 'Yes'));
    if (user === undefined) throw new Error(`The fixture has no ${status} user.`);
    return user.login;
  };
  approved = find('Approved');
  pending = find('Pending');
});

afterAll(async () => {
  await ap.close();
});

beforeEach(() => {
  // Comes first: it removes the answers set by the test before and its requests, on which the
  // counts of exactly one request depend.
  ap.control.reset();
  const tours = ap.control.tours();
  tourId = String(tours[0]?.draTourId);
  repo = installFakeRepository();
  repo.settings.set('AccessPointURL', accessPoint());
  repo.settings.set('LoggedInUser', approved);
  // The later key wins, so the real HTTP adapter replaces the one from the test platform and the
  // calls reach the server.
  installPlatform({ ...testPlatform(), http: new NodeHttp() });
  lines = captureVerboseLog();
});

afterEach(() => {
  // Repository, platform and log are shared by the whole module, so they are put back to keep one
  // test from leaking into the next.
  resetRepositoryForTests();
  resetPlatform();
  Log.resetForTests();
});

function feedback(): Map<string, MVFeedback[]> {
  const record = MVFeedback.fromJson({
    draTourId: tourId,
    sequence: 1,
    tourLineId: 0,
    activityId: '',
    activityType: 5,
    ok: 1,
    timestamp: '2024-05-06T07:08:09.000Z',
    latitude: 50.94,
    longitude: 6.96,
    unit: '',
    quantity: 0,
    reference: '',
    userId: '',
  });
  // The records are grouped under their tour id, the form syncFeedback takes.
  return new Map([[tourId, [record]]]);
}

function chatMessage(): MVMessage {
  return MVMessage.fromJson({
    id: '6650a1b2c3d4e5f6a7b8c9d0',
    source: 1,
    draTourId: tourId,
    timestamp: '2024-05-06T07:08:09.000Z',
    contents: 'Stehe am Tor 3',
  });
}

/**
 * Lies before the fixture's data, so asking for changes since then gives a list with entries.
 */
const LONG_AGO = DateTime.utc(2000);

/** What an operation gives for one way of answering; a function checks an answer with content. */
type Expected = unknown | ((value: unknown) => void);

/**
 * The path serves twice: to set the server's behaviour and to find the request afterwards. The
 * call is a function so that it runs inside the test, and the keys of rows have to be names from
 * the behaviours table.
 */
interface Operation {
  readonly path: string;
  readonly call: () => Promise<unknown>;
  /** The normal answer of the access point: the value, or a check of the value and the status answered. */
  readonly normal: Expected | ((value: unknown, status: number | null | undefined) => void);
  /** By behaviour name: the value the operation gives. */
  readonly rows: Readonly<Record<string, Expected>>;
  /** The operation logs the failures of its request (all but the reachability probe). */
  readonly logsFailures?: boolean;
}

const isNonEmptyList = (value: unknown) => {
  expect(Array.isArray(value) && value.length > 0).toBe(true);
};

/**
 * Three kinds of nothing are kept apart because the client treats them differently: syncIni gives
 * null, null and [] for 204, an empty body and JSON null, while syncTours gives [], [] and null.
 */
const behaviours: Record<string, EndpointBehaviour> = {
  '204': { status: 204 },
  'empty body': { status: 200, body: '' },
  'JSON null': { status: 200, body: null },
  '412': { status: 412, body: { status: 'Pending' } },
  '426': { status: 426 },
  '500': { fail: true },
  dropped: { drop: true },
};

const operations: Record<string, Operation> = {
  auth: {
    path: '/auth',
    call: () => PontrelAPI.auth(accessPoint(), 'Google', approved),
    // Here the answer's content is checked in part, while the 412 row demands the exact pending
    // map.
    normal: (value: unknown) => expect(value).toMatchObject({ isVersionOk: true }),
    rows: {
      '204': null,
      'empty body': null,
      'JSON null': null,
      '412': (value: unknown) => expect(value).toEqual({ userId: approved, enabled: 'No', status: 'Pending' }),
      '426': null,
      '500': null,
      dropped: null,
    },
  },
  getMsalConfig: {
    path: '/msal',
    call: () => PontrelAPI.getMsalConfig(accessPoint()),
    // The configuration comes back as unparsed text, which is why an empty body gives an empty
    // text and not null.
    normal: (value: unknown) => expect(typeof JSON.parse(value as string)).toBe('object'),
    rows: { '204': null, 'empty body': '', 'JSON null': null, '500': null, dropped: null },
  },
  syncIni: {
    path: '/ini',
    call: () => PontrelAPI.syncIni(accessPoint()),
    normal: isNonEmptyList,
    rows: { '204': null, 'empty body': null, 'JSON null': [], '500': null, dropped: null },
  },
  syncTours: {
    path: '/tours',
    // For tours, reasons and depots an empty list means that the server had nothing to give, and
    // null that no usable list came. A caller that mixed them up would take a failure for an empty
    // result.
    call: () => PontrelAPI.syncTours(accessPoint(), LONG_AGO),
    normal: isNonEmptyList,
    rows: { '204': [], 'empty body': [], 'JSON null': null, '500': null, dropped: null },
  },
  syncReasons: {
    path: '/reasons',
    call: () => PontrelAPI.syncReasons(accessPoint()),
    normal: isNonEmptyList,
    rows: { '204': [], 'empty body': [], 'JSON null': null, '500': null, dropped: null },
  },
  syncDepots: {
    path: '/depots',
    call: () => PontrelAPI.syncDepots(accessPoint(), null),
    normal: isNonEmptyList,
    rows: { '204': [], 'empty body': [], 'JSON null': null, '500': null, dropped: null },
  },
  syncFeedback: {
    path: '/feedback',
    // Success hangs on the status and not on the body: 200 with an empty body is true, but 204 is
    // false.
    call: () => PontrelAPI.syncFeedback(accessPoint(), feedback()),
    normal: true,
    rows: { '204': false, 'empty body': true, '500': false, dropped: false },
  },
  registerPushToken: {
    path: '/user/register',
    // There is no result to inspect, so a failure shows up in the log alone; the call must still
    // resolve and not throw.
    call: () => PontrelAPI.registerPushToken('push-token-0123456789'),
    normal: undefined,
    rows: { '500': undefined, dropped: undefined },
  },
  syncD365: {
    path: '/syncFeedback',
    call: () => PontrelAPI.syncD365(),
    normal: undefined,
    rows: { '500': undefined, dropped: undefined },
  },
  checkBarcodeInTour: {
    path: '/tours/barcodeCheck',
    call: () => PontrelAPI.checkBarcodeInTour(tourId, 'no such code &=# ', 1, 'P1'),
    // The code is unknown to the tour, so a refusal is expected: 1 for status 426, otherwise -1.
    // An answer of 200 would give 0 and fail here.
    normal: (value: unknown, status: number | null | undefined) => expect(value).toBe(status === 426 ? 1 : -1),
    rows: { 'empty body': 0, '204': -1, '426': 1, '500': -1, dropped: -1 },
  },
  onlineCheck: {
    path: '/tours/check',
    call: () => PontrelAPI.onlineCheck(2, tourId, 1),
    // Accepts either verdict of the server but ties the value to it: true for exactly 200.
    normal: (value: unknown, status: number | null | undefined) => expect(value).toBe(status === 200),
    rows: { 'empty body': true, '204': false, '500': false, dropped: false },
  },
  sendMessage: {
    path: '/msgs',
    call: () => PontrelAPI.sendMessage(chatMessage()),
    normal: true,
    rows: { '204': false, 'empty body': true, '500': false, dropped: false },
  },
  getMessages: {
    path: '/msgs',
    call: () => PontrelAPI.getMessages(LONG_AGO, tourId),
    // An empty list passes too. Failures also give an empty list, so the value alone does not tell
    // a caller whether the request worked.
    normal: (value: unknown) => expect(Array.isArray(value)).toBe(true),
    rows: { '204': [], 'empty body': [], 'JSON null': [], '500': [], dropped: [] },
  },
  hello: {
    path: '/',
    // The probe is expected to fail whenever the device is offline, so the rows require that it
    // logs nothing at any level.
    call: () => PontrelAPI.hello(),
    normal: true,
    rows: { '204': false, 'empty body': true, '500': false, dropped: false },
    logsFailures: false,
  },
};

/**
 * A function is run as a check and receives the status as well; other values are compared for
 * equality. The cast is needed because Expected is as wide as unknown.
 */
function check(value: unknown, expected: Expected, status?: number | null): void {
  if (typeof expected === 'function') (expected as (value: unknown, status?: number | null) => void)(value, status);
  else expect(value).toEqual(expected);
}

describe.each(Object.entries(operations))('%s against the access point', (_name, op) => {
  it('takes the normal answer', async () => {
    const value = await op.call();
    const [request] = ap.control.requests({ path: op.path });
    // Anything but the two checks is answered 200: the digest was accepted.
    if (!['/tours/check', '/tours/barcodeCheck'].includes(op.path)) expect(request?.status).toBe(200);
    check(value, op.normal, request?.status);
    // Even a refusal from one of the two checks is a normal outcome and must not be logged as an
    // error.
    expect(errors()).toEqual([]);
  });

  it.each(Object.entries(op.rows))('answered %s', async (behaviour, expected) => {
    const given = behaviours[behaviour];
    if (given === undefined) throw new Error(`no behaviour ${behaviour}`);
    ap.control.setEndpoint(op.path, given);
    check(await op.call(), expected);
    // Exactly one request, even after a failure: the client does not try again by itself.
    expect(ap.control.requests({ path: op.path })).toHaveLength(1);
    // An operation that leaves logsFailures out counts as logging, so the comparison is with false
    // and not with true.
    if (behaviour === 'dropped' && op.logsFailures !== false) expect(errors()).toHaveLength(1);
    if (op.logsFailures === false) expect(lines).toEqual([]);
  });
});

describe('what the access point receives', () => {
  it('the headers and the query, "app" last, the barcode as one value', async () => {
    // The code holds characters with a meaning in a URL. Unescaped, the '&' would begin a new pair
    // and the '#' would cut off the rest; the pairs below also pin their order.
    await PontrelAPI.checkBarcodeInTour(tourId, 'A&B=C#D E', 1, 'P 1');
    const [request] = ap.control.requests({ path: '/tours/barcodeCheck' });
    expect(request?.queryPairs).toEqual([
      ['type', '1'],
      ['draTourId', tourId],
      ['code', 'A&B=C#D E'],
      ['tourLineId', '1'],
      ['personnelNumber', 'P 1'],
      ['app', '0'],
    ]);
    const digest = ap.control.users().find((u) => u.login === approved)?.digest;
    // The digest is sent as it is, with no scheme name before it.
    expect(request?.headers).toMatchObject({ 'content-type': 'application/json', authorization: digest });
  });

  it('a body as JSON in UTF-8', async () => {
    await PontrelAPI.sendMessage(chatMessage());
    // Filtered by method because the same path also serves the reading of messages.
    const [request] = ap.control.requests({ path: '/msgs', method: 'POST' });
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(request?.body ?? '')).toMatchObject({ contents: 'Stehe am Tor 3' });
  });

  it('the probe goes to the server root with neither query nor authorization', async () => {
    // The added path and query must be discarded, since the probe asks for the root of the host.
    repo.settings.set('AccessPointURL', `${accessPoint()}/some/path?x=1`);
    expect(await PontrelAPI.hello()).toBe(true);
    const [request] = ap.control.requests({ path: '/' });
    expect(request?.queryPairs).toEqual([]);
    expect(request?.headers.authorization).toBeUndefined();
  });
});

describe('barcodes', () => {
  it('a barcode of the tour gives 0, one that is not yet released 1, another driver -1', async () => {
    const tour = ap.control.tour(tourId) ?? {};
    const driver = String(tour.driverPersonnelNumber ?? '');
    const stops = (tour.stops ?? []) as { activities?: { details?: { barCode?: string }[] }[] }[];
    // Takes the first detail that has a barcode, whichever stop holds it; the check below stops
    // the test with a clear message if the fixture has none.
    const code = stops.flatMap((s) => s.activities ?? []).flatMap((a) => a.details ?? []).find((d) => d.barCode)?.barCode;
    const waiting = ap.control.state.fixture.pendingBarcodes.find((p) => p.draTourId === tourId)?.code;
    if (code === undefined || waiting === undefined) throw new Error('The fixture has no barcodes for the first tour.');
    expect(await PontrelAPI.checkBarcodeInTour(tourId, code, 1, driver)).toBe(0);
    expect(await PontrelAPI.checkBarcodeInTour(tourId, waiting, 1, driver)).toBe(1);
    // The same code that gave 0 is refused as soon as the personnel number differs, so the answer
    // depends on the driver and not on the code alone.
    expect(await PontrelAPI.checkBarcodeInTour(tourId, code, 1, `${driver}-other`)).toBe(-1);
  });
});

describe('users', () => {
  it('a pending user is answered 412 and gets the pending map', async () => {
    // The setting is changed along with the argument because the authorization is made from the
    // stored login, not from the name passed in.
    repo.settings.set('LoggedInUser', pending);
    expect(await PontrelAPI.auth(accessPoint(), 'Google', pending)).toEqual({
      userId: pending,
      enabled: 'No',
      status: 'Pending',
    });
  });

  it('nobody signed in: the digest of the empty text, which the backend refuses for tours', async () => {
    repo.settings.delete('LoggedInUser');
    // The request is still sent, as the recorded 401 shows, and the refusal reaches the caller as
    // null.
    expect(await PontrelAPI.syncTours(accessPoint())).toBeNull();
    expect(ap.control.requests({ path: '/tours' })[0]?.status).toBe(401);
  });

  it('the user name in other letter case still authorizes', async () => {
    repo.settings.set('LoggedInUser', approved.toUpperCase());
    // A digest that depended on letter case would be refused and give null, as in the test above.
    expect(await PontrelAPI.syncTours(accessPoint())).not.toBeNull();
  });
});

describe('charsets', () => {
  it('reads an answer without charset as ISO-8859-1', async () => {
    // The body is given as raw bytes to control the encoding. The single byte F6 is not valid
    // UTF-8 here, and byte 80 must become U+0080: a decoder for Windows-1252, which the web's
    // TextDecoder uses under the label ISO-8859-1, would make a euro sign of it.
    ap.control.setEndpoint('/tours', {
      status: 200,
      bodyBase64: Buffer.from('[{"city":"K\u00f6ln \u0080"}]', 'latin1').toString('base64'),
      contentType: 'application/json',
    });
    expect(await PontrelAPI.syncTours(accessPoint())).toEqual([{ city: 'K\u00f6ln \u0080' }]);
  });

  it('reads an answer in UTF-8 as UTF-8', async () => {
    // In UTF-8 the euro sign takes three bytes, so reading them as ISO-8859-1 would give three
    // wrong characters.
    ap.control.setEndpoint('/tours', { status: 200, body: [{ city: 'K\u00f6ln \u20ac' }] });
    expect(await PontrelAPI.syncTours(accessPoint())).toEqual([{ city: 'K\u00f6ln \u20ac' }]);
  });
});

describe('a slow answer', () => {
  it('is waited for', async () => {
    // Holds the answer back for 300 milliseconds; a client that gave up sooner would return null
    // and fail the list check.
    ap.control.setEndpoint('/ini', { delayMs: 300 });
    isNonEmptyList(await PontrelAPI.syncIni(accessPoint()));
  });
});

/*
 * Runs the access point in-process on a free port and checks it over real HTTP with Vitest. One
 * server serves all the tests: requests go out through "call" as the app sends them or through
 * "control" to the control API, while "ap.control" reads the server's state directly. A reset
 * before each test drops stored data, scripted answers and the request log, so tests share nothing
 * but the loaded fixture. Expected tour ids, barcodes and users come from the demo fixture, and
 * the server's clock is fixed to match it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { authorizationDigest as appDigest } from '../../src/data/authorization';
import { readDevelopmentSettings } from './config';
import { sscc } from './fixtures/build';
import { authorizationDigest } from './digest';
import { startAccessPoint, type AccessPoint } from './server';
import type { JsonMap } from './types';

/**
 * The server is started without an "authorizationConstant" and so reads the same settings file;
 * digests made here match its own only because both sides use this value.
 */
const constant = readDevelopmentSettings().authorizationConstant;
const MAX = 'max.mustermann@example.com';
const EMMA = 'emma.clarke@example.co.uk';
const PENDING = 'lena.schmidt@example.com';
const DISABLED = 'tom.baker@example.co.uk';
// The server's clock: the demo data lies around this day.
const NOW = new Date(2026, 5, 10, 7, 30).getTime();

let ap: AccessPoint;
// Port 0 lets the system pick a free port, so a running access point is not in the way; the port
// really bound is part of "ap.url". The fixed clock keeps the stamps independent of the day the
// tests run.
beforeAll(async () => {
  ap = await startAccessPoint({ port: 0, fixtures: 'demo', now: () => NOW });
});
// Closing releases held answers and destroys open sockets first, so connections that fetch keeps
// alive cannot hold up the shutdown.
afterAll(async () => {
  await ap.close();
});
// This goes back to the fixture loaded last, which need not be "demo": a test that loads another
// one must load "demo" again. Held answers are not released by a reset either, so a test that
// holds requests has to end them itself.
beforeEach(() => {
  ap.control.reset();
});

interface Call {
  method?: 'GET' | 'POST' | 'OPTIONS';
  /** The signed-in user whose digest goes out; null sends the digest of the empty text. */
  user?: string | null;
  /** A digest to send instead of the user's. */
  digest?: string;
  /**
   * Its presence also picks the method: without a body the request is a GET, with one a POST,
   * unless "method" says otherwise. A string goes out unchanged, anything else as JSON.
   */
  body?: unknown;
  /**
   * Spread last, so a header given here replaces the default with the same key.
   */
  headers?: Record<string, string>;
}

/**
 * Sends a request as the app would, signed in as MAX unless told otherwise. An absent "user" means
 * MAX, while null is passed on and gives the digest of the empty text, so the two must not be
 * merged with "??". A given "digest" wins over the user, even an empty one.
 */
async function call(path: string, c: Call = {}) {
  const digest = c.digest ?? authorizationDigest(c.user === undefined ? MAX : c.user, constant);
  const response = await fetch(ap.url + path, {
    method: c.method ?? (c.body === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json', Authorization: digest, ...c.headers },
    ...(c.body === undefined ? {} : { body: typeof c.body === 'string' ? c.body : JSON.stringify(c.body) }),
  });
  const text = await response.text();
  // Parsing waits until "json" is called, because a 204 has an empty text on which JSON.parse
  // would throw.
  return { status: response.status, headers: response.headers, text, json: () => JSON.parse(text) as unknown };
}

/**
 * Calls the control API, which asks for no authorization and stays out of the request log. A body
 * makes it a POST, so a command without arguments still needs "{}", as in control('reset', {}).
 * The answer is parsed at once.
 */
async function control(path: string, body?: unknown) {
  const response = await fetch(`${ap.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, json: (await response.json()) as unknown };
}

/**
 * The default version must reach the demo fixture's minimum and "0.0.9" must not: the sign-in test
 * expects true for the first and false for the second. Parts compare as numbers from the left, so
 * 0.0.9 is below 0.1.0 at the second part.
 */
const authBody = (user: string, appVersion = '0.1.0') => ({ provider: 'Google', user, appVersion });

describe('authorization', () => {
  it('computes the same digest as the app', () => {
    for (const user of [MAX, 'Max.Mustermann@Example.COM', 'a.b@c.d', '']) {
      expect(authorizationDigest(user, constant)).toBe(appDigest(user, constant));
    }
    expect(authorizationDigest(null, constant)).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  // Each row must be a request that succeeds for MAX on fresh demo data, since the test below
  // first expects 200. "/auth" and "/msal" are not listed because they accept digests by rules of
  // their own, tested separately.
  const endpoints: [string, Call][] = [
    ['/ini?app=0', {}],
    ['/tours?app=0', {}],
    ['/reasons?timestamp=0&app=0', {}],
    ['/depots?app=0', {}],
    ['/feedback?app=0', { body: {} }],
    ['/user/register?app=0', { body: { token: 'tok' } }],
    ['/tours/check?type=2&draTourId=T-100232&code=&tourLineId=1&app=0', {}],
    ['/syncFeedback?app=0', {}],
    [`/tours/barcodeCheck?type=1&draTourId=T-100231&code=${sscc('4012345', 231001)}&tourLineId=1&personnelNumber=4711&app=0`, {}],
    ['/files?name=T-100231_CMR.pdf&app=0', {}],
    ['/msgs?app=0', { body: { id: '6765ffffe4b0a1f2c3d49999', contents: 'hi' } }],
    ['/msgs?draTourId=&timestamp=0&app=0', {}],
  ];

  it.each(endpoints)('%s answers 200 to an approved user and 401 to any other digest', async (path, c) => {
    expect((await call(path, c)).status).toBe(200);
    // A digest made with another constant, the right one in upper-case hex, and an empty header:
    // the comparison is exact, so letter case counts.
    for (const digest of [authorizationDigest(MAX, 'another constant'), authorizationDigest(MAX, constant).toUpperCase(), '']) {
      expect((await call(path, { ...c, digest })).status).toBe(401);
    }
    // These digests are well formed, but nobody may use the app with them: no login, a pending
    // user, a disabled one and an unknown one. Ordinary endpoints answer 401 to all four, whereas
    // "/auth" tells them apart.
    for (const user of [null, PENDING, DISABLED, 'nobody@example.com']) {
      expect((await call(path, { ...c, user })).status).toBe(401);
    }
  });

  it('answers "/auth" by the user in the body, whose digest the request must carry', async () => {
    const ok = await call('/auth?app=0', { body: authBody(MAX) });
    expect(ok.status).toBe(200);
    expect(ok.json()).toMatchObject({ userId: 'U-4711', status: 'Approved', isVersionOk: true });
    expect(ok.json()).toHaveProperty('downloadLink');
    expect(ok.json()).toHaveProperty('manualLink');

    // The signing-in user's own digest, also when the body writes the name in capitals.
    expect((await call('/auth?app=0', { body: authBody('MAX.Mustermann@example.com') })).status).toBe(200);
    // EMMA is an approved user with a valid digest, yet it is refused: the server computes the
    // digest of the login in the body and compares that with the header.
    expect((await call('/auth?app=0', { user: EMMA, body: authBody(MAX) })).status).toBe(401);
    expect((await call('/auth?app=0', { user: null, body: authBody(MAX) })).status).toBe(401);

    // A pending user passes the digest check and is found, then gets 412 with the user record
    // instead of the version data.
    expect((await call('/auth?app=0', { user: PENDING, body: authBody(PENDING) })).status).toBe(412);
    // Header and body agree here, so the digest check passes and the 401 comes from the failed
    // user lookup after it.
    expect((await call('/auth?app=0', { user: 'x@example.com', body: authBody('x@example.com') })).status).toBe(401);
    // "/auth" does not turn a disabled user away: the answer is 200 and the record's "enabled"
    // field carries the refusal.
    const disabled = await call('/auth?app=0', { user: DISABLED, body: authBody(DISABLED) });
    expect([disabled.status, (disabled.json() as JsonMap).enabled]).toEqual([200, 'No']);

    const old = await call('/auth?app=0', { body: authBody(MAX, '0.0.9') });
    expect(old.json()).toMatchObject({ isVersionOk: false });
  });

  it('hands out the Microsoft configuration before the device knows its user', async () => {
    const answer = await call('/msal?app=0', { user: null });
    expect(answer.status).toBe(200);
    // The server pads the URL-safe Base64 text with "=" to a multiple of four: 10 characters
    // become 12, 11 also become 12, and 12 stay as they are.
    expect(answer.text.length % 4).toBe(0);
    const config = JSON.parse(Buffer.from(answer.text, 'base64url').toString('utf8')) as JsonMap;
    expect(config).toHaveProperty('client_id');
    // "/msal" takes the digest of the empty text or that of a known user; this one is neither.
    expect((await call('/msal?app=0', { digest: 'f'.repeat(32) })).status).toBe(401);
  });

  it('answers the reachability probe without any header', async () => {
    const response = await fetch(`${ap.url}/`);
    expect(response.status).toBe(200);
  });
});

describe('HTTP conventions', () => {
  it('answers JSON in UTF-8 with CORS headers, and a preflight', async () => {
    const answer = await call('/ini?app=0', { headers: { origin: 'http://127.0.0.1:4173' } });
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The request's own origin is echoed; "*" is sent only when a request names none.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');

    const preflight = await fetch(`${ap.url}/feedback?app=0`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:4173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    // A preflight is answered before scripted behaviours, the "app" check and authorization, which
    // is why no digest is needed here.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
  });

  it('refuses a request without "app" and folds a doubled slash', async () => {
    // "app" is checked before the route runs, so its absence gives 400 whoever is signed in.
    expect((await call('/ini')).status).toBe(400);
    expect((await call('//ini?app=0')).status).toBe(200);
    // The log filter compares the folded path, so both requests are found, while "rawPath" keeps
    // each as it was sent.
    expect(ap.control.requests({ path: '/ini' }).map((r) => r.rawPath)).toEqual(['/ini', '//ini']);
  });

  it('logs method, path, query, headers and body of each request', async () => {
    await call('/msgs?app=0', { body: { id: '6765ffffe4b0a1f2c3d49999', contents: 'a & b' } });
    // Only the logged query matters here, not the answer. The code decodes to "a&b=# c"; escaping
    // keeps "&" and "#" from ending the value early.
    await call('/tours/barcodeCheck?type=1&draTourId=T-100231&code=a%26b%3D%23%20c&tourLineId=1&personnelNumber=4711&app=0');
    // The log is oldest first and leaves out control requests, so exactly these two calls come
    // back in the order they were made.
    const [post, check] = (await control('requests')).json as JsonMap[];
    expect(post).toMatchObject({ method: 'POST', path: '/msgs', query: { app: '0' }, status: 200 });
    expect(JSON.parse(String(post?.body))).toEqual({ id: '6765ffffe4b0a1f2c3d49999', contents: 'a & b' });
    expect((post?.headers as JsonMap).authorization).toBe(authorizationDigest(MAX, constant));
    expect(check?.queryPairs).toEqual([
      ['type', '1'],
      ['draTourId', 'T-100231'],
      ['code', 'a&b=# c'],
      ['tourLineId', '1'],
      ['personnelNumber', '4711'],
      ['app', '0'],
    ]);
  });
});

describe('control API', () => {
  it('makes an endpoint answer a status and body, for a number of requests', async () => {
    // A body of null counts as given and is sent as the JSON text "null"; leaving the key out
    // would send an empty body. With "times" 1 the first request uses the behaviour up, and the
    // second gets the four demo tours.
    await control('endpoint', { path: '/tours', status: 200, body: null, times: 1 });
    expect((await call('/tours?app=0')).text).toBe('null');
    expect((await call('/tours?app=0')).json()).toHaveLength(4);

    await control('endpoint', { path: '/tours/barcodeCheck', status: 426 });
    for (let i = 0; i < 2; i++) expect((await call('/tours/barcodeCheck?app=0')).status).toBe(426);
    await control('endpoint/clear', { path: '/tours/barcodeCheck' });
    // The 400 shows that the normal handler is back: it refuses the request because the query has
    // no "type".
    expect((await call('/tours/barcodeCheck?app=0')).status).toBe(400);

    await control('endpoint', { path: '/ini', fail: true });
    expect((await call('/ini?app=0')).status).toBe(500);
    // This replaces the "fail" set just before, as a path and method pair holds one behaviour at a
    // time. The lone byte 0xe9 is not valid UTF-8, so it can only travel as "bodyBase64"; the
    // empty "contentType" leaves the header out.
    await control('endpoint', { path: '/ini', status: 200, bodyBase64: Buffer.from('caf\xe9', 'latin1').toString('base64'), contentType: '' });
    // No digest is needed, because a scripted answer goes out before authorization is checked. The
    // bytes are read directly, since decoding as text would replace the last one.
    const raw = await fetch(`${ap.url}/ini?app=0`);
    expect([raw.headers.get('content-type'), new Uint8Array(await raw.arrayBuffer()).at(-1)]).toEqual([null, 0xe9]);
  });

  it('drops the connection', async () => {
    await control('endpoint', { path: '/msgs', method: 'GET', drop: true });
    await expect(call('/msgs?draTourId=&timestamp=0&app=0')).rejects.toThrow();
    // The other method of the same path is untouched.
    expect((await call('/msgs?app=0', { body: { id: '6765ffffe4b0a1f2c3d49998', contents: 'x' } })).status).toBe(200);
    // The request is logged on arrival with a null status, which is filled in only when an answer
    // is sent; a dropped one keeps null.
    expect(ap.control.requests({ path: '/msgs', method: 'GET' })[0]?.status).toBeNull();
  });

  it('delays an answer', async () => {
    ap.control.setEndpoint('/ini', { delayMs: 300 });
    const started = Date.now();
    const answer = await call('/ini?app=0');
    expect(answer.status).toBe(200);
    // Measured with the real clock, not NOW, because the server waits on a real timer. The 20 ms
    // of slack allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('holds an answer until released, then answers as set; a client that gives up ends its hold', async () => {
    // Each request takes one use on arrival: the first is released below, the second is given up
    // by the client.
    await control('endpoint', { path: '/ini', hold: true, times: 2 });
    const answer = call('/ini?app=0');
    // The release must not come before the request is held: it frees only the answers waiting at
    // that moment and would otherwise leave this one stuck.
    await expect.poll(() => ap.control.heldCount()).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ap.control.requests({ path: '/ini' })[0]?.status).toBeNull();
    await control('endpoint/release', { path: '/ini' });
    expect((await answer).status).toBe(200);

    const abort = new AbortController();
    // Uses fetch directly because "call" takes no abort signal.
    const abandoned = fetch(`${ap.url}/ini?app=0`, { signal: abort.signal });
    await expect.poll(() => ap.control.heldCount()).toBe(1);
    abort.abort();
    await expect(abandoned).rejects.toThrow();
    // Closing the connection fires the response's "close" event, which removes the hold; the
    // server then finds the response destroyed and sends nothing.
    await expect.poll(() => ap.control.heldCount()).toBe(0);
  });

  it('resets the data, the switches and the log', async () => {
    await call('/feedback?app=0', { body: { 'T-100231': [feedback(1)] } });
    await control('endpoint', { path: '/ini', status: 503 });
    expect((await control('reset', {})).status).toBe(200);
    expect((await call('/ini?app=0')).status).toBe(200);
    expect(ap.control.tour('T-100231')?.feedbacks).toEqual([]);
    // Only the "/ini" request made after the reset is left; the upload before it was cleared, and
    // control requests are not counted.
    expect(ap.control.requests()).toHaveLength(1);
  });

  it('loads another fixture, generated ones by size', async () => {
    // The reset before each test would keep whichever fixture was loaded last, so "demo" has to
    // come back even when this test fails.
    onTestFinished(() => ap.control.load('demo'));
    await control('fixture', { name: 'large', tours: 3, stops: 2, activities: 4 });
    const tours = (await call('/tours?app=0')).json() as JsonMap[];
    expect(tours).toHaveLength(3);
    expect((tours[0]?.stops as JsonMap[])[0]?.activities).toHaveLength(4);
    await control('fixture', { name: 'empty' });
    expect((await call('/tours?app=0')).json()).toEqual([]);
    const ini = [{ key: 'SyncInterval', value: 7 }];
    // Parts left out are filled from the empty fixture, which keeps the demo's users, so MAX can
    // still sign in.
    await control('fixture', { fixture: { ini } });
    expect((await call('/ini?app=0')).json()).toEqual(ini);
    expect((await control('fixture', { name: 'nothing' })).status).toBe(400);
  });

  it('adds and changes a tour, which the next download brings', async () => {
    const first = (await call('/tours?app=0')).json() as JsonMap[];
    // The app's mark is the newest export stamp in whole seconds: 12400 ms gives 12. Asking again
    // with it must bring nothing, and an empty list after a mark is answered with 204 instead of
    // "[]".
    const mark = Math.round(Math.max(...first.map((t) => Date.parse(String(t.exportTimestamp)))) / 1000);
    expect((await call(`/tours?timestamp=${mark}&app=0`)).status).toBe(204);

    const changed = (await control('tours/change', { draTourId: 'T-100231', changes: { tourDescription: 'Neu' } })).json as JsonMap;
    const copy = { ...changed, draTourId: 'T-999', tourDescription: 'Zusatztour' };
    // The tour is posted bare; the endpoint takes either {tour} or the tour itself. Its new
    // "draTourId" makes it an addition rather than a replacement.
    await control('tours', copy);
    const next = (await call(`/tours?timestamp=${mark}&app=0`)).json() as JsonMap[];
    expect(next.map((t) => [t.draTourId, t.tourDescription])).toEqual([
      ['T-100231', 'Neu'],
      ['T-999', 'Zusatztour'],
    ]);
    expect((await control('tours/change', { draTourId: 'T-0', changes: {} })).status).toBe(404);
  });

  it('delivers a message from dispatch to the next query of its tour', async () => {
    const sent = (await control('messages', { contents: 'Bitte Rampe 2', draTourId: 'T-100231', tourLineId: 2 })).json as JsonMap;
    // The mark is taken from the message's own stamp, so the query has to include messages of that
    // very second.
    const since = Math.round(Date.parse(String(sent.timestamp)) / 1000);
    const fetched = (await call(`/msgs?draTourId=T-100231&timestamp=${since}&app=0`)).json() as JsonMap[];
    expect(fetched.map((m) => [m.contents, m.source, m.tourLineId])).toEqual([['Bitte Rampe 2', 0, 2]]);
  });
});

/**
 * Builds one uploaded feedback record, with "fields" overriding the defaults. By default it
 * belongs to the tour as a whole, with neither stop nor activity. The sequence identifies the
 * record for its user, so records meant to stay apart need different numbers.
 */
function feedback(sequence: number, fields: JsonMap = {}): JsonMap {
  return {
    draTourId: 'T-100231',
    sequence,
    tourLineId: null,
    activityId: null,
    activityType: 5,
    timestamp: '2026-06-10T05:59:00.000Z',
    latitude: 48.2489,
    longitude: 11.6532,
    unit: null,
    quantity: 0,
    reference: '',
    ok: 1,
    resource: '',
    reasonCode: '',
    relation: 0,
    exportTimestamp: '2026-06-10T06:00:00.000Z',
    userId: 'U-4711',
    ...fields,
  };
}

describe('state', () => {
  it('applies accepted feedback to its tour, which the next download brings back', async () => {
    // "tour" returns a deep copy, so "before" keeps the old stamps for the comparison after the
    // upload.
    const before = ap.control.tour('T-100231')!;
    const tours = (await call('/tours?app=0')).json() as JsonMap[];
    const mark = Math.round(Math.max(...tours.map((t) => Date.parse(String(t.exportTimestamp)))) / 1000);

    const upload = { 'T-100231': [feedback(1), feedback(2, { tourLineId: 1, activityId: '100231-1-1', activityType: 1 })] };
    expect((await call('/feedback?app=0', { body: upload })).status).toBe(200);

    const after = ap.control.tour('T-100231')!;
    expect((after.feedbacks as JsonMap[]).map((f) => f.sequence)).toEqual([1, 2]);
    expect(after.acceptedByDriver).toBe('2026-06-10T05:59:00.000Z');
    expect(Date.parse(String(after.exportTimestamp))).toBeGreaterThan(Date.parse(String(before.exportTimestamp)));
    // Only the export stamp, by which "/tours" picks what changed, moves on; the tour's own
    // "timestamp" stays.
    expect(after.timestamp).toBe(before.timestamp);

    const next = (await call(`/tours?timestamp=${mark}&app=0`)).json() as JsonMap[];
    expect(next.map((t) => t.draTourId)).toEqual(['T-100231']);
    const newMark = Math.round(Date.parse(String(next[0]?.exportTimestamp)) / 1000);
    expect((await call(`/tours?timestamp=${newMark}&app=0`)).status).toBe(204);

    // A record sent again (same user and sequence) replaces the first copy.
    await call('/feedback?app=0', { body: { 'T-100231': [feedback(2, { ok: 0 })] } });
    expect((ap.control.tour('T-100231')!.feedbacks as JsonMap[]).map((f) => [f.sequence, f.ok])).toEqual([
      [1, 1],
      [2, 0],
    ]);
    expect(ap.control.feedback()).toHaveLength(2);
  });

  it("adds a waiting time started on the device to its stop, once, as the backend's own activity", async () => {
    // Counts the activities of the other stops, to show that the waiting time lands on stop 1
    // alone.
    const others = () =>
      (ap.control.tour('T-100231')!.stops as JsonMap[]).filter((st) => st.tourLineId !== 1).flatMap((st) => st.activities as JsonMap[]).length;
    const othersBefore = others();
    const start = feedback(3, { tourLineId: 1, activityId: 'dev-wait-1', activityType: 9, ok: 0, reference: 'Rampe belegt' });
    await call('/feedback?app=0', { body: { 'T-100231': [start] } });
    // Sent again, and ended: still one activity.
    await call('/feedback?app=0', { body: { 'T-100231': [start, feedback(4, { ...start, sequence: 4, ok: 1 })] } });
    // The second upload repeated the start and added its end. There "sequence: 4" had to follow
    // the spread of "start", whose 3 would otherwise override the argument.
    const stops = ap.control.tour('T-100231')!.stops as JsonMap[];
    const activities = stops.find((st) => st.tourLineId === 1)!.activities as JsonMap[];
    const waits = activities.filter((a) => a.activityId === 'dev-wait-1');
    expect(waits).toHaveLength(1);
    expect(waits[0]).toMatchObject({ activityType: 9, description: 'Rampe belegt', tourLineId: 1, deleted: false });
    // The added activity carries the highest sequence of its stop, so it comes last.
    expect(waits[0]?.sequence).toBe(Math.max(...activities.map((a) => Number(a.sequence))));
    expect(others()).toBe(othersBefore);
  });

  it("applies the driver's stop order, and a reset goes back to the plan", async () => {
    const sortCodes = () =>
      Object.fromEntries((ap.control.tour('T-100231')!.stops as JsonMap[]).map((st) => [st.tourLineId, st.sortCode]));
    const planned = sortCodes();
    // Number-like object keys are listed in ascending order, so these are the line ids by number,
    // whatever order the stops have.
    const lines = Object.keys(planned).map(Number);
    expect(lines.length).toBeGreaterThanOrEqual(3);
    const [first, second, third] = lines;
    const moved = [first, third, second, ...lines.slice(3)];
    await call('/feedback?app=0', { body: { 'T-100231': [feedback(5, { activityType: 31, reference: moved.join(',') })] } });
    expect(sortCodes()).toEqual({ ...planned, [String(third)]: planned[String(second)], [String(second)]: planned[String(third)] });
    await call('/feedback?app=0', { body: { 'T-100231': [feedback(6, { activityType: 31, reference: '' })] } });
    expect(sortCodes()).toEqual(planned);
  });

  it.each(['/tours', '/reasons', '/depots'])('%s answers 204 when nothing changed since the mark', async (path) => {
    const all = (await call(`${path}?app=0`)).json() as JsonMap[];
    expect(all.length).toBeGreaterThan(0);
    // Tours are compared by export stamp, reasons and depots by their "timestamp".
    const stamp = (r: JsonMap) => Date.parse(String(path === '/tours' ? r.exportTimestamp : r.timestamp));
    const newest = Math.round(Math.max(...all.map(stamp)) / 1000);
    const unchanged = await call(`${path}?timestamp=${newest}&app=0`);
    expect([unchanged.status, unchanged.text]).toEqual([204, '']);
    // One second earlier, the newest record counts as changed again, which shows that the 204
    // above depends on the mark.
    expect((await call(`${path}?timestamp=${newest - 1}&app=0`)).status).toBe(200);
  });

  it('gives each driver the tours of their personnel number', async () => {
    const ids = async (user: string) => ((await call('/tours?app=0', { user })).json() as JsonMap[]).map((t) => t.draTourId);
    expect(await ids(MAX)).toEqual(['T-100231', 'T-100232', 'T-100233', 'T-200457']);
    expect(await ids(EMMA)).toEqual(['T-200458']);
  });

  it('checks barcodes: in the tour, not yet released, unknown', async () => {
    const tour = ap.control.tour('T-100231')!;
    const code = ((tour.stops as JsonMap[])[0]?.activities as JsonMap[])
      .flatMap((a) => a.details as JsonMap[])
      .map((d) => String(d.barCode))[0];
    // Taken from the fixture in use: a code that is known but not yet released, which must give
    // 426 and not the 404 of an unknown one.
    const pending = ap.control.state.fixture.pendingBarcodes[0]?.code;
    const check = async (c: string, personnel = '4711') =>
      (await call(`/tours/barcodeCheck?type=1&draTourId=T-100231&code=${encodeURIComponent(c)}&tourLineId=1&personnelNumber=${personnel}&app=0`)).status;
    expect(await check(String(code))).toBe(200);
    expect(await check(String(pending))).toBe(426);
    expect(await check('000000000000000000')).toBe(404);
    // The same code that passed for 4711 is refused with 403 when the personnel number is not that
    // of the tour's driver.
    expect(await check(String(code), '5120')).toBe(403);
  });

  it('answers the completion check of loading once every load activity of the stop has feedback', async () => {
    const path = '/tours/check?type=2&draTourId=T-100231&code=&tourLineId=1&app=0';
    expect((await call(path)).status).toBe(409);
    const loads = ((ap.control.tour('T-100231')!.stops as JsonMap[])[0]?.activities as JsonMap[]).filter((a) => a.activityType === 2);
    // Every record gets its own sequence, starting at 1; with a shared one each would replace the
    // one before, and the check would go on finding loads without feedback.
    const records = loads.map((a, i) => feedback(i + 1, { tourLineId: 1, activityId: a.activityId, activityType: 2 }));
    await call('/feedback?app=0', { body: { 'T-100231': records } });
    expect((await call(path)).status).toBe(200);
    expect((await call('/tours/check?type=2&draTourId=T-0&code=&tourLineId=1&app=0')).status).toBe(404);
  });

  it('keeps sent chat messages and answers them to the next query', async () => {
    const message = {
      draTourId: 'T-100231',
      lastClicked: null,
      deleted: false,
      timestamp: '2026-06-10T08:00:00.000Z',
      id: '6765ffffe4b0a1f2c3d4aaaa',
      source: 1,
      personnelNumber: '',
      contents: 'Komme 10 Minuten später',
      externalId: '6765ffffe4b0a1f2c3d4aaaa',
      tourLineId: 2,
      latitude: 48.1,
      longitude: 11.5,
    };
    expect((await call('/msgs?app=0', { body: message })).status).toBe(200);
    const since = Math.round(Date.parse(message.timestamp) / 1000);
    const back = (await call(`/msgs?draTourId=T-100231&timestamp=${since}&app=0`)).json() as JsonMap[];
    // The message went out with an empty "personnelNumber" and comes back with the sender's; the
    // other fields are unchanged.
    expect(back).toEqual([{ ...message, personnelNumber: '4711' }]);
    // Unlike "/tours", "/msgs" answers an empty result with 200 and "[]", never with 204.
    expect((await call(`/msgs?draTourId=T-100231&timestamp=${since}&app=0`, { user: EMMA })).json()).toEqual([]);
    expect((await call('/msgs?app=0', { body: { contents: 'no id' } })).status).toBe(400);
  });

  it('serves the documents its tours list', async () => {
    const pdf = await call('/files?name=T-100231_CMR.pdf&app=0');
    expect([pdf.status, pdf.headers.get('content-type'), pdf.text.slice(0, 5)]).toEqual([200, 'application/pdf', '%PDF-']);
    // A name that is neither a stored document nor listed gives 404; a listed one without stored
    // content would get a placeholder PDF.
    expect((await call('/files?name=missing.pdf&app=0')).status).toBe(404);
  });
});

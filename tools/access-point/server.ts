import { ServerResponse, createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { readDevelopmentSettings } from './config';
import { authorizationDigest } from './digest';
import type { GeneratorSize } from './generate';
import { builtInFixture, emptyFixture, isFixtureName, type FixtureName } from './fixtures';
import { placeholderPdf } from './fixtures/documents';
import { AccessPointState, type DispatchMessage, type PushRegistration, type ReceivedFeedback } from './state';
import type { Fixture, FixtureUser, JsonMap } from './types';

/** The prefix of the control API; the app never uses it. */
export const CONTROL_PREFIX = '/__control';

const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_LOGGED = 2000;

/** A request as the access point received it (control requests are not logged). */
export interface LoggedRequest {
  /** Counts from 1 since the log was last cleared. */
  readonly seq: number;
  readonly time: string;
  readonly method: string;
  /** The path as sent, before repeated slashes are folded. */
  readonly rawPath: string;
  /** The path the access point answered (repeated slashes folded into one). */
  readonly path: string;
  /** The query pairs in the order they were sent, decoded. */
  readonly queryPairs: readonly (readonly [string, string])[];
  /** The query pairs by name (the first of a repeated name). */
  readonly query: Readonly<Record<string, string>>;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as UTF-8 text ("" without one). */
  readonly body: string;
  /** The status answered; null while pending or when the connection was dropped. */
  status: number | null;
}

/**
 * What one endpoint does instead of its normal answer, until cleared or for `times` requests.
 * `delayMs` alone only delays the normal answer; `drop` closes the connection without an answer;
 * `fail` answers 500; `status` answers that status with `body` (default: an empty body).
 */
export interface EndpointBehaviour {
  /** Only requests with this method; absent: both. */
  readonly method?: 'GET' | 'POST';
  readonly status?: number;
  /** A text is sent as it is; any other value as its JSON text (null included). */
  readonly body?: unknown;
  /** Raw body bytes; wins over `body`. */
  readonly bodyBase64?: string;
  /** The answer's content type; the empty text sends none. Default: JSON in UTF-8. */
  readonly contentType?: string;
  readonly fail?: boolean;
  readonly drop?: boolean;
  readonly delayMs?: number;
  /**
   * The answer waits until `release` (or the access point closes), as on a connection that went
   * silent; then it goes on as the other fields say (the normal answer, or `drop`...).
   */
  readonly hold?: boolean;
  /** How many requests it applies to; absent: all until cleared. */
  readonly times?: number;
  /**
   * With `drop`, `fail`, `status` or a body: the request is first handled as usual (an upload is
   * stored, for instance) and only its answer is replaced, as when the answer is lost on its way
   * back. With `delayMs` the handling comes before the wait.
   */
  readonly handleFirst?: boolean;
}

interface ActiveBehaviour {
  readonly path: string;
  readonly behaviour: EndpointBehaviour;
  remaining: number;
}

export interface StartAccessPointOptions {
  /** Default: `accessPoint.port` of the development settings; 0 picks a free port. */
  readonly port?: number;
  /** Default: `accessPoint.host` of the development settings (127.0.0.1). */
  readonly host?: string;
  /** A fixture, or the name of a built-in one ("demo", the default, "empty" or "large"). */
  readonly fixtures?: Fixture | FixtureName;
  /** The size of the generated tours of "large". */
  readonly size?: Partial<GeneratorSize>;
  /** Default: `authorizationConstant` of the development settings. */
  readonly authorizationConstant?: string;
  /** The clock for stamps and dispatch messages. */
  readonly now?: () => number;
}

export interface AccessPoint {
  /** The server root, e.g. "http://127.0.0.1:8787". */
  readonly url: string;
  readonly port: number;
  readonly control: AccessPointControl;
  close(): Promise<void>;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function folded(path: string): string {
  const single = path.replace(/\/{2,}/g, '/');
  return single.length > 1 && single.endsWith('/') ? single.slice(0, -1) : single;
}

function versionParts(version: string): number[] | null {
  const match = /^\s*v?(\d+(?:\.\d+)*)/.exec(version);
  return match?.[1] ? match[1].split('.').map(Number) : null;
}

/** Whether `version` is at least `minimum`, comparing dotted numbers; unreadable versions pass. */
export function isVersionAtLeast(version: string, minimum: string | null): boolean {
  if (minimum === null) return true;
  const have = versionParts(version);
  const want = versionParts(minimum);
  if (!have || !want) return true;
  for (let i = 0; i < Math.max(have.length, want.length); i++) {
    const a = have[i] ?? 0;
    const b = want[i] ?? 0;
    if (a !== b) return a > b;
  }
  return true;
}

/** The access point's state and switches, for tests in-process and for the HTTP control API. */
export class AccessPointControl {
  private current: AccessPointState;
  private fixture: Fixture;
  private behaviours: ActiveBehaviour[] = [];
  private log: LoggedRequest[] = [];
  private seq = 0;
  private held: { path: string; release: () => void }[] = [];

  constructor(
    fixture: Fixture,
    private readonly constant: string,
    private readonly now: () => number,
  ) {
    this.fixture = fixture;
    this.current = new AccessPointState(fixture, constant, now);
  }

  /** The live state (tests may read it; change it through the methods below). */
  get state(): AccessPointState {
    return this.current;
  }

  /** Back to the loaded fixture's data; behaviours and the request log are cleared. */
  reset(): void {
    this.current = new AccessPointState(this.fixture, this.constant, this.now);
    this.behaviours = [];
    this.clearRequests();
  }

  /** Serves another fixture from now on (a reset follows). */
  load(fixture: Fixture | FixtureName, size?: Partial<GeneratorSize>): void {
    this.fixture = typeof fixture === 'string' ? builtInFixture(fixture, { now: this.now(), ...size }) : fixture;
    this.reset();
  }

  /** Makes requests of `path` ("/tours") behave as given, until cleared. */
  setEndpoint(path: string, behaviour: EndpointBehaviour): void {
    const key = folded(path.startsWith('/') ? path : `/${path}`);
    this.behaviours = this.behaviours.filter((b) => !(b.path === key && b.behaviour.method === behaviour.method));
    this.behaviours.push({ path: key, behaviour, remaining: behaviour.times ?? Number.POSITIVE_INFINITY });
  }

  /** Clears the behaviour of one endpoint, or of all. */
  clearEndpoints(path?: string): void {
    const key = path === undefined ? undefined : folded(path.startsWith('/') ? path : `/${path}`);
    this.behaviours = key === undefined ? [] : this.behaviours.filter((b) => b.path !== key);
  }

  /** Lets the held answers of one endpoint, or of all, go on. */
  release(path?: string): void {
    const key = path === undefined ? undefined : folded(path.startsWith('/') ? path : `/${path}`);
    const going = this.held.filter((h) => key === undefined || h.path === key);
    this.held = this.held.filter((h) => !going.includes(h));
    for (const h of going) h.release();
  }

  /** How many answers are being held. */
  heldCount(): number {
    return this.held.length;
  }

  /** Waits until the held answer of `path` is released, or its connection closes. */
  hold(path: string, res: ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        path,
        release: () => {
          this.held = this.held.filter((h) => h !== entry);
          resolve();
        },
      };
      this.held.push(entry);
      res.once('close', entry.release);
    });
  }

  /** Takes one use of the behaviour that applies to a request, if any. */
  takeBehaviour(method: string, path: string): EndpointBehaviour | undefined {
    const active = this.behaviours.find(
      (b) => b.path === path && (b.behaviour.method === undefined || b.behaviour.method === method) && b.remaining > 0,
    );
    if (!active) return undefined;
    active.remaining -= 1;
    if (active.remaining <= 0) this.behaviours = this.behaviours.filter((b) => b !== active);
    return active.behaviour;
  }

  /** Adds a tour or replaces the one with its `draTourId`; its stamps move on. */
  putTour(tour: JsonMap): JsonMap {
    return this.current.putTour(tour);
  }

  /** Changes top-level fields of a tour; its stamps move on. */
  changeTour(draTourId: string, changes: JsonMap): JsonMap {
    return this.current.changeTour(draTourId, changes);
  }

  tour(draTourId: string): JsonMap | undefined {
    const tour = this.current.tours.get(draTourId);
    return tour && structuredClone(tour);
  }

  tours(): JsonMap[] {
    return [...this.current.tours.values()].map((t) => structuredClone(t));
  }

  /** A chat message from dispatch, delivered by the next "/msgs" query. */
  sendMessage(message: DispatchMessage): JsonMap {
    return this.current.dispatch(message);
  }

  messages(): JsonMap[] {
    return this.current.messages.map((m) => structuredClone(m));
  }

  feedback(): readonly ReceivedFeedback[] {
    return this.current.feedbackUploads;
  }

  registrations(): readonly PushRegistration[] {
    return this.current.registrations;
  }

  /** The users with the digest each one's requests carry. */
  users(): { login: string; provider: string; status: string; enabled: string; digest: string; note?: string }[] {
    return this.current.users.map((u) => ({
      login: u.login,
      provider: u.provider,
      status: String(u.record.status ?? ''),
      enabled: String(u.record.enabled ?? ''),
      digest: authorizationDigest(u.login, this.constant),
      ...(u.note ? { note: u.note } : {}),
    }));
  }

  /** The request log, oldest first, optionally of one path and method. */
  requests(filter: { path?: string; method?: string } = {}): LoggedRequest[] {
    const path = filter.path === undefined ? undefined : folded(filter.path);
    return this.log.filter((r) => (path === undefined || r.path === path) && (!filter.method || r.method === filter.method));
  }

  clearRequests(): void {
    this.log = [];
    this.seq = 0;
  }

  record(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    this.seq += 1;
    const logged = { ...entry, seq: this.seq };
    this.log.push(logged);
    // A long session keeps the newest requests only (uploads may carry pictures).
    if (this.log.length > MAX_LOGGED) this.log.splice(0, this.log.length - MAX_LOGGED);
    return logged;
  }
}

// --- HTTP ---------------------------------------------------------------------------------------

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function headerMap(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': req.headers['access-control-request-headers'] ?? 'content-type, authorization',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
  // A page served from elsewhere asks before it may reach a server on this machine.
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['access-control-allow-private-network'] = 'true';
  }
  return headers;
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  entry: LoggedRequest | null,
  status: number,
  body: Buffer | string,
  contentType: string | null = JSON_TYPE,
): void {
  if (entry) entry.status = status;
  const headers: Record<string, string> = { ...corsHeaders(req) };
  if (contentType) headers['content-type'] = contentType;
  res.writeHead(status, headers);
  res.end(body);
}

function sendJson(req: IncomingMessage, res: ServerResponse, entry: LoggedRequest | null, status: number, value: unknown): void {
  send(req, res, entry, status, JSON.stringify(value));
}

function parseJson(body: Buffer): unknown {
  const text = body.toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'the body is not JSON');
  }
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integerParam(query: URLSearchParams, name: string, required: boolean): number | null {
  const raw = query.get(name);
  if (raw === null) {
    if (required) throw new HttpError(400, `the query lacks "${name}"`);
    return null;
  }
  if (!/^-?\d+$/.test(raw)) throw new HttpError(400, `"${name}" is not an integer: ${raw}`);
  return Number(raw);
}

function textParam(query: URLSearchParams, name: string): string {
  const raw = query.get(name);
  if (raw === null) throw new HttpError(400, `the query lacks "${name}"`);
  return raw;
}

/** Base64 of the URL-safe alphabet, padded to a multiple of four. */
function base64UrlPadded(text: string): string {
  const plain = Buffer.from(text, 'utf8').toString('base64url');
  return plain.padEnd(Math.ceil(plain.length / 4) * 4, '=');
}

interface AppRequest {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly entry: LoggedRequest;
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: Buffer;
  readonly state: AccessPointState;
}

/** The user whose digest the request carries, when that user may use the app; otherwise 401. */
function signedInUser(r: AppRequest): FixtureUser {
  const user = r.state.userByDigest(r.req.headers.authorization ?? '');
  if (!user || !AccessPointState.canUse(user)) throw new HttpError(401, 'unknown or refused authorization');
  return user;
}

function requireMethod(r: AppRequest, method: 'GET' | 'POST'): void {
  if (r.method !== method) throw new HttpError(405, `${r.path} takes ${method}`);
}

function oneWay(r: AppRequest, records: (user: FixtureUser, since: number | null) => JsonMap[]): void {
  requireMethod(r, 'GET');
  const user = signedInUser(r);
  const since = integerParam(r.query, 'timestamp', false);
  const list = records(user, since);
  if (since !== null && list.length === 0) return send(r.req, r.res, r.entry, 204, '', null);
  sendJson(r.req, r.res, r.entry, 200, list);
}

function auth(r: AppRequest): void {
  requireMethod(r, 'POST');
  const body = parseJson(r.body);
  if (!isMap(body)) throw new HttpError(400, 'the body is not an object');
  const login = typeof body.user === 'string' ? body.user : '';
  // The device sends "/auth" as the user it is signing in; the digest must be that user's.
  if ((r.req.headers.authorization ?? '') !== authorizationDigest(login, r.state.constant)) {
    throw new HttpError(401, 'the authorization does not match the user');
  }
  const user = r.state.userByLogin(login);
  if (!user) throw new HttpError(401, `unknown user ${login}`);
  if (AccessPointState.isPending(user)) return sendJson(r.req, r.res, r.entry, 412, user.record);
  const version = r.state.fixture.version;
  const appVersion = typeof body.appVersion === 'string' ? body.appVersion : '';
  sendJson(r.req, r.res, r.entry, 200, {
    ...user.record,
    isVersionOk: isVersionAtLeast(appVersion, version.minimum),
    downloadLink: version.downloadLink,
    manualLink: version.manualLink,
  });
}

function msal(r: AppRequest): void {
  requireMethod(r, 'GET');
  // Fetched in the middle of a Microsoft sign-in, before the device knows the user.
  const digest = r.req.headers.authorization ?? '';
  if (digest !== authorizationDigest('', r.state.constant) && !r.state.userByDigest(digest)) {
    throw new HttpError(401, 'unknown authorization');
  }
  send(r.req, r.res, r.entry, 200, base64UrlPadded(JSON.stringify(r.state.fixture.msalConfig)));
}

function feedback(r: AppRequest): void {
  requireMethod(r, 'POST');
  const user = signedInUser(r);
  const body = parseJson(r.body);
  if (!isMap(body) || !Object.values(body).every(Array.isArray)) {
    throw new HttpError(400, 'the body is not an object of feedback lists');
  }
  r.state.applyFeedback(user, body as Record<string, unknown[]>);
  sendJson(r.req, r.res, r.entry, 200, {});
}

function register(r: AppRequest): void {
  requireMethod(r, 'POST');
  const user = signedInUser(r);
  const body = parseJson(r.body);
  if (!isMap(body) || typeof body.token !== 'string') throw new HttpError(400, 'the body holds no token');
  const deviceId = typeof body.deviceId === 'string' ? body.deviceId : null;
  r.state.registrations.push({ login: user.login, deviceId, token: body.token });
  sendJson(r.req, r.res, r.entry, 200, {});
}

function check(r: AppRequest): void {
  requireMethod(r, 'GET');
  signedInUser(r);
  const type = integerParam(r.query, 'type', true) ?? 0;
  const draTourId = textParam(r.query, 'draTourId');
  textParam(r.query, 'code');
  const tourLineId = integerParam(r.query, 'tourLineId', true) ?? 0;
  const status = r.state.completionStatus(type, draTourId, tourLineId);
  sendJson(r.req, r.res, r.entry, status, status === 200 ? {} : { error: `completion check answered ${status}` });
}

function barcodeCheck(r: AppRequest): void {
  requireMethod(r, 'GET');
  signedInUser(r);
  if (textParam(r.query, 'type') !== '1') throw new HttpError(400, '"type" must be 1');
  const draTourId = textParam(r.query, 'draTourId');
  const code = textParam(r.query, 'code');
  integerParam(r.query, 'tourLineId', true);
  const personnelNumber = textParam(r.query, 'personnelNumber');
  const status = r.state.barcodeStatus(draTourId, code, personnelNumber);
  sendJson(r.req, r.res, r.entry, status, status === 200 ? {} : { error: `barcode check answered ${status}` });
}

function files(r: AppRequest): void {
  requireMethod(r, 'GET');
  signedInUser(r);
  const name = textParam(r.query, 'name');
  const document = r.state.document(name);
  if (document) return send(r.req, r.res, r.entry, 200, Buffer.from(document.base64, 'base64'), document.contentType);
  if (r.state.isListed(name)) return send(r.req, r.res, r.entry, 200, placeholderPdf(), 'application/pdf');
  throw new HttpError(404, `no document ${name}`);
}

function msgs(r: AppRequest): void {
  const user = signedInUser(r);
  if (r.method === 'POST') {
    const body = parseJson(r.body);
    if (!isMap(body) || typeof body.id !== 'string' || body.id === '') throw new HttpError(400, 'a message needs an id');
    r.state.receiveMessage(user, body);
    return sendJson(r.req, r.res, r.entry, 200, {});
  }
  const draTourId = textParam(r.query, 'draTourId');
  const since = integerParam(r.query, 'timestamp', true) ?? 0;
  sendJson(r.req, r.res, r.entry, 200, r.state.messagesFor(user, draTourId, since));
}

const routes: Record<string, (r: AppRequest) => void> = {
  '/auth': auth,
  '/msal': msal,
  '/ini': (r) => {
    requireMethod(r, 'GET');
    signedInUser(r);
    sendJson(r.req, r.res, r.entry, 200, r.state.fixture.ini);
  },
  '/tours': (r) => oneWay(r, (user, since) => r.state.toursFor(user, since)),
  '/reasons': (r) => oneWay(r, (_user, since) => r.state.reasonsSince(since)),
  '/depots': (r) => oneWay(r, (_user, since) => r.state.depotsSince(since)),
  '/feedback': feedback,
  '/user/register': register,
  '/tours/check': check,
  '/syncFeedback': (r) => {
    requireMethod(r, 'GET');
    signedInUser(r);
    sendJson(r.req, r.res, r.entry, 200, {});
  },
  '/tours/barcodeCheck': barcodeCheck,
  '/files': files,
  '/msgs': msgs,
};

function sendScripted(req: IncomingMessage, res: ServerResponse, entry: LoggedRequest, b: EndpointBehaviour): void {
  const status = b.fail ? 500 : (b.status ?? 200);
  let body: Buffer | string = b.fail && !('body' in b) ? JSON.stringify({ error: 'failure set through the control API' }) : '';
  if (b.bodyBase64 !== undefined) body = Buffer.from(b.bodyBase64, 'base64');
  else if ('body' in b) body = typeof b.body === 'string' ? b.body : JSON.stringify(b.body);
  const contentType = b.contentType === undefined ? JSON_TYPE : b.contentType === '' ? null : b.contentType;
  send(req, res, entry, status, body, contentType);
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function replacesAnswer(b: EndpointBehaviour): boolean {
  return b.drop === true || b.fail === true || b.status !== undefined || 'body' in b || b.bodyBase64 !== undefined;
}

/** Handles the request as usual into an answer that nobody receives; what the handling changed stays. */
function handleUnanswered(control: AccessPointControl, req: IncomingMessage, url: URL, entry: LoggedRequest, body: Buffer) {
  const method = req.method ?? 'GET';
  const route = routes[entry.path];
  if (!route || (method !== 'GET' && method !== 'POST')) return;
  const sink = new ServerResponse(req);
  try {
    integerParam(url.searchParams, 'app', true);
    route({ req, res: sink, entry: { ...entry }, method, path: entry.path, query: url.searchParams, body, state: control.state });
  } catch {
    // A refused request changed nothing; its answer is replaced anyway.
  }
}

async function handleApp(control: AccessPointControl, req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer) {
  const method = req.method ?? 'GET';
  const path = folded(url.pathname);
  const entry = control.record({
    time: new Date().toISOString(),
    method,
    rawPath: url.pathname,
    path,
    queryPairs: [...url.searchParams.entries()],
    query: Object.fromEntries([...url.searchParams.entries()].reverse()),
    headers: headerMap(req),
    body: body.toString('utf8'),
    status: null,
  });
  if (method === 'OPTIONS') return send(req, res, entry, 204, '', null);

  const behaviour = control.takeBehaviour(method, path);
  if (behaviour?.handleFirst && replacesAnswer(behaviour)) handleUnanswered(control, req, url, entry, body);
  if (behaviour?.hold) await control.hold(path, res);
  if (behaviour?.delayMs) await delay(behaviour.delayMs);
  if (res.destroyed) return;
  if (behaviour?.drop) {
    res.socket?.destroy();
    return;
  }
  if (behaviour && (behaviour.fail || behaviour.status !== undefined || 'body' in behaviour || behaviour.bodyBase64 !== undefined)) {
    return sendScripted(req, res, entry, behaviour);
  }

  if (path === '/') {
    if (method !== 'GET') return sendJson(req, res, entry, 405, { error: 'GET only' });
    return sendJson(req, res, entry, 200, { name: 'Korvalen development access point' });
  }
  const route = routes[path];
  if (!route) return sendJson(req, res, entry, 404, { error: `no endpoint ${path}` });
  if (method !== 'GET' && method !== 'POST') return sendJson(req, res, entry, 405, { error: 'GET or POST only' });
  try {
    integerParam(url.searchParams, 'app', true);
    route({ req, res, entry, method, path, query: url.searchParams, body, state: control.state });
  } catch (error) {
    const status = error instanceof HttpError ? error.status : 500;
    sendJson(req, res, entry, status, { error: error instanceof Error ? error.message : String(error) });
  }
}

// --- control API --------------------------------------------------------------------------------

function sizeOf(body: JsonMap): Partial<GeneratorSize> {
  const size: { -readonly [K in keyof GeneratorSize]?: number } = {};
  for (const key of ['tours', 'stops', 'activities'] as const) {
    const value = body[key];
    if (value !== undefined) {
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new HttpError(400, `"${key}" must be a count`);
      size[key] = value;
    }
  }
  return size;
}

function handleControl(control: AccessPointControl, req: IncomingMessage, res: ServerResponse, url: URL, raw: Buffer) {
  const method = req.method ?? 'GET';
  const route = folded(url.pathname.slice(CONTROL_PREFIX.length)) || '/';
  const ok = (value: unknown = { ok: true }) => sendJson(req, res, null, 200, value);
  const body = (): JsonMap => {
    if (raw.length === 0) return {};
    const value = parseJson(raw);
    if (!isMap(value)) throw new HttpError(400, 'the body is not an object');
    return value;
  };
  if (method === 'OPTIONS') return send(req, res, null, 204, '', null);
  const key = `${method} ${route}`;
  switch (key) {
    case 'GET /':
      return ok({
        endpoints: [
          'POST reset',
          'POST fixture {name: "demo"|"empty"|"large", tours?, stops?, activities?} or {fixture}',
          'POST endpoint {path, method?, status?, body?, bodyBase64?, contentType?, fail?, drop?, delayMs?, hold?, times?, handleFirst?}',
          'POST endpoint/clear {path?}',
          'POST endpoint/release {path?}',
          'GET tours[?draTourId=]',
          'POST tours {tour}',
          'POST tours/change {draTourId, changes}',
          'GET messages',
          'POST messages {contents, draTourId?, tourLineId?, source?, personnelNumber?}',
          'GET requests[?path=&method=]',
          'POST requests/clear',
          'GET feedback',
          'GET registrations',
          'GET users',
        ].map((e) => `${CONTROL_PREFIX}/${e}`),
      });
    case 'POST /reset':
      control.reset();
      return ok();
    case 'POST /fixture': {
      const b = body();
      // A posted fixture may leave parts out; they are empty (users and settings: the demo's).
      if (isMap(b.fixture)) control.load({ ...emptyFixture(), ...(b.fixture as Partial<Fixture>) });
      else if (typeof b.name === 'string' && isFixtureName(b.name)) control.load(b.name, sizeOf(b));
      else throw new HttpError(400, 'give "name" ("demo", "empty" or "large") or "fixture"');
      return ok({ tours: control.tours().length });
    }
    case 'POST /endpoint': {
      const b = body();
      if (typeof b.path !== 'string') throw new HttpError(400, 'give "path"');
      const { path, ...behaviour } = b;
      control.setEndpoint(path, behaviour as EndpointBehaviour);
      return ok();
    }
    case 'POST /endpoint/release': {
      const b = body();
      control.release(typeof b.path === 'string' ? b.path : undefined);
      return ok();
    }
    case 'POST /endpoint/clear': {
      const b = body();
      control.clearEndpoints(typeof b.path === 'string' ? b.path : undefined);
      return ok();
    }
    case 'GET /tours': {
      const id = url.searchParams.get('draTourId');
      if (id === null) return ok(control.tours());
      const tour = control.tour(id);
      if (!tour) throw new HttpError(404, `no tour ${id}`);
      return ok(tour);
    }
    case 'POST /tours': {
      const b = body();
      return ok(control.putTour(isMap(b.tour) ? b.tour : b));
    }
    case 'POST /tours/change': {
      const b = body();
      if (typeof b.draTourId !== 'string' || !isMap(b.changes)) throw new HttpError(400, 'give "draTourId" and "changes"');
      if (!control.tour(b.draTourId)) throw new HttpError(404, `no tour ${b.draTourId}`);
      return ok(control.changeTour(b.draTourId, b.changes));
    }
    case 'GET /messages':
      return ok(control.messages());
    case 'POST /messages': {
      const b = body();
      if (typeof b.contents !== 'string') throw new HttpError(400, 'give "contents"');
      return ok(control.sendMessage(b as unknown as DispatchMessage));
    }
    case 'GET /requests':
      return ok(
        control.requests({
          ...(url.searchParams.has('path') ? { path: url.searchParams.get('path') ?? '' } : {}),
          ...(url.searchParams.has('method') ? { method: url.searchParams.get('method') ?? '' } : {}),
        }),
      );
    case 'POST /requests/clear':
      control.clearRequests();
      return ok();
    case 'GET /feedback':
      return ok(control.feedback());
    case 'GET /registrations':
      return ok(control.registrations());
    case 'GET /users':
      return ok(control.users());
    default:
      throw new HttpError(404, `no control endpoint ${key}`);
  }
}

// --- start --------------------------------------------------------------------------------------

/** Starts the development access point; it answers on 127.0.0.1 until closed. */
export async function startAccessPoint(options: StartAccessPointOptions = {}): Promise<AccessPoint> {
  const needsSettings = options.port === undefined || options.host === undefined || options.authorizationConstant === undefined;
  const settings = needsSettings ? readDevelopmentSettings() : null;
  const constant = options.authorizationConstant ?? settings?.authorizationConstant ?? '';
  const host = options.host ?? settings?.host ?? '127.0.0.1';
  const port = options.port ?? settings?.port ?? 0;
  const now = options.now ?? Date.now;
  const fixture =
    typeof options.fixtures === 'object'
      ? options.fixtures
      : builtInFixture(options.fixtures ?? 'demo', { now: now(), ...options.size });
  const control = new AccessPointControl(fixture, constant, now);
  const sockets = new Set<Socket>();

  const server: Server = createServer((req, res) => {
    void (async () => {
      // Joined as text: a path that starts with "//" must not be read as a host.
      const url = new URL(`http://access-point${req.url ?? '/'}`);
      try {
        const body = await readBody(req);
        if (url.pathname === CONTROL_PREFIX || url.pathname.startsWith(`${CONTROL_PREFIX}/`)) {
          handleControl(control, req, res, url, body);
        } else {
          await handleApp(control, req, res, url, body);
        }
      } catch (error) {
        if (res.headersSent || res.destroyed) return;
        if (error instanceof HttpError) return sendJson(req, res, null, error.status, { error: error.message });
        sendJson(req, res, null, 500, { error: error instanceof Error ? error.message : String(error) });
      }
    })();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${bound}`,
    port: bound,
    control,
    close: () =>
      new Promise<void>((resolve, reject) => {
        control.release();
        for (const socket of sockets) socket.destroy();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

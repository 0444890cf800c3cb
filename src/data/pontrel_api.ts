import type { DateTime } from '../misc/date_time';
import type { HttpResponse } from '../platform/ports/http';
import { platform } from '../platform/ports/platform';
import { authorizationDigest } from './authorization';
import { authorizationConstant } from './build_settings';
import { maskSecrets } from '../misc/secrets';
import { log } from './log';
import { ATTACHMENTS_DIRECTORY, setAttachmentRequests, type AttachmentRequest } from './model/mv_file';
import type { MVFeedback } from './model/mv_feedback';
import type { MVMessage } from './model/mv_message';
import { repository } from './repository_port';

/** A query pair of a request: key and value, sent in this order. */
type QueryPair = readonly [key: string, value: string];

/** The answer of `auth` for a user whom the backend knows but has not approved yet. */
export interface PendingUser {
  userId: string | null;
  enabled: 'No';
  status: 'Pending';
}

const CONTENT_TYPE = 'application/json';
/** The content type that goes out with a body, which is always sent as UTF-8. */
const CONTENT_TYPE_WITH_BODY = 'application/json; charset=utf-8';

/** An error as a log line; a URL's password or a token inside it never reaches the log. */
function errorText(error: unknown): string {
  return maskSecrets(String(error));
}

function settingText(key: string): string | null {
  const value = repository().getIni(key);
  return typeof value === 'string' ? value : null;
}

function accessPointSetting(): string | null {
  return settingText('AccessPointURL');
}

/**
 * A mark as the "timestamp" query value: Unix seconds of its UTC instant, rounded to the nearest
 * second with halves away from zero (sub-millisecond parts dropped).
 */
export function unixSeconds(mark: DateTime): string {
  const ms = mark.millisecondsSinceEpoch;
  const whole = Math.trunc(ms / 1000);
  const rest = ms - whole * 1000;
  const seconds = Math.abs(rest) >= 500 ? whole + Math.sign(rest) : whole;
  return String(seconds);
}

const ASCII_NAMES = new Set(['us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968', 'us', 'csascii', 'iso-ir-6']);
const UTF_8_NAMES = new Set(['utf-8', 'utf8']);

/** The charset parameter of a content type, lower-cased and unquoted; null when it names none. */
function charsetOf(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return null;
}

/** One character per byte: ISO-8859-1 (not windows-1252, which the decoders give for that label). */
function latin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

function strictUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The body text of an answer, decoded by the charset that its content type names: UTF-8 and
 * US-ASCII strictly (a byte that is not of that charset is an error), ISO-8859-1 for that name,
 * for any other name and when the answer names none.
 */
export function bodyText(response: HttpResponse): string {
  const charset = charsetOf(response.headers['content-type']);
  if (charset !== null && UTF_8_NAMES.has(charset)) return strictUtf8(response.body);
  if (charset !== null && ASCII_NAMES.has(charset)) {
    const bad = response.body.findIndex((byte) => byte > 0x7f);
    if (bad >= 0) throw new Error(`Invalid US-ASCII byte 0x${response.body[bad]?.toString(16)} at offset ${bad}`);
  }
  return latin1(response.body);
}

/** The body parsed as JSON; an empty body is not JSON. */
function bodyJson(response: HttpResponse): unknown {
  return JSON.parse(bodyText(response)) as unknown;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value === 'object' ? 'map' : typeof value;
}

/** A decoded answer that must be a list; null turns into the empty list where the caller says so. */
function expectList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error(`Expected a JSON list, got a ${kindOf(value)}`);
  return value;
}

/**
 * Base64 text (the URL-safe alphabet, the standard one accepted too; padding to a multiple of
 * four characters required) as bytes.
 */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error(`Invalid Base64 length ${text.length}: not a multiple of four`);
  if (!/^[A-Za-z0-9+/_-]*(={0,2})$/.test(text) || /=[^=]/.test(text)) {
    throw new Error('Invalid character in Base64 text');
  }
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A push token for the log: its length and its last four characters, never the token. */
export function maskedToken(token: string): string {
  const tail = token.length > 8 ? `, ending in ${token.slice(-4)}` : '';
  return `(${token.length} characters${tail})`;
}

/**
 * The app's client of the backend: one static operation per endpoint, nothing kept between calls.
 * A failure of the request itself (no connection, an answer that does not decode or has the
 * wrong shape) is logged at error level and gives the operation's neutral value; an error before
 * the request (an address that does not parse, a body that cannot be encoded, the platform's app
 * version or device query) and every error of `downloadFile` reach the caller.
 */
/** The access point with "http://" in front unless it begins with "http" (in any letter case). */
function withScheme(base: string): string {
  return base.slice(0, 4).toLowerCase() === 'http' ? base : `http://${base}`;
}

export class PontrelAPI {
  private constructor() {}

  /**
   * The request address, or null without a base. "http://" goes in front of a base that does not
   * begin with "http" in any letter case (a phone keyboard capitalises the first letter of a typed
   * "Https://..."); access point and path are joined by exactly one "/" (a driver easily types or
   * scans the address with a "/" at its end, and "//tours" means nothing to a server), a path of
   * the access point's own is kept; the pairs follow percent-encoded, then "app" with the
   * edition's index. Throws when the result does not parse.
   */
  static _createUrl(base: string | null | undefined, path: string, query: readonly QueryPair[] = []): string | null {
    if (base === null || base === undefined || base === '') return null;
    const root = withScheme(base).replace(/\/+$/, '');
    const fullPath = `/${path.replace(/^\/+/, '')}`;
    const pairs = [...query, ['app', String(repository().app.index)] as const];
    const search = pairs
      .map(([key, value], i) => `${i === 0 ? '?' : '&'}${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('');
    return new URL(root + fullPath + search).href;
  }

  /** The two request headers: the content type and the authorization digest of the signed-in user. */
  static _headers(): Record<string, string> {
    return {
      'content-type': CONTENT_TYPE,
      Authorization: authorizationDigest(repository().getIni('LoggedInUser'), authorizationConstant()),
    };
  }

  /** Sends one request with the two headers; a body goes out as UTF-8 JSON. */
  private static _send(method: 'GET' | 'POST', url: string, body?: string): Promise<HttpResponse> {
    const headers = PontrelAPI._headers();
    if (body === undefined) return platform().http.request({ method, url, headers });
    return platform().http.request({
      method,
      url,
      headers: { ...headers, 'content-type': CONTENT_TYPE_WITH_BODY },
      body,
    });
  }

  private static _received(response: HttpResponse): void {
    log().v(`Received response code ${response.status}`);
  }

  /**
   * Authenticates `user` of `provider` ("Google" or "Microsoft"): the backend's answer (the user
   * record with the version fields) on 200, the pending user on 412, otherwise null.
   */
  static async auth(accessPoint: string | null, provider: string | null, user: string | null): Promise<unknown> {
    const url = PontrelAPI._createUrl(accessPoint, '/auth');
    if (url === null) return null;
    const appVersion = await platform().appInfo.version();
    const body = JSON.stringify({ provider, user, appVersion });
    try {
      log().v(`About to authenticate user ${user}`);
      const response = await PontrelAPI._send('POST', url, body);
      PontrelAPI._received(response);
      if (response.status === 200) {
        const answer = bodyJson(response);
        log().v(`Authenticated: ${JSON.stringify(answer)}`);
        return answer;
      }
      if (response.status === 412) {
        const pending: PendingUser = { userId: user, enabled: 'No', status: 'Pending' };
        return pending;
      }
      return null;
    } catch (error) {
      log().e(errorText(error));
      return null;
    }
  }

  /** The Microsoft sign-in configuration's JSON text (the answer is its Base64), or null. */
  static async getMsalConfig(accessPoint: string | null): Promise<string | null> {
    log().d(`About to get MSAL config from ${maskSecrets(String(accessPoint))}`);
    const url = PontrelAPI._createUrl(accessPoint, '/msal');
    if (url === null) return null;
    try {
      const response = await PontrelAPI._send('GET', url);
      if (response.status !== 200) return null;
      const config = strictUtf8(decodeBase64(bodyText(response)));
      log().d(`Received MSAL config: ${config}`);
      return config;
    } catch (error) {
      log().e(errorText(error));
      return null;
    }
  }

  /** The settings that the backend sends (elements with "key" and "value"), or null. */
  static async syncIni(accessPoint: string | null): Promise<unknown[] | null> {
    try {
      const url = PontrelAPI._createUrl(accessPoint, '/ini');
      if (url === null) return null;
      log().v('About to sync Ini');
      const response = await PontrelAPI._send('GET', url);
      PontrelAPI._received(response);
      if (response.status !== 200) return null;
      const decoded = bodyJson(response);
      const list = decoded === null ? [] : expectList(decoded);
      log().v(`Received ini: ${JSON.stringify(list)}`);
      return list;
    } catch (error) {
      log().e(errorText(error));
      return null;
    }
  }

  /** Tours changed since `mark` (all without one); the empty list when nothing changed; null on failure. */
  static syncTours(accessPoint: string | null, mark?: DateTime | null): Promise<unknown[] | null> {
    return PontrelAPI._oneWaySync(accessPoint, '/tours', 'tours', mark);
  }

  /** Reason codes changed since `mark`, as `syncTours`. */
  static syncReasons(accessPoint: string | null, mark?: DateTime | null): Promise<unknown[] | null> {
    return PontrelAPI._oneWaySync(accessPoint, '/reasons', 'reasons', mark);
  }

  /** Depots changed since `mark`, as `syncTours`. */
  static syncDepots(accessPoint: string | null, mark?: DateTime | null): Promise<unknown[] | null> {
    return PontrelAPI._oneWaySync(accessPoint, '/depots', 'depots', mark);
  }

  /** One download of changed records; `kind` names them in the log. */
  static async _oneWaySync(
    accessPoint: string | null,
    path: string,
    kind: string,
    mark?: DateTime | null,
  ): Promise<unknown[] | null> {
    const query: QueryPair[] = mark === null || mark === undefined ? [] : [['timestamp', unixSeconds(mark)]];
    const url = PontrelAPI._createUrl(accessPoint, path, query);
    if (url === null) return null;
    try {
      log().v(`About to sync ${kind}`);
      const response = await PontrelAPI._send('GET', url);
      PontrelAPI._received(response);
      if (response.status === 204) {
        log().v('Received empty list');
        return [];
      }
      if (response.status !== 200) return null;
      const text = bodyText(response);
      const decoded: unknown = text === '' ? [] : JSON.parse(text);
      const list = decoded === null ? null : expectList(decoded);
      log().v(() => `Received ${kind}: ${JSON.stringify(list)}`);
      return list;
    } catch (error) {
      log().e(errorText(error));
      return null;
    }
  }

  /**
   * Sends the unsent feedback: one member per tour (`draTourId`, in the map's order) with its
   * records. True only when the backend answered 200.
   */
  static async syncFeedback(
    accessPoint: string | null,
    feedbackByTour: ReadonlyMap<string, readonly MVFeedback[]>,
  ): Promise<boolean> {
    const url = PontrelAPI._createUrl(accessPoint, '/feedback');
    if (url === null) return false;
    // Written member by member: a plain object would put tour ids that look like numbers first.
    const members = [...feedbackByTour].map(
      ([draTourId, records]) => `${JSON.stringify(draTourId)}:${JSON.stringify(records.map((r) => r.toMap()))}`,
    );
    const body = `{${members.join(',')}}`;
    try {
      log().d(`About to sync feedback count ${feedbackByTour.size}`);
      log().v(`Will send ${body}`);
      const response = await PontrelAPI._send('POST', url, body);
      PontrelAPI._received(response);
      return response.status === 200;
    } catch (error) {
      log().e(errorText(error));
      return false;
    }
  }

  /** Registers the device's push token with the backend; the outcome is not reported. */
  static async registerPushToken(token: string): Promise<void> {
    log().d(`Will register push token ${maskedToken(token)}`);
    const url = PontrelAPI._createUrl(accessPointSetting(), '/user/register');
    if (url === null) return;
    const device = await platform().device.pushDevice();
    const payload: Record<string, string> = {};
    if (device.platform === 'android' || device.platform === 'ios') payload.deviceId = device.id ?? '';
    payload.token = token;
    const body = JSON.stringify(payload);
    try {
      log().v('About to register for push');
      const response = await PontrelAPI._send('POST', url, body);
      PontrelAPI._received(response);
    } catch (error) {
      log().e(errorText(error));
    }
  }

  /**
   * Whether the backend confirms the loading (type 2) or unloading (type 3) at the stop as
   * complete: true only on 200.
   */
  static async onlineCheck(type: number, draTourId: string | null, tourLineId: number | null): Promise<boolean> {
    const url = PontrelAPI._createUrl(accessPointSetting(), '/tours/check', [
      ['type', String(type)],
      ['draTourId', String(draTourId)],
      ['code', ''],
      ['tourLineId', String(tourLineId)],
    ]);
    if (url === null) return false;
    try {
      const response = await PontrelAPI._send('GET', url);
      return response.status === 200;
    } catch (error) {
      log().e(errorText(error));
      return false;
    }
  }

  /** Asks the backend to pass the received feedback on; nothing comes back. */
  static async syncD365(): Promise<void> {
    try {
      const url = PontrelAPI._createUrl(accessPointSetting(), '/syncFeedback');
      if (url === null) return;
      log().v('About to sync D365');
      const response = await PontrelAPI._send('GET', url);
      PontrelAPI._received(response);
    } catch (error) {
      log().e(errorText(error));
    }
  }

  /** Looks a barcode up in the tour: 0 found (200), 1 not yet available (426), -1 otherwise. */
  static async checkBarcodeInTour(
    draTourId: string | null,
    code: string,
    tourLineId: number | null,
    personnelNumber: string | null,
  ): Promise<number> {
    const url = PontrelAPI._createUrl(accessPointSetting(), '/tours/barcodeCheck', [
      ['type', '1'],
      ['draTourId', String(draTourId)],
      ['code', code],
      ['tourLineId', String(tourLineId)],
      ['personnelNumber', String(personnelNumber)],
    ]);
    if (url === null) return -1;
    try {
      const response = await PontrelAPI._send('GET', url);
      if (response.status === 200) return 0;
      if (response.status === 426) return 1;
      return -1;
    } catch (error) {
      log().e(errorText(error));
      return -1;
    }
  }

  /**
   * The request for the document `fileName` ("/files" with the pair "name") with the two
   * headers, or null without an access point. Nothing is caught.
   */
  static fileRequest(fileName: string): AttachmentRequest | null {
    log().d(`Will download ${fileName}`);
    const url = PontrelAPI._createUrl(accessPointSetting(), '/files', [['name', fileName]]);
    if (url === null) return null;
    return { url, headers: PontrelAPI._headers() };
  }

  /**
   * Hands the download of `fileName` to the download manager: the task id, or null without an
   * access point or when the manager refuses. Every error reaches the caller.
   */
  static async downloadFile(fileName: string): Promise<string | null> {
    const request = PontrelAPI.fileRequest(fileName);
    if (request === null) return null;
    return platform().downloader.enqueue({
      url: request.url,
      headers: request.headers,
      directory: ATTACHMENTS_DIRECTORY,
      fileName,
    });
  }

  /** Sends a chat message: true only on 200. */
  static async sendMessage(message: MVMessage): Promise<boolean> {
    const body = JSON.stringify(message.toJson());
    log().d(`Wlil send message ${body}`);
    const url = PontrelAPI._createUrl(accessPointSetting(), '/msgs');
    if (url === null) return false;
    try {
      const response = await PontrelAPI._send('POST', url, body);
      PontrelAPI._received(response);
      return response.status === 200;
    } catch (error) {
      log().e(errorText(error));
      return false;
    }
  }

  /**
   * The chat messages since `mark`, of the tour `draTourId` or (with null) of no tour; the empty
   * list on any failure.
   */
  static async getMessages(mark: DateTime, draTourId?: string | null): Promise<unknown[]> {
    log().d(`Wlil query for messages from  ${mark.toString()}`);
    const url = PontrelAPI._createUrl(accessPointSetting(), '/msgs', [
      ['draTourId', draTourId ?? ''],
      ['timestamp', unixSeconds(mark)],
    ]);
    if (url === null) return [];
    try {
      const response = await PontrelAPI._send('GET', url);
      log().d(`Received response code ${response.status}`);
      if (response.status !== 200) return [];
      const decoded = bodyJson(response);
      const list = decoded === null ? [] : expectList(decoded);
      log().d('Received msgs');
      return list;
    } catch (error) {
      log().e(errorText(error));
      return [];
    }
  }

  /**
   * Whether the access point answers: GET of its server root (scheme, user information, host and
   * port of the setting "AccessPointURL", "http://" in front as for every request), with no
   * headers and no query; true only on 200. A missing setting, one that is no address and any
   * failure give false; nothing is logged.
   */
  static async hello(): Promise<boolean> {
    const base = accessPointSetting();
    if (base === null || base === '') return false;
    let root: string;
    try {
      const parsed = new URL(withScheme(base));
      if (parsed.host === '') return false;
      const credentials =
        parsed.username === '' && parsed.password === ''
          ? ''
          : `${parsed.username}${parsed.password === '' ? '' : `:${parsed.password}`}@`;
      root = `${parsed.protocol}//${credentials}${parsed.host}/`;
    } catch {
      return false;
    }
    try {
      const response = await platform().http.request({ method: 'GET', url: root, headers: {} });
      return response.status === 200;
    } catch {
      return false;
    }
  }
}

/** Gives the attachment downloads their "/files" requests; the repository calls it at start-up. */
export function installAttachmentRequests(): void {
  setAttachmentRequests((fileName) => PontrelAPI.fileRequest(fileName));
}

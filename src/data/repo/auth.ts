import { unawaited } from '../../misc/unawaited';
import { log } from '../log';
import { MVUser } from '../model/mv_user';
import { PontrelAPI } from '../pontrel_api';
import { GoogleAPI } from './google_api';

import { maskSecrets } from '../../misc/secrets';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The outcome of one authentication at the access point, for the sign-in screen. */
export class AuthResponse {
  /** The access point accepted a user who may use the app. */
  isAuthenticated = false;
  /** The access point accepts the installed app version; null until parsed or when not sent. */
  isVersionOk: boolean | null = null;
  /** Where a newer app version can be downloaded. */
  downloadLink: string | null = null;
  /** The update manual. */
  manualLink: string | null = null;

  /**
   * Fills the response from the answer of "/auth": authenticated, and the version flag and the
   * two links where sent. A flag that is no bool or a link that is no text is an error.
   */
  parse(json: unknown): void {
    this.isAuthenticated = true;
    const map = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
    this.isVersionOk = optional(map, 'isVersionOk', 'boolean');
    this.downloadLink = optional(map, 'downloadLink', 'string');
    this.manualLink = optional(map, 'manualLink', 'string');
  }
}

function optional<K extends 'boolean' | 'string'>(
  map: Record<string, unknown>,
  key: string,
  kind: K,
): (K extends 'boolean' ? boolean : string) | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== kind) throw new TypeError(`"${key}" of the authentication answer is not a ${kind}: ${JSON.stringify(value)}`);
  return value as K extends 'boolean' ? boolean : string;
}

/** What an authentication needs of the repository. */
export interface AuthHost {
  getIni(key: string): unknown;
  setIni(key: string, value: unknown): Promise<void>;
  sync(url: string | null): Promise<void>;
  startBackground(): Promise<void>;
}

/**
 * Sends the signed-in identity to the access point at `url` and makes its answer the current
 * user, also a user who may not use the app yet. Only a user who may use the app is stored as
 * "LoggedInCurrentUser", gets a first synchronisation (waited for), the background fetch and the
 * push registration. Without a URL nothing is sent or stored; a failed request leaves no current
 * user. Never fails for a refusal: the response tells.
 */
export async function authenticate(host: AuthHost, url: string | null): Promise<AuthResponse> {
  const response = new AuthResponse();
  if (url === null || url === '') return response;
  unawaited(host.setIni('AccessPointURL', url));
  const user = textOrNull(host.getIni('LoggedInUser'));
  log().d(`Authenticating ${String(user)} at ${maskSecrets(url)}`);
  MVUser.current = null;
  // The provider of the signed-in account, as the account reports it.
  const answer = await PontrelAPI.auth(url, textOrNull(host.getIni('LoggedInType')), user);
  if (answer === null) return response;
  const current = MVUser.fromJson(answer);
  MVUser.current = current;
  if (!current.canUse) return response;
  unawaited(host.setIni('LoggedInCurrentUser', current));
  await host.sync(url);
  unawaited(host.startBackground());
  unawaited(GoogleAPI.registerForPush());
  response.parse(answer);
  return response;
}

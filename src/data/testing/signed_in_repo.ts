import type { AccessPoint } from '../../../tools/access-point/server';
import type { JsonMap } from '../model/json';
/** The access point as a driver types it: host and port, no scheme. */
export function typedUrl(ap: AccessPoint): string {
  return ap.url.replace(/^http:\/\//, '');
}

/** The user record that the access point holds for the login. */
export function userRecord(ap: AccessPoint, login: string): JsonMap {
  const user = ap.control.state.users.find((u) => u.login === login);
  if (user === undefined) throw new Error(`The access point knows no ${login}.`);
  return structuredClone(user.record);
}

/** Lets the writes and requests that nobody waits for run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Waits until the condition holds (bounded). */
export async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error('The condition did not come true in time.');
}

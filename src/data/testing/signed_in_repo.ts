import { afterAll, afterEach, beforeAll, beforeEach, expect, vi, type Mock } from 'vitest';
import { emptyFixture } from '../../../tools/access-point/fixtures/index';
import { startAccessPoint, type AccessPoint } from '../../../tools/access-point/server';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import type { TestPlatform } from '../../platform/testing';
import type { JsonMap } from '../model/json';
import { MVUser } from '../model/mv_user';
import type { RepoCore } from '../repo';
import { GoogleAPI } from '../repo/google_api';
import { startRepoOverHttp, stopRepo } from './start_repo';
import type { LoggedLine } from './verbose_log';

/** What a sign-in test works with; fresh for every test. */
export interface SignInTest {
  readonly ap: AccessPoint;
  readonly repo: RepoCore;
  readonly device: TestPlatform;
  readonly lines: LoggedLine[];
  /** The errors of work that nobody waited for; a test ends with none. */
  readonly topLevel: unknown[];
  /** Stands in for the push registration, which needs a device. */
  readonly push: Mock<() => Promise<void>>;
}

/**
 * Registers the hooks of a test file against the development access point: one access point
 * for the file, and for every test the empty fixture, nobody signed in, a ready repository on a
 * new in-memory store whose requests go out over HTTP, and push registration stood in for.
 * `use` receives each test's state before it runs. After each test the work nobody waited for
 * is let run, and none of it may have failed.
 */
export function useSignInTest(use: (state: SignInTest) => void): void {
  let ap: AccessPoint | null = null;
  let topLevel: unknown[] = [];

  beforeAll(async () => {
    ap = await startAccessPoint({ port: 0 });
  });

  afterAll(async () => {
    await ap?.close();
  });

  beforeEach(async () => {
    if (ap === null) throw new Error('The access point did not start.');
    ap.control.load(emptyFixture());
    topLevel = [];
    setTopLevelErrorHandler((error) => topLevel.push(error));
    MVUser.current = null;
    const { repo, device, lines } = await startRepoOverHttp();
    const push = vi.fn(async () => {});
    vi.spyOn(GoogleAPI, 'registerForPush').mockImplementation(push);
    use({ ap, repo, device, lines, topLevel, push });
  });

  afterEach(async () => {
    await settle();
    stopRepo();
    MVUser.current = null;
    setTopLevelErrorHandler(null);
    expect(topLevel).toEqual([]);
  });
}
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

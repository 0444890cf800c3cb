/*
 * Follows a push token from the push double through `GoogleAPI` to the registrations recorded by
 * an access point reached over real HTTP. `GoogleAPI` is used without an instance and its
 * subscriptions would outlast a test, so it is reset before and after each one. The tests do not
 * rely on a request being answered when `registerForPush` completes; they wait with `registered`
 * before reading tokens or log lines.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emptyFixture } from '../../../tools/access-point/fixtures/index';
import { DEMO_LOGIN } from '../../../tools/access-point/fixtures/reference';
import { startAccessPoint, type AccessPoint } from '../../../tools/access-point/server';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import { NodeHttp } from '../../platform/node/http';
import { testPlatform, type TestPlatform } from '../../platform/testing';
import { RecordingNavigator } from '../../platform/testing/navigator';
import { Level } from '../log';
import type { RepoCore } from '../repo';
import { startRepo, stopRepo } from '../testing/start_repo';
import type { LoggedLine } from '../testing/verbose_log';
import { GoogleAPI } from './google_api';

// The push registration of a real repository against the development access point.

const FIRST = 'fcm-token-first-0123456789abcdef';
const RENEWED = 'fcm-token-renewed-fedcba9876543210';

let ap: AccessPoint;
let device: TestPlatform;
let repo: RepoCore;
let lines: LoggedLine[];
let topLevel: unknown[];

const tokens = () => ap.control.registrations().map((r) => r.token);
const registerRequests = () => ap.control.requests({ path: '/user/register', method: 'POST' });
const debugLines = () => lines.filter((l) => l.level === Level.debug).map((l) => l.message);

/** Waits until the access point has answered `count` registrations, then a little longer for any stray one. */
async function registered(count: number): Promise<void> {
  // Polls every 5 ms, at most 400 times, so about two seconds. A request still without an answer
  // has a null status and does not count. Running out of tries does not throw here; the length
  // check below then fails. For a count of 0 the loop ends at once.
  for (let i = 0; i < 400 && registerRequests().filter((r) => r.status !== null).length < count; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Counts unanswered requests too, so a surplus one still under way also fails the test.
  expect(registerRequests()).toHaveLength(count);
}

beforeAll(async () => {
  ap = await startAccessPoint({ port: 0 });
});

afterAll(async () => {
  await ap.close();
});

beforeEach(async () => {
  ap.control.load(emptyFixture());
  device = testPlatform();
  device.push.pushToken = FIRST;
  // Takes the doubles for everything but HTTP, which has to reach the access point for real.
  ({ repo, lines } = await startRepo({ ...device, http: new NodeHttp() }));
  repo.navigatorKey.current = new RecordingNavigator();
  await repo.setIni('AccessPointURL', ap.url.replace(/^http:\/\//, ''));
  await repo.setIni('LoggedInUser', DEMO_LOGIN);
  topLevel = [];
  setTopLevelErrorHandler((error) => topLevel.push(error));
  GoogleAPI.resetForTests();
});

afterEach(() => {
  GoogleAPI.resetForTests();
  setTopLevelErrorHandler(null);
  stopRepo();
  expect(topLevel).toEqual([]);
});

describe('registration', () => {
  it('asks for the permission and registers the token with the device at the access point', async () => {
    await GoogleAPI.registerForPush();
    await registered(1);

    expect(device.push.initializations).toBe(1);
    expect(device.push.permissionRequests).toBe(1);
    expect(ap.control.registrations()).toEqual([{ login: DEMO_LOGIN, deviceId: 'test-device-id', token: FIRST }]);
  });

  it('registers a renewed token once, however often the device registered before', async () => {
    await GoogleAPI.registerForPush();
    await GoogleAPI.registerForPush();
    await GoogleAPI.registerForPush();
    // Each call posts the token again, so three calls give three requests. The renewal adds just
    // one, making 4; a subscription per call would have made it 6.
    await registered(3);

    device.push.renewToken(RENEWED);
    await registered(4);

    expect(tokens()).toEqual([FIRST, FIRST, FIRST, RENEWED]);
    expect(device.push.listeners).toEqual({ messages: 1, opened: 1, renewals: 1 });
  });

  it('registrations started together still leave one subscription of each kind', async () => {
    // Both calls start before either has finished. A guard set only after an await would let both
    // subscribe, and the renewed token would then be posted twice, giving 4 requests instead of 3.
    await Promise.all([GoogleAPI.registerForPush(), GoogleAPI.registerForPush()]);
    await registered(2);

    device.push.renewToken(RENEWED);
    await registered(3);
    expect(tokens().filter((t) => t === RENEWED)).toHaveLength(1);
  });

  // One case makes asking for the token fail, the other yields null. Both must end alike, with the
  // renewal subscription in place, since that is how the later token arrives.
  it.each([
    ['refuses to give a token', (push: TestPlatform['push']) => (push.tokenError = new Error('SERVICE_NOT_AVAILABLE'))],
    ['has no token', (push: TestPlatform['push']) => (push.pushToken = null)],
  ])('completes when the push service %s, and a later token is still registered', async (_name, arrange) => {
    arrange(device.push);

    await expect(GoogleAPI.registerForPush()).resolves.toBeUndefined();
    await registered(0);
    expect(debugLines()).toContain('No push token');

    device.push.tokenError = undefined;
    device.push.renewToken(RENEWED);
    await registered(1);
    expect(tokens()).toEqual([RENEWED]);
  });

  it('ends where the push service cannot start: no subscription, nothing registered', async () => {
    device.push.initError = new Error('No Firebase app');

    // Unlike a missing token, a failed start reaches the caller. The start comes first, so neither
    // the permission request nor a subscription has happened yet.
    await expect(GoogleAPI.registerForPush()).rejects.toThrow('No Firebase app');

    await registered(0);
    expect(device.push.listeners).toEqual({ messages: 0, opened: 0, renewals: 0 });
    expect(device.push.permissionRequests).toBe(0);
  });

  it('never writes a token into the log', async () => {
    await GoogleAPI.registerForPush();
    device.push.renewToken(RENEWED);
    await registered(2);

    const text = lines.map((l) => l.message).join('\n');
    expect(text).not.toContain(FIRST);
    expect(text).not.toContain(RENEWED);
    // The log identifies a token by its length, here 34, and its last four characters only.
    expect(debugLines()).toContain(`Will register push token (${RENEWED.length} characters, ending in ${RENEWED.slice(-4)})`);
  });
});

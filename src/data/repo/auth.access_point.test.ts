import { describe, expect, it, vi, type Mock } from 'vitest';
import { DEMO_LOGIN } from '../../../tools/access-point/fixtures/reference';
import { emptyFixture } from '../../../tools/access-point/fixtures/index';
import type { AccessPoint } from '../../../tools/access-point/server';
import type { TestPlatform } from '../../platform/testing';
import { Level } from '../log';
import { MVUser } from '../model/mv_user';
import type { RepoCore } from '../repo';
import { settle, typedUrl, userRecord, useSignInTest } from '../testing/signed_in_repo';
import type { LoggedLine } from '../testing/verbose_log';
import { maskSecrets } from '../../misc/secrets';
import { AuthResponse } from './auth';

// Authentications of a real repository against the development access point.

const PENDING = 'lena.schmidt@example.com';
const DISABLED = 'tom.baker@example.co.uk';
const FULL_RUN = ['GET /ini', 'GET /tours', 'GET /reasons', 'GET /depots'];

let ap: AccessPoint;
let repo: RepoCore;
let device: TestPlatform;
let lines: LoggedLine[];
let push: Mock<() => Promise<void>>;

const requests = () => ap.control.requests().map((r) => `${r.method} ${r.path}`);

async function signedInAs(login: string, provider = 'Google'): Promise<void> {
  await repo.setIni('LoggedInUser', login);
  await repo.setIni('LoggedInType', provider);
  ap.control.clearRequests();
}

useSignInTest((state) => ({ ap, repo, device, lines, push } = state));

describe('an approved user', () => {
  it('is stored, gets one synchronisation with the URL before the answer, then background fetch and push', async () => {
    await signedInAs(DEMO_LOGIN);
    const sync = vi.spyOn(repo, 'sync');
    const response = await repo.authenticate(typedUrl(ap));

    // The whole run went out before the answer came back.
    expect(requests()).toEqual(['POST /auth', ...FULL_RUN]);
    expect(sync.mock.calls).toEqual([[typedUrl(ap)]]);
    expect(response).toMatchObject({
      isAuthenticated: true,
      isVersionOk: true,
      downloadLink: 'https://downloads.example.com/korvalen-driver/latest.apk',
      manualLink: 'https://downloads.example.com/korvalen-driver/update-manual.pdf',
    });
    expect(MVUser.current?.userId).toBe('U-4711');
    expect(device.scheduler.starts).toBe(1);
    expect(push).toHaveBeenCalledTimes(1);

    await settle();
    expect(requests()).toEqual(['POST /auth', ...FULL_RUN]);
    expect(repo.getIni('AccessPointURL')).toBe(typedUrl(ap));
    const stored = repo.getIni('LoggedInCurrentUser');
    expect(stored).toBeInstanceOf(MVUser);
    expect((stored as MVUser).userId).toBe('U-4711');
    expect(repo.mvAccount.isSignedIn).toBe(true);
    // The request carried the provider and the user.
    expect(JSON.parse(ap.control.requests({ path: '/auth' })[0]?.body ?? '')).toEqual({
      provider: 'Google',
      user: DEMO_LOGIN,
      appVersion: '1.0.0',
    });
    expect(lines).toContainEqual({ level: Level.debug, message: `Authenticating ${DEMO_LOGIN} at ${typedUrl(ap)}` });
  });

  it('with a refused app version: not ok, with the links, and the user may download the update', async () => {
    ap.control.load({ ...emptyFixture(), version: { ...emptyFixture().version, minimum: '2.0.0' } });
    await signedInAs(DEMO_LOGIN);
    const response = await repo.authenticate(typedUrl(ap));
    expect(response.isAuthenticated).toBe(true);
    expect(response.isVersionOk).toBe(false);
    expect(response.downloadLink).toMatch(/latest\.apk$/);
    expect(MVUser.current?.canDownloadAppUpdate).toBe(1);
  });

  it.each([
    ['a flag that is no bool', { isVersionOk: 'yes' }],
    ['a link that is no text', { downloadLink: 7 }],
  ])('%s in the answer fails the call after background fetch and push were started', async (_name, extra) => {
    await signedInAs(DEMO_LOGIN);
    ap.control.setEndpoint('/auth', { status: 200, body: { ...userRecord(ap, DEMO_LOGIN), ...extra } });
    await expect(repo.authenticate(typedUrl(ap))).rejects.toThrow(TypeError);
    expect(device.scheduler.starts).toBe(1);
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('a user who may not use the app', () => {
  it('412: the pending user is current, nothing is stored, no synchronisation', async () => {
    await signedInAs(PENDING);
    const response = await repo.authenticate(typedUrl(ap));
    expect(response).toEqual(Object.assign(new AuthResponse(), { isAuthenticated: false }));
    expect(MVUser.current).toMatchObject({ userId: PENDING, enabled: 'No', status: 'Pending' });
    await settle();
    expect(requests()).toEqual(['POST /auth']);
    expect(repo.getIni('LoggedInCurrentUser')).toBeNull();
    expect(repo.mvAccount.isSignedIn).toBe(false);
    expect(device.scheduler.starts).toBe(0);
    expect(push).not.toHaveBeenCalled();
    // The access point is remembered all the same.
    expect(repo.getIni('AccessPointURL')).toBe(typedUrl(ap));
  });

  it('a disabled account answered with 200 is current but not stored', async () => {
    await signedInAs(DISABLED, 'Microsoft');
    const response = await repo.authenticate(typedUrl(ap));
    expect(response.isAuthenticated).toBe(false);
    expect(MVUser.current?.userId).toBe('U-5077');
    await settle();
    expect(requests()).toEqual(['POST /auth']);
    expect(repo.getIni('LoggedInCurrentUser')).toBeNull();
  });
});

describe('no usable answer', () => {
  it.each<[string, () => void]>([
    ['401 for an unknown user', () => {}],
    ['a dropped connection', () => ap.control.setEndpoint('/auth', { drop: true })],
    ['a 500', () => ap.control.setEndpoint('/auth', { fail: true })],
  ])('%s leaves no current user and stores no user', async (_name, arrange) => {
    await signedInAs('nobody@example.com');
    arrange();
    MVUser.current = MVUser.fromJson(userRecord(ap, DEMO_LOGIN));
    const response = await repo.authenticate(typedUrl(ap));
    expect(response.isAuthenticated).toBe(false);
    expect(MVUser.current).toBeNull();
    await settle();
    expect(requests()).toEqual(['POST /auth']);
    expect(repo.getIni('LoggedInCurrentUser')).toBeNull();
    expect(device.scheduler.starts).toBe(0);
  });

  it.each([[''], [null]])('the URL %j: nothing is sent, stored or cleared', async (url) => {
    await signedInAs(DEMO_LOGIN);
    await repo.setIni('AccessPointURL', 'old.example.com');
    const before = MVUser.fromJson(userRecord(ap, DEMO_LOGIN));
    MVUser.current = before;
    const response = await repo.authenticate(url);
    expect(response.isAuthenticated).toBe(false);
    expect(MVUser.current).toBe(before);
    await settle();
    expect(requests()).toEqual([]);
    expect(repo.getIni('AccessPointURL')).toBe('old.example.com');
  });
});

describe('AuthResponse.parse', () => {
  it('takes the three keys, absent ones as none', () => {
    const response = new AuthResponse();
    response.parse({ isVersionOk: true });
    expect(response).toMatchObject({ isAuthenticated: true, isVersionOk: true, downloadLink: null, manualLink: null });
  });
});

describe('maskSecrets', () => {
  it.each([
    ['user:s3cret@ap.example.com:8080', 'user:***@ap.example.com:8080'],
    ['https://max:s3cret@ap.example.com/x', 'https://max:***@ap.example.com/x'],
    ['http://ap.example.com:8080/path', 'http://ap.example.com:8080/path'],
    ['ap.example.com:8080', 'ap.example.com:8080'],
    ['redirect?code=abc123&state=xyz', 'redirect?code=***&state=xyz'],
    ['{"access_token":"tok-1","id_token":"tok-2"}', '{"access_token":"***","id_token":"***"}'],
    ['refresh_token=r1 password: hunter2', 'refresh_token=*** password: ***'],
    ['Authorization: Bearer abc.def-ghi', 'Authorization: Bearer ***'],
    ['got eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln back', 'got *** back'],
    ['error code: user_cancelled', 'error code: user_cancelled'],
  ])('%s', (text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it('the access point URL is logged masked', async () => {
    await signedInAs(DEMO_LOGIN);
    const url = `user:s3cret@${typedUrl(ap)}`;
    await repo.authenticate(url);
    const own = lines.map((l) => l.message).filter((m) => m.startsWith('Authenticating'));
    expect(own.filter((m) => m.includes('s3cret'))).toEqual([]);
    expect(lines).toContainEqual({ level: Level.debug, message: `Authenticating ${DEMO_LOGIN} at user:***@${typedUrl(ap)}` });
  });
});

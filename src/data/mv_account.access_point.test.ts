/*
 * Checks what signing in, signing in silently and signing out leave behind: settings, local boxes,
 * the current user, provider calls, requests and error lines. The usual path is to fill the
 * repository with signedInWithData, script the provider's answer on device.identity, call one
 * account method and compare the result. The module variables are filled by the callback given to
 * useSignInTest, and the helpers read them when called, so the helpers work inside a running test
 * but not while the tests are being collected.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_LOGIN, msalConfig } from '../../tools/access-point/fixtures/reference';
import type { AccessPoint } from '../../tools/access-point/server';
import { IdentityError, type GoogleAccount } from '../platform/ports/identity';
import type { TestPlatform } from '../platform/testing';
import { microsoftAuthority, microsoftRedirectUri } from './build_settings';
import { Level } from './log';
import { MVFeedback } from './model/mv_feedback';
import { MVMessage } from './model/mv_message';
import { MVTour } from './model/mv_tour';
import { MVUser } from './model/mv_user';
import { ACCOUNT_SETTINGS, GOOGLE_SCOPES, MSAL_FAILURE } from './mv_account';
import { USER_SETTINGS, type RepoCore } from './repo';
import { settle, typedUrl, userRecord, useSignInTest } from './testing/signed_in_repo';
import type { LoggedLine } from './testing/verbose_log';

// The account of a real repository: sign-in, silent sign-in and sign-out against the
// development access point, with the identity providers scripted.

const EMMA = 'emma.clarke@example.co.uk';
/**
 * The address equals the demo login of the access point, so a silent sign-in with this account is
 * accepted there and ends with user 'U-4711'.
 */
const MAX: GoogleAccount = { email: DEMO_LOGIN, displayName: 'Max Mustermann', photoUrl: 'https://photos.example.com/max.png' };

let ap: AccessPoint;
let repo: RepoCore;
let device: TestPlatform;
let lines: LoggedLine[];

const requests = () => ap.control.requests().map((r) => `${r.method} ${r.path}`);
const errorLines = () => lines.filter((l) => l.level === Level.error).map((l) => l.message);
/**
 * A snapshot of the stored settings. A key set to null still appears with the value null, while a
 * key removed by the wipe is missing, and the tests below rely on that difference.
 */
const settings = () => Object.fromEntries(repo.iniBox.keys.map((k) => [k, repo.getIni(String(k))]));

/** Local data of every kind, and an accepted Google user stored. */
async function signedInWithData(): Promise<void> {
  // These writes mirror what a finished Google sign-in leaves in the settings, so the account's
  // getters answer from them without a provider being asked.
  await repo.setIni('AccessPointURL', typedUrl(ap));
  await repo.setIni('LoggedInType', 'Google');
  await repo.setIni('LoggedInUser', DEMO_LOGIN);
  await repo.setIni('LoggedInDisplayName', 'Max Mustermann');
  await repo.setIni('LoggedInPhotoURL', MAX.photoUrl);
  // Stored as an MVUser instance because storedUser checks with instanceof: a plain map would
  // still make isSignedIn true, but storedUser would give null.
  await repo.setIni('LoggedInCurrentUser', MVUser.fromJson(userRecord(ap, DEMO_LOGIN)));
  await repo.setIni('TourSyncTimestamp', '2026-03-01T00:00:00.000Z');
  const tour = new MVTour();
  tour.draTourId = 'T-1';
  await repo.toursBox.put('T-1', tour);
  const message = new MVMessage();
  message.id = 'm1';
  await repo.chatBox?.put('m1', message);
  // Forgets the requests made so far, so that a test's list starts with the method it calls.
  ap.control.clearRequests();
}

/**
 * The map has no export timestamp, which is what makes the account count the record as unsent. An
 * empty userId stands for a record of the device's own.
 */
function unsentRecord(userId: string): MVFeedback {
  return MVFeedback.fromJson({
    draTourId: 'T-1',
    sequence: 1,
    activityType: 7,
    ok: 1,
    timestamp: '2026-03-02T07:00:00.000Z',
    latitude: 0,
    longitude: 0,
    quantity: 0,
    userId,
  });
}

/**
 * The address of the access point has to outlive the wipe, while tours, chat and the sync
 * timestamp go. A repository without a chat box fails here too, since undefined is not 0.
 */
function expectWiped(): void {
  expect(repo.toursBox.length).toBe(0);
  expect(repo.chatBox?.length).toBe(0);
  expect(repo.getIni('TourSyncTimestamp')).toBeNull();
  expect(repo.getIni('AccessPointURL')).toBe(typedUrl(ap));
}

// The parentheses make this an assignment to the existing variables; without them the braces would
// be read as a block.
useSignInTest((state) => ({ ap, repo, device, lines } = state));

describe('getters', () => {
  it('read the settings', async () => {
    // Before anything is stored, getIni gives null for the account keys, and the two flags are
    // nothing more than comparisons with null.
    expect([repo.mvAccount.isUserKnown, repo.mvAccount.isSignedIn, repo.mvAccount.email]).toEqual([false, false, null]);
    await signedInWithData();
    const account = repo.mvAccount;
    expect([account.email, account.authType, account.photoUrl, account.isUserKnown, account.isSignedIn]).toEqual([
      DEMO_LOGIN,
      'Google',
      MAX.photoUrl,
      true,
      true,
    ]);
  });

  it('the account clears the same keys as the wipe keeps', () => {
    // The two lists live in different modules, so a key added to one alone fails here. Arrays
    // compare by position, which means that the order has to agree as well.
    expect([...ACCOUNT_SETTINGS]).toEqual([...USER_SETTINGS]);
  });
});

describe('signOut', () => {
  // The Microsoft row expects no provider call because no MSAL instance was set up in this test;
  // with one, the library is asked, as the next test shows. A null type matches neither provider
  // branch.
  it.each<[string | null, string[]]>([
    ['Google', ['google.signOut']],
    ['Microsoft', []],
    [null, []],
  ])('with the type %s: the provider, then the five keys in order, then the wipe', async (type, calls) => {
    await signedInWithData();
    await repo.setIni('LoggedInType', type);
    const current = MVUser.fromJson(userRecord(ap, DEMO_LOGIN));
    MVUser.current = current;
    const written: string[] = [];
    // Keeps the real method before the spy replaces it. The mock writes through this reference;
    // calling repo.setIni from inside the mock would call the mock again without end.
    const setIni = repo.setIni.bind(repo);
    vi.spyOn(repo, 'setIni').mockImplementation((key, value) => {
      written.push(key);
      return setIni(key, value);
    });
    await repo.mvAccount.signOut();
    expect(device.identity.calls).toEqual(calls);
    // Compares the first five writes and leaves open what is written after them. The spy is
    // installed after the type was set, so that write is not in the list.
    expect(written.slice(0, 5)).toEqual([...ACCOUNT_SETTINGS]);
    expectWiped();
    expect(Object.keys(settings()).sort()).toEqual(['AccessPointURL', 'lastBuildNumber']);
    // The same object must still be current: signing out clears the stored record but leaves
    // MVUser.current alone.
    expect(MVUser.current).toBe(current);
  });

  it('signs out of Microsoft only when the library has an account', async () => {
    await repo.setIni('LoggedInType', 'Microsoft');
    await repo.initMsal(JSON.stringify(msalConfig));
    device.identity.microsoftCache = { username: EMMA };
    await repo.mvAccount.signOut();
    expect(device.identity.calls).toEqual(['microsoft.isSignedIn', 'microsoft.signOut']);
    // The first sign-out cleared the type, so it is set again to reach the Microsoft branch. By
    // now the library has no account left, so the question is asked but no second sign-out
    // follows.
    await repo.setIni('LoggedInType', 'Microsoft');
    await repo.mvAccount.signOut();
    expect(device.identity.calls.slice(2)).toEqual(['microsoft.isSignedIn']);
  });

  it('a provider error is logged and the sign-out goes on', async () => {
    await signedInWithData();
    device.identity.fail('google', 'signOut', new Error('Play services gone'));
    await repo.mvAccount.signOut();
    expect(errorLines()).toEqual(['Error: Play services gone']);
    expectWiped();
    expect(repo.getIni('LoggedInUser')).toBeNull();
  });

  it("logs how many of the driver's records the wipe dropped unsent", async () => {
    await signedInWithData();
    const tour = repo.toursBox.get('T-1') as MVTour;
    // The driver is 'U-4711'. The empty userId counts as the device's own record and 'U-4711'
    // matches, while 'U-5120' belongs to someone else and the fourth record below has an export
    // timestamp. That makes 2. The account has to count before the wipe, because afterwards the
    // tours box is empty.
    tour.feedbacks.push(unsentRecord(''), unsentRecord('U-4711'), unsentRecord('U-5120'));
    const sent = unsentRecord('');
    sent.exportTimestamp = sent.timestamp;
    tour.feedbacks.push(sent);
    await repo.toursBox.put('T-1', tour);
    await repo.mvAccount.signOut();
    expect(errorLines()).toEqual(['Signing out wiped 2 unsent feedback records']);
  });

  it('the build-number check signs out through the account', async () => {
    await signedInWithData();
    // The platform gives the build number as text, and the check below expects it stored as the
    // number 5.
    device.appInfo.appBuildNumber = '5';
    await expect(repo.onUpdate()).resolves.toBe(true);
    expect(device.identity.calls).toEqual(['google.signOut']);
    expectWiped();
    expect(repo.getIni('lastBuildNumber')).toBe(5);
  });
});

describe('signIn', () => {
  it('Google: wipes first, then stores the type and the account', async () => {
    await signedInWithData();
    device.identity.googleInteractive = MAX;
    await repo.mvAccount.signIn('Google', typedUrl(ap));
    // The sign-out comes first because the stored type is still Google when signIn begins; the
    // scopes are passed on in their declared order.
    expect(device.identity.calls).toEqual(['google.signOut', `google.signIn ${GOOGLE_SCOPES.join(' ')}`]);
    expectWiped();
    expect(settings()).toMatchObject({
      LoggedInType: 'Google',
      LoggedInUser: DEMO_LOGIN,
      LoggedInDisplayName: 'Max Mustermann',
      LoggedInPhotoURL: MAX.photoUrl,
    });
    // Interactive sign-in records who the provider named but does not authenticate at the access
    // point. The accepted user was cleared by the sign-out at its start, so the user is known but
    // not yet signed in.
    expect(repo.mvAccount.isSignedIn).toBe(false);
  });

  it('Google cancelled: the type stays, the three keys are none and the data is wiped', async () => {
    await signedInWithData();
    device.identity.googleInteractive = null;
    await repo.mvAccount.signIn('Google', typedUrl(ap));
    expectWiped();
    // The type is written before the provider is asked, so it stays after a cancel. The missing
    // account is then stored as three nulls.
    expect(settings()).toMatchObject({ LoggedInType: 'Google', LoggedInUser: null, LoggedInDisplayName: null, LoggedInPhotoURL: null });
    expect(repo.mvAccount.isUserKnown).toBe(false);
  });

  it('Google errors reach the caller as they are', async () => {
    const error = new Error('network error 7');
    device.identity.fail('google', 'signIn', error);
    // Comparing with toBe demands the very same error object, so wrapping it on the way would
    // fail.
    await expect(repo.mvAccount.signIn('Google', typedUrl(ap))).rejects.toBe(error);
    expect(repo.getIni('LoggedInType')).toBe('Google');
  });

  it("Microsoft: the access point's configuration with this edition's redirect and authority", async () => {
    device.identity.microsoftInteractive = { username: EMMA };
    await repo.mvAccount.signIn('Microsoft', typedUrl(ap));
    expect(requests()).toEqual(['GET /msal']);
    expect(settings()).toMatchObject({ LoggedInType: 'Microsoft', LoggedInUser: EMMA, LoggedInDisplayName: EMMA });
    // The Microsoft branch does not write the photo key; it is null here because the sign-out at
    // the start cleared it.
    expect(repo.getIni('LoggedInPhotoURL')).toBeNull();

    const stored = JSON.parse(repo.getIni('MsalConfig') as string) as Record<string, unknown>;
    expect(stored).toEqual({ ...msalConfig, redirect_uri: microsoftRedirectUri() });
    // Guards the comparison above: if the fixture already held this redirect, that comparison
    // would pass without any rewriting.
    expect(microsoftRedirectUri()).not.toBe(msalConfig['redirect_uri']);
    // Dropped first, then made from the rewritten text with the edition's authority.
    expect(device.identity.microsoftConfigs.slice(-2)).toEqual([null, repo.getIni('MsalConfig')]);
    expect(device.identity.authorities.at(-1)).toBe(microsoftAuthority());
    expect(device.identity.calls).toContain('microsoft.signIn User.Read');
    expect(lines.map((l) => l.message)).toEqual(expect.arrayContaining(['About to create msal instance', 'Created msal instance']));
  });

  it('Microsoft cancelled: no user', async () => {
    device.identity.microsoftInteractive = null;
    await repo.mvAccount.signIn('Microsoft', typedUrl(ap));
    expect(settings()).toMatchObject({ LoggedInType: 'Microsoft', LoggedInUser: null, LoggedInDisplayName: null });
  });

  // The arranging steps are functions because this table is built during collection, when ap and
  // device are not yet assigned. Both causes surface as the same text, so the log is where they
  // can be told apart.
  it.each<[string, () => void, string]>([
    ['no configuration from the access point', () => ap.control.setEndpoint('/msal', { status: 404 }), 'Error: No Microsoft sign-in is configured.'],
    [
      'a library error',
      () => device.identity.fail('microsoft', 'signIn', new IdentityError('AADSTS50011: redirect mismatch', 'invalid_request')),
      'AADSTS50011: redirect mismatch',
    ],
  ])('Microsoft with %s raises the MSAL failure after logging the cause', async (_name, arrange, logged) => {
    await signedInWithData();
    arrange();
    await expect(repo.mvAccount.signIn('Microsoft', typedUrl(ap))).rejects.toThrow(MSAL_FAILURE);
    expect(errorLines()).toContain(logged);
    // Neither the type nor the wipe is rolled back, since both happen before the provider is
    // asked.
    expect(repo.getIni('LoggedInType')).toBe('Microsoft');
    expectWiped();
  });
});

describe('signInSilently', () => {
  it('unreachable: the stored user becomes current and no setting changes', async () => {
    await signedInWithData();
    await repo.setIni('AccessPointURL', '127.0.0.1:9');
    // Taken after the address was changed, so the later comparison shows just what the silent
    // sign-in itself did.
    const before = settings();
    await repo.mvAccount.signInSilently();
    expect(MVUser.current?.userId).toBe('U-4711');
    expect(settings()).toEqual(before);
    expect(device.identity.calls).toEqual([]);
  });

  it('reachable with a Google account: stores it and authenticates at the stored access point', async () => {
    await signedInWithData();
    // With the user name removed, the value checked below can come from nothing but the provider's
    // answer.
    await repo.setIni('LoggedInUser', null);
    device.identity.googleSilent = MAX;
    await repo.mvAccount.signInSilently();
    expect(device.identity.calls).toEqual(['google.isAvailable', `google.signInSilently ${GOOGLE_SCOPES.join(' ')}`]);
    expect(settings()).toMatchObject({ LoggedInType: 'Google', LoggedInUser: DEMO_LOGIN, LoggedInPhotoURL: MAX.photoUrl });
    // The reachability probe comes before the authentication. Requests that follow these two are
    // left open.
    expect(requests().slice(0, 2)).toEqual(['GET /', 'POST /auth']);
    expect(MVUser.current?.userId).toBe('U-4711');
  });

  it('both providers answer: Microsoft is asked too, Google wins', async () => {
    await signedInWithData();
    await repo.initMsal(JSON.stringify(msalConfig));
    device.identity.microsoftCache = { username: EMMA };
    device.identity.googleSilent = MAX;
    await repo.mvAccount.signInSilently();
    // The Microsoft library is asked even though Google has already answered; the choice between
    // them is made after both calls.
    expect(device.identity.calls).toContain('microsoft.currentAccount');
    expect(repo.getIni('LoggedInUser')).toBe(DEMO_LOGIN);
    expect(repo.getIni('LoggedInType')).toBe('Google');
  });

  it('without Play services only Microsoft is tried; its photo key stays', async () => {
    await signedInWithData();
    await repo.initMsal(JSON.stringify(msalConfig));
    device.identity.googleAvailable = false;
    // An account is ready although Google Sign-In is unavailable, so the call list below proves
    // that the availability check alone keeps it from being used.
    device.identity.googleSilent = MAX;
    device.identity.microsoftCache = { username: EMMA };
    await repo.mvAccount.signInSilently();
    expect(device.identity.calls).toEqual(['google.isAvailable', 'microsoft.currentAccount']);
    expect(settings()).toMatchObject({
      LoggedInType: 'Microsoft',
      LoggedInUser: EMMA,
      LoggedInDisplayName: EMMA,
      LoggedInPhotoURL: MAX.photoUrl,
    });
    expect(MVUser.current?.userId).toBe('U-5120');
  });

  it('no provider answers: the four keys are cleared, the accepted user stays stored, nothing is sent', async () => {
    await signedInWithData();
    device.identity.fail('google', 'signInSilently', new Error('sign-in required'));
    await repo.mvAccount.signInSilently();
    expect(errorLines()).toEqual(['Error: sign-in required']);
    expect(settings()).toMatchObject({ LoggedInUser: null, LoggedInType: null, LoggedInDisplayName: null, LoggedInPhotoURL: null });
    // The accepted record is not among the four cleared keys, so isSignedIn stays true. With no
    // user name left, the method returns before authenticating, and the probe is the one request
    // sent.
    expect(repo.mvAccount.isSignedIn).toBe(true);
    expect(requests()).toEqual(['GET /']);
  });

  it('an access point without an answer to "/auth" keeps the stored user current', async () => {
    await signedInWithData();
    device.identity.googleSilent = MAX;
    // Dropping just this path leaves the probe working, so the access point counts as reachable
    // and the fallback after authentication is what gets tested.
    ap.control.setEndpoint('/auth', { drop: true });
    await repo.mvAccount.signInSilently();
    expect(requests()).toEqual(['GET /', 'POST /auth']);
    expect(MVUser.current?.userId).toBe('U-4711');
    expect(repo.mvAccount.isSignedIn).toBe(true);
  });

  it('a refusal makes the refused user current, not the stored one', async () => {
    await signedInWithData();
    device.identity.googleSilent = { email: 'lena.schmidt@example.com', displayName: 'Lena', photoUrl: null };
    await repo.mvAccount.signInSilently();
    // The stored user steps in when nobody is current after authentication. A refusal does set a
    // current user, with the login as its id, so the fallback does not apply.
    expect(MVUser.current).toMatchObject({ userId: 'lena.schmidt@example.com', status: 'Pending' });
    await settle();
    // The accepted user of before stays stored: only a sign-out clears it.
    expect((repo.getIni('LoggedInCurrentUser') as MVUser).userId).toBe('U-4711');
  });
});

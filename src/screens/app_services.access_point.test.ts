/*
 * Runs the start-up check, the return to the foreground, the sign-in opening, the access-point
 * change and the logout against a test access point and a test platform. Results are judged by the
 * requests the server recorded, the stored ini values, the tours box and the calls the platform
 * noted. Most tests begin with signedIn(), which stores a signed-in driver with one tour and then
 * empties the request log, so the expected lists hold only what the tested function caused. Server
 * failures, provider answers and build numbers are set after that call.
 */
import { describe, expect, it, type Mock } from 'vitest';
import { DEMO_LOGIN } from '../../tools/access-point/fixtures/reference';
import type { AccessPoint } from '../../tools/access-point/server';
import { MVTour } from '../data/model/mv_tour';
import { MVUser } from '../data/model/mv_user';
import type { RepoCore } from '../data/repo';
import { typedUrl, userRecord, until, useSignInTest } from '../data/testing/signed_in_repo';
import type { TestPlatform } from '../platform/testing';
import { _checkSignedIn, _resetData, logout, onReturnToForeground, openSignIn } from './app_services';

/**
 * The email equals the stored LoggedInUser, which _checkSignedIn requires before it opens the
 * tours.
 */
const MAX = { email: DEMO_LOGIN, displayName: 'Max Mustermann', photoUrl: null };
/**
 * The requests of one synchronisation in their order; a test that expects two runs spreads the
 * list twice.
 */
const RUN = ['GET /ini', 'GET /tours', 'GET /reasons', 'GET /depots'];

let ap: AccessPoint;
let repo: RepoCore;
let device: TestPlatform;
let push: Mock<() => Promise<void>>;

const requests = () => ap.control.requests().map((r) => `${r.method} ${r.path}`);

/**
 * The default address is worked out at each call, when ap is already assigned. Passing another
 * address gives a signed-in driver whose access point does not answer.
 */
async function signedIn(url = typedUrl(ap)): Promise<void> {
  await repo.setIni('AccessPointURL', url);
  await repo.setIni('LoggedInType', 'Google');
  await repo.setIni('LoggedInUser', DEMO_LOGIN);
  await repo.setIni('LoggedInCurrentUser', MVUser.fromJson(userRecord(ap, DEMO_LOGIN)));
  // Matches the build the test platform reports by default, so onUpdate signs nobody out until a
  // test raises the number.
  await repo.setIni('lastBuildNumber', 1);
  const tour = new MVTour();
  tour.draTourId = 'T-1';
  await repo.toursBox.put('T-1', tour);
  // Has to come last, so that the set-up leaves no trace in the request lists.
  ap.control.clearRequests();
}

// Reassigns the module variables, so tests may read them in their bodies but not while describe
// blocks and tables are being built.
useSignInTest((state) => ({ ap, repo, device, push } = state));

describe('_checkSignedIn', () => {
  it('nobody accepted: the sign-in screen, nothing sent', async () => {
    await expect(_checkSignedIn()).resolves.toEqual({ route: '/login', args: false });
    expect(requests()).toEqual([]);
  });

  it('signed in and confirmed: the open tours, with a synchronisation and the push registration started', async () => {
    await signedIn();
    device.identity.googleSilent = MAX;
    await expect(_checkSignedIn()).resolves.toEqual({ route: '/tours', args: { activeTours: true } });
    expect(push).toHaveBeenCalled();
    // The silent sign-in authenticated (one run), the check started one more.
    await until(() => requests().filter((r) => r === 'GET /depots').length === 2);
    // Ten requests: the probe and the authentication, four from the run of the silent sign-in, and
    // four from the run the check starts itself.
    expect(requests()).toEqual(['GET /', 'POST /auth', ...RUN, ...RUN]);
  });

  it('offline: the stored user is current and the open tours open', async () => {
    await signedIn('127.0.0.1:9');
    await expect(_checkSignedIn()).resolves.toMatchObject({ route: '/tours' });
    // With no server to ask, the user can only come from the stored LoggedInCurrentUser record.
    expect(MVUser.current?.userId).toBe('U-4711');
  });

  // The second column holds functions because repo has no value yet when the table is built.
  it.each<[string, () => Promise<void>]>([
    ['no provider confirms the user', async () => {}],
    ['the stored access point is no URL', async () => void (await repo.setIni('AccessPointURL', 'not a url'))],
  ])('%s: the sign-in screen', async (_name, arrange) => {
    await signedIn();
    device.identity.googleSilent = null;
    await arrange();
    await expect(_checkSignedIn()).resolves.toEqual({ route: '/login', args: false });
  });
});

describe('onReturnToForeground', () => {
  it('the same build: a background synchronisation after one second', async () => {
    await signedIn();
    await onReturnToForeground();
    // The task is only queued with its delay of 1000 ms; the test does not wait for it to run.
    expect(device.scheduler.tasks.map((t) => t.delay)).toEqual([1000]);
    expect(repo.getIni('LoggedInUser')).toBe(DEMO_LOGIN);
  });

  it('a newer build: signed out and wiped, no synchronisation', async () => {
    await signedIn();
    // Build 2 against the stored 1 makes onUpdate report a sign-out, which is why no background
    // task is scheduled.
    device.appInfo.appBuildNumber = '2';
    await onReturnToForeground();
    expect(device.scheduler.tasks).toEqual([]);
    expect(repo.getIni('LoggedInUser')).toBeNull();
    expect(repo.toursBox.length).toBe(0);
  });
});

describe('openSignIn', () => {
  it('with the sign-out request: signs out, forgets the user and the active tour, stops the fetch', async () => {
    await signedIn();
    MVUser.current = MVUser.fromJson(userRecord(ap, DEMO_LOGIN));
    // Set beforehand, so that the null expected below shows a real reset and not just the initial
    // value.
    repo.activeTour = repo.tour('T-1');
    await openSignIn({ signOut: true });
    expect([MVUser.current, repo.activeTour, repo.getIni('LoggedInCurrentUser'), repo.toursBox.length]).toEqual([null, null, null, 0]);
    expect(device.scheduler.stops).toBe(1);
    expect(device.identity.calls).toEqual(['google.signOut']);
  });

  it('without it: nothing happens', async () => {
    await signedIn();
    await openSignIn({ signOut: false });
    expect(repo.toursBox.length).toBe(1);
    expect(device.scheduler.stops).toBe(0);
  });
});

describe('_resetData', () => {
  it('another access point: a last run against the old one, then the wipe that keeps the user', async () => {
    await signedIn();
    MVUser.current = MVUser.fromJson(userRecord(ap, DEMO_LOGIN));
    await _resetData('new.example.com');
    // No probe and no authentication: _resetData calls sync directly with the stored address,
    // which differs from the new one. The run must come before the wipe, or changes not yet
    // uploaded would be lost.
    expect(requests()).toEqual(RUN);
    expect(repo.toursBox.length).toBe(0);
    expect(repo.getIni('LoggedInUser')).toBe(DEMO_LOGIN);
    expect(repo.mvAccount.isSignedIn).toBe(true);
  });

  // SAME is replaced by the typed address inside the test, since ap is not assigned while the
  // table is built. In the three cases _resetData returns before the synchronisation, so the tour
  // survives.
  it.each<[string, unknown]>([
    ['the same access point', 'SAME'],
    ['none stored', null],
    ['the empty text stored', ''],
  ])('%s: nothing happens', async (_name, stored) => {
    await signedIn();
    await repo.setIni('AccessPointURL', stored === 'SAME' ? typedUrl(ap) : stored);
    await _resetData(typedUrl(ap));
    expect(requests()).toEqual([]);
    expect(repo.toursBox.length).toBe(1);
  });
});

describe('logout', () => {
  // Stands in for the progress dialog and notes how many requests the server had seen when the
  // work ended, which shows that the dialog stayed open for the whole run.
  const progressShown = (shown: string[]) =>
    async <T,>(work: Promise<T>): Promise<T> => {
      shown.push('open');
      try {
        return await work;
      } finally {
        // Noted in a finally block, so a failing run would also be recorded as closed.
        shown.push(`closed after ${requests().length} requests`);
      }
    };

  it('reachable and everything uploaded: the sign-in screen may sign out', async () => {
    await signedIn();
    MVUser.current = MVUser.fromJson(userRecord(ap, DEMO_LOGIN));
    const shown: string[] = [];
    await expect(logout(progressShown(shown))).resolves.toBe('signIn');
    // Five requests are the probe plus the four of the run; the probe is sent before the dialog
    // opens but is counted too.
    expect(shown).toEqual(['open', 'closed after 5 requests']);
    expect(requests()).toEqual(['GET /', ...RUN]);
    // The user is still stored because logout wipes nothing itself; that is left to openSignIn.
    expect(repo.getIni('LoggedInUser')).toBe(DEMO_LOGIN);
  });

  it('an own record the last run could not upload: the data stays, and it goes once the upload works', async () => {
    await signedIn();
    MVUser.current = MVUser.fromJson(userRecord(ap, DEMO_LOGIN));
    const tour = repo.toursBox.get('T-1') as MVTour;
    await tour.confirmDeleted();
    // The failing endpoint leaves the record's exportTimestamp null, which is what
    // hasUnsentFeedback looks for.
    ap.control.setEndpoint('/feedback', { status: 500 });
    await expect(logout(progressShown([]))).resolves.toBe('unsent');
    expect(repo.toursBox.get('T-1')?.userFeedback).toHaveLength(1);
    // With the endpoint working again, the second logout uploads the kept record; the single entry
    // on the server shows that it arrived once.
    ap.control.clearEndpoints('/feedback');
    await expect(logout(progressShown([]))).resolves.toBe('signIn');
    expect(ap.control.feedback()).toHaveLength(1);
  });

  // A probe that throws and one that answers false both end as offline. Logout returns before it
  // calls the progress function, so the list of shown dialogs stays empty.
  it.each<[string, string]>([
    ['no access point answers', '127.0.0.1:9'],
    ['the stored address is no address', 'http://'],
  ])('%s: offline, no progress shown, the driver stays signed in', async (_case, url) => {
    await signedIn(url);
    const shown: string[] = [];
    await expect(logout(progressShown(shown))).resolves.toBe('offline');
    expect(shown).toEqual([]);
    expect(repo.getIni('LoggedInUser')).toBe(DEMO_LOGIN);
    expect(repo.toursBox.length).toBe(1);
  });
});

/*
 * Runs a provider sign-in and Continue against a test access point, a repo and a test platform,
 * with plain callbacks standing in for the dialogs and the navigation. The callback given to
 * useSignInTest fills the shared ap, repo and device, so code that reads them has to sit inside a
 * function that runs later. Checks look at the stored settings, the recorded requests and the
 * order of what the driver would see.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../../../tools/access-point/fixtures/reference';
import type { AccessPoint } from '../../../tools/access-point/server';
import { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import type { RepoCore } from '../../data/repo';
import { typedUrl, userRecord, useSignInTest } from '../../data/testing/signed_in_repo';
import { _resetData } from '../app_services';
import { S } from '../../generated/l10n';
import type { TestPlatform } from '../../platform/testing';
import { continueSignIn, signInWithProvider } from './login_model';

const MAX = { email: DEMO_LOGIN, displayName: 'Max Mustermann', photoUrl: null };

let ap: AccessPoint;
let repo: RepoCore;
let device: TestPlatform;
let s: S;

useSignInTest((state) => ({ ap, repo, device } = state));
beforeAll(async () => {
  s = await S.load({ languageCode: 'en' });
});

const requests = () => ap.control.requests().map((r) => `${r.method} ${r.path}`);

describe('signInWithProvider with the account', () => {
  it('over an accepted user: the new identity is stored, the accepted user and the data are gone', async () => {
    await repo.setIni('LoggedInType', 'Google');
    await repo.setIni('LoggedInUser', 'someone.else@example.com');
    await repo.setIni('LoggedInCurrentUser', MVUser.fromJson(userRecord(ap, DEMO_LOGIN)));
    // Without a stored tour the closing length check of 0 could pass although nothing had been
    // cleared.
    const tour = new MVTour();
    tour.draTourId = 'T-1';
    await repo.toursBox.put('T-1', tour);
    device.identity.googleInteractive = MAX;
    const errors: string[] = [];
    // signInWithProvider catches a failed sign-in instead of rejecting, so the collected errors
    // are what reveals one.
    await signInWithProvider({ account: repo.mvAccount, showError: (t) => errors.push(t) }, 'Google', '');
    expect(errors).toEqual([]);
    expect(['LoggedInType', 'LoggedInUser', 'LoggedInDisplayName', 'LoggedInCurrentUser'].map((k) => repo.getIni(k))).toEqual([
      'Google',
      DEMO_LOGIN,
      'Max Mustermann',
      null,
    ]);
    expect(repo.toursBox.length).toBe(0);
  });
});

describe('continueSignIn at the access point', () => {
  // Returns what the driver would see, in order. The hand-over and the authentication are the
  // app's own functions; the remaining steps just note a word.
  async function run(url: string) {
    const shown: string[] = [];
    await continueSignIn(
      {
        s,
        openProgress: () => {
          shown.push('progress');
          return { close: () => shown.push('closed') };
        },
        resetData: _resetData,
        authenticate: (u) => repo.authenticate(u),
        currentUser: () => MVUser.current,
        showVersion: async () => void shown.push('version'),
        goToNext: () => shown.push('tours'),
        // Pushed bare, while showError adds "error ", so a refused sign-in and a thrown failure
        // stay distinguishable in the list.
        showAuthFailure: (text) => shown.push(text),
        showError: (text) => shown.push(`error ${text}`),
      },
      url,
    );
    return shown;
  }

  async function knownDriver(): Promise<void> {
    await repo.setIni('LoggedInType', 'Google');
    await repo.setIni('LoggedInUser', DEMO_LOGIN);
  }

  it('an accepted driver: authenticated and synchronised, then the open tours', async () => {
    await knownDriver();
    expect(await run(typedUrl(ap))).toEqual(['progress', 'closed', 'tours']);
    // arrayContaining ignores order and further requests; it proves that these three were made.
    expect(requests()).toEqual(expect.arrayContaining(['POST /auth', 'GET /ini', 'GET /tours']));
    expect(repo.mvAccount.isSignedIn).toBe(true);
  });

  // Each arrange is a closure because ap is still unassigned while this table is built.
  it.each<[string, () => void, string]>([
    ['a pending registration (412)', () => ap.control.setEndpoint('/auth', { status: 412, body: { ...userRecord(ap, DEMO_LOGIN), status: 'Pending', enabled: 'No' } }), 'account_not_registered'],
    ['no answer', () => ap.control.setEndpoint('/auth', { drop: true }), 'auth_failed'],
  ])('%s: the failure dialog with its text', async (_name, arrange, key) => {
    await knownDriver();
    arrange();
    const shown = await run(typedUrl(ap));
    expect(shown).toEqual(['progress', 'closed', s[key as 'auth_failed' | 'account_not_registered']]);
    expect(repo.getIni('LoggedInUser')).toBe(DEMO_LOGIN);
  });
});

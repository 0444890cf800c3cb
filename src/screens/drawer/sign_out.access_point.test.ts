/*
 * Runs the drawer's sign-out flow against a test access point, with real navigator and dialog
 * models but no rendered screen. Each test first stores a signed-in driver with one tour, then
 * builds the screen models, runs `signOutFlow` and checks the dialogs left open, the page on top
 * and the stored data. `ap` and `repo` are filled in by `useSignInTest`, so the helpers work only
 * inside a test.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_LOGIN } from '../../../tools/access-point/fixtures/reference';
import type { AccessPoint } from '../../../tools/access-point/server';
import { MVTour } from '../../data/model/mv_tour';
import { MVUser } from '../../data/model/mv_user';
import type { RepoCore } from '../../data/repo';
import { typedUrl, userRecord, useSignInTest } from '../../data/testing/signed_in_repo';
import { S } from '../../generated/l10n';
import { DialogModel } from '../navigation/dialog_model';
import { NavigatorModel } from '../navigation/navigator_model';
import { signOutFlow } from './use_sign_out';

let ap: AccessPoint;
let repo: RepoCore;
useSignInTest((state) => ({ ap, repo } = state));

/**
 * The user is set both in the settings and as `MVUser.current`. The URL is a parameter so that a
 * test can point the app at an access point that does not answer.
 */
async function signedInWithOneTour(url = typedUrl(ap)): Promise<void> {
  await repo.setIni('AccessPointURL', url);
  await repo.setIni('LoggedInType', 'Google');
  await repo.setIni('LoggedInUser', DEMO_LOGIN);
  await repo.setIni('LoggedInCurrentUser', MVUser.fromJson(userRecord(ap, DEMO_LOGIN)));
  MVUser.current = MVUser.fromJson(userRecord(ap, DEMO_LOGIN));
  const tour = new MVTour();
  tour.draTourId = 'T-1';
  await repo.toursBox.put('T-1', tour);
}

/** The app's navigator on the tour list and its dialogs, with what each dialog was titled. */
async function screen() {
  const navigator = new NavigatorModel();
  navigator.reset('/tours', { activeTours: true });
  const dialogs = new DialogModel();
  const shown: boolean[] = [];
  // Keeps the original method, bound to its object, because the next statement replaces it with a
  // version that calls this one.
  const show = dialogs.showDialog.bind(dialogs);
  dialogs.showDialog = (render, options) => {
    // One entry per dialog opened, holding whether a tap outside may close it; closed dialogs stay
    // counted.
    shown.push(options.dismissible);
    return show(render, options);
  };
  return { navigator, dialogs, shown, s: await S.load({ languageCode: 'en' }) };
}

describe('the drawer sign-out', () => {
  it('uploaded: the spinner closes and the sign-in screen replaces the list, signing out', async () => {
    await signedInWithOneTour();
    const { navigator, dialogs, shown, s } = await screen();
    await signOutFlow(navigator, dialogs, s);
    // A single entry means only the spinner was opened, and the empty list below shows it was
    // closed again.
    expect(shown).toEqual([false]);
    expect(dialogs.dialogs).toEqual([]);
    // One page is left because the list was replaced, not covered. The argument true asks the
    // sign-in screen to sign out.
    expect(navigator.pages.map((p) => [p.name, p.args])).toEqual([['/login', true]]);
  });

  it.each<[string, () => Promise<void>]>([
    ['the access point is unreachable', () => signedInWithOneTour('127.0.0.1:9')],
    [
      'an own record stayed unsent',
      async () => {
        await signedInWithOneTour();
        // Leaves an own record to be sent; the 503 set next stops the access point from taking it.
        await (repo.toursBox.get('T-1') as MVTour).confirmDeleted();
        ap.control.setEndpoint('/feedback', { status: 503 });
      },
    ],
  ])('%s: only the notice, which no tap outside closes; the list and the data stay', async (_case, arrange) => {
    await arrange();
    const { navigator, dialogs, s } = await screen();
    await signOutFlow(navigator, dialogs, s);
    expect(dialogs.dialogs).toHaveLength(1);
    expect(dialogs.top?.dismissible).toBe(false);
    expect(navigator.pages.map((p) => p.name)).toEqual(['/tours']);
    // The tour and the login must survive, since the unsent record would be lost with them.
    expect(repo.toursBox.length).toBe(1);
    expect(repo.getIni('LoggedInUser')).toBe(DEMO_LOGIN);
  });

  it('a failing synchronisation closes the spinner and shows the error; nothing is wiped', async () => {
    await signedInWithOneTour();
    // Rejects the next `sync` call only; later calls reach the real method.
    vi.spyOn(repo, 'sync').mockRejectedValueOnce(new Error('The store is full'));
    const { navigator, dialogs, shown, s } = await screen();
    await signOutFlow(navigator, dialogs, s);
    // The spinner, then the error: only the error is still open.
    expect(shown).toEqual([false, false]);
    expect(dialogs.dialogs).toHaveLength(1);
    expect(navigator.pages.map((p) => p.name)).toEqual(['/tours']);
    expect(repo.toursBox.length).toBe(1);
  });
});

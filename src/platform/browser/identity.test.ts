/*
 * Checks the Microsoft sign-in path from the configuration text, through the library configuration
 * and the client built on it, to the popup's redirect address. A fake application object takes the
 * library's place, handed in directly or through `createApp`, so no popup opens and no network is
 * used. The remaining tests cover the absent Google sign-in and the provider chosen for a test
 * build.
 */
import type { AccountInfo, AuthenticationResult, Configuration } from '@azure/msal-browser';
import { describe, expect, it, vi } from 'vitest';
import { msalConfig } from '../../../tools/access-point/fixtures/reference';
import { microsoftAuthority, microsoftRedirectUri } from '../../data/build_settings';
import { CLIENT_EXISTS, IdentityError } from '../ports/identity';
import {
  BrowserIdentity,
  INVALID_CONFIGURATION,
  MsalBrowserClient,
  NoGoogleSignIn,
  buildIdentity,
  isMicrosoftRedirect,
  msalBrowserConfiguration,
  type MsalApplication,
} from './identity';
import { DEVELOPMENT_IDENTITY_MARKER, DevelopmentIdentity } from './identity_development';

/** The access point's configuration as the repository hands it on: the redirect rewritten. */
const handedOn = JSON.stringify({ ...msalConfig, redirect_uri: microsoftRedirectUri(), authority: 'https://login.evil.example/x' });

/**
 * Builds a new but equal object on each call, so expectations compare accounts by content, not by
 * identity.
 */
function account(username: string): AccountInfo {
  return { homeAccountId: `h-${username}`, environment: 'login.microsoftonline.com', tenantId: 't', username, localAccountId: 'l' };
}

/** The library's application object with its cache of accounts. */
function fakeApp(accounts: AccountInfo[] = []) {
  // Starts empty even when accounts are cached, as after a restart; the client must then fall back
  // to the first cached account.
  let active: AccountInfo | null = null;
  const app = {
    loginPopup: vi.fn(async () => ({ account: account('emma@example.com') }) as AuthenticationResult),
    getActiveAccount: () => active,
    setActiveAccount: (a: AccountInfo | null) => void (active = a),
    getAllAccounts: () => accounts,
    clearCache: vi.fn(async () => {
      // Empties the array in place because `getAllAccounts` hands out this same array; afterwards
      // the client sees nobody signed in.
      accounts.length = 0;
    }),
  };
  // Checks the shape without widening the type, so tests can still call mock methods such as
  // `mockRejectedValueOnce`.
  return app satisfies MsalApplication;
}

describe('msalBrowserConfiguration', () => {
  it('takes client id and redirect from the configuration and the authority given, never its own', () => {
    const configuration = msalBrowserConfiguration(handedOn, microsoftAuthority());
    expect(configuration.auth).toEqual({
      clientId: msalConfig['client_id'],
      authority: microsoftAuthority(),
      knownAuthorities: [new URL(microsoftAuthority()).host],
      redirectUri: microsoftRedirectUri(),
    });
    expect(configuration.cache?.cacheLocation).toBe('localStorage');
    // `handedOn` names an authority of its own; searching the whole serialised result shows that
    // it got into no field.
    expect(JSON.stringify(configuration)).not.toContain('evil');
  });

  // Each case stops at a different check: parsing, the object test (`"x"` is valid JSON but a
  // string), then each of the two required keys.
  it.each([
    ['no JSON', '{'],
    ['no object', '"x"'],
    ['no client id', JSON.stringify({ redirect_uri: 'http://x/' })],
    ['no redirect', JSON.stringify({ client_id: 'c' })],
  ])('%s is a configuration error', (_name, text) => {
    expect(() => msalBrowserConfiguration(text, microsoftAuthority())).toThrow(IdentityError);
    // `toThrow` with a class checks only the type, so a second call catches the error to read its
    // code.
    try {
      msalBrowserConfiguration(text, microsoftAuthority());
    } catch (error) {
      expect((error as IdentityError).code).toBe(INVALID_CONFIGURATION);
    }
  });
});

describe('BrowserIdentity', () => {
  it('creates the client from the built configuration, once until dropped', async () => {
    // One entry for each call of the factory, so its length tells how many clients were created.
    const seen: Configuration[] = [];
    const identity = new BrowserIdentity({
      createApp: async (configuration) => {
        seen.push(configuration);
        return fakeApp();
      },
    });
    expect(identity.microsoft).toBeNull();
    await identity.configureMicrosoft(handedOn, microsoftAuthority());
    expect(identity.microsoft).toBeInstanceOf(MsalBrowserClient);
    expect(seen[0]).toEqual(msalBrowserConfiguration(handedOn, microsoftAuthority()));
    // The existing client is noticed before the factory is called, so this attempt adds nothing to
    // `seen`.
    await expect(identity.configureMicrosoft(handedOn, microsoftAuthority())).rejects.toMatchObject({ code: CLIENT_EXISTS });
    await identity.configureMicrosoft(null);
    expect(identity.microsoft).toBeNull();
    await identity.configureMicrosoft(handedOn, microsoftAuthority());
    // Two creations: the first, and the one after null dropped the client; the refused call in
    // between does not count.
    expect(seen).toHaveLength(2);
  });

  it('refuses a client without an authority; a library error keeps its code', async () => {
    const failing = new BrowserIdentity({
      createApp: async () => {
        // Carries both a message and an `errorMessage`; the translated error must prefer the
        // latter, so "no metadata" is expected and not "x".
        throw Object.assign(new Error('x'), { errorCode: 'endpoints_resolution_error', errorMessage: 'no metadata' });
      },
    });
    // The missing authority is refused before the factory runs; otherwise the factory's own code
    // would appear here.
    await expect(failing.configureMicrosoft(handedOn, null)).rejects.toMatchObject({ code: INVALID_CONFIGURATION });
    await expect(failing.configureMicrosoft(handedOn, microsoftAuthority())).rejects.toEqual(
      new IdentityError('no metadata', 'endpoints_resolution_error'),
    );
    // The client is stored only after the factory resolves, so a failure leaves none behind and a
    // later attempt is not refused as a duplicate.
    expect(failing.microsoft).toBeNull();
  });

  it('has no Google sign-in in the browser', async () => {
    const google = new BrowserIdentity().google;
    expect(google).toBeInstanceOf(NoGoogleSignIn);
    await expect(google.isAvailable()).resolves.toBe(false);
    // The silent attempt answers null, while the interactive one below rejects.
    await expect(google.signInSilently(['email'])).resolves.toBeNull();
    await expect(google.signIn(['email'])).rejects.toThrow(IdentityError);
  });
});

describe('MsalBrowserClient', () => {
  it('signs in with a popup with the scopes and no hint, and keeps the account active', async () => {
    const app = fakeApp();
    const client = new MsalBrowserClient(app);
    await expect(client.signIn(['User.Read'])).resolves.toEqual({ success: true });
    // The argument is compared as a whole, so an added field such as a login hint would fail here.
    expect(app.loginPopup).toHaveBeenCalledWith({ scopes: ['User.Read'] });
    // The fake's cached list is empty, so this name can only come from the account that `signIn`
    // made active.
    await expect(client.currentAccount()).resolves.toEqual({ username: 'emma@example.com' });
  });

  it('a closed popup is no success; other errors keep their code', async () => {
    const app = fakeApp();
    const client = new MsalBrowserClient(app);
    // Rejects the next popup only. The code decides the outcome: `user_cancelled` becomes an
    // unsuccessful result instead of an error.
    app.loginPopup.mockRejectedValueOnce(Object.assign(new Error('closed'), { errorCode: 'user_cancelled', errorMessage: '' }));
    await expect(client.signIn(['User.Read'])).resolves.toEqual({ success: false });
    // With an empty `errorMessage` the translation falls back to the error's `message`, which is
    // why `AADSTS700016` is expected as the text.
    app.loginPopup.mockRejectedValueOnce(Object.assign(new Error('AADSTS700016'), { errorCode: 'invalid_client', errorMessage: '' }));
    await expect(client.signIn(['User.Read'])).rejects.toEqual(new IdentityError('AADSTS700016', 'invalid_client'));
  });

  it('reports the cached account and forgets it on sign-out', async () => {
    const app = fakeApp([account('max@example.com')]);
    const client = new MsalBrowserClient(app);
    await expect(client.isSignedIn()).resolves.toBe(true);
    // Nothing was made active in this test, so the name comes from the first cached account.
    await expect(client.currentAccount()).resolves.toEqual({ username: 'max@example.com' });
    await client.signOut();
    // Names the account, so that the library clears this one and not its whole cache.
    expect(app.clearCache).toHaveBeenCalledWith({ account: account('max@example.com') });
    await expect(client.isSignedIn()).resolves.toBe(false);
    await expect(client.currentAccount()).resolves.toBeNull();
  });
});

describe('isMicrosoftRedirect', () => {
  // An answer needs `state` together with `code` or `error`, in the hash or the query, and a
  // window opened by another. The third case has the right address but no opener; `#/tours` is an
  // ordinary route, and `state` alone is not enough.
  it.each([
    [{ hash: '#code=abc&state=s', search: '' }, true, true],
    [{ hash: '', search: '?error=access_denied&state=s' }, true, true],
    [{ hash: '#code=abc&state=s', search: '' }, false, false],
    [{ hash: '#/tours', search: '' }, true, false],
    [{ hash: '', search: '?state=s' }, true, false],
  ])('%j opened=%s: %s', (location, opened, expected) => {
    expect(isMicrosoftRedirect(location, opened)).toBe(expected);
  });
});

describe('buildIdentity', () => {
  it('is the development identity in a test build', () => {
    // The build constant is true in test mode, so the choice falls on the development identity
    // before any real provider is constructed.
    const identity = buildIdentity();
    expect(identity).toBeInstanceOf(DevelopmentIdentity);
    expect((identity as DevelopmentIdentity).kind).toBe(DEVELOPMENT_IDENTITY_MARKER);
  });
});

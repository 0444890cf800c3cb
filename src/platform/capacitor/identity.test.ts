/*
 * Tests CapacitorGoogleSignIn with a fake social-login plugin in place of the native one. The
 * adapter helper injects the plugin loader, the client id and the answer to whether the app runs
 * natively, so no device is needed. The tests cover availability, the single initialisation, the
 * reduction of a login answer to a profile, cancelled and failed logins, silent sign-in and
 * sign-out.
 */
import { describe, expect, it, vi } from 'vitest';
import { IdentityError } from '../ports/identity';
import { CapacitorGoogleSignIn, type GooglePlugin } from './identity';

/**
 * The flag only sets what isLoggedIn answers; login succeeds either way, so a test of the silent
 * path must check whether login was called at all.
 */
function fakePlugin(loggedIn = true) {
  const plugin = {
    initialize: vi.fn(async () => {}),
    login: vi.fn(async () => ({
      provider: 'google' as const,
      result: {
        responseType: 'online' as const,
        accessToken: { token: 'secret-token' },
        idToken: 'secret-id-token',
        profile: { email: 'max@example.com', name: 'Max', imageUrl: 'https://p/x.png', familyName: null, givenName: null, id: '1' },
      },
    })),
    logout: vi.fn(async () => {}),
    isLoggedIn: vi.fn(async () => ({ isLoggedIn: loggedIn })),
  };
  return plugin;
}

const adapter = (plugin: ReturnType<typeof fakePlugin>, options: { webClientId?: string | null; native?: boolean } = {}) =>
  new CapacitorGoogleSignIn({
    webClientId: options.webClientId === undefined ? 'client.apps.googleusercontent.com' : options.webClientId,
    plugin: async () => plugin as unknown as GooglePlugin,
    native: () => options.native ?? true,
  });

describe('CapacitorGoogleSignIn', () => {
  it.each([
    ['natively with a client id', {}, true],
    ['without a client id', { webClientId: null }, false],
    ['outside the native app', { native: false }, false],
  ])('is available %s: %s', async (_name, options, available) => {
    await expect(adapter(fakePlugin(), options).isAvailable()).resolves.toBe(available);
  });

  it('initialises the plugin once with the client id and gives only the profile', async () => {
    const plugin = fakePlugin();
    const google = adapter(plugin);
    const account = await google.signIn(['email', 'profile']);
    await google.signIn(['email']);
    // Both sign-ins share the adapter's stored initialisation promise, so the second one goes
    // straight to login.
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({ google: { webClientId: 'client.apps.googleusercontent.com', mode: 'online' } });
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'google', options: { scopes: ['email', 'profile'] } });
    expect(account).toEqual({ email: 'max@example.com', displayName: 'Max', photoUrl: 'https://p/x.png' });
    // Both fake tokens contain "secret", so this one check covers the access token and the ID
    // token.
    expect(JSON.stringify(account)).not.toContain('secret');
  });

  it('a cancelled chooser is no account; another failure is an identity error', async () => {
    const plugin = fakePlugin();
    // The adapter recognises a cancel by the text "cancel" in the message, in any letter case.
    // DEVELOPER_ERROR below lacks it and is therefore wrapped in an IdentityError.
    plugin.login.mockRejectedValueOnce(new Error('The user canceled the sign-in flow.'));
    await expect(adapter(plugin).signIn([])).resolves.toBeNull();
    plugin.login.mockRejectedValueOnce(new Error('DEVELOPER_ERROR'));
    await expect(adapter(plugin).signIn([])).rejects.toEqual(new IdentityError('DEVELOPER_ERROR', 'google_sign_in_failed'));
  });

  it('silently only while the plugin holds an account, choosing it automatically', async () => {
    const none = fakePlugin(false);
    await expect(adapter(none).signInSilently(['email'])).resolves.toBeNull();
    // A login call here could bring up the account chooser, which a silent sign-in must not do.
    expect(none.login).not.toHaveBeenCalled();
    const some = fakePlugin(true);
    await expect(adapter(some).signInSilently(['email'])).resolves.toMatchObject({ email: 'max@example.com' });
    // The silent path adds its three options beside the scopes; the plain signIn passes the scopes
    // alone.
    expect(some.login).toHaveBeenCalledWith({
      provider: 'google',
      options: { scopes: ['email'], style: 'bottom', filterByAuthorizedAccounts: true, autoSelectEnabled: true },
    });
  });

  it('signs out through the plugin', async () => {
    const plugin = fakePlugin();
    await adapter(plugin).signOut();
    expect(plugin.logout).toHaveBeenCalledWith({ provider: 'google' });
  });
});

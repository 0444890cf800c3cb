/*
 * Runs the development identity adapter through its public ports, with no provider contacted. Most
 * cases pass a null storage, which keeps accounts in the instance's own memory, so nothing leaks
 * from one case to the next. The reload case instead shares one fake storage between two
 * instances.
 */
import { describe, expect, it } from 'vitest';
import { msalConfig, users } from '../../../tools/access-point/fixtures/reference';
import { CLIENT_EXISTS } from '../ports/identity';
import { DEMO_USERS, DevelopmentIdentity, type DemoStorage } from './identity_development';

function memoryStorage(): DemoStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // The null for a missing key matters: the adapter compares with null strictly, so undefined
    // would count as a signed-in login.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

const config = JSON.stringify(msalConfig);
const authority = 'https://login.microsoftonline.com/tenant';

describe('DevelopmentIdentity', () => {
  it("knows exactly the development access point's users, each with its provider", () => {
    // Sorting makes the order of the two lists irrelevant; display names are not compared.
    expect(DEMO_USERS.map((u) => [u.login, u.provider]).sort()).toEqual(users.map((u) => [u.login, u.provider]).sort());
  });

  it('signs in with Google as the approved demo driver and gives the account back silently', async () => {
    const identity = new DevelopmentIdentity({ storage: null });
    await expect(identity.google.isAvailable()).resolves.toBe(true);
    await expect(identity.google.signInSilently([])).resolves.toBeNull();
    const account = await identity.google.signIn(['email']);
    expect(account).toEqual({ email: 'max.mustermann@example.com', displayName: 'Max Mustermann', photoUrl: null });
    await expect(identity.google.signInSilently([])).resolves.toEqual(account);
    await identity.google.signOut();
    await expect(identity.google.signInSilently([])).resolves.toBeNull();
  });

  it('signs in with Microsoft once a configuration made the client', async () => {
    const identity = new DevelopmentIdentity({ storage: null, microsoftLogin: 'tom.baker@example.co.uk' });
    expect(identity.microsoft).toBeNull();
    // Both failed attempts leave the client null, which is why the valid call after them can still
    // succeed.
    await expect(identity.configureMicrosoft('{}', authority)).rejects.toThrow('client_id');
    await expect(identity.configureMicrosoft(config, null)).rejects.toThrow('authority');
    await identity.configureMicrosoft(config, authority);
    // An existing client is refused before the configuration is parsed; passing a null
    // configuration would clear it first.
    await expect(identity.configureMicrosoft(config, authority)).rejects.toMatchObject({ code: CLIENT_EXISTS });
    const client = identity.microsoft;
    await expect(client?.signIn(['User.Read'])).resolves.toEqual({ success: true });
    await expect(client?.currentAccount()).resolves.toEqual({ username: 'tom.baker@example.co.uk' });
    await client?.signOut();
    await expect(client?.isSignedIn()).resolves.toBe(false);
  });

  it('a pick of null is a cancelled sign-in', async () => {
    const identity = new DevelopmentIdentity({ storage: null, googleLogin: null, microsoftLogin: null });
    await expect(identity.google.signIn([])).resolves.toBeNull();
    await identity.configureMicrosoft(config, authority);
    // Here the null login returns before anything is remembered, whereas the Google sign-in stores
    // the null and so clears its account.
    await expect(identity.microsoft?.signIn([])).resolves.toEqual({ success: false });
  });

  it('keeps the signed-in accounts across reloads and takes a pick stored by hand', async () => {
    const storage = memoryStorage();
    // No googleLogin option is given, since it would outrank the stored pick. The default is
    // max.mustermann, so getting lena.schmidt shows that this key was read.
    storage.setItem('korvalen-development-identity.pick.Google', 'lena.schmidt@example.com');
    await new DevelopmentIdentity({ storage }).google.signIn([]);
    const reloaded = new DevelopmentIdentity({ storage });
    await expect(reloaded.google.signInSilently([])).resolves.toMatchObject({ email: 'lena.schmidt@example.com' });
  });
});

/*
 * Exercises the repository's Microsoft sign-in on a simulated device: creating, replacing and
 * dropping the library's client, then the silent sign-in and the sign-out. Before each test a new
 * device and a started repository are set up, so nothing carries over unless a test hands the
 * files on itself. Results are read from three places: the calls and configurations that the
 * identity double recorded, the captured log lines, and the errors that reached the top-level
 * handler.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTopLevelErrorHandler } from '../../misc/unawaited';
import { IdentityError } from '../../platform/ports/identity';
import { testPlatform, type TestPlatform } from '../../platform/testing';
import { microsoftAuthority, microsoftRedirectUri } from '../build_settings';
import { Level } from '../log';
import type { RepoCore } from '../repo';
import { settle } from '../testing/signed_in_repo';
import { startRepo, stopRepo } from '../testing/start_repo';
import type { LoggedLine } from '../testing/verbose_log';

/**
 * `initMsal` rewrites `redirect_uri` alone. Both authority entries stay in the stored text as they
 * came, while the edition's authority goes to the library as a separate argument.
 */
const CONFIG = JSON.stringify({
  client_id: 'c-1',
  redirect_uri: 'msauth://backend/placeholder',
  authority: 'https://evil.example.com/tenant',
  authorities: [{ type: 'AAD', authority_url: 'https://evil.example.com/tenant' }],
});

let device: TestPlatform;
let repo: RepoCore;
let lines: LoggedLine[];
let topLevel: unknown[];

const errorLines = () => lines.filter((l) => l.level === Level.error).map((l) => l.message);

beforeEach(async () => {
  topLevel = [];
  // Installed before the start, so that a promise failing in the background during start-up is
  // captured too.
  setTopLevelErrorHandler((error) => topLevel.push(error));
  device = testPlatform();
  ({ repo, lines } = await startRepo(device));
});

afterEach(() => {
  stopRepo();
  setTopLevelErrorHandler(null);
});

describe('initMsal', () => {
  it("drops the client, stores the configuration with this edition's redirect and creates one with the edition's authority", async () => {
    await repo.initMsal(CONFIG);
    const stored = repo.getIni('MsalConfig') as string;
    expect(JSON.parse(stored)).toEqual({ ...JSON.parse(CONFIG), redirect_uri: microsoftRedirectUri() });
    // One `initMsal` makes two calls: null to drop the old client, then the rewritten text.
    // Comparing the last two leaves out whatever start-up recorded before.
    expect(device.identity.microsoftConfigs.slice(-2)).toEqual([null, stored]);
    expect(device.identity.authorities.at(-1)).toBe(microsoftAuthority());
    expect(repo.msal).not.toBeNull();
    // Again: the old client is dropped first, so the new one can be made.
    const first = repo.msal;
    await repo.initMsal(CONFIG);
    expect(repo.msal).not.toBe(first);
  });

  it('without a configuration leaves no client', async () => {
    await repo.initMsal(CONFIG);
    await repo.initMsal(null);
    expect(repo.msal).toBeNull();
    expect(device.identity.microsoftConfigs.at(-1)).toBeNull();
  });

  it('the stored configuration makes the client at the next start-up', async () => {
    await repo.initMsal(CONFIG);
    const stored = repo.getIni('MsalConfig');
    stopRepo();
    // Just the files carry over. The new device's identity double starts empty, so both recorded
    // calls come from start-up, which found the stored "MsalConfig".
    device = testPlatform({ files: device.files });
    ({ repo } = await startRepo(device));
    expect(device.identity.microsoftConfigs).toEqual([null, stored]);
    expect(repo.msal).not.toBeNull();
  });

  // The first two rows fail in `_handleConfig`, before anything is stored: one in `JSON.parse`,
  // the other in the object check, since `[1]` is valid JSON. The third fails later, at the
  // library, with the configuration already stored.
  it.each<[string, string, () => void, string]>([
    ['a text that is no JSON', '{client_id', () => {}, 'SyntaxError'],
    ['JSON that is no object', '[1]', () => {}, 'The Microsoft sign-in configuration is not a JSON object.'],
    [
      'a library that refuses',
      CONFIG,
      () => {
        // Null must still be accepted, because `initMsal` drops the old client before it creates a
        // new one.
        device.identity.configureMicrosoft = async (config) => {
          if (config !== null) throw new IdentityError('unknown client', 'invalid_client');
        };
      },
      'unknown client',
    ],
  ])('%s: logged, raised again, no client', async (_name, config, arrange, logged) => {
    arrange();
    await expect(repo.initMsal(config)).rejects.toThrow();
    expect(errorLines().at(-1)).toContain(logged);
    expect(repo.msal).toBeNull();
  });
});

describe('msalSignInSilently and msalSignOut', () => {
  it('without a client: none, and nothing to sign out', async () => {
    await expect(repo.msalSignInSilently()).resolves.toBeNull();
    await repo.msalSignOut();
    expect(device.identity.calls).toEqual([]);
  });

  it("gives the library's account; an error is logged and gives none", async () => {
    await repo.initMsal(CONFIG);
    device.identity.microsoftCache = { username: 'emma@example.com' };
    await expect(repo.msalSignInSilently()).resolves.toEqual({ username: 'emma@example.com' });
    device.identity.fail('microsoft', 'currentAccount', new Error('cache broken'));
    await expect(repo.msalSignInSilently()).resolves.toBeNull();
    expect(errorLines()).toEqual(['Error: cache broken']);
  });

  it('starts the sign-out without waiting; a failure of it goes to the top-level handler', async () => {
    await repo.initMsal(CONFIG);
    device.identity.microsoftCache = { username: 'emma@example.com' };
    const error = new Error('sign-out refused');
    device.identity.fail('microsoft', 'signOut', error);
    await repo.msalSignOut();
    // `msalSignOut` has already resolved, as it does not wait for the library. The rejected
    // promise needs this pause to reach the top-level handler.
    await settle();
    expect(device.identity.calls).toEqual(['microsoft.isSignedIn', 'microsoft.signOut']);
    expect(topLevel).toEqual([error]);
  });
});

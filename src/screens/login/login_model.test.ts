/*
 * Checks the sign-in screen's rules with hand-built collaborators, without a view or a backend.
 * Most step tests let each collaborator append a word to an order array and compare the whole
 * array, so a missing, extra or misplaced step fails. Catalogue texts and the in-memory log are
 * set up once before the tests and shared by them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Log, MemoryOutput } from '../../data/log';
import { MVUser } from '../../data/model/mv_user';
import { AuthResponse } from '../../data/repo/auth';
import { S } from '../../generated/l10n';
import {
  canContinue,
  continueSignIn,
  markdownLinkTarget,
  openLogin,
  providerLabel,
  scanAccessPoint,
  signInWithProvider,
  urlErrorText,
  versionText,
  type ContinueSteps,
} from './login_model';

let s: S;
/**
 * One log for the whole file, and nothing here empties it between tests, so a log check should
 * look for text that no other test writes.
 */
const output = new MemoryOutput();
beforeAll(async () => {
  s = await S.load({ languageCode: 'en' });
  await Log.initLogger(output);
});
const logged = () => output.lines.join('\n');

/**
 * A key that was not given reads as null, while a stored 0, false or empty string is kept, since
 * ?? replaces just null and undefined.
 */
const settings = (values: Record<string, unknown>) => ({ getIni: (key: string) => values[key] ?? null });

function user(canDownloadAppUpdate: number | null): MVUser {
  const u = new MVUser();
  u.canDownloadAppUpdate = canDownloadAppUpdate;
  return u;
}

/**
 * Goes through AuthResponse.parse instead of setting fields, so the tests also cover what parsing
 * makes of an absent field.
 */
function answer(json: unknown): AuthResponse {
  const response = new AuthResponse();
  response.parse(json);
  return response;
}

describe('the field and the buttons', () => {
  // The error and the button are judged separately: an empty field shows no error yet keeps
  // Continue off, and a valid URL without an identity does the same.
  it.each<[string, boolean, string | null, boolean]>([
    ['', true, null, false],
    ['abc', true, 'Valid URL required', false],
    ['ap.example.com', true, null, true],
    ['ap.example.com', false, null, false],
    ['https://ap.example.com:8443/x', true, null, true],
  ])('%j with an identity %s: error %j, Continue %s', (url, isUserKnown, error, enabled) => {
    expect(urlErrorText(s, url)).toBe(error);
    expect(canContinue({ isUserKnown }, url)).toBe(enabled);
  });

  // At most one provider can read as signed in, because the stored type is compared with the
  // button's own type.
  it.each<[Record<string, unknown>, string, string]>([
    [{}, 'Sign in with Google', 'Sign in with Microsoft'],
    [{ LoggedInUser: 'max', LoggedInType: 'Google', LoggedInDisplayName: 'Max M' }, 'Signed in as Max M', 'Sign in with Microsoft'],
    [{ LoggedInUser: 'emma', LoggedInType: 'Microsoft', LoggedInDisplayName: 'Emma' }, 'Sign in with Google', 'Signed in as Emma'],
    // A type left behind without a user offers the sign-in again.
    [{ LoggedInType: 'Microsoft', LoggedInDisplayName: 'Emma' }, 'Sign in with Google', 'Sign in with Microsoft'],
  ])('labels for %j', (values, google, microsoft) => {
    expect(providerLabel(s, 'Google', settings(values))).toBe(google);
    expect(providerLabel(s, 'Microsoft', settings(values))).toBe(microsoft);
  });
});

describe('the version warning', () => {
  const links = { isVersionOk: false, downloadLink: 'https://d.example/app.apk', manualLink: 'https://d.example/manual.pdf' };

  it('none for an accepted version, also when the answer carries no flag', () => {
    // An absent flag parses to null, and isVersionAccepted refuses nothing but an explicit false,
    // so null counts as accepted.
    expect(answer({ userId: 'U-1' }).isVersionOk).toBeNull();
    expect(versionText(s, answer({ userId: 'U-1' }), user(1))).toBeNull();
    expect(versionText(s, answer({ isVersionOk: true }), user(1))).toBeNull();
  });

  // The flag is compared strictly with 1, so an unset flag gets the plain text just as 0 does.
  it.each<[number | null, boolean]>([
    [1, true],
    [0, false],
    [null, false],
  ])('canDownloadAppUpdate %s: links %s', (flag, withLinks) => {
    const text = versionText(s, links, user(flag));
    expect(text).toBe(withLinks ? s.version_error_download(links.downloadLink, links.manualLink) : s.version_error);
  });

  it('no current user: the plain text', () => {
    expect(versionText(s, links, null)).toBe(s.version_error);
  });

  // In the first row the URL parser already turns the space and the angle brackets into %20, %3C
  // and %3E; the parentheses survive it, and the replace step makes "(" (code 0x28) into %28. The
  // last three refused texts differ from the first two: a text without a scheme and an empty one
  // make new URL throw, null returns at once, whereas javascript: and file: parse and fail the
  // protocol check.
  it.each<[string | null, string | null]>([
    ['https://d.example/a b(1)<x>.apk', 'https://d.example/a%20b%281%29%3Cx%3E.apk'],
    ['http://d.example/?q=(a)', 'http://d.example/?q=%28a%29'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['d.example/app.apk', null],
    ['', null],
    [null, null],
  ])('link %j as %j', (link, target) => {
    expect(markdownLinkTarget(link)).toBe(target);
  });

  it('a refused link leaves its line out, the other line stays', () => {
    const text = versionText(s, { ...links, downloadLink: 'javascript:alert(1)' }, user(1)) ?? '';
    const lines = text.split('\n');
    expect(lines).toHaveLength(2);
    // The first line holds no link, so rendering the catalogue text with dummy links gives the
    // same line.
    expect(lines[0]).toBe(s.version_error_download('x', 'y').split('\n')[0]);
    expect(lines[1]).toContain('[here](https://d.example/manual.pdf)');
    expect(text).not.toContain('javascript');
    const neither = versionText(s, { ...links, downloadLink: null, manualLink: 'ftp://x.example/m' }, user(1)) ?? '';
    // With both link lines filtered out just the opening line is left, which is why one refused
    // link leaves two lines and two leave one.
    expect(neither.split('\n')).toHaveLength(1);
    expect(neither).not.toContain('](');
  });

  it('a link cannot break out of its target', () => {
    // The ")" in the link would close the Markdown target and let the rest read as a second link.
    // Escaped as %29, with "(" as %28, the whole text stays one target; square brackets may
    // remain.
    const text = versionText(s, { ...links, downloadLink: 'https://d.example/x) [evil](https://evil.example' }, user(1)) ?? '';
    expect(text).not.toMatch(/\]\(https:\/\/evil/);
    expect(text).toContain('[here](https://d.example/x%29%20[evil]%28https://evil.example)');
  });
});

/** A collaborator that records when it is called and holds until released. */
function gate<T>(name: string, order: string[], value?: T) {
  let release: () => void = () => {};
  // The executor runs synchronously, so release already holds the real resolver when gate returns
  // it.
  const held = new Promise<void>((resolve) => (release = resolve));
  const fn = vi.fn(async () => {
    order.push(`${name} start`);
    await held;
    order.push(`${name} end`);
    return value as T;
  });
  return { fn, release };
}

describe('signInWithProvider', () => {
  it('finishes the sign-out of an accepted user before the sign-in begins', async () => {
    const order: string[] = [];
    const signOut = gate<void>('signOut', order);
    const account = { isSignedIn: true, signOut: signOut.fn, signIn: vi.fn(async () => void order.push('signIn')) };
    const running = signInWithProvider({ account, showError: vi.fn() }, 'Microsoft', 'ap.example.com');
    // Gives a sign-in that did not wait a chance to show up. The sign-out is still held here, so
    // the order may contain its start and nothing else.
    await Promise.resolve();
    expect(order).toEqual(['signOut start']);
    // Has to come before awaiting running, which would otherwise wait forever on the held
    // sign-out.
    signOut.release();
    await running;
    expect(order).toEqual(['signOut start', 'signOut end', 'signIn']);
    expect(account.signIn).toHaveBeenCalledWith('Microsoft', 'ap.example.com');
  });

  it('without an accepted user: no sign-out before', async () => {
    const account = { isSignedIn: false, signOut: vi.fn(async () => {}), signIn: vi.fn(async () => {}) };
    await signInWithProvider({ account, showError: vi.fn() }, 'Google', '');
    expect(account.signOut).not.toHaveBeenCalled();
  });

  it('a failure shows its text and signs out', async () => {
    const showError = vi.fn();
    const account = {
      isSignedIn: false,
      signOut: vi.fn(async () => {}),
      signIn: vi.fn(async () => {
        throw new Error('Failed to connect to MSAL');
      }),
    };
    await signInWithProvider({ account, showError }, 'Microsoft', 'ap.example.com');
    expect(showError).toHaveBeenCalledWith('Failed to connect to MSAL');
    // isSignedIn is false, so the sign-out before the sign-in is skipped and this single call
    // comes from the failure branch.
    expect(account.signOut).toHaveBeenCalledTimes(1);
    expect(logged()).toContain('Failed to connect to MSAL');
  });
});

/**
 * Steps for a Continue that succeeds, plus the array they write to. Overrides are spread last and
 * replace a default entirely, so an overridden step no longer records itself unless it pushes to
 * order on its own.
 */
function continueSteps(overrides: Partial<ContinueSteps> = {}) {
  const order: string[] = [];
  const accepted = answer({ isVersionOk: true });
  const steps: ContinueSteps = {
    s,
    openProgress: () => {
      order.push('progress open');
      return { close: () => order.push('progress close') };
    },
    resetData: async (url) => void order.push(`reset ${url}`),
    authenticate: async (url) => {
      order.push(`authenticate ${url}`);
      return accepted;
    },
    currentUser: () => user(1),
    // Cut to 20 characters to keep the recorded entry short.
    showVersion: async (text) => void order.push(`version ${text.slice(0, 20)}`),
    goToNext: () => order.push('tours'),
    showAuthFailure: (text) => order.push(`failure ${text}`),
    showError: (text) => order.push(`error ${text}`),
    ...overrides,
  };
  return { steps, order };
}

describe('continueSignIn', () => {
  it('accepted: hand-over and authentication behind the dialog, then the open tours', async () => {
    const { steps, order } = continueSteps();
    await continueSignIn(steps, 'ap.example.com');
    expect(order).toEqual(['progress open', 'reset ap.example.com', 'authenticate ap.example.com', 'progress close', 'tours']);
  });

  it('version refused: the warning is waited for, then the open tours', async () => {
    let closeWarning: () => void = () => {};
    const { steps, order } = continueSteps({
      authenticate: async () => answer({ isVersionOk: false, downloadLink: 'https://d.example/a', manualLink: 'https://d.example/m' }),
      showVersion: (text) => {
        // order is declared by this same statement; using it here works because the callback runs
        // later, inside continueSignIn.
        order.push(text.includes('[here](https://d.example/a)') ? 'version with links' : 'version');
        return new Promise<void>((resolve) => (closeWarning = resolve));
      },
    });
    const running = continueSignIn(steps, 'ap.example.com');
    // Several awaits lie between the call and the warning, so the test polls for it instead of
    // counting turns. The warning then stays open until closeWarning resolves its promise, and the
    // open tours must not appear before that.
    await vi.waitFor(() => expect(order).toContain('version with links'));
    expect(order).not.toContain('tours');
    closeWarning();
    await running;
    expect(order.slice(-2)).toEqual(['version with links', 'tours']);
  });

  it.each<[string, MVUser | null, string]>([
    ['nobody answered', null, 'Authentication failed, contact your administrator for more information'],
    ['the user may not use the app', user(0), 'Your user account is not registered'],
  ])('not authenticated, %s: the failure dialog, the screen stays', async (_name, current, text) => {
    // A response that was never parsed counts as not authenticated. The text then depends on the
    // current user alone: null means nobody answered, any user means the account is not
    // registered.
    const { steps, order } = continueSteps({ authenticate: async () => new AuthResponse(), currentUser: () => current });
    await continueSignIn(steps, 'ap.example.com');
    // stringContaining pins the start of the catalogue text and leaves its remainder free to
    // change.
    expect(order.slice(-2)).toEqual(['progress close', expect.stringContaining(`failure ${text}`)]);
    expect(order).not.toContain('tours');
  });

  it.each<[string, Partial<ContinueSteps>, string[]]>([
    [
      'the hand-over',
      {
        // Throwing here skips the authentication, hence no "authenticate" entry in the expected
        // order, while the finally block still closes the dialog before the error shows.
        resetData: async () => {
          throw new Error('sync broke');
        },
      },
      ['progress open', 'progress close', 'error sync broke'],
    ],
    [
      'the authentication',
      {
        // The override throws without recording itself, so the order goes from the reset straight
        // to the closing dialog.
        authenticate: async () => {
          throw new TypeError('"isVersionOk" of the authentication answer is not a boolean');
        },
      },
      ['progress open', 'reset ap.example.com', 'progress close', 'error "isVersionOk" of the authentication answer is not a boolean'],
    ],
  ])('%s fails: the dialog closes and the error shows', async (_name, overrides, expected) => {
    const { steps, order } = continueSteps(overrides);
    await continueSignIn(steps, 'ap.example.com');
    expect(order).toEqual(expected);
  });
});

describe('openLogin', () => {
  it.each<[string, boolean, Record<string, unknown>, string[]]>([
    [
      'asked to sign out, with a stored identity',
      true,
      { LoggedInUser: 'emma', AccessPointURL: 'ap.example.com' },
      ['openSignIn true', 'silent', 'rebuild', 'url ap.example.com'],
    ],
    ['a first start', false, {}, ['openSignIn false', 'rebuild']],
  ])('%s', async (_name, signOut, values, expected) => {
    const order: string[] = [];
    // The second row has no identity and no stored URL: the silent sign-in is skipped, and getIni
    // gives null, which is not a string, so setUrl is not called and the field stays as it was.
    await openLogin({
      signOut,
      openSignIn: async (o) => void order.push(`openSignIn ${o.signOut}`),
      account: { isUserKnown: 'LoggedInUser' in values, signInSilently: async () => void order.push('silent') },
      settings: settings(values),
      rebuild: () => order.push('rebuild'),
      setUrl: (text) => order.push(`url ${text}`),
    });
    expect(order).toEqual(expected);
  });

  it('a failing silent sign-in still fills the field', async () => {
    const setUrl = vi.fn();
    await openLogin({
      signOut: false,
      openSignIn: async () => {},
      account: {
        isUserKnown: true,
        // openLogin catches this in a try of its own, so the redraw and the stored URL still
        // follow.
        signInSilently: async () => {
          throw new Error('offline');
        },
      },
      settings: settings({ AccessPointURL: 'ap.example.com' }),
      rebuild: () => {},
      setUrl,
    });
    expect(setUrl).toHaveBeenCalledWith('ap.example.com');
  });
});

describe('scanAccessPoint', () => {
  it.each<[string, () => Promise<string>, string[]]>([
    ['a code', async () => 'https://ap.example.com', ['https://ap.example.com']],
    ['a cancel', async () => '', ['']],
    ['an answer that is no text', async () => undefined as unknown as string, ['']],
    [
      'a failure',
      async () => {
        throw new Error('no camera');
      },
      [],
    ],
  ])('%s', async (_name, scan, expected) => {
    const scanner = { scan: vi.fn(scan) };
    const set: string[] = [];
    await scanAccessPoint(scanner, s, (text) => set.push(text));
    // A cancel and a failure differ: the empty text of a cancel replaces what the field held,
    // while a failure never reaches setUrl and leaves the field alone.
    expect(set).toEqual(expected);
    // lineColor carries alpha first: ff is full opacity, followed by f69f2b as red, green and
    // blue.
    expect(scanner.scan).toHaveBeenCalledWith({ lineColor: '#fff69f2b', cancelButtonText: 'Cancel', showFlashIcon: false });
    // An empty expected list marks the failing scan, the one row that logs.
    if (expected.length === 0) expect(logged()).toContain('QR Code scan failed: no camera');
  });
});

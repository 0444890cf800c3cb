// The driver signs in: names the access point (typed or from a QR code), signs in with the
// development identity behind the Microsoft button and continues to the open tours.
import { chromium } from '@playwright/test';
import { DriverApp, expect, test, TestAccessPoint } from '../fixtures';
import { fakeCameraLaunchOptions, writeFakeCamera } from '../fake_camera';
import { SignInScreen } from '../pages/sign_in';

/**
 * The login by which the tests find the user record that they change and send back as the answer
 * to /auth.
 */
const EMMA = 'emma.clarke@example.co.uk';

/**
 * Nobody is signed in when a test starts, so the start page leads to the sign-in screen.
 */
async function openSignIn(app: DriverApp): Promise<SignInScreen> {
  await app.page.goto('/');
  const screen = new SignInScreen(app);
  await expect(screen.root).toBeVisible();
  return screen;
}

/**
 * Besides showing that a sign-in went through, it is used with a count of 0 to show that one was
 * held back.
 */
const tourList = (app: DriverApp) => app.screen('/tours').root;

test('a signed-in driver continues to the open tours after the authentication and a synchronisation', async ({ app, accessPoint }) => {
  const screen = await openSignIn(app);
  await expect(screen.continueButton).toBeDisabled();
  await screen.signIn(accessPoint.url);
  await expect(tourList(app)).toBeVisible();
  await expect(app.topPages).toHaveCount(1);
  expect(accessPoint.count('POST /auth')).toBe(1);
  // How many requests the synchronisation makes does not matter here, only that the tours were
  // asked for.
  expect(accessPoint.count('GET /tours')).toBeGreaterThan(0);
  // The tours were down before the signing-in dialog closed.
  const seen = await app.seenDialogs();
  // Lists the dialogs seen so far, closed ones included: exactly one came up, and it is closed by
  // now.
  expect(seen.map((d) => [d.text, d.open])).toEqual([['Signing in...', false]]);
});

test('a URL that is none shows its error and keeps Microsoft and Continue disabled', async ({ app }) => {
  const screen = await openSignIn(app);
  await expect(screen.root.getByText('Valid URL required')).toHaveCount(0);
  await screen.enterUrl('abc');
  await expect(screen.root.getByText('Valid URL required')).toBeVisible();
  await expect(screen.microsoft).toBeDisabled();
  await expect(screen.continueButton).toBeDisabled();
  // An empty field is not an invalid one: the message disappears again.
  await screen.enterUrl('');
  await expect(screen.root.getByText('Valid URL required')).toHaveCount(0);
});

test('a Microsoft sign-in that fails: its error in a dialog, nobody signed in', async ({ app, accessPoint }) => {
  // Only the Microsoft step fails; the access point itself can still be reached.
  accessPoint.control.setEndpoint('/msal', { fail: true });
  const screen = await openSignIn(app);
  await screen.enterUrl(accessPoint.url);
  await screen.microsoft.click();
  const dialog = app.dialog('Failed to connect to MSAL');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(app.dialog()).toHaveCount(0);
  // The button still has its first caption and not "Signed in as", and it can be clicked for
  // another try.
  await expect(screen.root.getByRole('button', { name: 'Sign in with Microsoft' })).toBeEnabled();
  await expect(screen.continueButton).toBeDisabled();
});

test('an access point that does not answer: the failure dialog, the screen stays', async ({ app, accessPoint }) => {
  // Started and stopped at once, which leaves a well-formed URL where nobody answers.
  const gone = await TestAccessPoint.start();
  await gone.stop();
  const screen = await openSignIn(app);
  // The Microsoft sign-in goes through the access point that is running, since the development
  // identity comes from there. Only then is the URL changed, so that the authentication is the
  // step that fails.
  await screen.enterUrl(accessPoint.url);
  await screen.signInWithMicrosoft();
  await screen.enterUrl(gone.url);
  await screen.continueButton.click();
  const dialog = app.page.getByRole('dialog', { name: 'Korvalen Driver' });
  await expect(dialog).toContainText('Authentication failed, contact your administrator for more information');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(screen.continueButton).toBeEnabled();
});

test('a registration still pending: the dialog says the account is not registered', async ({ app, accessPoint }) => {
  // The answer keeps the user's own record and changes just the fields under test, so the app
  // reads a complete one. If the login is not found, only those fields are sent.
  const record = accessPoint.control.state.users.find((u) => u.login === EMMA)?.record ?? {};
  accessPoint.control.setEndpoint('/auth', { method: 'POST', status: 412, body: { ...record, enabled: 'No', status: 'Pending' } });
  const screen = await openSignIn(app);
  await screen.signIn(accessPoint.url);
  const dialog = app.page.getByRole('dialog', { name: 'Korvalen Driver' });
  await expect(dialog).toContainText('Your user account is not registered for Driver app.');
  // The tours stay closed: with the registration pending the sign-in goes no further.
  await expect(tourList(app)).toHaveCount(0);
});

test('a version the backend refuses: the warning with both links, then the open tours', async ({ app, accessPoint }) => {
  const record = accessPoint.control.state.users.find((u) => u.login === EMMA)?.record ?? {};
  accessPoint.control.setEndpoint('/auth', {
    method: 'POST',
    body: {
      ...record,
      canDownloadAppUpdate: 1,
      isVersionOk: false,
      downloadLink: 'https://downloads.example.com/app (1).apk',
      manualLink: 'https://downloads.example.com/manual.pdf',
    },
  });
  const screen = await openSignIn(app);
  await screen.signIn(accessPoint.url);
  const dialog = app.dialog(/compatible version/);
  const links = dialog.getByRole('link', { name: 'here' });
  await expect(links).toHaveCount(2);
  // The link is encoded before it is used: the space becomes %20 and the brackets become %28 and
  // %29.
  await expect(links.nth(0)).toHaveAttribute('href', 'https://downloads.example.com/app%20%281%29.apk');
  await expect(links.nth(1)).toHaveAttribute('href', 'https://downloads.example.com/manual.pdf');
  await expect(tourList(app)).toHaveCount(0);
  // A link opens in a tab of its own; the warning stays until it is closed.
  await app.page.context().route('https://downloads.example.com/**', (route) => route.fulfill({ body: 'manual' }));
  // The wait for the new tab starts before the click; started after it, a tab that opens quickly
  // would be missed.
  const [tab] = await Promise.all([app.page.context().waitForEvent('page'), links.nth(1).click()]);
  await expect.poll(() => tab.url()).toBe('https://downloads.example.com/manual.pdf');
  await expect(dialog).toBeVisible();
  // The warning only holds the sign-in up: closing it leads on to the tours.
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(tourList(app)).toBeVisible();
});

test('another access point: the last synchronisation against the old one, then the authentication at the new one', async ({
  app,
  accessPoint,
}) => {
  // The second access point is not a fixture, so the test stops it itself, in a finally block that
  // also runs after a failure.
  const next = await TestAccessPoint.start();
  try {
    let screen = await openSignIn(app);
    await screen.signIn(accessPoint.url);
    await expect(tourList(app)).toBeVisible();
    await app.navigate('/login', false);
    screen = new SignInScreen(app);
    await expect(screen.url).toHaveValue(accessPoint.url);
    await expect(screen.root.getByRole('button', { name: 'Signed in as emma.clarke@example.co.uk' })).toBeVisible();
    // The opening's silent sign-in talks to the old access point; the hand-over comes after it.
    await accessPoint.settled();
    // From here on only the hand-over is counted. The first sign-in's POST /auth would otherwise
    // still be listed and break the expectation of 0 at the end.
    accessPoint.control.clearRequests();

    await screen.enterUrl(next.url);
    await screen.continueButton.click();
    await expect(tourList(app)).toBeVisible();
    const lastSync = accessPoint.requests('GET /ini');
    const auth = next.requests('POST /auth');
    // When this fails, the message shows all requests in the access point's log, which tells what
    // came instead.
    expect(lastSync, accessPoint.log().join(', ')).toHaveLength(1);
    expect(auth).toHaveLength(1);
    // Equal times are allowed, as both requests may fall within the same millisecond.
    expect(Date.parse(lastSync[0]?.time ?? '')).toBeLessThanOrEqual(Date.parse(auth[0]?.time ?? ''));
    expect(accessPoint.count('POST /auth')).toBe(0);
  } finally {
    await next.stop();
  }
});

test('a double click signs in once and authenticates once', async ({ app, accessPoint }) => {
  const screen = await openSignIn(app);
  await screen.enterUrl(accessPoint.url);
  await screen.microsoft.dblclick();
  await expect(screen.root.getByRole('button', { name: /^Signed in as / })).toBeVisible();
  // Waits until nothing is under way before counting, so that a request from the second click
  // could not slip in afterwards. The same goes for the authentication below.
  await accessPoint.settled();
  expect(accessPoint.count('GET /msal')).toBe(1);
  await screen.continueButton.dblclick();
  await expect(tourList(app)).toBeVisible();
  await accessPoint.settled();
  expect(accessPoint.count('POST /auth')).toBe(1);
});

test.describe('device language de-DE', () => {
  test.use({ locale: 'de-DE' });
  test('greets in German', async ({ app }) => {
    await app.page.goto('/');
    await expect(app.screenTitled('Willkommen').root).toBeVisible();
  });
});

// The fake camera is a launch option, so this test starts a browser of its own.
test('a QR code in front of the camera fills the field, replacing what was typed', async ({ baseURL }) => {
  const url = 'https://ap.example.com:8443';
  // The code is written to a file that the browser is given as its camera picture at launch.
  const browser = await chromium.launch(fakeCameraLaunchOptions(writeFakeCamera(url)));
  try {
    // The permission is granted beforehand, so that no browser prompt stands in the way of the
    // scan.
    const context = await browser.newContext({ baseURL, permissions: ['camera'] });
    const app = await DriverApp.attach(await context.newPage());
    const screen = await openSignIn(app);
    // Something is typed first, so that the check can tell replacing from appending: appended, the
    // value would still begin with this text.
    await screen.enterUrl('typed.example.com');
    await screen.scan.click();
    await expect(screen.url).toHaveValue(url, { timeout: 15_000 });
  } finally {
    await browser.close();
  }
});

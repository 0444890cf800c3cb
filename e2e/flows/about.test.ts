// The driver opens the about screen: the app's version, the maker's links and the libraries'
// licences, whose links open their targets in the browser.
import type { BrowserContext, Page } from '@playwright/test';
import { DriverApp, expect, test } from '../fixtures';
import { AboutScreen } from '../pages/about';

/** Answers every page opened at `origin` with a small page of its own, so no test leaves the machine. */
async function serveOutside(context: BrowserContext, origin: string): Promise<void> {
  await context.route(`${origin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
}

async function opened(context: BrowserContext, tap: () => Promise<void>): Promise<Page> {
  const [popup] = await Promise.all([context.waitForEvent('page'), tap()]);
  await popup.waitForLoadState();
  return popup;
}

test('the about screen shows the version, the maker and the licences', async ({ page, accessPoint }) => {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  await expect(app.openTours.root).toBeVisible();
  const about = await AboutScreen.open(app);

  await expect(about.root).toBeVisible();
  await expect(about.root.getByText('Driver App LMT3.2', { exact: true })).toBeVisible();
  await expect(about.version).toHaveText('0.1.0.1');
  await expect(about.root.getByText('© Korvalen', { exact: true })).toBeVisible();
  await expect(about.link('https://korvalen.example/')).toBeVisible();
  await expect(about.link('Privacy Policy')).toBeVisible();
  await expect(about.root.getByText('3rd Party libraries and licenses', { exact: true })).toBeVisible();
  await expect(about.licence('react')).toBeVisible();
  // The drawer is this screen's leading button, not the back arrow.
  await expect(about.screen.back).toHaveCount(0);
});

test('links open their targets in a new window', async ({ page, context, accessPoint }) => {
  await serveOutside(context, 'https://react.dev');
  await serveOutside(context, 'https://korvalen.example');
  const app = await DriverApp.startSignedIn(page, accessPoint);
  await expect(app.openTours.root).toBeVisible();
  const about = await AboutScreen.open(app);

  // A licence link opens its address, not its visible text.
  const library = await opened(context, () => about.licence('react').click());
  expect(library.url()).toBe('https://react.dev/');
  const privacy = await opened(context, () => about.link('Privacy Policy').click());
  expect(privacy.url()).toBe('https://korvalen.example/privacy/driver-app');
  // The app itself stays where it was.
  await expect(about.root).toBeVisible();
  expect(page.url()).not.toContain('react.dev');
});

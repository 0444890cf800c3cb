import { expect, test } from '@playwright/test';

// The device's language decides the catalogue: German for German, English for everything else.
// The splash shows only while start-up runs, so what stays is the first screen's title.
for (const [locale, label, welcome, lang] of [
  ['de-DE', 'Korvalen Fahrer', 'Willkommen', 'de'],
  ['de-AT', 'Korvalen Fahrer', 'Willkommen', 'de'],
  ['en-US', 'Korvalen Driver', 'Welcome', 'en'],
  ['fr-FR', 'Korvalen Driver', 'Welcome', 'en'],
] as const) {
  test.describe(`device language ${locale}`, () => {
    test.use({ locale });

    test(`the app speaks ${lang}`, async ({ page }) => {
      // Start-up waits for the store's worker: holding its script back keeps the splash up.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/assets/opfs_worker*', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/');
      await expect(page).toHaveTitle('Korvalen Driver App');
      const logo = page.getByRole('img', { name: label });
      await expect(logo).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      const box = await logo.boundingBox();
      expect(box).not.toBeNull();
      const viewport = page.viewportSize();
      if (box && viewport) {
        // centred on the page
        expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
        expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2);
      }
      release();
      await expect(page.getByRole('banner').getByText(welcome, { exact: true })).toBeVisible({ timeout: 20_000 });
    });
  });
}

import { expect, test } from '@playwright/test';

// The device's language decides the catalogue: German for German, English for everything else.
for (const [locale, label, lang] of [
  ['de-DE', 'Korvalen Fahrer', 'de'],
  ['de-AT', 'Korvalen Fahrer', 'de'],
  ['en-US', 'Korvalen Driver', 'en'],
  ['fr-FR', 'Korvalen Driver', 'en'],
] as const) {
  test.describe(`device language ${locale}`, () => {
    test.use({ locale });

    test(`splash speaks ${lang}`, async ({ page }) => {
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
    });
  });
}

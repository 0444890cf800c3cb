// The browser tests' fixtures: a development access point of the test's own and the app's
// helpers on the test's page.
import { test as base } from '@playwright/test';
import { TestAccessPoint } from './access_point';
import { DriverApp } from './pages/driver_app';

export { expect } from '@playwright/test';
export { DEMO_DRIVER, TestAccessPoint } from './access_point';
export { DriverApp } from './pages/driver_app';
export { seedStore } from './seed';

export const test = base.extend<{ accessPoint: TestAccessPoint; app: DriverApp }>({
  // One per test, from its fixture's data: nothing a test did reaches the next one.
  // eslint-disable-next-line no-empty-pattern
  accessPoint: async ({}, use) => {
    const accessPoint = await TestAccessPoint.start();
    accessPoint.control.reset();
    await use(accessPoint);
    await accessPoint.stop();
  },
  app: async ({ page }, use) => {
    await use(await DriverApp.attach(page));
  },
});

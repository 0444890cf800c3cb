import { expect, test } from '@playwright/test';
import { attempt, call, openHarness } from './harness_client';

// The store's box files in the browser: what was put survives a reload, a cut tail is recovered,
// and a second tab cannot open a box that the first one holds.
test.describe.configure({ mode: 'serial' });

test('a put survives a reload, a cut file recovers, a put after recovery survives too', async ({ page }) => {
  await openHarness(page);
  await call(page, 'box.putAll', 'trip', [
    ['a', 'first'],
    ['b', { nested: [1, 2.5, true, null] }],
  ]);
  await call(page, 'box.put', 'trip', 7, 'seven');
  await call(page, 'box.put', 'trip', 'a', 'again');

  await openHarness(page);
  expect(await call(page, 'box.entries', 'trip')).toEqual([
    [7, 'seven'],
    ['a', 'again'],
    ['b', { nested: [1, 2.5, true, null] }],
  ]);

  // Cut the last frame (the second put of "a") in the middle: the box opens with what precedes it.
  const size = await call<number>(page, 'fs.size', 'boxes/trip.box');
  await call(page, 'fs.truncate', 'boxes/trip.box', size - 3);
  await openHarness(page);
  expect(await call(page, 'box.entries', 'trip')).toEqual([
    [7, 'seven'],
    ['a', 'first'],
    ['b', { nested: [1, 2.5, true, null] }],
  ]);
  expect(await call(page, 'box.consoleLines')).toContain('Recovering corrupted box.');
  await call(page, 'box.put', 'trip', 'c', 'after');

  await openHarness(page);
  expect(await call(page, 'box.entries', 'trip')).toEqual([
    [7, 'seven'],
    ['a', 'first'],
    ['b', { nested: [1, 2.5, true, null] }],
    ['c', 'after'],
  ]);
});

test('a second tab cannot open a box the first tab holds', async ({ page, context }) => {
  await openHarness(page);
  await call(page, 'box.open', 'shared');
  const second = await context.newPage();
  await openHarness(second);
  const outcome = await attempt(second, 'box.open', 'shared');
  expect(outcome.ok).toBe(false);
  await page.close();
  await openHarness(second);
  expect(await call(second, 'box.open', 'shared')).toBe(0);
});

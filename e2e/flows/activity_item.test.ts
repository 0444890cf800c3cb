// Swipe to complete on its own harness page: the driver drags an entry towards its start edge with
// the mouse; the page settles each decision when the test says so.
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from '../harness_client';

/**
 * How a test settles the pending decision: 'true' and 'false' resolve it with that result, and
 * 'reject' makes it fail. The value crosses into the page as plain text.
 */
type Answer = 'true' | 'false' | 'reject';

async function openEntry(page: Page, color: 'red' | 'yellow' | 'green'): Promise<void> {
  await page.goto(`${harnessUrl}swipe.html`);
  // A loaded document does not prove that the page's script has set window.swipePage. Without this
  // wait the `?.` in the next step could skip the mount silently, and the failure would only show
  // as a timeout on the idle state.
  await page.waitForFunction(() => window.swipePage !== undefined);
  await page.evaluate((c) => window.swipePage?.mount(c), color);
  await expect(page.locator('[data-swipe-state]')).toHaveAttribute('data-swipe-state', 'idle');
}

/** Presses on the entry near its end edge and moves `fraction` of its width towards the start. */
async function drag(page: Page, fraction: number): Promise<void> {
  const box = await page.locator('.entry').boundingBox();
  if (box === null) throw new Error('The entry is not drawn.');
  const y = box.y + box.height / 2;
  // Pressing 10 px inside the end edge still hits the entry and leaves almost its whole width for
  // the way to the start. With a 400 px entry at x = 0 the press is at 390, and a fraction of 0.7
  // ends at 110.
  const startX = box.x + box.width - 10;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  const steps = 20;
  // The way is split into 20 moves with a pause after each, so the page sees a gesture of at least
  // 320 ms and not one jump. The button is still down when this returns: the caller checks the
  // dragging state first and then releases the mouse itself.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(startX - (box.width * fraction * i) / steps, y);
    await page.waitForTimeout(16);
  }
}

const state = (page: Page) => page.locator('[data-swipe-state]');
/**
 * Copies the page's event list as it stands at this moment. It does not wait, so call it after an
 * expectation on the state has passed.
 */
const events = (page: Page) => page.evaluate(() => window.swipePage?.events.slice() ?? []);
const answer = (page: Page, value: Answer) => page.evaluate((v) => window.swipePage?.answer(v), value);

const COLOURS = [
  ['red', 'rgb(239, 83, 80)'],
  ['yellow', 'rgb(255, 235, 59)'],
  ['green', 'rgb(139, 195, 74)'],
] as const;

for (const [color, css] of COLOURS) {
  test(`a ${color} entry uncovers its colour while it is dragged and springs back short of the threshold`, async ({ page }) => {
    await openEntry(page, color);
    await drag(page, 0.2);
    await expect(state(page)).toHaveAttribute('data-swipe-state', 'dragging');
    await expect(page.locator('.swipe-to-complete-background')).toHaveCSS('background-color', css);
    await page.mouse.up();
    await expect(state(page)).toHaveAttribute('data-swipe-state', 'idle');
    await expect(page.locator('.swipe-to-complete-background')).toHaveCount(0);
    // A short drag must leave no trace: no decision was asked for, and the release did not count
    // as a tap.
    expect(await events(page)).toEqual([]);
  });
}

test('a refused decision (red) holds the entry uncovered while it runs, then springs it back', async ({ page }) => {
  await openEntry(page, 'red');
  // 0.7 of the width is past the threshold and the 0.2 of the test above is short of it, so these
  // tests hold for any threshold between the two.
  await drag(page, 0.7);
  await page.mouse.up();
  await expect(state(page)).toHaveAttribute('data-swipe-state', 'deciding');
  await expect(page.locator('.swipe-reason')).toBeVisible();
  // It holds for as long as the decision runs.
  await page.waitForTimeout(400);
  // The first check passes as soon as the state appears, so only this second one, after the pause,
  // shows that the entry does not spring back before it has an answer.
  await expect(state(page)).toHaveAttribute('data-swipe-state', 'deciding');
  await answer(page, 'false');
  await expect(state(page)).toHaveAttribute('data-swipe-state', 'idle');
  await expect(page.locator('.entry')).toBeInViewport();
  // The drag's own click is no tap on the entry.
  expect(await events(page)).toEqual(['decide']);
  // The entry takes the next swipe.
  await drag(page, 0.7);
  await page.mouse.up();
  await expect(state(page)).toHaveAttribute('data-swipe-state', 'deciding');
});

test('a green entry whose decision answers true collapses and reports it', async ({ page }) => {
  await openEntry(page, 'green');
  // Measured before the swipe, because the last check needs the old place: with y = 200 here, the
  // element must end above 140. A missing box fails that check too, as undefined is not a number.
  const before = await page.locator('.after').boundingBox();
  await drag(page, 0.7);
  await page.mouse.up();
  await expect(state(page)).toHaveAttribute('data-swipe-state', 'deciding');
  await answer(page, 'true');
  await expect(state(page)).toHaveAttribute('data-swipe-state', 'collapsed');
  expect(await events(page)).toEqual(['decide', 'collapsed']);
  const after = await page.locator('.after').boundingBox();
  // The next entry moved up into the collapsed entry's place.
  expect(after?.y).toBeLessThan((before?.y ?? 0) - 60);
});

test('a decision that rejects springs the entry back and hands on the error', async ({ page }) => {
  await openEntry(page, 'green');
  await drag(page, 0.7);
  await page.mouse.up();
  await expect(state(page)).toHaveAttribute('data-swipe-state', 'deciding');
  // The same green entry as in the collapse test, so only the answer differs: the failure must
  // lead back to idle, with the error's text in the events and no 'collapsed'.
  await answer(page, 'reject');
  await expect(state(page)).toHaveAttribute('data-swipe-state', 'idle');
  await expect(page.locator('.entry')).toBeInViewport();
  expect(await events(page)).toEqual(['decide', 'error:The store refused the record.']);
});

test('a drag towards the end edge moves nothing, and a plain click is a tap', async ({ page }) => {
  await openEntry(page, 'green');
  const box = await page.locator('.entry').boundingBox();
  if (box === null) throw new Error('The entry is not drawn.');
  await page.mouse.move(box.x + 20, box.y + 30);
  await page.mouse.down();
  // Written out because drag() only goes towards the start. Ten moves of 20 px carry the pointer
  // 200 px towards the end edge.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 20, box.y + 30);
  await page.mouse.up();
  await expect(state(page)).toHaveAttribute('data-swipe-state', 'idle');
  await page.locator('.entry').click();
  // Read once after both gestures: a single 'tap' means that the click counted and the drag before
  // it added nothing.
  expect(await events(page)).toEqual(['tap']);
});

test('the quantity field keeps what was typed and says why a text is refused', async ({ page }) => {
  await page.goto(`${harnessUrl}quantity.html`);
  const field = page.locator('ion-input input');
  await expect(field).toHaveValue('12.00');
  const message = page.locator('.activity-quantity-error');
  // '1e400' is valid number syntax but overflows to Infinity in JavaScript, so it takes a
  // different message from 'abc', which is no number at all.
  for (const [typed, text] of [
    ['abc', 'Enter a number.'],
    ['1e400', 'This number is too large.'],
    ['-1', 'The quantity cannot be negative.'],
  ] as const) {
    await field.fill(typed);
    await expect(message).toHaveText(text);
    // The refused text has to stay in the field next to its message, not be reset to the last good
    // value.
    await expect(field).toHaveValue(typed);
  }
  await field.fill('7.5');
  await expect(message).toHaveCount(0);
  await page.getByRole('button', { name: 'plus' }).click();
  await expect(field).toHaveValue('8.50');
  // Only the last two entries are compared, so whatever was kept earlier does not matter. Typing
  // keeps the text as it is, '7.5', while the plus button adds one and writes two decimals,
  // '8.50'.
  const kept = await page.evaluate(() => window.quantityPage?.kept.slice() ?? []);
  expect(kept.slice(-2)).toEqual(['7.5', '8.50']);
});

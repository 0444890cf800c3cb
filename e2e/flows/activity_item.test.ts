// Swipe to complete on its own harness page: the driver drags an entry towards its start edge with
// the mouse; the page settles each decision when the test says so. And the quantity rows of an
// entry on theirs, typed into key by key.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { harnessUrl } from '../harness_client';

/**
 * How the test settles a pending decision: 'true' collapses the entry, 'false' springs it back,
 * and 'reject' springs it back and reports an error.
 */
type Answer = 'true' | 'false' | 'reject';

/**
 * Waits for swipePage before mounting, because the optional call would otherwise skip the mount
 * without a word. The colour is handed over as an argument, since the function runs in the page
 * and cannot see the test's variables. It returns once the entry is idle and ready to be dragged.
 */
async function openEntry(page: Page, color: 'red' | 'yellow' | 'green'): Promise<void> {
  await page.goto(`${harnessUrl}swipe.html`);
  await page.waitForFunction(() => window.swipePage !== undefined);
  await page.evaluate((c) => window.swipePage?.mount(c), color);
  await expect(page.locator('[data-swipe-state]')).toHaveAttribute('data-swipe-state', 'idle');
}

/** Presses on the entry near its end edge and moves `fraction` of its width towards the start. */
async function drag(page: Page, fraction: number): Promise<void> {
  // The button is still down when this returns, so that a test can look at the entry in mid-drag;
  // the caller ends the swipe with mouse.up().
  const box = await page.locator('.entry').boundingBox();
  if (box === null) throw new Error('The entry is not drawn.');
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 10;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // Twenty small moves with a pause of about a frame each, so the page sees a drag and not one
  // jump. On an entry 400 pixels wide, a fraction of 0.7 makes steps of 14 pixels and ends 280
  // pixels from the start.
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(startX - (box.width * fraction * i) / steps, y);
    await page.waitForTimeout(16);
  }
}

const state = (page: Page) => page.locator('[data-swipe-state]');
/**
 * A copy of what the page has noted so far, in order; comparing the whole list also shows events
 * that should not have happened.
 */
const events = (page: Page) => page.evaluate(() => window.swipePage?.events.slice() ?? []);
const answer = (page: Page, value: Answer) => page.evaluate((v) => window.swipePage?.answer(v), value);

/**
 * Written as rgb() because toHaveCSS compares the computed style, which the browser reports in
 * that form.
 */
const COLOURS = [
  ['red', 'rgb(239, 83, 80)'],
  ['yellow', 'rgb(255, 235, 59)'],
  ['green', 'rgb(139, 195, 74)'],
] as const;

for (const [color, css] of COLOURS) {
  test(`a ${color} entry uncovers its colour while it is dragged and springs back short of the threshold`, async ({ page }) => {
    await openEntry(page, color);
    // A fifth of the width is short of the threshold, while the 0.7 of the later tests is past it.
    await drag(page, 0.2);
    await expect(state(page)).toHaveAttribute('data-swipe-state', 'dragging');
    await expect(page.locator('.swipe-to-complete-background')).toHaveCSS('background-color', css);
    await page.mouse.up();
    await expect(state(page)).toHaveAttribute('data-swipe-state', 'idle');
    await expect(page.locator('.swipe-to-complete-background')).toHaveCount(0);
    // No 'decide' among the events: a swipe that falls short never asks for a decision.
    expect(await events(page)).toEqual([]);
  });
}

test('a refused decision (red) holds the entry uncovered while it runs, then springs it back', async ({ page }) => {
  await openEntry(page, 'red');
  await drag(page, 0.7);
  await page.mouse.up();
  await expect(state(page)).toHaveAttribute('data-swipe-state', 'deciding');
  await expect(page.locator('.swipe-reason')).toBeVisible();
  // It holds for as long as the decision runs.
  await page.waitForTimeout(400);
  // Checked again after the pause, as the first check would also pass for an entry that springs
  // back by itself a moment later.
  await expect(state(page)).toHaveAttribute('data-swipe-state', 'deciding');
  await answer(page, 'false');
  await expect(state(page)).toHaveAttribute('data-swipe-state', 'idle');
  // The state alone does not tell where the entry is drawn; this shows that it has come back.
  await expect(page.locator('.entry')).toBeInViewport();
  // The drag's own click is no tap on the entry.
  expect(await events(page)).toEqual(['decide']);
  // The entry takes the next swipe.
  await drag(page, 0.7);
  await page.mouse.up();
  // A second decision starts, so the refusal has left nothing behind that blocks the entry.
  await expect(state(page)).toHaveAttribute('data-swipe-state', 'deciding');
});

test('a green entry whose decision answers true collapses and reports it', async ({ page }) => {
  await openEntry(page, 'green');
  // The place of the following entry is taken before the swipe, for comparison once the collapse
  // is over.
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

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('the first touch swipe of an entry is heard in full and collapses it', async ({ page }) => {
    await openEntry(page, 'green');
    const box = await page.locator('.entry').boundingBox();
    if (box === null) throw new Error('The entry is not drawn.');
    // Playwright's own touchscreen only taps, so the swipe is sent through Chromium's DevTools
    // protocol.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    const startX = box.x + box.width - 10;
    // A touchEnd must carry no points, so the x given with it is not sent; the finger lifts where
    // the last move left it.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', startX);
    // The same path and pace as the mouse drag, so that only the kind of input differs.
    for (let i = 1; i <= 20; i++) {
      await touch('touchMove', startX - (box.width * 0.7 * i) / 20);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', startX - box.width * 0.7);
    await expect(state(page)).toHaveAttribute('data-swipe-state', 'deciding');
    await answer(page, 'true');
    await expect(state(page)).toHaveAttribute('data-swipe-state', 'collapsed');
    expect(await events(page)).toEqual(['decide', 'collapsed']);
  });
});

test('a decision that rejects springs the entry back and hands on the error', async ({ page }) => {
  await openEntry(page, 'green');
  await drag(page, 0.7);
  await page.mouse.up();
  await expect(state(page)).toHaveAttribute('data-swipe-state', 'deciding');
  await answer(page, 'reject');
  await expect(state(page)).toHaveAttribute('data-swipe-state', 'idle');
  await expect(page.locator('.entry')).toBeInViewport();
  // The decision was asked for once, and its error reached the page; no 'collapsed' follows.
  expect(await events(page)).toEqual(['decide', 'error:The store refused the record.']);
});

test('a drag towards the end edge moves nothing, and a plain click is a tap', async ({ page }) => {
  await openEntry(page, 'green');
  const box = await page.locator('.entry').boundingBox();
  if (box === null) throw new Error('The entry is not drawn.');
  await page.mouse.move(box.x + 20, box.y + 30);
  await page.mouse.down();
  // Ten moves of 20 pixels carry the pointer 200 pixels towards the end edge, the direction that
  // must not uncover anything.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 20, box.y + 30);
  await page.mouse.up();
  await expect(state(page)).toHaveAttribute('data-swipe-state', 'idle');
  await page.locator('.entry').click();
  // One event for both actions: the drag caused neither a decision nor a tap, and the click gave
  // the only tap.
  expect(await events(page)).toEqual(['tap']);
});

/**
 * Start and end of the selection; equal numbers mean a plain cursor with nothing selected.
 */
const selectionOf = (field: Locator) => field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]);
/**
 * The accepted texts of both fields, copied from the page: `kept` for the load, `counted` for the
 * count.
 */
const heard = (page: Page) =>
  page.evaluate(() => ({ load: window.quantityPage?.kept.slice() ?? [], count: window.quantityPage?.counted.slice() ?? [] }));

test('the quantity fields take only quantities: a refused key leaves text and cursor, "," is "." in decimals', async ({ page }) => {
  await page.goto(`${harnessUrl}quantity.html`);
  const [load, count] = [page.locator('ion-input input').nth(0), page.locator('ion-input input').nth(1)];
  await expect(load).toHaveValue('12.00');
  await load.click();
  await load.press('Control+a');
  // The first key replaces the selected text and the comma turns into a point, so the field passes
  // through 1, 12, 12. and 12.5.
  await page.keyboard.type('12,5');
  await expect(load).toHaveValue('12.5');
  // Between "12" and ".5": refused keys leave the cursor there, the next digit lands there.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  // All three are refused: a letter, a minus sign within the number, and a comma that would make a
  // second point.
  await page.keyboard.type('x-,');
  await expect(load).toHaveValue('12.5');
  expect(await selectionOf(load)).toEqual([2, 2]);
  // Typed at position 2, between "12" and ".5", which gives 120.5 and moves the cursor to 3.
  await page.keyboard.type('0');
  await expect(load).toHaveValue('120.5');
  expect(await selectionOf(load)).toEqual([3, 3]);
  // Emptying the field is refused too, the selection kept: what is typed next replaces it.
  await load.press('Control+a');
  await page.keyboard.press('Backspace');
  await expect(load).toHaveValue('120.5');
  expect(await selectionOf(load)).toEqual([0, 5]);
  await page.keyboard.type('7');
  await expect(load).toHaveValue('7');
  await page.getByRole('button', { name: 'plus' }).first().click();
  // The button adds one to 7 and writes the result with two decimals, unlike typed text, which
  // stays as it was entered.
  await expect(load).toHaveValue('8.00');

  await count.click();
  await count.press('Control+a');
  // This field counts whole pieces, so the comma is dropped and the 5 follows the 12.
  await page.keyboard.type('12,5');
  await expect(count).toHaveValue('125');
  // A text put in whole is judged as one edit.
  await count.fill('3.5');
  // Were the text taken character by character, 35 would be left; refused as a whole, it leaves
  // 125.
  await expect(count).toHaveValue('125');
  // Refused input is silently ignored; it does not raise a message under the field.
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The list heard every accepted text and nothing else.
  expect(await heard(page)).toEqual({ load: ['1', '12', '12.', '12.5', '120.5', '7', '8.00'], count: ['1', '12', '125'] });
});

test('a start text that is no quantity, and a count too large to report, are named under the field', async ({ page }) => {
  // The start texts come from the address, which is how a text that typing would not produce gets
  // into the field.
  await page.goto(`${harnessUrl}quantity.html?load=-3&count=4`);
  const [load, count] = [page.locator('ion-input input').nth(0), page.locator('ion-input input').nth(1)];
  const loadRow = page.locator('.activity-quantity').nth(0);
  const countRow = page.locator('.activity-quantity').nth(1);
  await expect(load).toHaveValue('-3');
  await expect(loadRow.getByRole('alert')).toHaveText('The quantity cannot be negative.');
  await load.click();
  await load.press('Control+a');
  await page.keyboard.type('3');
  await expect(load).toHaveValue('3');
  // The message goes as soon as the text is a quantity again.
  await expect(loadRow.getByRole('alert')).toHaveCount(0);

  // Whole numbers up to 2^63 - 1 pass the field's rule; beyond 2^53 no quantity holds them.
  await count.click();
  await count.press('End');
  // Sixteen zeros after the 4 make 4 × 10^16. With fifteen the number is still below 2^53, about 9
  // × 10^15; the last zero takes it past that, yet far below 2^63, so the field keeps the text and
  // the row shows the message.
  await page.keyboard.type('0000000000000000');
  await expect(count).toHaveValue('40000000000000000');
  await expect(countRow.getByRole('alert')).toHaveText('This number is too large.');
});

// The driver chats with dispatch: the chat without a tour from the tour list, a tour's chat opened
// by a notification, sending, messages from dispatch, a refused send, HTML shown as text, German.
import type { Page } from '@playwright/test';
import { DEMO_DRIVER, DriverApp, expect, test, type TestAccessPoint } from '../fixtures';
import { ChatPage, DISPATCH, INPUT_HINT } from '../pages/chat';

const TOUR = 'T-100231';

/**
 * Waits up to 20 seconds for the tour list before handing the app over, so no test pushes a chat
 * or opens the speed dial while signing in is still under way.
 */
async function signedIn(page: Page, accessPoint: TestAccessPoint): Promise<DriverApp> {
  const app = await DriverApp.startSignedIn(page, accessPoint);
  await expect(app.openTours.root).toBeVisible({ timeout: 20_000 });
  return app;
}

/** What the access point keeps of the messages the app sent, by their text. */
function received(accessPoint: TestAccessPoint, contents: string): Record<string, unknown>[] {
  // Source 1 is the driver's side, as the second-device test below shows by posting with it. The
  // text must match exactly, so a dispatch message or a longer text with the same words is not
  // counted.
  return accessPoint.control.messages().filter((m) => m.contents === contents && m.source === 1);
}

/**
 * Neither language pads with zeros: 5 March 2025 gives 3/5/2025 in English and 5.3.2025 in German.
 * The fields are read in the test process's own time zone, so the browser must be on the same
 * calendar day for the day headings to match.
 */
function localDate(date: Date, language: 'en' | 'de'): string {
  const [d, m, y] = [date.getDate(), date.getMonth() + 1, date.getFullYear()];
  return language === 'de' ? `${d}.${m}.${y}` : `${m}/${d}/${y}`;
}

test('the chat without a tour: its messages only, a sent message shows and reaches the access point', async ({ page, accessPoint }) => {
  const app = await signedIn(page, accessPoint);
  const chat = await ChatPage.fromSpeedDial(app, app.openTours);
  await expect(chat.root).toBeVisible();
  await expect(chat.screen.back).toBeVisible();

  const notice = chat.bubble('Achtung: A9 Richtung München');
  await expect(notice).toBeVisible();
  await expect(notice).toHaveAttribute('data-author', 'dispatch');
  await expect(notice).toContainText(DISPATCH.en);
  // Other tours' messages never show here.
  await expect(chat.bubble('Rampe 4')).toHaveCount(0);
  // An array here checks number as well as text, so a second day heading would fail the test too.
  await expect(chat.days).toHaveText([localDate(new Date(), 'en')]);

  await expect(chat.sendButton).toBeDisabled();
  await chat.send('Stau auf der A9, 20 Minuten später');
  const mine = chat.bubble('Stau auf der A9, 20 Minuten später');
  await expect(mine).toHaveAttribute('data-author', 'driver');
  await expect(chat.input).toHaveValue('');
  await expect.poll(() => received(accessPoint, 'Stau auf der A9, 20 Minuten später')).toEqual([
    expect.objectContaining({ draTourId: '', tourLineId: 0 }),
  ]);
  await expect(chat.notSentMark(mine)).toHaveCount(0);
  // Newest at the bottom.
  await expect(chat.bubbles.last()).toContainText('Stau auf der A9');
});

test("a tour's chat opened by a notification: the tour's messages, dispatch's news after a fetch, the stop on sent messages", async ({
  page,
  accessPoint,
}) => {
  const app = await signedIn(page, accessPoint);
  // The stop given here does not narrow what is shown, but it comes back at the end of the test as
  // the tourLineId of the sent message.
  const chat = await ChatPage.push(app, { draTourId: TOUR, tourLineId: 3 });
  await expect(chat.bubble('Rampe 4')).toHaveAttribute('data-author', 'dispatch');
  await expect(chat.bubble('Danke, bin um 6:15 im Lager.')).toHaveAttribute('data-author', 'driver');
  // A message of another stop of the same tour shows as well.
  await expect(chat.bubble('Bäckerei Huber')).toBeVisible();
  await expect(chat.bubble('Achtung: A9')).toHaveCount(0);

  accessPoint.control.sendMessage({ draTourId: TOUR, contents: 'Bitte Rampe 7 statt 4 nehmen.' });
  accessPoint.control.sendMessage({ draTourId: 'T-100232', contents: 'Für eine andere Tour.' });
  // Taken before the click, so a higher count can only come from a request made afterwards.
  const fetches = accessPoint.count('GET /msgs');
  await chat.loadEarlier.click();
  await expect.poll(() => accessPoint.count('GET /msgs')).toBeGreaterThan(fetches);
  await expect(chat.bubble('Bitte Rampe 7 statt 4 nehmen.')).toHaveAttribute('data-author', 'dispatch');
  await expect(chat.bubbles.last()).toContainText('Bitte Rampe 7');
  // Checked after the tour's own new message has shown; earlier, the absence could simply mean
  // that the fetch had not been drawn yet.
  await expect(chat.bubble('Für eine andere Tour.')).toHaveCount(0);
  // The history action asks for 30 days before today's UTC midnight.
  const asked = accessPoint.requests('GET /msgs').at(-1);
  const today = new Date();
  // Date.UTC gives milliseconds, the query carries seconds. At any hour of 15 March 2025 UTC,
  // midnight is 1741996800, and 30 days of 86400 seconds less give 1739404800, which is 13
  // February.
  const midnight = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) / 1000;
  expect(asked?.query).toMatchObject({ draTourId: TOUR, timestamp: String(midnight - 30 * 24 * 3600) });

  await chat.send('Alles klar');
  await expect(chat.bubble('Alles klar')).toHaveAttribute('data-author', 'driver');
  await expect.poll(() => received(accessPoint, 'Alles klar')).toEqual([expect.objectContaining({ draTourId: TOUR, tourLineId: 3 })]);
});

test('a send the access point refuses shows as not sent and stays stored', async ({ page, accessPoint }) => {
  const app = await signedIn(page, accessPoint);
  // Limited to POST, so fetching the tour's messages goes on working while sending fails.
  accessPoint.control.setEndpoint('/msgs', { method: 'POST', fail: true });
  let chat = await ChatPage.push(app, { draTourId: TOUR });
  await chat.send('Bin gleich da');
  const refused = chat.bubble('Bin gleich da');
  await expect(refused).toHaveAttribute('data-author', 'driver');
  await expect(chat.notSentMark(refused)).toBeVisible();
  await expect(chat.input).toHaveValue('');
  // The post must have been counted before the next line looks for stored messages, or an empty
  // result would prove nothing.
  await expect.poll(() => accessPoint.count('POST /msgs')).toBe(1);
  expect(received(accessPoint, 'Bin gleich da')).toEqual([]);
  // An accepted message next to it carries no mark.
  await expect(chat.notSentMark(chat.bubble('Danke, bin um 6:15 im Lager.'))).toHaveCount(0);

  // Still stored: the chat opened again shows it, still marked.
  await chat.screen.goBack();
  // The old screen has to be gone before the chat is pushed again; otherwise the mark found below
  // could still belong to the first one.
  await expect(chat.root).toHaveCount(0);
  chat = await ChatPage.push(app, { draTourId: TOUR });
  await expect(chat.notSentMark(chat.bubble('Bin gleich da'))).toBeVisible();
});

test('HTML in a message shows as its text; a web link opens through the launcher', async ({ page, context, accessPoint }) => {
  const app = await signedIn(page, accessPoint);
  // If this were built as markup, the image would fail to load and its handler would set the
  // window flag. The test therefore looks at the text, the elements and the flag separately.
  const html = '<b>bold</b><img src=x onerror="window.__chatInjected=1">';
  accessPoint.control.sendMessage({ draTourId: TOUR, contents: html });
  // The full stop ends the sentence and must stay out of the link, while the question mark and
  // equals sign belong to it.
  accessPoint.control.sendMessage({ draTourId: TOUR, contents: 'Plan: https://korvalen.example/plan?id=7.' });
  const chat = await ChatPage.push(app, { draTourId: TOUR });
  await expect(chat.bubble('<b>bold</b>')).toContainText(html);
  await expect(chat.list.locator('b, img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __chatInjected?: number }).__chatInjected)).toBeUndefined();

  // Set on the context because the link opens a new page, whose first request a route on the
  // current page would not catch.
  await context.route('https://korvalen.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>plan</title>' }));
  const link = chat.bubble('Plan:').getByRole('link', { name: 'https://korvalen.example/plan?id=7', exact: true });
  // The wait for the new page starts before the click, so a page that opens at once is not missed.
  const [opened] = await Promise.all([context.waitForEvent('page'), link.click()]);
  await opened.waitForLoadState();
  expect(opened.url()).toBe('https://korvalen.example/plan?id=7');
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  test('the chat speaks German', async ({ page, accessPoint }) => {
    const app = await DriverApp.startSignedIn(page, accessPoint);
    await expect(app.screenTitled('Offene Touren').root).toBeVisible({ timeout: 20_000 });
    // The other tests rely on the default hint; in German the input carries another placeholder,
    // so its text is passed along.
    const chat = await ChatPage.push(app, { draTourId: TOUR }, INPUT_HINT.de);
    await expect(chat.screen.title).toHaveText('Chat');
    await expect(chat.input).toHaveAttribute('placeholder', INPUT_HINT.de);
    await expect(chat.bubble('Rampe 4')).toContainText(DISPATCH.de);
    await expect(chat.days.first()).toHaveText(localDate(new Date(), 'de'));
    // Two digits on both sides and nothing after them: 06:15 passes, 6:15 or 06:15 AM does not.
    await expect(chat.bubble('Rampe 4').locator('time')).toHaveText(/^\d\d:\d\d$/);
  });
});

test.describe('the not-sent mark shows only on a message that has not gone', () => {
  test('an accepted message stays unmarked after load earlier', async ({ page, accessPoint }) => {
    const app = await signedIn(page, accessPoint);
    const chat = await ChatPage.push(app, { draTourId: TOUR });
    await chat.send('Rampe 4 ist frei');
    await expect.poll(() => received(accessPoint, 'Rampe 4 ist frei')).toHaveLength(1);
    const sent = chat.bubble('Rampe 4 ist frei');
    await expect(chat.notSentMark(sent)).toHaveCount(0);
    const fetches = accessPoint.count('GET /msgs');
    await chat.loadEarlier.click();
    // Compares answered fetches with all those asked before the click. With two asked before,
    // three answers of 200 are needed, so the new fetch has really been answered and not merely
    // sent.
    await expect.poll(() => accessPoint.requests('GET /msgs').filter((r) => r.status === 200).length).toBeGreaterThan(fetches);
    // A count of zero would pass at once, before the app has worked through the answer. The pause
    // gives a wrong mark time to appear.
    await page.waitForTimeout(500);
    await expect(chat.notSentMark(sent)).toHaveCount(0);
  });

  test("the driver's message from a second device shows as the driver's, unmarked", async ({ page, accessPoint }) => {
    // Posted as the app posts it, with no stamp of its own.
    const digest = accessPoint.control.users().find((u) => u.login === DEMO_DRIVER)?.digest ?? '';
    // Sent from the test process before the driver signs in, so the app has no local copy and
    // knows the message only from the access point.
    const posted = await fetch(`${accessPoint.url}/msgs?app=0`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: digest },
      body: JSON.stringify({ id: '6765ffffe4b0a1f2c3d40001', draTourId: TOUR, tourLineId: 0, source: 1, contents: 'Vom anderen Handy', timestamp: new Date().toISOString() }),
    });
    expect(posted.status).toBe(200);
    const app = await signedIn(page, accessPoint);
    const chat = await ChatPage.push(app, { draTourId: TOUR });
    const other = chat.bubble('Vom anderen Handy');
    await expect(other).toHaveAttribute('data-author', 'driver');
    await expect(chat.notSentMark(other)).toHaveCount(0);
  });

  // The second value says whether the access point handles the message before the connection
  // drops, the third whether the mark should still stand after a fetch.
  for (const [name, lost, marked] of [
    ['a send that never reached the access point stays marked after a fetch', false, true],
    ['a send whose answer was lost loses its mark once a fetch brings it back', true, false],
  ] as const) {
    test(name, async ({ page, accessPoint }) => {
      const app = await signedIn(page, accessPoint);
      // Every post dropped: the browser sends a request again once on a reused connection.
      accessPoint.control.setEndpoint('/msgs', { method: 'POST', drop: true, ...(lost ? { handleFirst: true } : {}) });
      const chat = await ChatPage.push(app, { draTourId: TOUR });
      await chat.send('Warte an der Pforte');
      const own = chat.bubble('Warte an der Pforte');
      await expect(chat.notSentMark(own)).toBeVisible();
      // With the answer lost, exactly one message is kept, even if the browser repeated the post
      // on its own.
      expect(received(accessPoint, 'Warte an der Pforte')).toHaveLength(lost ? 1 : 0);
      // From here a post would succeed, so a mark that stays in the first case also shows that
      // loading earlier messages does not send the failed one again.
      accessPoint.control.clearEndpoints('/msgs');

      const fetches = accessPoint.count('GET /msgs');
      await chat.loadEarlier.click();
      await expect.poll(() => accessPoint.requests('GET /msgs').filter((r) => r.status === 200).length).toBeGreaterThan(fetches);
      // A mark that should stay needs the pause, since it is visible from the start; one that
      // should go is simply retried until the count is zero.
      if (marked) {
        await page.waitForTimeout(500);
        await expect(chat.notSentMark(own)).toBeVisible();
      } else {
        await expect(chat.notSentMark(own)).toHaveCount(0);
      }
    });
  }
});

// The driver's day as steps on the screens: each step taps, types, swipes or scans as the driver
// would, waits for what the driver would see, and notes the records it should have made.
import type { BrowserContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { TestAccessPoint } from '../access_point';
import type { DriverApp } from '../pages/driver_app';
import { ActivitiesPage } from '../pages/activities';
import { ChatPage } from '../pages/chat';
import { ClaimPage } from '../pages/claim';
import { ReturnOrderPage } from '../pages/return_order';
import { DetailsPage } from '../pages/details';
import { SignInScreen } from '../pages/sign_in';
import { StopsPage } from '../pages/stops';
import { ToursPage } from '../pages/tours';
import { activityId, codeOf, DAY_TOUR, STOP } from './day_fixture';
import type { DayRecorder } from './recorder';
import type { ScreenShots } from './shots';
import type { DayTexts } from './texts';
import { PNG } from '../pictures';

const T = {
  arrival: 1,
  load: 2,
  unload: 3,
  break: 4,
  accept: 5,
  picture: 10,
  signature: 11,
  photo: 16,
  scanArea: 17,
  startLoading: 23,
  completeLoading: 25,
  completeUnloading: 26,
  returnOrder: 27,
  textInput: 30,
  stopOrder: 31,
  generalIncident: 32,
} as const;

export class DriverDay {
  readonly page: Page;
  readonly tours: ToursPage;
  readonly stops: StopsPage;
  readonly list: ActivitiesPage;

  constructor(
    readonly app: DriverApp,
    readonly accessPoint: TestAccessPoint,
    readonly texts: DayTexts,
    readonly recorder: DayRecorder,
    readonly shots: ScreenShots,
    /** Where the app is served from. */
    readonly baseURL: string,
  ) {
    this.page = app.page;
    this.tours = new ToursPage(app, texts.openTours);
    this.stops = new StopsPage(app);
    this.list = new ActivitiesPage(app);
  }

  get context(): BrowserContext {
    return this.page.context();
  }

  // --- the tour list ---------------------------------------------------------------------------

  async signIn(): Promise<void> {
    await this.page.goto('/');
    const screen = new SignInScreen(this.app, this.texts.signIn);
    await expect(screen.root).toBeVisible({ timeout: 20_000 });
    await this.shots.take('sign-in');
    await screen.enterUrl(this.accessPoint.url);
    await screen.microsoft.click();
    await expect(screen.root.getByRole('button', { name: this.texts.signedInAs })).toBeVisible();
    await screen.continueButton.click();
    await expect(this.tours.entry(DAY_TOUR.tourId)).toBeVisible({ timeout: 20_000 });
    await this.shots.take('open-tours');
  }

  async acceptTour(): Promise<void> {
    await this.tours.entry(DAY_TOUR.tourId).getByRole('button', { name: this.texts.acceptTour }).click();
    const dialog = this.app.dialog(`${this.texts.acceptTour} ${DAY_TOUR.tourId}?`);
    await this.shots.take('accept-tour');
    await dialog.getByRole('button', { name: this.texts.ok }).click();
    await expect(dialog).toHaveCount(0);
    await expect(this.tours.entry(DAY_TOUR.tourId).getByRole('button', { name: this.texts.acceptTour })).toHaveCount(0);
    this.recorder.note('accept the tour', { activityType: T.accept, tourLineId: null, activityId: null, ok: 1 });
  }

  async openTour(): Promise<void> {
    await this.tours.entry(DAY_TOUR.tourId).locator('.mv-list-card-title').click();
    await expect(this.stops.entries.first()).toBeVisible();
  }

  // --- the stop list ---------------------------------------------------------------------------

  /** The garage moved before the bakery: the last stop cannot move, the first neither. */
  async reorderStops(): Promise<void> {
    const wanted = [STOP.depot.name, STOP.garage.name, STOP.bakery.name, STOP.drinks.name];
    await expect(this.stops.handle(STOP.garage.name)).toBeVisible();
    // A drag that the reorder gesture did not pick up (it waits for a press, then movement) is
    // tried again, as a driver would; only a moved list records anything.
    for (let attempt = 0; attempt < 3; attempt++) {
      await this.stops.drag(STOP.garage.name, STOP.bakery.name);
      await this.page.waitForTimeout(500);
      if (JSON.stringify(await this.stops.names()) === JSON.stringify(wanted)) break;
    }
    await expect.poll(() => this.stops.names()).toEqual(wanted);
    await this.shots.take('stops');
    this.recorder.note('reorder two stops', { activityType: T.stopOrder, tourLineId: null, activityId: null, ok: 1, reference: '1,3,2,4' });
  }

  async openStop(stop: { name: string }): Promise<void> {
    await this.stops.entry(stop.name).locator('.mv-list-card-title').click();
    await expect(this.list.entries.first()).toBeVisible();
  }

  async takeBreak(): Promise<void> {
    await this.stops.screen.speedDial(this.texts.startBreak);
    const dialog = this.app.dialog(this.texts.breakStarted);
    await expect(dialog).toBeVisible();
    await this.shots.take('break');
    await dialog.getByRole('button', { name: this.texts.endBreak }).click();
    await expect(dialog).toHaveCount(0);
    this.recorder.note(
      'take a break',
      { activityType: T.break, tourLineId: null, activityId: null, ok: 0 },
      { activityType: T.break, tourLineId: null, activityId: null, ok: 1 },
    );
  }

  /** A message to dispatch from the stop list's speed dial. */
  async chat(text: string): Promise<void> {
    await this.stops.screen.speedDial(this.texts.chat);
    const chat = new ChatPage(this.app, this.texts.chatHint);
    await expect(chat.input).toBeVisible();
    await chat.send(text);
    await expect(chat.bubble(text)).toBeVisible();
    await this.shots.take('chat');
    await chat.screen.goBack();
    await expect(this.stops.root).toBeVisible();
  }

  // --- the activity list -----------------------------------------------------------------------

  /** Swipes the entry and waits until it has left the list of open activities. */
  async swipeDone(description: string): Promise<void> {
    await expect(this.list.entry(description)).toHaveCount(1);
    await this.list.swipe(description);
    await expect(this.list.entry(description)).toHaveCount(0, { timeout: 10_000 });
  }

  /**
   * Swipes the stop's last activity: the stop is done, so the list shows every activity again
   * and the filter, which only an active stop has, goes.
   */
  async completeStop(description: string): Promise<void> {
    await expect(this.list.filter).toBeVisible();
    await this.list.swipe(description);
    await expect(this.list.filter).toHaveCount(0, { timeout: 10_000 });
    await this.shots.take('stop-done');
  }

  async arrive(line: number, description: string): Promise<void> {
    await this.swipeDone(description);
    this.recorder.note(`arrive at stop ${line}`, { activityType: T.arrival, tourLineId: line, activityId: activityId(line, 1), ok: 1 });
  }

  /** A code from the hardware scanner: its keys, then Enter; the activity leaves the list. */
  async scanKeys(step: string, line: number, sequence: number, description: string, record: { activityType: number; quantity?: number }): Promise<void> {
    await expect(this.list.entry(description)).toHaveCount(1);
    await this.list.scan(codeOf(this.accessPoint, activityId(line, sequence)));
    await expect(this.list.entry(description)).toHaveCount(0, { timeout: 10_000 });
    this.recorder.note(step, { tourLineId: line, activityId: activityId(line, sequence), ok: 1, ...record });
  }

  /** The depot: arrival, loading by keys, camera and swipes, a skip with a picture, loading completed. */
  async workTheDepot(): Promise<void> {
    const line = STOP.depot.line;
    await this.openStop(STOP.depot);
    await this.shots.take('activities');
    await this.arrive(line, 'Ankunft Zentrallager');
    await this.swipeDone('Beladung beginnen');
    this.recorder.note('start loading', { activityType: T.startLoading, tourLineId: line, activityId: activityId(line, 2), ok: 1 });
    await this.scanKeys('load the bakery pallets by the scanner keys', line, 3, 'Paletten Bäckerei Huber laden', { activityType: T.load, quantity: 12 });

    const cooled = 'Kühlware in Rollbehältern laden';
    await this.list.entry(cooled).locator('.activity-quantity-field input').fill('3');
    await this.swipeDone(cooled);
    this.recorder.note('load the cool boxes with a typed quantity', { activityType: T.load, tourLineId: line, activityId: activityId(line, 4), ok: 1, quantity: 3 });

    // The ramp's scan area stays listed as the current one.
    await this.list.scan(codeOf(this.accessPoint, activityId(line, 5)));
    await expect(this.list.entry('Scanbereich Rampe 4').locator('.mv-list-card')).toHaveAttribute('data-active', 'true');
    this.recorder.note('scan the ramp', { activityType: T.scanArea, tourLineId: line, activityId: activityId(line, 5), ok: 1 });

    await this.scanByCamera('load the garage parts by the camera', line, 6, 'Ersatzteile Autohaus Schmid laden', T.load, 2);
    await this.skipWithPicture(line, 7, 'Getränke Maier laden', T.load);
    await this.completeStop('Beladung abschließen');
    this.recorder.note('complete loading', { activityType: T.completeLoading, tourLineId: line, activityId: activityId(line, 9), ok: 1 });
  }

  /** The speed dial's scanning dialog with an empty field: its camera button reads the fake camera's code. */
  async scanByCamera(step: string, line: number, sequence: number, description: string, activityType: number, quantity: number): Promise<void> {
    await this.list.screen.speedDial(this.texts.scanBarcodes);
    const dialog = this.app.dialog(this.texts.scanBarcodes);
    await expect(dialog).toBeVisible();
    await this.shots.take('scanning-dialog');
    await dialog.getByRole('button', { name: this.texts.camera, exact: true }).click();
    await expect(this.list.entry(description)).toHaveCount(0, { timeout: 15_000 });
    // The dialog closes by itself once nothing is left to scan in the code's scope.
    if (await dialog.isVisible()) await dialog.getByRole('button', { name: this.texts.exit, exact: true }).click();
    await expect(dialog).toHaveCount(0);
    this.recorder.note(step, { activityType, tourLineId: line, activityId: activityId(line, sequence), ok: 1, quantity });
  }

  /** The details of the activity, its speed dial's skip, the reason kept, a text and a picture from the gallery. */
  async skipWithPicture(line: number, sequence: number, description: string, activityType: number): Promise<void> {
    await this.list.entry(description).locator('.mv-list-card-title').click();
    const details = new DetailsPage(this.app);
    await expect(details.root).toBeVisible();
    await this.shots.take('details');
    await details.screen.speedDial(this.texts.skipActivity);
    const skip = this.app.screen('/tour/stop/activities/skip');
    await expect(skip.root).toBeVisible();
    const select = skip.root.locator('ion-select');
    const reasonCode = String(await select.evaluate((e) => (e as HTMLIonSelectElement).value));
    await skip.root.locator('ion-textarea textarea').fill('Palette beschädigt');
    const chooser = this.page.waitForEvent('filechooser');
    await skip.root.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'straps.png', mimeType: 'image/png', buffer: PNG });
    await expect(skip.root.locator('.attachments-strip img')).toHaveCount(1);
    await this.shots.take('skip');
    await skip.header.getByRole('button', { name: 'Done' }).click();
    await expect(skip.root).toHaveCount(0);
    await expect(details.root).toHaveCount(0);
    await expect(this.list.entry(description)).toHaveCount(0);
    const step = `skip "${description}" with a reason and a picture`;
    this.recorder.note(
      step,
      { activityType, tourLineId: line, activityId: activityId(line, sequence), ok: 0, reasonCode, reference: 'Palette beschädigt' },
      { activityType: T.picture, tourLineId: line, activityId: activityId(line, sequence), ok: 1, relationTo: step, hasAttachment: true },
    );
  }

  /** The garage, second after the reorder: the parts unloaded by keys, the recipient's name typed. */
  async workTheGarage(): Promise<void> {
    const line = STOP.garage.line;
    await this.openStop(STOP.garage);
    await this.arrive(line, 'Ankunft Autohaus Schmid');
    await this.scanKeys('unload the garage parts by the scanner keys', line, 2, 'Ersatzteile entladen', { activityType: T.unload, quantity: 2 });
    const name = 'Name des Empfängers eintragen';
    // The swipe asks for the text in a dialog titled by the activity.
    await this.list.swipe(name);
    const dialog = this.app.dialog(name);
    await dialog.getByRole('textbox', { name }).fill('K. Schmid');
    await this.shots.take('text-input');
    await dialog.getByRole('button', { name: this.texts.ok, exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(this.list.entry(name)).toHaveCount(0, { timeout: 10_000 });
    this.recorder.note('enter the recipient\'s name', { activityType: T.textInput, tourLineId: line, activityId: activityId(line, 3), ok: 1, reference: 'K. Schmid' });
  }

  async completeUnloadingAtTheGarage(): Promise<void> {
    const line = STOP.garage.line;
    await this.completeStop('Entladung abschließen');
    this.recorder.note('complete unloading at the garage', { activityType: T.completeUnloading, tourLineId: line, activityId: activityId(line, 5), ok: 1 });
  }

  /** The bakery's arrival and unloading; the photo, the signature and the departure come after. */
  async unloadAtTheBakery(): Promise<void> {
    const line = STOP.bakery.line;
    await this.openStop(STOP.bakery);
    await this.arrive(line, 'Ankunft Bäckerei Huber');
    await this.scanKeys('unload the bakery pallets by the scanner keys', line, 2, 'Paletten entladen', { activityType: T.unload, quantity: 12 });
    await this.swipeDone('Rollbehälter Kühlware entladen');
    this.recorder.note('unload the roll cages', { activityType: T.unload, tourLineId: line, activityId: activityId(line, 3), ok: 1, quantity: 4 });
  }

  /** A tap on the photo's card opens the camera at once; the picture taken, Done completes it. */
  async takePhoto(): Promise<void> {
    const line = STOP.bakery.line;
    const description = 'Foto der abgestellten Ware';
    await this.list.entry(description).locator('.mv-list-card-title').click();
    const camera = this.app.screen('/camera');
    await expect(camera.root.locator('video')).toBeVisible({ timeout: 15_000 });
    await this.shots.take('camera');
    await camera.root.getByRole('button', { name: 'Take picture' }).click();
    const photo = this.app.screen('/tour/stop/activities/photo');
    await expect(photo.root.locator('img')).toBeVisible();
    await this.shots.take('photo');
    await photo.header.getByRole('button', { name: 'Done' }).click();
    await expect(photo.root).toHaveCount(0);
    await expect(this.list.entry(description)).toHaveCount(0, { timeout: 10_000 });
    this.recorder.note('take the photo', { activityType: T.photo, tourLineId: line, activityId: activityId(line, 5), ok: 1, hasAttachment: true });
  }

  /** A tap on the signature's card, one stroke on the pad, Done. */
  async collectSignature(): Promise<void> {
    const line = STOP.bakery.line;
    const description = 'Unterschrift Empfänger';
    await this.list.entry(description).locator('.mv-list-card-title').click();
    const sign = this.app.screen('/tour/stop/activities/sign');
    const pad = sign.root.locator('canvas[data-signature-pad]');
    await expect(pad).toBeVisible();
    const box = (await pad.boundingBox())!;
    await this.page.mouse.move(box.x + 30, box.y + 60);
    await this.page.mouse.down();
    for (let step = 1; step <= 12; step++) await this.page.mouse.move(box.x + 30 + step * 20, box.y + 60 + (step % 2) * 30);
    await this.page.mouse.up();
    await this.shots.take('signature');
    await sign.header.getByRole('button', { name: 'Done' }).click();
    await expect(sign.root).toHaveCount(0);
    await expect(this.list.entry(description)).toHaveCount(0, { timeout: 10_000 });
    this.recorder.note('collect the signature', { activityType: T.signature, tourLineId: line, activityId: activityId(line, 6), ok: 1, hasAttachment: true });
  }

  async departFromTheBakery(): Promise<void> {
    const line = STOP.bakery.line;
    await this.completeStop('Abfahrt Bäckerei Huber');
    this.recorder.note('depart from the bakery', { activityType: T.arrival, tourLineId: line, activityId: activityId(line, 7), ok: 1 });
  }

  /**
   * The arrival at the last stop, whose upload is stored at the access point but whose answer is
   * lost on the way back: the browser or the next run sends the same records again.
   */
  async arriveWithTheAnswerLost(): Promise<void> {
    this.accessPoint.control.setEndpoint('/feedback', { method: 'POST', drop: true, handleFirst: true, times: 1 });
    await this.openTour();
    await this.openStop(STOP.drinks);
    await this.arrive(STOP.drinks.line, 'Ankunft Getränke Maier');
    await this.synchronise();
    await expect.poll(() => this.accessPoint.requests('POST /feedback').filter((r) => r.status === null).length).toBe(1);
  }

  /**
   * Reloads the page, as when the app is closed and opened again, and finds the way back to the
   * stop through the screens. While offline the app's own files are answered from the build, as
   * an installed app has them on the device; the access point stays out of reach.
   */
  async reloadAndReturnTo(stop: { name: string }): Promise<void> {
    await this.page.reload();
    await expect(this.tours.entry(DAY_TOUR.tourId)).toBeVisible({ timeout: 20_000 });
    await this.openTour();
    await this.openStop(stop);
  }

  /** Back to the tour list and a pull on it: the synchronisation that takes everything along. */
  async synchronise(): Promise<void> {
    await this.backToTours();
    await this.settled();
    const runs = this.accessPoint.count('GET /ini');
    const refreshing = this.tours.root.locator('ion-refresher.refresher-active, ion-refresher.refresher-refreshing');
    // A pull while the refresher still winds back from the last one is not taken: pull again.
    for (let attempt = 0; attempt < 3 && this.accessPoint.count('GET /ini') === runs; attempt++) {
      await expect(refreshing).toHaveCount(0, { timeout: 10_000 });
      await this.tours.pullToRefresh();
      await expect.poll(() => this.accessPoint.count('GET /ini'), { timeout: 5_000 }).toBeGreaterThan(runs).catch(() => undefined);
    }
    expect(this.accessPoint.count('GET /ini'), 'the pull ran no synchronisation').toBeGreaterThan(runs);
    await this.settled({ quietMs: 1_000 });
    await this.shots.take('synchronised');
  }

  /**
   * Resolves once no request has come for `quietMs` and every request was answered, except those
   * whose connection the access point dropped on purpose: they stay unanswered in its log.
   */
  async settled({ quietMs = 750, timeoutMs = 20_000, droppedAfterMs = 3_000 } = {}): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let seen = -1;
    let since = Date.now();
    for (;;) {
      const all = this.accessPoint.requests();
      const last = all[all.length - 1]?.seq ?? 0;
      const waiting = all.some((r) => r.status === null && Date.now() - Date.parse(r.time) < droppedAfterMs);
      if (last !== seen || waiting) {
        seen = last;
        since = Date.now();
      } else if (Date.now() - since >= quietMs) {
        return;
      }
      if (Date.now() > deadline) throw new Error(`The access point did not settle: ${this.accessPoint.log().join(', ')}`);
      await this.page.waitForTimeout(50);
    }
  }

  /** Back arrow after back arrow until the tour list is on top. */
  async backToTours(): Promise<void> {
    for (let page = 0; page < 6 && !(await this.tours.root.isVisible()); page++) {
      await this.page.locator('[data-route]:not([inert]):not([inert] *)').getByRole('banner').getByRole('button', { name: 'Back' }).click();
      await this.page.waitForTimeout(200);
    }
    await expect(this.tours.root).toBeVisible();
  }

  async signOut(): Promise<void> {
    const drawer = await this.tours.openDrawer();
    await this.shots.take('drawer');
    await drawer.getByRole('button', { name: this.texts.exit }).click();
    await expect(new SignInScreen(this.app, this.texts.signIn).root).toBeVisible({ timeout: 15_000 });
  }

  /** The drawer's exit while records wait to be sent: the notice, and the driver stays. */
  async signOutRefused(): Promise<void> {
    const drawer = await this.tours.openDrawer();
    await drawer.getByRole('button', { name: this.texts.exit }).click();
    const notice = this.app.dialog(this.texts.signOutOnline);
    await expect(notice).toBeVisible({ timeout: 15_000 });
    await this.shots.take('sign-out-refused');
    await notice.getByRole('button').click();
    await expect(notice).toHaveCount(0);
    // The drawer stays open behind the notice; a tap beside it closes it.
    const size = this.page.viewportSize() ?? { width: 1280, height: 800 };
    await this.page.mouse.click(size.width - 20, size.height / 2);
    await expect(this.page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expect(this.tours.entry(DAY_TOUR.tourId)).toBeVisible();
  }

  /** A general incident from the stop list's speed dial, its first reason kept, with a description. */
  async reportIncident(description: string): Promise<void> {
    await this.stops.screen.speedDial(this.texts.generalIncident);
    const claim = new ClaimPage(this.app);
    await expect(claim.title).toHaveText(this.texts.generalIncident);
    const reasonCode = String(await claim.select(this.texts.reasonCode).evaluate((e) => (e as HTMLIonSelectElement).value));
    await claim.description.fill(description);
    await this.shots.take('claim');
    await claim.check.click();
    await expect(claim.root).toHaveCount(0);
    await expect(this.stops.root).toBeVisible();
    this.recorder.note('report a general incident', {
      activityType: T.generalIncident,
      tourLineId: null,
      activityId: null,
      ok: 1,
      reasonCode,
      reference: description,
    });
  }

  /** An unplanned return order by hand at the bakery, whose office wants no scans there: two roll cages. */
  async reportReturnOrder(): Promise<void> {
    await this.list.screen.speedDial(this.texts.newReturnOrder);
    const order = new ReturnOrderPage(this.app);
    await expect(order.root).toBeVisible();
    const address = String(await order.select(this.texts.address).evaluate((e) => (e as HTMLIonSelectElement).value));
    const quantity = order.row(this.texts.quantity);
    await quantity.getByRole('button', { name: 'plus', exact: true }).click();
    await quantity.getByRole('button', { name: 'plus', exact: true }).click();
    await expect(quantity.locator('ion-input')).toHaveJSProperty('value', '2');
    await this.shots.take('return-order');
    await order.check.click();
    await expect(order.root).toHaveCount(0);
    await expect(this.list.root).toBeVisible();
    this.recorder.note('report a return order', {
      activityType: T.returnOrder,
      tourLineId: STOP.bakery.line,
      activityId: null,
      ok: 1,
      quantity: 2,
      reasonCode: address,
    });
  }

  /**
   * A second tab of the app in the same browser: the store is held by the first, so the second
   * stops at the splash with the start-up error, and the first goes on as before.
   */
  async openSecondTab(): Promise<void> {
    const second = await this.context.newPage();
    try {
      await second.goto('/');
      await expect(second.getByRole('alert')).toHaveText(this.texts.startUpFailed, { timeout: 20_000 });
      await expect(second.locator('[data-route]')).toHaveCount(0);
      await second.screenshot({ path: this.shots.path('second-tab') });
    } finally {
      await second.close();
    }
  }

  async backToStops(): Promise<void> {
    await this.list.screen.goBack();
    await expect(this.stops.root).toBeVisible();
  }
}

// The activity list of one stop on top: its entries in the order shown with their levels, the
// filter toggle, the drag handles and the speed dial.
import type { Locator } from '@playwright/test';
import type { DriverApp } from './driver_app';
import { ScreenPage } from './screen';

export class ActivitiesPage extends ScreenPage {
  constructor(app: DriverApp) {
    super(app, app.screen('/tour/stop/activities'));
  }

  get entries(): Locator {
    return this.root.locator('.mv-activity-entry');
  }

  /** The first line of each entry, in the order shown. */
  async descriptions(): Promise<string[]> {
    return this.entries.evaluateAll((nodes) =>
      nodes.map((n) => {
        const title = n.querySelector('.mv-list-card-title') ?? n;
        return (title.textContent ?? '').trim().split('\n')[0]!.trim();
      }),
    );
  }

  /** Each shown activity's id with its level under the scan areas. */
  async levels(): Promise<[string, number][]> {
    return this.entries.evaluateAll((nodes) =>
      nodes.map((n) => [n.getAttribute('data-activity-id') ?? '', Number(n.getAttribute('data-level'))] as [string, number]),
    );
  }

  entry(description: string): Locator {
    return this.entries.filter({ hasText: description });
  }

  /** The quantity field of the entry. */
  quantityField(description: string): Locator {
    return this.entry(description).getByRole('textbox');
  }

  get filter(): Locator {
    return this.screen.header.getByRole('button', { name: 'Filter' });
  }

  /** Types a code as a hardware scanner does: its characters, then Enter. */
  async scan(code: string): Promise<void> {
    await this.page.keyboard.type(code, { delay: 5 });
    await this.page.keyboard.press('Enter');
  }

  /** Drags the entry by its handle onto the upper part of `before`'s entry. */
  async drag(description: string, before: string): Promise<void> {
    const from = await this.entry(description).locator('.mv-drag-handle').boundingBox();
    const to = await this.entry(before).boundingBox();
    if (from === null || to === null) throw new Error(`The activity ${description} or ${before} is not drawn`);
    const x = from.x + from.width / 2;
    const y = from.y + from.height / 2;
    const targetY = to.y + to.height * 0.25;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.waitForTimeout(150);
    const steps = 20;
    for (let step = 1; step <= steps; step++) {
      await this.page.mouse.move(x, y + ((targetY - y) * step) / steps);
      await this.page.waitForTimeout(16);
    }
    await this.page.waitForTimeout(150);
    await this.page.mouse.up();
  }

  /** Drags the entry from its end edge most of the way towards its start edge and lets go. */
  async swipe(description: string): Promise<void> {
    const card = this.entry(description).locator('.mv-list-card');
    await card.scrollIntoViewIfNeeded();
    const box = await card.boundingBox();
    if (box === null) throw new Error(`The activity ${description} is not drawn`);
    const y = box.y + box.height / 2;
    const startX = box.x + box.width - 10;
    await this.page.mouse.move(startX, y);
    await this.page.mouse.down();
    const steps = 20;
    for (let i = 1; i <= steps; i++) {
      await this.page.mouse.move(startX - (box.width * 0.8 * i) / steps, y);
      await this.page.waitForTimeout(16);
    }
    await this.page.mouse.up();
  }

  /** Scrolls the list to its last entry, as a driver's flick would, and lets it draw. */
  async scrollToEnd(): Promise<void> {
    await this.root.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await this.page.waitForTimeout(300);
  }

  /** Scrolls the list by `pixels` at once, as one step of a finger's drag would. */
  async scrollBy(pixels: number): Promise<void> {
    await this.root.locator('ion-content').evaluate(async (content, by) => {
      const element = await (content as HTMLIonContentElement).getScrollElement();
      element.scrollTop += by;
    }, pixels);
  }

  /** Scrolls the list back to its first entry. */
  async scrollToStart(): Promise<void> {
    await this.root.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    await this.page.waitForTimeout(300);
  }

  /** Opens the speed dial and reads its children's labels, in order. */
  async speedDialLabels(): Promise<string[]> {
    await this.screen.openSpeedDial();
    return this.screen.speedDialLabels();
  }
}

// The stop list of one tour on top: its entries in the order shown, their drag handles, the
// tour header, the speed dial and the break dialog.
import type { Locator } from '@playwright/test';
import type { DriverApp } from './driver_app';
import { ScreenPage } from './screen';

export class StopsPage extends ScreenPage {
  constructor(app: DriverApp) {
    super(app, app.screen('/tour/stops'));
  }

  get entries(): Locator {
    return this.root.locator('.mv-stop-entry');
  }

  /** The stops' names in the order shown. */
  async names(): Promise<string[]> {
    const titles = await this.entries.locator('.mv-list-card-title').allTextContents();
    return titles.map((t) => t.trim());
  }

  /** The number badges in the order shown. */
  async badges(): Promise<string[]> {
    const codes = await this.entries.locator('.mv-stop-code').allTextContents();
    return codes.map((t) => t.trim());
  }

  entry(name: string): Locator {
    return this.entries.filter({ has: this.page.locator('.mv-list-card-title', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) });
  }

  handle(name: string): Locator {
    return this.entry(name).locator('.mv-drag-handle');
  }

  get header(): Locator {
    return this.root.locator('.mv-tour-details');
  }

  /** The app bar's buttons at its end (attachments, claims). */
  get actions(): Locator {
    return this.screen.header.locator('ion-buttons[slot="end"] ion-button, ion-buttons[slot="end"] button');
  }

  /**
   * Drags the stop by its handle and drops it at the upper part of `before`'s entry, so it lands
   * before that stop: pressed, moved in small steps (the reorder gesture waits for movement),
   * released.
   */
  async drag(name: string, before: string): Promise<void> {
    const from = await this.handle(name).boundingBox();
    const to = await this.entry(before).boundingBox();
    if (from === null || to === null) throw new Error(`The stop ${name} or ${before} is not drawn`);
    const x = from.x + from.width / 2;
    const y = from.y + from.height / 2;
    const targetY = to.y + to.height * 0.25;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // The reorder gesture starts after a short press.
    await this.page.waitForTimeout(150);
    const steps = 20;
    for (let step = 1; step <= steps; step++) {
      await this.page.mouse.move(x, y + ((targetY - y) * step) / steps);
      await this.page.waitForTimeout(16);
    }
    await this.page.waitForTimeout(150);
    await this.page.mouse.up();
  }

  /** Opens the speed dial and taps its child labelled `label`. */
  speedDial(label: string): Promise<void> {
    return this.screen.speedDial(label);
  }

  /** Opens the speed dial and reads its children's labels, in order. */
  async speedDialLabels(): Promise<string[]> {
    await this.screen.openSpeedDial();
    return this.screen.speedDialLabels();
  }
}

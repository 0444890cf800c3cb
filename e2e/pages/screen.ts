// One page of the app's navigator: its header with the white title and, when it can go back, the
// back arrow.
import type { Locator, Page } from '@playwright/test';
import type { DriverApp } from './driver_app';

export class Screen {
  constructor(readonly root: Locator) {}

  /** The page's header bar. */
  get header(): Locator {
    return this.root.getByRole('banner');
  }

  /** The title in the header bar. */
  get title(): Locator {
    return this.header.locator('ion-title');
  }

  /** The back arrow, present only when the navigator can go back from this page. */
  get back(): Locator {
    return this.header.getByRole('button', { name: 'Back' });
  }

  async goBack(): Promise<void> {
    await this.back.click();
  }

  /** The page's speed dial. */
  get fab(): Locator {
    return this.root.locator('ion-fab');
  }

  /** Opens the speed dial unless its children show already. */
  async openSpeedDial(): Promise<void> {
    if (!(await this.fab.locator('.mv-speed-dial-label').first().isVisible())) await this.fab.locator(':scope > ion-fab-button').click();
  }

  /** Closes the speed dial by its own button when its children show. */
  async closeSpeedDial(): Promise<void> {
    const label = this.fab.locator('.mv-speed-dial-label').first();
    if (await label.isVisible()) await this.fab.locator(':scope > ion-fab-button').click();
    await label.waitFor({ state: 'hidden' });
  }

  /** Whether the speed dial is open, as the button itself knows it. */
  speedDialOpen(): Promise<boolean> {
    return this.fab.evaluate((fab) => (fab as HTMLElement & { activated?: boolean }).activated === true);
  }

  /** Opens the speed dial and taps its child labelled `label`. */
  async speedDial(label: string): Promise<void> {
    const child = this.fab.getByRole('button', { name: label, exact: true });
    if (!(await child.isVisible())) await this.fab.locator(':scope > ion-fab-button').click();
    await child.click();
  }

  /** The speed dial's children's labels, in order. */
  async speedDialLabels(): Promise<string[]> {
    const labels = await this.fab.locator('.mv-speed-dial-label').allTextContents();
    return labels.map((t) => t.trim());
  }
}

/** What every page object of one screen holds: the app, its browser page and the screen. */
export class ScreenPage {
  readonly page: Page;

  constructor(
    readonly app: DriverApp,
    readonly screen: Screen,
  ) {
    this.page = app.page;
  }

  get root(): Locator {
    return this.screen.root;
  }
}

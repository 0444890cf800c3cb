// The tour list on top, its entries and their decisions, the drawer and the pull to refresh.
import type { Locator, Page } from '@playwright/test';
import type { DriverApp } from './driver_app';
import { Screen } from './screen';

export const OPEN_TOURS = { en: 'Open tours', de: 'Offene Touren' } as const;
export const COMPLETED_TOURS = { en: 'Completed tours', de: 'Abgeschlossene Touren' } as const;

export class ToursPage {
  readonly screen: Screen;
  readonly page: Page;

  constructor(
    readonly app: DriverApp,
    readonly title: string,
  ) {
    this.screen = app.screenTitled(title);
    this.page = app.page;
  }

  get root(): Locator {
    return this.screen.root;
  }

  /** The entries in the order shown. */
  get entries(): Locator {
    return this.root.locator('.mv-list-card');
  }

  /** The shown tour ids, in order (each entry's title starts with its tour id). */
  async tourIds(): Promise<string[]> {
    const titles = await this.root.locator('.mv-list-card-title').allTextContents();
    return titles.map((t) => t.trim().split(' ')[0] ?? '');
  }

  /** The entry whose title begins with the tour id. */
  entry(tourId: string): Locator {
    return this.entries.filter({ has: this.page.locator('.mv-list-card-title', { hasText: new RegExp(`^\\s*${tourId} `) }) });
  }

  acceptButton(tourId: string): Locator {
    return this.entry(tourId).getByRole('button', { name: 'Accept tour' });
  }

  rejectButton(tourId: string): Locator {
    return this.entry(tourId).getByRole('button', { name: 'Reject tour' });
  }

  confirmDeletionButton(tourId: string): Locator {
    return this.entry(tourId).getByRole('button', { name: 'OK' });
  }

  /** A drawer entry by its text; `data-selected` tells whether it is marked. */
  drawerEntry(drawer: Locator, text: string): Locator {
    return drawer.locator('ion-card').filter({ has: this.page.getByRole('button', { name: text, exact: true }) });
  }

  /** Opens the side drawer through the app bar's menu button, unless it is open already. */
  async openDrawer(): Promise<Locator> {
    const drawer = this.page.locator('ion-menu.show-menu nav');
    if (!(await drawer.isVisible())) await this.screen.header.locator('ion-menu-button').click();
    await drawer.waitFor();
    return drawer;
  }

  /** Pulls the list down as a finger would, far enough to start a refresh. */
  async pullToRefresh(): Promise<void> {
    const content = this.root.getByRole('main');
    const box = await content.boundingBox();
    if (box === null) throw new Error('The tour list is not drawn');
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 20; step++) await this.page.mouse.move(x, y + step * 15);
    await this.page.mouse.up();
  }
}

/** Two clicks on the element before the app can draw in between: the fastest double tap. */
export async function clickTwiceAtOnce(target: Locator): Promise<void> {
  await target.evaluate((element) => {
    (element as HTMLElement).click();
    (element as HTMLElement).click();
  });
}

// The return-order screen on top: its rows, the check, the speed dial, the picture strip.
import type { Locator, Page } from '@playwright/test';
import type { DriverApp } from './driver_app';
import { Screen } from './screen';

export const RETURN_ORDER_ROUTE = '/tour/stop/activities/ro';

export class ReturnOrderPage {
  readonly screen: Screen;
  readonly page: Page;

  constructor(readonly app: DriverApp) {
    this.screen = app.screen(RETURN_ORDER_ROUTE);
    this.page = app.page;
  }

  get root(): Locator {
    return this.screen.root;
  }

  get check(): Locator {
    return this.screen.header.getByRole('button', { name: 'Done' });
  }

  /** The row of the label ("Address", "Unit", ...). */
  row(label: string): Locator {
    return this.root.locator('.form-row').filter({ has: this.page.locator('b', { hasText: new RegExp(`^${label}: $`) }) });
  }

  select(label: string): Locator {
    return this.row(label).locator('ion-select');
  }

  /** The quantity as shown: the field's value, or the text in scan mode. */
  get quantityField(): Locator {
    return this.row('Quantity').locator('ion-input');
  }

  get quantityText(): Locator {
    return this.row('Quantity').locator('.return-order-quantity');
  }

  button(name: 'plus' | 'minus'): Locator {
    return this.row('Quantity').getByRole('button', { name, exact: true });
  }

  get barcodes(): Locator {
    return this.root.locator('.return-order-barcode');
  }

  get fab(): Locator {
    return this.root.locator('ion-fab');
  }

  /** Opens the speed dial and taps its child. */
  async speedDial(label: string): Promise<void> {
    if (!(await this.fab.locator('.mv-speed-dial-label').first().isVisible())) await this.fab.locator(':scope > ion-fab-button').click();
    await this.fab.getByRole('button', { name: label, exact: true }).click();
  }

  /** Types a code as a hardware scanner does: its characters, then Enter. */
  async scan(code: string): Promise<void> {
    await this.page.keyboard.type(code, { delay: 5 });
    await this.page.keyboard.press('Enter');
  }

  get pictures(): Locator {
    return this.root.locator('.attachments-strip img');
  }

  /** Picks the file through the gallery card's file chooser. */
  async pickPicture(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(file);
  }
}

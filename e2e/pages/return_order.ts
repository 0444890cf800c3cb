// The return-order screen on top: its rows, the check, the speed dial, the picture strip.
import type { Locator } from '@playwright/test';
import type { DriverApp } from './driver_app';
import { ReportFormPage, type PickedFile } from './report_form';

export const RETURN_ORDER_ROUTE = '/tour/stop/activities/ro';

export class ReturnOrderPage extends ReportFormPage {
  constructor(app: DriverApp) {
    super(app, RETURN_ORDER_ROUTE);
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

  /** Picks the option shown as `text` from the dropdown of the row `label`; waits until it is shut. */
  async pick(label: string, text: string): Promise<void> {
    await this.select(label).click();
    await this.openDropdown.getByText(text, { exact: true }).click();
    await this.openDropdown.waitFor({ state: 'detached' });
  }

  /** A dropdown's open list of options, wherever it is. */
  get openDropdown(): Locator {
    return this.page.locator('ion-select-popover');
  }

  get fab(): Locator {
    return this.screen.fab;
  }

  /** Opens the speed dial and taps its child. */
  speedDial(label: string): Promise<void> {
    return this.screen.speedDial(label);
  }

  /** Types a code as a hardware scanner does: its characters, then Enter. */
  async scan(code: string): Promise<void> {
    await this.page.keyboard.type(code, { delay: 5 });
    await this.page.keyboard.press('Enter');
  }

  /** Picks the file through the gallery card's file chooser. */
  pickPicture(file: PickedFile): Promise<void> {
    return this.pickFromGallery(file);
  }
}

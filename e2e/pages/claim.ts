// The claim screen on top: its title, the check, the rows by their labels and the picture strip.
import type { Locator } from '@playwright/test';
import type { DriverApp } from './driver_app';
import { ReportFormPage } from './report_form';

export const CLAIM_ROUTE = '/claim';

export class ClaimPage extends ReportFormPage {
  constructor(app: DriverApp) {
    super(app, CLAIM_ROUTE);
  }

  /** Opens the dropdown of the row labelled `label` and picks the item `text`. */
  async choose(label: string, text: string): Promise<void> {
    await this.select(label).click();
    await this.page.locator('ion-select-popover').getByText(text, { exact: true }).click();
  }

  get description(): Locator {
    return this.root.locator('.form-description textarea');
  }

  get descriptionRow(): Locator {
    return this.root.locator('.form-description');
  }

  get attachmentsRow(): Locator {
    return this.root.locator('.form-attachments');
  }

  get deleteButtons(): Locator {
    return this.root.locator('.attachments-strip').getByRole('button', { name: 'Delete' });
  }
}

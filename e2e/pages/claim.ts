// The claim screen on top: its title, the check, the rows by their labels and the picture strip.
import type { Locator, Page } from '@playwright/test';
import type { DriverApp } from './driver_app';
import { Screen } from './screen';

export const CLAIM_ROUTE = '/claim';

export class ClaimPage {
  readonly screen: Screen;
  readonly page: Page;

  constructor(readonly app: DriverApp) {
    this.screen = app.screen(CLAIM_ROUTE);
    this.page = app.page;
  }

  get root(): Locator {
    return this.screen.root;
  }

  get title(): Locator {
    return this.screen.title;
  }

  /** The white check in the app bar. */
  get check(): Locator {
    return this.screen.header.getByRole('button', { name: 'Done' });
  }

  /** The row whose bold label is `label` (without its ": "). */
  row(label: string): Locator {
    return this.root.locator('.form-row').filter({ has: this.page.locator('b', { hasText: new RegExp(`^${label}: $`) }) });
  }

  /** The dropdown of the row labelled `label`. */
  select(label: string): Locator {
    return this.row(label).locator('ion-select');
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

  get pictures(): Locator {
    return this.root.locator('.attachments-strip img');
  }

  get deleteButtons(): Locator {
    return this.root.locator('.attachments-strip').getByRole('button', { name: 'Delete' });
  }

  get galleryButton(): Locator {
    return this.root.getByRole('button', { name: 'Gallery' });
  }

  /** Adds the files from the gallery's file chooser. */
  async pickFromGallery(files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.galleryButton.click();
    await (await chooser).setFiles(files);
  }
}

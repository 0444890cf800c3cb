// What the report screens share: the title, the white check, the rows by their bold labels, their
// dropdowns and the picture strip with its gallery card.
import type { Locator } from '@playwright/test';
import type { DriverApp } from './driver_app';
import { ScreenPage } from './screen';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export class ReportFormPage extends ScreenPage {
  constructor(app: DriverApp, route: string) {
    super(app, app.screen(route));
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

  get pictures(): Locator {
    return this.root.locator('.attachments-strip img');
  }

  get galleryButton(): Locator {
    return this.root.getByRole('button', { name: 'Gallery' });
  }

  /** Adds the files through the gallery card's file chooser. */
  async pickFromGallery(files: PickedFile | PickedFile[]): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.galleryButton.click();
    await (await chooser).setFiles(files);
  }
}

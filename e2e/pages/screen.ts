// One page of the app's navigator: its header with the white title and, when it can go back, the
// back arrow.
import type { Locator } from '@playwright/test';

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
}

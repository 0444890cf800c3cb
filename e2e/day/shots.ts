// Pictures of each screen of the day at a tablet's and a phone's size, written beside the test's
// results for a reviewer to look at; nothing compares them.
import type { Page, TestInfo } from '@playwright/test';

export const TABLET = { width: 1280, height: 800 } as const;
export const PHONE = { width: 390, height: 844 } as const;

export class ScreenShots {
  #count = 0;

  constructor(
    private readonly page: Page,
    private readonly info: TestInfo,
    private readonly prefix: string,
  ) {}

  /** A file beside the pictures, for a page that the size changes do not concern. */
  path(name: string): string {
    return this.info.outputPath(`${this.prefix}-${String(++this.#count).padStart(2, '0')}-${name}.png`);
  }

  /** Both sizes of what is shown now, then back to the size the day runs at. */
  async take(name: string): Promise<void> {
    const before = this.page.viewportSize() ?? TABLET;
    const file = `${this.prefix}-${String(++this.#count).padStart(2, '0')}-${name}`;
    for (const [size, viewport] of [['tablet', TABLET], ['phone', PHONE]] as const) {
      await this.page.setViewportSize(viewport);
      // Let the layout settle at the new size before the picture.
      await this.page.waitForTimeout(150);
      await this.page.screenshot({ path: this.info.outputPath(`${file}-${size}.png`) });
    }
    await this.page.setViewportSize(before);
    await this.page.waitForTimeout(100);
  }
}

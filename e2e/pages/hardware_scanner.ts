// A keyboard-wedge scanner, and a driver at the same keyboard: both type into whatever has the
// focus and end with Enter; only the time between the keys tells them apart.
import type { Page } from '@playwright/test';

/** A scanner's keys: milliseconds apart. */
export const SCANNER_KEY_GAP_MS = 10;
/** A person's keys, even a quick typist's. */
export const PERSON_KEY_GAP_MS = 150;

export class HardwareScanner {
  constructor(readonly page: Page) {}

  /** Reads a code: its characters in one burst, then Enter. */
  async scan(code: string): Promise<void> {
    await this.page.keyboard.type(code, { delay: SCANNER_KEY_GAP_MS });
    await this.page.keyboard.press('Enter');
  }

  /** The driver types `text` by hand and presses Enter. */
  async typeByHand(text: string): Promise<void> {
    await this.page.keyboard.type(text, { delay: PERSON_KEY_GAP_MS });
    await this.page.keyboard.press('Enter');
  }

  /** Takes the focus from whatever holds it, so that it rests on the page's body. */
  async dropFocus(): Promise<void> {
    await this.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  }

  /** The element that the next key reaches, as a short description ("BODY", "ION-BUTTON Filter"). */
  focused(): Promise<string> {
    return this.page.evaluate(() => {
      const element = document.activeElement;
      if (element === null) return 'none';
      return `${element.tagName} ${element.getAttribute('aria-label') ?? ''}`.trim();
    });
  }
}

// The work-at-a-stop dialogs as the development hook opens them over the open screens.
import type { Locator, Page } from '@playwright/test';
import type { DriverApp } from './driver_app';

/**
 * Describes the object the page keeps at `window.__korvalenDevelopment`. The casts below rely on
 * this shape and nothing checks it at run time, so a renamed hook fails only when a test calls it.
 */
interface DialogHooks {
  openScanningDialog(draTourId: string, tourLineId: number): Promise<void>;
  openWaitingDialog(draTourId: string, tourLineId: number): Promise<void>;
  askRegisterBarcodes(): Promise<{ register: boolean; forAll: boolean } | null>;
}

/**
 * Polls in the page until the hook is a function. The optional chaining turns a global not yet set
 * into another round of waiting instead of an error.
 */
async function hooks(page: Page): Promise<void> {
  await page.waitForFunction(
    () => typeof (window as unknown as { __korvalenDevelopment?: Partial<DialogHooks> }).__korvalenDevelopment?.openScanningDialog === 'function',
  );
}

export class ScanningDialog {
  readonly root: Locator;

  constructor(
    readonly app: DriverApp,
    title = 'Scan barcodes',
  ) {
    this.root = app.dialog(title);
  }

  /**
   * `title` only chooses which dialog the locator looks for and is not passed to the hook; left
   * undefined, it becomes "Scan barcodes".
   */
  static async open(app: DriverApp, draTourId: string, tourLineId: number, title?: string): Promise<ScanningDialog> {
    await hooks(app.page);
    // The callback runs in the browser and cannot see Node variables, so the ids travel as its
    // serialized argument.
    await app.page.evaluate(
      ([tour, line]) =>
        (window as unknown as { __korvalenDevelopment: DialogHooks }).__korvalenDevelopment.openScanningDialog(tour as string, line as number),
      [draTourId, tourLineId] as const,
    );
    return new ScanningDialog(app, title);
  }

  get field(): Locator {
    return this.root.getByRole('textbox');
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  get rows(): Locator {
    return this.root.getByRole('listitem');
  }

  /** The rows as [code, outcome], the latest first. */
  async outcomes(): Promise<[string, string][]> {
    // `all()` does not wait for rows: an empty list gives [] at once, so wait for the expected row
    // first.
    const rows = await this.rows.all();
    // A row whose first span reads " A1 " and which has no `data-outcome` gives ['A1', ''].
    return Promise.all(
      rows.map(async (row) => [((await row.locator('span').first().textContent()) ?? '').trim(), (await row.getAttribute('data-outcome')) ?? ''] as [string, string]),
    );
  }

  get status(): Locator {
    return this.root.getByRole('status');
  }

  /** Types the code into the field and ends it with Enter, as a hardware scanner does. */
  async typeCode(code: string): Promise<void> {
    await this.field.click();
    // Sends key events for each character, which `fill` would not, and adds to text already in the
    // field.
    await this.field.pressSequentially(code, { delay: 5 });
    await this.field.press('Enter');
  }
}

export async function openWaitingDialog(app: DriverApp, draTourId: string, tourLineId: number): Promise<Locator> {
  await hooks(app.page);
  await app.page.evaluate(
    ([tour, line]) =>
      (window as unknown as { __korvalenDevelopment: DialogHooks }).__korvalenDevelopment.openWaitingDialog(tour as string, line as number),
    [draTourId, tourLineId] as const,
  );
  return app.dialog();
}

/** Opens the return-order barcode question; answers once it closes (not to be awaited before). */
export async function askRegisterBarcodes(app: DriverApp): Promise<{ register: boolean; forAll: boolean } | null> {
  await hooks(app.page);
  // `evaluate` settles only with the page's own promise, so awaiting it before answering the
  // question would block the test.
  return app.page.evaluate(() => (window as unknown as { __korvalenDevelopment: DialogHooks }).__korvalenDevelopment.askRegisterBarcodes());
}

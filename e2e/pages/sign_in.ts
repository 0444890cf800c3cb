// The sign-in screen as the driver sees it: the provider buttons, the access point field with its
// QR button, Continue, and the dialogs that Continue and the providers open.
import type { Locator } from '@playwright/test';
import type { DriverApp } from './driver_app';

/** The screen's texts in one language. */
export interface SignInTexts {
  readonly title: string;
  readonly microsoft: RegExp;
  readonly continue: string;
  readonly url: string;
  readonly scan: string;
}

export const ENGLISH: SignInTexts = {
  title: 'Welcome',
  microsoft: /^(Sign in with Microsoft|Signed in as .*)$/,
  continue: 'Continue',
  url: 'Enter access point URL',
  scan: 'Scan barcodes',
};

export class SignInScreen {
  constructor(
    readonly app: DriverApp,
    readonly texts: SignInTexts = ENGLISH,
  ) {}

  /** The screen on top, whichever route opened it ("/" on a first start, "/login" later). */
  get root(): Locator {
    return this.app.screenTitled(this.texts.title).root;
  }

  get microsoft(): Locator {
    return this.root.getByRole('button', { name: this.texts.microsoft });
  }

  get continueButton(): Locator {
    return this.root.getByRole('button', { name: this.texts.continue, exact: true });
  }

  get url(): Locator {
    return this.root.getByRole('textbox', { name: this.texts.url });
  }

  get scan(): Locator {
    return this.root.getByRole('button', { name: this.texts.scan });
  }

  async enterUrl(text: string): Promise<void> {
    await this.url.fill(text);
  }

  /** The Microsoft sign-in through the development identity, done once the label names the driver. */
  async signInWithMicrosoft(): Promise<void> {
    await this.microsoft.click();
    await this.root.getByRole('button', { name: /^Signed in as / }).waitFor();
  }

  /** Types the access point, signs in with Microsoft and presses Continue. */
  async signIn(url: string): Promise<void> {
    await this.enterUrl(url);
    await this.signInWithMicrosoft();
    await this.continueButton.click();
  }
}

// The about screen: its version line, the maker's links and the licence list.
import type { Locator } from '@playwright/test';
import type { DriverApp } from './driver_app';
import { ScreenPage } from './screen';

export const ABOUT_TITLE = 'About';

export class AboutScreen extends ScreenPage {
  constructor(app: DriverApp) {
    super(app, app.screenTitled(ABOUT_TITLE));
  }

  /** Opens the screen as the drawer's about entry does. */
  static async open(app: DriverApp): Promise<AboutScreen> {
    await app.navigate('/about', true);
    return new AboutScreen(app);
  }


  /** The line under the edition's title: version and build number. */
  get version(): Locator {
    return this.root.getByTestId('about-version');
  }

  /** A link row (website, privacy policy) or a link in the licence list, by its visible text. */
  link(text: string): Locator {
    return this.root.getByText(text, { exact: true });
  }

  /** A package's link in the licence list. */
  licence(name: string): Locator {
    return this.root.locator('.mv-markdown').getByRole('link', { name, exact: true });
  }
}

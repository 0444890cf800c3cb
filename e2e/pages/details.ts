// The details of one activity on top: its title, the formatted information, the attachments menu
// and the speed dial.
import type { Locator } from '@playwright/test';
import type { DriverApp } from './driver_app';
import { ScreenPage } from './screen';

export const DETAILS_ROUTE = '/tour/stop/activities/details';

export class DetailsPage extends ScreenPage {
  constructor(app: DriverApp) {
    super(app, app.screen(DETAILS_ROUTE));
  }

  /** Pushes the details of the activity, as the activity list will. */
  static async open(app: DriverApp, draTourId: string, tourLineId: number, activityId: string): Promise<DetailsPage> {
    await app.navigate(DETAILS_ROUTE, { draTourId, tourLineId, activityId, description: 'ignored' });
    return new DetailsPage(app);
  }


  /** The card with the activity's additional information. */
  get information(): Locator {
    return this.root.locator('.mv-markdown');
  }

  attachmentsButton(name = 'Attachments'): Locator {
    return this.screen.header.getByRole('button', { name });
  }

  /** The open popup menu's entry. */
  menuEntry(text: string): Locator {
    return this.app.page.getByRole('menuitem', { name: text });
  }
}

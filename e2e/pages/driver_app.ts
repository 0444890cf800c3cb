// The app under test as the driver's device runs it: started fresh or with a signed-in driver
// stored, its top page, its dialogs, and the few things a device does to it (a return to the
// foreground, a tapped notification opening a screen).
import type { Locator, Page } from '@playwright/test';
import type { MVUser } from '../../src/data/model/mv_user';
import { DEMO_DRIVER, type TestAccessPoint } from '../access_point';
import { seedStore } from '../seed';
import { Screen } from './screen';

/** Where the development identity keeps a provider's signed-in account across reloads. */
export function developmentAccountKey(provider: 'Google' | 'Microsoft'): string {
  return `korvalen-development-identity.account.${provider}`;
}

/** The installed build number of the app under test (the web build's default unless set). */
export function installedBuildNumber(): number {
  const text = process.env.VITE_APP_BUILD_NUMBER ?? '1';
  const number = Number.parseInt(text, 10);
  return Number.isInteger(number) ? number : 1;
}

/** The titles by which the first screens are known. */
export const SIGN_IN_TITLE = 'Welcome';
export const OPEN_TOURS_TITLE = 'Open tours';

/** A page of the navigator that no other page covers. */
const TOP_PAGE = '[data-route]:not([inert]):not([inert] *)';

export interface SignedInOptions {
  /** Tours as the backend sends them, stored in the "tours" box. */
  readonly tours?: readonly Record<string, unknown>[];
  /** The stored "AccessPointURL"; default: the test's access point. */
  readonly accessPointUrl?: string | null;
  /** The stored driver; default: the demo data's approved Google driver. */
  readonly login?: string;
}

/** The settings of a driver who signed in at `url` and whom the access point accepted. */
export function signedInSettings(
  login: string,
  provider: 'Google' | 'Microsoft',
  user: MVUser,
  url: string | null,
): Record<string, unknown> {
  return {
    AccessPointURL: url,
    LoggedInUser: login,
    LoggedInType: provider,
    LoggedInDisplayName: user.name ?? login,
    LoggedInCurrentUser: user,
    lastBuildNumber: installedBuildNumber(),
  };
}

interface DevelopmentHook {
  navigate(name: string, args?: unknown): Promise<unknown>;
}

interface SeenDialog {
  readonly text: string;
  readonly open: boolean;
}

export class DriverApp {
  private constructor(readonly page: Page) {}

  /** The app's helpers on `page`, before anything of the app is loaded there. */
  static async attach(page: Page): Promise<DriverApp> {
    // Every new dialog is noted as it appears, so that a test can tell how many were shown even
    // when one flashed by between two looks.
    await page.addInitScript(() => {
      if (!(document instanceof HTMLDocument)) return;
      const seen: Element[] = [];
      const texts = new WeakMap<Element, string>();
      (window as unknown as { __seenDialogs: () => SeenDialog[] }).__seenDialogs = () =>
        seen.map((d) => ({ text: texts.get(d) ?? '', open: d.isConnected }));
      const look = () => {
        for (const dialog of document.querySelectorAll('[role="dialog"]')) {
          const text = (dialog.textContent ?? '').trim();
          if (!seen.includes(dialog)) seen.push(dialog);
          if (text !== '') texts.set(dialog, text);
        }
      };
      new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    return new DriverApp(page);
  }

  /** The app opened on a device that never ran it. */
  static async startFresh(page: Page): Promise<DriverApp> {
    const app = await DriverApp.attach(page);
    await page.goto('/');
    return app;
  }

  /**
   * The app opened on a device where the driver signed in at the access point before: the
   * account's settings, the build number and the development identity's remembered account, so
   * that the silent sign-in finds the same driver.
   */
  static async startSignedIn(page: Page, accessPoint: TestAccessPoint, options: SignedInOptions = {}): Promise<DriverApp> {
    const app = await DriverApp.attach(page);
    const login = options.login ?? DEMO_DRIVER;
    const provider = accessPoint.provider(login);
    const url = options.accessPointUrl === undefined ? accessPoint.url : options.accessPointUrl;
    await seedStore(page, {
      settings: signedInSettings(login, provider, accessPoint.userRecord(login), url),
      ...(options.tours ? { tours: options.tours } : {}),
      localStorage: { [developmentAccountKey(provider)]: login },
    });
    return app;
  }

  /** The pages no other page covers (one, once start-up has ended). */
  get topPages(): Locator {
    return this.page.locator(TOP_PAGE);
  }

  /** The top page of the route `name` ("/tours"). */
  screen(name: string): Screen {
    return new Screen(this.page.locator(`[data-route="${name}"]:not([inert]):not([inert] *)`));
  }

  /**
   * The sign-in screen on top, whichever route opened it: the first page comes from the route
   * "/", a later sign-in from "/login". Known by its title.
   */
  get signIn(): Screen {
    return this.screenTitled(SIGN_IN_TITLE);
  }

  /** The list of open tours on top, whichever route opened it (see `signIn`). */
  get openTours(): Screen {
    return this.screenTitled(OPEN_TOURS_TITLE);
  }

  /** The top page whose header shows `title`. */
  screenTitled(title: string): Screen {
    return new Screen(this.topPages.filter({ has: this.page.getByRole('banner').getByText(title, { exact: true }) }));
  }

  /** The open dialogs, or those showing `text`. */
  dialog(text?: string | RegExp): Locator {
    const dialogs = this.page.getByRole('dialog');
    return text === undefined ? dialogs : dialogs.filter({ hasText: text });
  }

  /** Every dialog shown since the page loaded, with its text and whether it is still open. */
  async seenDialogs(): Promise<SeenDialog[]> {
    return this.page.evaluate(() => (window as unknown as { __seenDialogs?: () => SeenDialog[] }).__seenDialogs?.() ?? []);
  }

  /**
   * Pushes the named route through the development build's hook, as a tapped notification would;
   * does not wait for the page to close.
   */
  async navigate(name: string, args?: unknown): Promise<void> {
    await this.page.waitForFunction(
      () => typeof (window as unknown as { __korvalenDevelopment?: DevelopmentHook }).__korvalenDevelopment?.navigate === 'function',
    );
    await this.page.evaluate(
      ([route, routeArgs]) => {
        const hook = (window as unknown as { __korvalenDevelopment: DevelopmentHook }).__korvalenDevelopment;
        void hook.navigate(route as string, routeArgs);
      },
      [name, args] as const,
    );
  }

  /**
   * The app goes to the background and comes back, as when the driver switches to another app
   * and returns: the document turns hidden, then visible again.
   */
  async resume({ awayMs = 100 } = {}): Promise<void> {
    await this.page.evaluate(async (away) => {
      const show = (hidden: boolean) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      show(true);
      await new Promise((resolve) => setTimeout(resolve, away));
      show(false);
      // Back to the browser's own answers, which say visible as well.
      delete (document as unknown as Record<string, unknown>).visibilityState;
      delete (document as unknown as Record<string, unknown>).hidden;
    }, awayMs);
  }
}

/** The device's back button as the native shell reports it to Ionic; true when nobody took it. */
export function deviceBack(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const handlers: [number, (next: () => void) => void][] = [];
    const register = (priority: number, handler: (next: () => void) => void) => handlers.push([priority, handler]);
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b[0] - a[0]);
    let handedOn = handlers.length === 0;
    handlers[0]?.[1](() => (handedOn = true));
    return handedOn;
  });
}

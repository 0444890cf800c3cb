// Going offline as a device does: Playwright's offline mode cuts every request, the access point's
// and the app server's alike. An installed app has its own files on the device, so while offline
// they are answered from the build that the test serves; nothing else gets through.
import { existsSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { BrowserContext, Route } from '@playwright/test';

function buildFolder(): string {
  return resolve(process.env.E2E_DIST ?? 'dist');
}

export class Offline {
  #handler: ((route: Route) => Promise<void>) | null = null;

  constructor(
    private readonly context: BrowserContext,
    private readonly appOrigin: string,
  ) {}

  async start(): Promise<void> {
    const root = buildFolder();
    this.#handler = async (route: Route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      const file = join(root, path === '/' ? 'index.html' : path);
      if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
        await route.abort('internetdisconnected');
        return;
      }
      await route.fulfill({ path: file });
    };
    await this.context.route(`${this.appOrigin}/**`, this.#handler);
    await this.context.setOffline(true);
  }

  async end(): Promise<void> {
    await this.context.setOffline(false);
    if (this.#handler !== null) await this.context.unroute(`${this.appOrigin}/**`, this.#handler);
    this.#handler = null;
  }
}

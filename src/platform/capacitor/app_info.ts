import { App } from '@capacitor/app';
import type { AppInfo } from '@capacitor/app';
import type { AppInfoPort } from '../ports/app_info';

/** The part of the app plugin that the adapter uses. */
export interface AppInfoPlugin {
  getInfo(): Promise<AppInfo>;
}

/** The installed package's version name and version code (its build number). */
export class CapacitorAppInfo implements AppInfoPort {
  readonly #plugin: AppInfoPlugin;

  constructor(plugin: AppInfoPlugin = App) {
    this.#plugin = plugin;
  }

  async version(): Promise<string> {
    return (await this.#plugin.getInfo()).version;
  }

  async buildNumber(): Promise<string> {
    return (await this.#plugin.getInfo()).build;
  }
}

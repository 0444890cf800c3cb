import type { AppInfoPort } from '../ports/app_info';

/**
 * The web build has no installed package to ask: its version and build number come from the
 * build's environment (VITE_APP_VERSION, VITE_APP_BUILD_NUMBER), else fixed defaults.
 */
export class BrowserAppInfo implements AppInfoPort {
  readonly #version: string;
  readonly #buildNumber: string;

  constructor(
    version: string = import.meta.env.VITE_APP_VERSION ?? '0.1.0',
    buildNumber: string = import.meta.env.VITE_APP_BUILD_NUMBER ?? '1',
  ) {
    this.#version = version;
    this.#buildNumber = buildNumber;
  }

  async version(): Promise<string> {
    return this.#version;
  }

  async buildNumber(): Promise<string> {
    return this.#buildNumber;
  }
}

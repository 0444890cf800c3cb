export const AUTHORIZATION_CONSTANT_ENV: string;
export const DEVELOPMENT_SETTINGS: string;

export interface BuildTarget {
  /** Vite's command: "build" or "serve". */
  readonly command: string;
  /** Vite's mode: "production", "development", "test"... */
  readonly mode: string;
  /** Defaults to process.env. */
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** Defaults to config/development.json. */
  readonly developmentSettings?: string;
}

export function resolveAuthorizationConstant(target: BuildTarget): string;
export function buildSettingsDefine(target: BuildTarget): Record<string, string>;

import { readFileSync } from 'node:fs';

/** The part of the development settings file that the access point reads. */
export interface DevelopmentSettings {
  readonly authorizationConstant: string;
  readonly host: string;
  readonly port: number;
}

const settingsUrl = new URL('../../config/development.json', import.meta.url);

/** Reads the development settings file of the repository. */
export function readDevelopmentSettings(): DevelopmentSettings {
  const raw = JSON.parse(readFileSync(settingsUrl, 'utf8')) as {
    authorizationConstant?: unknown;
    accessPoint?: { host?: unknown; port?: unknown };
  };
  const constant = raw.authorizationConstant;
  if (typeof constant !== 'string' || constant.length === 0) {
    throw new Error('config/development.json holds no authorizationConstant');
  }
  const host = typeof raw.accessPoint?.host === 'string' ? raw.accessPoint.host : '127.0.0.1';
  const port = typeof raw.accessPoint?.port === 'number' ? raw.accessPoint.port : 8787;
  return { authorizationConstant: constant, host, port };
}

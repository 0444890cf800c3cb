// The build settings that the Vite and Vitest configurations hand to the app through `define`.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The environment variable that carries the authorization constant into a build. */
export const AUTHORIZATION_CONSTANT_ENV = 'KORVALEN_AUTHORIZATION_CONSTANT';

/** The development settings shared by the development build and the development access point. */
export const DEVELOPMENT_SETTINGS = fileURLToPath(new URL('../config/development.json', import.meta.url));

/** The same rule as the app's start-up check: 64 printable ASCII characters. Never quotes the value. */
function problemOf(value) {
  if (typeof value !== 'string') return 'the authorization constant is not set';
  if (value.length !== 64) return `the authorization constant has ${value.length} characters instead of 64`;
  if (!/^[\x20-\x7e]*$/.test(value)) return 'the authorization constant holds characters other than printable ASCII';
  return null;
}

function developmentConstant(file) {
  const settings = JSON.parse(readFileSync(file, 'utf8'));
  return typeof settings === 'object' && settings !== null ? settings.authorizationConstant : undefined;
}

/**
 * The authorization constant for a build: the environment variable when it is set (and not
 * empty), otherwise, in every mode but a production build, the development value. A production
 * build without the variable, or a value that is not 64 printable ASCII characters, fails with a
 * message that never quotes the value.
 */
export function resolveAuthorizationConstant({ command, mode, env = process.env, developmentSettings = DEVELOPMENT_SETTINGS }) {
  const fromEnv = env[AUTHORIZATION_CONSTANT_ENV];
  let value;
  let source;
  if (fromEnv !== undefined && fromEnv !== '') {
    value = fromEnv;
    source = `the environment variable ${AUTHORIZATION_CONSTANT_ENV}`;
  } else if (command === 'build' && mode === 'production') {
    throw new Error(
      `A production build needs the authorization constant: set the environment variable ${AUTHORIZATION_CONSTANT_ENV} ` +
        "to the backend's value (64 printable ASCII characters). Builds for development or tests can use --mode development.",
    );
  } else {
    value = developmentConstant(developmentSettings);
    source = `"authorizationConstant" in ${developmentSettings}`;
  }
  const problem = problemOf(value);
  if (problem !== null) throw new Error(`Bad build setting from ${source}: ${problem}.`);
  return value;
}

/** The `define` entries of the app's build settings. */
export function buildSettingsDefine(target) {
  return { __KORVALEN_AUTHORIZATION_CONSTANT__: JSON.stringify(resolveAuthorizationConstant(target)) };
}

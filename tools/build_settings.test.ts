/*
 * Checks how build settings are chosen between an environment variable and a JSON development
 * file, and that the build and the app judge a value alike. Most cases pass a resolver a plain env
 * object and a temporary settings file, then compare the returned value or the thrown message.
 * Cases that name no file and set no variable rest on the project's own development settings. The
 * define cases go one step further and parse the text that buildSettingsDefine produces.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { applicationIdProblem, authorizationConstantProblem } from '../src/data/build_settings';
import {
  APPLICATION_ID_ENV,
  AUTHORIZATION_CONSTANT_ENV,
  buildSettingsDefine,
  resolveApplicationId,
  resolveAuthorizationConstant,
  resolveNotificationChannelName,
} from './build_settings.mjs';

/**
 * Both are 64 characters, a length the resolver accepts, and they differ so that a result shows
 * which source it came from.
 */
const devValue = 'D'.repeat(64);
const envValue = 'E'.repeat(64);

/**
 * A new directory for each call keeps one case's settings from overwriting another's.
 */
function settingsFile(content: unknown): string {
  const dir = mkdtempSync(join(tmpdir(), 'build-settings-'));
  const file = join(dir, 'development.json');
  writeFileSync(file, JSON.stringify(content));
  return file;
}

describe('resolveAuthorizationConstant', () => {
  const developmentSettings = settingsFile({ authorizationConstant: devValue });
  const withEnv = { [AUTHORIZATION_CONSTANT_ENV]: envValue };

  // A filled variable wins over the file, but an empty one counts as unset: with '' the dev server
  // still gets the 64 D's.
  it.each([
    ['a production build with the variable', 'build', 'production', withEnv, envValue],
    ['a development build', 'build', 'development', {}, devValue],
    ['the dev server', 'serve', 'development', {}, devValue],
    ['the tests', 'serve', 'test', {}, devValue],
    ['the dev server with the variable', 'serve', 'development', withEnv, envValue],
    ['an empty variable', 'serve', 'development', { [AUTHORIZATION_CONSTANT_ENV]: '' }, devValue],
  ])('%s', (_name, command, mode, env, expected) => {
    expect(resolveAuthorizationConstant({ command, mode, env, developmentSettings })).toBe(expected);
  });

  // The file passed here holds a valid value, so the throw shows that a production build does not
  // fall back to it.
  it('fails a production build without the variable, naming it', () => {
    expect(() => resolveAuthorizationConstant({ command: 'build', mode: 'production', env: {}, developmentSettings })).toThrow(
      /production build needs the authorization constant: set the environment variable KORVALEN_AUTHORIZATION_CONSTANT/,
    );
  });

  // The newline row is 63 + 1 = 64 characters, so a check of the length alone would let it
  // through.
  it.each([
    ['a short variable', { [AUTHORIZATION_CONSTANT_ENV]: 'short-secret' }, developmentSettings],
    ['a variable with a newline', { [AUTHORIZATION_CONSTANT_ENV]: 'x'.repeat(63) + '\n' }, developmentSettings],
    ['a development file without the key', {}, settingsFile({ accessPoint: {} })],
    ['a development value that is no text', {}, settingsFile({ authorizationConstant: 64 })],
  ])('fails for %s without quoting the value', (_name, env, file) => {
    // Stays empty when nothing is thrown, and the prefix match below then fails the case.
    let message = '';
    try {
      resolveAuthorizationConstant({ command: 'serve', mode: 'development', env, developmentSettings: file });
    } catch (error) {
      message = String(error);
    }
    expect(message).toMatch(/^Error: Bad build setting from /);
    const given = env[AUTHORIZATION_CONSTANT_ENV];
    // The file rows set no variable, so they have nothing to search for. Trimming makes the
    // newline row look for its 63 x's, which are found even if the message lost the line break.
    if (given !== undefined) expect(message).not.toContain(given.trim());
  });

  it('reads the project development settings by default', () => {
    const value = resolveAuthorizationConstant({ command: 'serve', mode: 'development', env: {} });
    expect(authorizationConstantProblem(value)).toBeNull();
  });

  it('defines the constant as a JavaScript string literal', () => {
    // A quote, a backslash and 62 q's make 64 characters. The first two must be escaped in a
    // string literal, so a value pasted in raw would not parse back.
    const quoted = '"\\' + 'q'.repeat(62);
    const define = buildSettingsDefine({ command: 'serve', mode: 'test', env: { [AUTHORIZATION_CONSTANT_ENV]: quoted } });
    expect(JSON.parse(define.__KORVALEN_AUTHORIZATION_CONSTANT__ ?? '')).toBe(quoted);
  });
});

describe('the build check and the start-up check', () => {
  // Apart from the 63-character row, the values have 64 characters and differ only in the last
  // one: plain, outside ASCII, the last printable ASCII character, and a control character.
  it.each([['x'.repeat(64)], ['x'.repeat(63)], ['x'.repeat(63) + '\u00e9'], ['x'.repeat(63) + '~'], ['x'.repeat(63) + '\x1f']])(
    'agree on %j',
    (value) => {
      const atStart = authorizationConstantProblem(value);
      const atBuild = () =>
        resolveAuthorizationConstant({ command: 'build', mode: 'production', env: { [AUTHORIZATION_CONSTANT_ENV]: value } });
      // A string given to toThrow is matched as a substring, so the build may add the source of
      // the value but must carry the app's wording whole.
      if (atStart === null) expect(atBuild()).toBe(value);
      else expect(atBuild).toThrow(atStart);
    },
  );
});

describe('the application identifier and the notification channel', () => {
  const developmentSettings = settingsFile({ applicationId: 'com.example.dev', notificationChannel: 'Dev Channel' });

  // Unlike the authorization constant, the identifier may come from the development file even in a
  // production build.
  it.each([
    ['the development value', {}, 'com.example.dev'],
    ['the variable', { [APPLICATION_ID_ENV]: 'com.example.prod' }, 'com.example.prod'],
    ['an empty variable', { [APPLICATION_ID_ENV]: '' }, 'com.example.dev'],
  ])('takes %s, in a production build too', (_name, env, expected) => {
    expect(resolveApplicationId({ command: 'build', mode: 'production', env, developmentSettings })).toBe(expected);
  });

  // In order: a single segment, an empty segment, a segment starting with a digit, a hyphen, and a
  // trailing dot.
  it.each(['driver', 'com..driver', '1com.driver', 'com.driver-app', 'com.driver.'])('refuses %j, as the app does', (value) => {
    expect(() => resolveApplicationId({ env: { [APPLICATION_ID_ENV]: value }, developmentSettings })).toThrow(
      /^Bad build setting from the environment variable KORVALEN_APPLICATION_ID: /,
    );
    expect(applicationIdProblem(value)).not.toBeNull();
  });

  it('refuses a development file without a channel name', () => {
    expect(() => resolveNotificationChannelName({ developmentSettings: settingsFile({}) })).toThrow(/channel name is not set/);
  });

  // These literals repeat the project's development settings, so a change there has to be made
  // here too.
  it('defines both from the project settings', () => {
    const define = buildSettingsDefine({ command: 'serve', mode: 'test', env: {} });
    expect(JSON.parse(define.__KORVALEN_APPLICATION_ID__ ?? '')).toBe('com.korvalen.driver');
    expect(JSON.parse(define.__KORVALEN_NOTIFICATION_CHANNEL__ ?? '')).toBe('Korvalen Driver');
  });
});

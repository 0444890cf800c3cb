/*
 * Checks the website and privacy-policy addresses from their source to the app. resolveMakerLinks
 * is run on env objects and temporary settings files, buildSettingsDefine on the project's own
 * settings, and the app's getters on the values built into this test run. The address rule itself
 * is tested through webAddressProblem, whose wording also appears in the errors of the resolver.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { privacyPolicyUrl, webAddressProblem, websiteUrl } from '../src/data/build_settings';
import { buildSettingsDefine, PRIVACY_URL_ENV, resolveMakerLinks, WEBSITE_URL_ENV } from './build_settings.mjs';

function settingsFile(content: unknown): string {
  const file = join(mkdtempSync(join(tmpdir(), 'build-links-')), 'development.json');
  writeFileSync(file, JSON.stringify(content));
  return file;
}

/**
 * Shared by the resolver cases, which only read it. Its addresses differ from those in the
 * variables, so a result shows its source.
 */
const developmentSettings = settingsFile({
  links: { website: 'https://dev.example/', privacyPolicy: 'https://dev.example/privacy' },
});

describe('resolveMakerLinks', () => {
  // An empty variable falls back to the file just as a missing one does.
  it.each([
    ['no variables', {}, { website: 'https://dev.example/', privacyPolicy: 'https://dev.example/privacy' }],
    [
      'both variables',
      { [WEBSITE_URL_ENV]: 'https://maker.example/', [PRIVACY_URL_ENV]: 'https://maker.example/p' },
      { website: 'https://maker.example/', privacyPolicy: 'https://maker.example/p' },
    ],
    ['an empty variable', { [WEBSITE_URL_ENV]: '' }, { website: 'https://dev.example/', privacyPolicy: 'https://dev.example/privacy' }],
  ])('%s', (_name, env, expected) => {
    expect(resolveMakerLinks({ env, developmentSettings })).toEqual(expected);
  });

  // Each pattern ties the problem to its source, a variable name or the key "links.website", so
  // that the reader of a failed build knows which setting to change.
  it.each([
    ['a relative variable', { [WEBSITE_URL_ENV]: 'maker.example' }, developmentSettings, /KORVALEN_WEBSITE_URL: the website address "maker.example" is not an absolute URL/],
    ['a mail address', { [PRIVACY_URL_ENV]: 'mailto:a@b.example' }, developmentSettings, /KORVALEN_PRIVACY_URL: .* is not a web address/],
    ['a development file without links', {}, settingsFile({}), /"links.website" in .*: the website address is not set/],
  ])('fails for %s, naming the source', (_name, env, file, message) => {
    expect(() => resolveMakerLinks({ env, developmentSettings: file })).toThrow(message);
  });

  // The define values are JSON text, so they are parsed before the scheme is checked.
  it('hands both addresses to the app', () => {
    const define = buildSettingsDefine({ command: 'build', mode: 'development', env: {} });
    expect(JSON.parse(define.__KORVALEN_WEBSITE_URL__!)).toMatch(/^https:\/\//);
    expect(JSON.parse(define.__KORVALEN_PRIVACY_URL__!)).toMatch(/^https:\/\//);
  });
});

describe('the app side', () => {
  it('reads the addresses of this build', () => {
    expect(webAddressProblem('website address', websiteUrl())).toBeNull();
    expect(webAddressProblem('privacy-policy address', privacyPolicyUrl())).toBeNull();
  });

  // Blank text counts as not set. An ftp address is absolute and so passes the first test, but is
  // refused for its scheme, while plain http is accepted. The first argument is the label that the
  // message repeats.
  it.each([
    [undefined, 'the website address is not set'],
    ['  ', 'the website address is not set'],
    ['/privacy', 'the website address "/privacy" is not an absolute URL'],
    ['ftp://maker.example/', 'the website address "ftp://maker.example/" is not a web address'],
    ['http://maker.example/', null],
  ])('%j: %s', (value, problem) => {
    expect(webAddressProblem('website address', value)).toBe(problem);
  });
});

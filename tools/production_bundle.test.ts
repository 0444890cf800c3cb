import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { DEVELOPMENT_IDENTITY_MARKER } from '../src/platform/browser/identity_development';
import { AUTHORIZATION_CONSTANT_ENV, MSAL_AUTHORITY_ENV, MSAL_REDIRECT_URI_ENV } from './build_settings.mjs';

// Builds the app as it ships (through `npm run build`) and looks in what was built for the
// development identity, the development build's test switches and source maps.

const root = join(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const outDirs: string[] = [];

const productionEnv = {
  [AUTHORIZATION_CONSTANT_ENV]: 'P'.repeat(64),
  [MSAL_REDIRECT_URI_ENV]: 'https://driver.example.com/',
  [MSAL_AUTHORITY_ENV]: 'https://login.microsoftonline.com/00000000-0000-0000-0000-000000000001',
};

interface Bundle {
  /** The files' names. */
  readonly names: string[];
  /** The text of every file but the source maps. */
  readonly text: string;
}

/**
 * Builds as `npm run build` does (production), or in another mode, into a fresh folder instead
 * of "dist".
 */
async function build(mode: 'production' | 'development', env: Record<string, string>): Promise<Bundle> {
  const outDir = mkdtempSync(join(tmpdir(), `bundle-${mode}-`));
  outDirs.push(outDir);
  const modeArgs = mode === 'production' ? [] : ['--mode', mode];
  await promisify(execFile)(npm, ['run', 'build', '--', ...modeArgs, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, ...env },
    maxBuffer: 16 * 1024 * 1024,
  });
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  return {
    names: files.map((entry) => entry.name),
    text: files
      .filter((entry) => !entry.name.endsWith('.map'))
      .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
      .join('\n'),
  };
}

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

describe('the production bundle', () => {
  it('leaves the development identity, its test switches and the source maps out, which a development bundle carries', { timeout: 120_000 }, async () => {
    const [built, developmentBuilt] = await Promise.all([build('production', productionEnv), build('development', {})]);
    const [production, development] = [built.text, developmentBuilt.text];
    // Booleans: a failing text match would print the whole bundle.
    const has = (bundle: string, text: string) => bundle.includes(text);
    expect(has(development, DEVELOPMENT_IDENTITY_MARKER)).toBe(true);
    expect(has(production, DEVELOPMENT_IDENTITY_MARKER)).toBe(false);
    expect(has(production, 'max.mustermann@example.com')).toBe(false);
    // The Microsoft settings of the build, not those of development.
    expect(has(production, productionEnv[MSAL_AUTHORITY_ENV] ?? 'no authority set')).toBe(true);
    expect(has(production, 'http://127.0.0.1:4173/')).toBe(false);
    // The browser tests' lowered network bounds are the development build's alone.
    expect(has(development, '__korvalenHttpStallLimits')).toBe(true);
    expect(has(production, '__korvalenHttpStallLimits')).toBe(false);
    // The source stays out of what ships; the development build keeps its maps.
    const maps = (bundle: Bundle) => bundle.names.filter((name) => name.endsWith('.map'));
    expect(maps(built)).toEqual([]);
    expect(maps(developmentBuilt).length).toBeGreaterThan(0);
    expect(has(production, 'sourceMappingURL')).toBe(false);
  });
});

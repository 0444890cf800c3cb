import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { DEVELOPMENT_IDENTITY_MARKER } from '../src/platform/browser/identity_development';
import { AUTHORIZATION_CONSTANT_ENV, MSAL_AUTHORITY_ENV, MSAL_REDIRECT_URI_ENV } from './build_settings.mjs';

// Builds the app as it ships and looks for the development identity in what was built.

const root = join(import.meta.dirname, '..');
const vite = join(root, 'node_modules', '.bin', 'vite');
const outDirs: string[] = [];

const productionEnv = {
  [AUTHORIZATION_CONSTANT_ENV]: 'P'.repeat(64),
  [MSAL_REDIRECT_URI_ENV]: 'https://driver.example.com/',
  [MSAL_AUTHORITY_ENV]: 'https://login.microsoftonline.com/00000000-0000-0000-0000-000000000001',
};

/** Builds in the mode into a fresh folder and gives the text of every file built. */
async function build(mode: string, env: Record<string, string>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `bundle-${mode}-`));
  outDirs.push(outDir);
  await promisify(execFile)(
    vite,
    ['build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--sourcemap', 'false', '--logLevel', 'error'],
    { cwd: root, env: { ...process.env, ...env }, maxBuffer: 16 * 1024 * 1024 },
  );
  return readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

describe('the production bundle', () => {
  it('leaves the development identity out, which a development bundle carries', { timeout: 120_000 }, async () => {
    const [production, development] = await Promise.all([build('production', productionEnv), build('development', {})]);
    // Booleans: a failing text match would print the whole bundle.
    const has = (bundle: string, text: string) => bundle.includes(text);
    expect(has(development, DEVELOPMENT_IDENTITY_MARKER)).toBe(true);
    expect(has(production, DEVELOPMENT_IDENTITY_MARKER)).toBe(false);
    expect(has(production, 'max.mustermann@example.com')).toBe(false);
    // The Microsoft settings of the build, not those of development.
    expect(has(production, productionEnv[MSAL_AUTHORITY_ENV] ?? 'no authority set')).toBe(true);
    expect(has(production, 'http://127.0.0.1:4173/')).toBe(false);
  });
});

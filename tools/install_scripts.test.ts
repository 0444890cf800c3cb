import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// npm runs no install script of a dependency unless package.json's "allowScripts" names it, and a
// fresh `npm ci` warns about every one it skipped. Every package of the lock that has install
// scripts must be decided there: allowed (true) or refused (false).

const read = (name: string) => JSON.parse(readFileSync(new URL(`../${name}`, import.meta.url), 'utf8')) as unknown;

describe('install scripts', () => {
  it('every package with install scripts is allowed or refused in package.json', () => {
    const lock = read('package-lock.json') as { packages: Record<string, { hasInstallScript?: boolean }> };
    const manifest = read('package.json') as { allowScripts?: Record<string, boolean> };
    const withScripts = Object.entries(lock.packages)
      .filter(([, entry]) => entry.hasInstallScript === true)
      .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
    expect(withScripts).toContain('esbuild');
    const decided = Object.keys(manifest.allowScripts ?? {}).map((key) => key.replace(/(?<=.)@[^@/]*$/, ''));
    expect(withScripts.filter((name) => !decided.includes(name))).toEqual([]);
  });
});

/*
 * Checks the licence list from a lock file to the finished Markdown. The main case writes a small
 * project to a temporary directory and runs generateLicenses on it, so reading, filtering, sorting
 * and printing are tested together. The remaining cases call single steps with literal input, with
 * linkOf tested most closely because repository addresses come in many forms.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generateLicenses, licensesMarkdown, linkOf, productionPackages } from './licenses.mjs';

/** A project with a lock file and the manifests that are installed. */
function project(lockPackages: Record<string, object>, manifests: Record<string, object>): string {
  const root = mkdtempSync(join(tmpdir(), 'licenses-'));
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: lockPackages }));
  for (const [path, manifest] of Object.entries(manifests)) {
    // The directories are nested, as in node_modules/a/node_modules/react, so the parents have to
    // be created too.
    mkdirSync(join(root, path), { recursive: true });
    writeFileSync(join(root, path, 'package.json'), JSON.stringify(manifest));
  }
  return root;
}

describe('the licence list', () => {
  // The two react 19.1.0 entries share one name and version and collapse into one. The react-old
  // entry is named react by the lock and stays, as 18.0.0 is another version. The fsevents entry
  // is optional and has no manifest, so it counts as not installed. The lib_x entry has no licence
  // in the lock, so its manifest's list is used.
  const root = project(
    {
      '': { name: 'app', version: '0.1.0' },
      'node_modules/react': { version: '19.1.0', license: 'MIT' },
      'node_modules/@scope/lib_x': { version: '2.0.0' },
      'node_modules/vite': { version: '8.0.0', license: 'MIT', dev: true },
      'node_modules/fsevents': { version: '2.3.3', license: 'MIT', optional: true },
      'node_modules/a/node_modules/react': { version: '19.1.0', license: 'MIT' },
      'node_modules/a/node_modules/react-old': { name: 'react', version: '18.0.0', license: 'MIT' },
    },
    {
      'node_modules/react': { name: 'react', homepage: 'https://react.dev/' },
      'node_modules/@scope/lib_x': { name: '@scope/lib_x', licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }], repository: 'git+https://github.com/scope/lib.git' },
      'node_modules/a/node_modules/react': { name: 'react', homepage: 'https://react.dev/' },
      'node_modules/a/node_modules/react-old': { name: 'react' },
    },
  );

  it('lists the shipped packages once each, sorted, without the app, development-only or uninstalled optional ones', () => {
    // Equal names are sorted by version, so 18.0.0 comes before 19.1.0. The underscore is escaped
    // to keep Markdown from reading it as emphasis, and the last empty item gives the closing line
    // break.
    expect(generateLicenses(root)).toBe(
      [
        '- [**@scope/lib\\_x**](<https://github.com/scope/lib>) 2.0.0: MIT OR Apache-2.0',
        '- **react** 18.0.0: MIT',
        '- [**react**](<https://react.dev/>) 19.1.0: MIT',
        '',
      ].join('\n'),
    );
  });

  it('writes a package without an address or licence plainly', () => {
    expect(licensesMarkdown([{ name: 'bare', version: '1.0.0', license: 'licence not stated', link: null }])).toBe(
      '- **bare** 1.0.0: licence not stated\n',
    );
  });

  // A lock of version 1 has "dependencies" and no "packages". Without the throw, the result would
  // be an empty list that looks valid.
  it('refuses a lock file without a package map', () => {
    expect(() => productionPackages({ lockfileVersion: 1, dependencies: {} }, () => null)).toThrow(/lockfile version 2/);
  });
});

describe('linkOf', () => {
  it.each([
    [{ homepage: 'https://lib.example/' }, 'https://lib.example/'],
    [{ homepage: 'lib.example', repository: 'owner/lib' }, 'https://github.com/owner/lib'],
    [{ repository: 'github:owner/lib' }, 'https://github.com/owner/lib'],
    [{ repository: { type: 'git', url: 'git+ssh://git@github.com/owner/lib.git' } }, 'https://github.com/owner/lib'],
    [{ repository: { url: 'svn://svn.example/lib' } }, null],
    [{ repository: { type: 'git', url: 'git@github.com:owner/lib.git' } }, 'https://github.com/owner/lib'],
    [{ repository: { url: 'git://github.com/owner/lib.git' } }, 'https://github.com/owner/lib'],
    [{}, null],
    [null, null],
  ])('%j', (manifest, expected) => {
    expect(linkOf(manifest)).toBe(expected);
  });
});

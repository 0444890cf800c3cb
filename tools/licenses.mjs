// The licence list of the app ("res/values/licenses.md"): every package that ships in the app,
// read from package-lock.json and the installed manifests, never kept by hand.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the about screen loads the list from, relative to the app's base. */
export const LICENSES_ASSET = 'res/values/licenses.md';

const NOT_STATED = 'licence not stated';

function licenseOf(entry, manifest) {
  const field = entry.license ?? manifest?.license ?? manifest?.licenses;
  if (typeof field === 'string' && field.trim() !== '') return field.trim();
  if (Array.isArray(field)) {
    const types = field.map((item) => (typeof item === 'string' ? item : item?.type)).filter((t) => typeof t === 'string');
    if (types.length > 0) return types.join(' OR ');
  }
  if (typeof field === 'object' && field !== null && typeof field.type === 'string') return field.type;
  return NOT_STATED;
}

/** A web address for the package: its homepage, else its repository as a browsable address. */
export function linkOf(manifest) {
  const homepage = manifest?.homepage;
  if (typeof homepage === 'string' && /^https?:\/\//i.test(homepage)) return homepage;
  const repository = typeof manifest?.repository === 'string' ? manifest.repository : manifest?.repository?.url;
  if (typeof repository !== 'string') return null;
  let address = repository.trim();
  const shorthand = /^(?:github:)?([\w.-]+\/[\w.-]+)$/.exec(address);
  if (shorthand) return `https://github.com/${shorthand[1].replace(/\.git$/, '')}`;
  address = address.replace(/^git\+/, '').replace(/^git:\/\//, 'https://').replace(/^ssh:\/\/git@/, 'https://');
  address = address.replace(/^git@([^:]+):/, 'https://$1/').replace(/\.git$/, '');
  return /^https?:\/\//i.test(address) ? address : null;
}

/**
 * The packages of the production tree: the lock's entries that are not development-only, the
 * app itself left out, one entry per name and version. An optional package that is not
 * installed (a binary for another platform) is not shipped and not listed.
 * `readManifest(path)` answers the package.json at the lock's path, or null.
 */
export function productionPackages(lock, readManifest) {
  const packages = lock?.packages;
  if (typeof packages !== 'object' || packages === null) {
    throw new Error('package-lock.json has no "packages" map (lockfile version 2 or later is needed)');
  }
  const seen = new Map();
  for (const [path, entry] of Object.entries(packages)) {
    if (path === '' || entry === null || typeof entry !== 'object' || entry.dev === true || entry.link === true) continue;
    const manifest = readManifest(path);
    if (manifest === null && (entry.optional === true || entry.devOptional === true)) continue;
    const name = entry.name ?? manifest?.name ?? path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
    const version = entry.version ?? manifest?.version ?? '';
    const key = `${name}@${version}`;
    if (seen.has(key)) continue;
    seen.set(key, { name, version, license: licenseOf(entry, manifest), link: linkOf(manifest) });
  }
  return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'));
}

function escapeMarkdown(text) {
  return text.replace(/([\\`*_[\]<>#|])/g, '\\$1');
}

/** The list as Markdown: one line a package, its name linked to its address when it has one. */
export function licensesMarkdown(packages) {
  const lines = packages.map(({ name, version, license, link }) => {
    const label = escapeMarkdown(name);
    const title = link === null ? `**${label}**` : `[**${label}**](<${link}>)`;
    return `- ${title} ${escapeMarkdown(version)}: ${escapeMarkdown(license)}`;
  });
  return `${lines.join('\n')}\n`;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** The list for the project at `root`, from its package-lock.json and node_modules. */
export function generateLicenses(root) {
  const lock = readJson(join(root, 'package-lock.json'));
  if (lock === null) throw new Error(`No readable package-lock.json in ${root}`);
  return licensesMarkdown(productionPackages(lock, (path) => readJson(join(root, path, 'package.json'))));
}

/**
 * The Vite plugin that puts the list into every build and serves it from the dev server, so
 * that no copy of it is kept in the sources.
 */
export function licensesPlugin(root = process.cwd()) {
  return {
    name: 'korvalen-licenses',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (!request.url?.split('?')[0]?.endsWith(`/${LICENSES_ASSET}`)) return next();
        response.setHeader('Content-Type', 'text/markdown; charset=utf-8');
        response.end(generateLicenses(root));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: LICENSES_ASSET, source: generateLicenses(root) });
    },
  };
}

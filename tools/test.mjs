// The whole check of the project: typecheck, lint, unit tests, build, Android sync and browser tests.
// Ends with one line `tests: N passed, N failed` that sums the runners' JSON reports; a step that
// fails without a report (typecheck, lint, build, a runner that crashed) counts as one failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, isRoot } from './chromium.mjs';

const root = join(import.meta.dirname, '..');
const results = join(root, 'test-results');
const bin = (name) => join(root, 'node_modules', '.bin', name);

let passed = 0;
let failed = 0;
const failures = [];

function run(label, command, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function step(label, command, args) {
  if (!run(label, command, args)) {
    failed += 1;
    failures.push(label);
  }
}

function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (isRoot()) {
    console.log("Installing Debian's chromium package for the browser tests...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    "Chromium not found. Install Debian's package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.",
  );
  return null;
}

rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

step('typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
step('lint', bin('eslint'), ['--max-warnings', '0', '.']);

// Unit tests
const unitReport = join(results, 'unit.json');
const unitOk = run('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
], { TZ: 'Europe/Berlin' });
const unit = readReport(unitReport);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  // A suite that fails to load has no tests of its own; count it so it cannot pass silently.
  const brokenSuites = (unit.testResults ?? []).filter((s) => s.status === 'failed' && (s.assertionResults ?? []).length === 0).length;
  failed += brokenSuites;
  if (!unitOk) failures.push('unit tests');
} else {
  failed += 1;
  failures.push('unit tests (no report)');
}

// Browser tests against the built app
// The built app under test carries the development build settings (config/development.json).
const buildOk = run('build', bin('vite'), ['build', '--mode', 'development', '--logLevel', 'warn']);
if (!buildOk) {
  failed += 1;
  failures.push('build');
} else {
  // The Android project takes in the build and the plugins; this needs neither an Android SDK nor
  // the network (CI keeps the CLI from its interactive prompts and its usage report).
  if (!run('android sync', bin('cap'), ['sync', 'android'], { CI: '1' })) {
    failed += 1;
    failures.push('android sync');
  }
  const chromium = ensureChromium();
  if (!chromium) {
    failed += 1;
    failures.push('browser tests (no chromium)');
  } else {
    const e2eReport = join(results, 'e2e.json');
    const e2eOk = run('browser tests', bin('playwright'), ['test', '--reporter=list,json'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
    });
    const e2e = readReport(e2eReport);
    if (e2e?.stats) {
      passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
      failed += e2e.stats.unexpected ?? 0;
      if ((e2e.errors ?? []).length > 0 && (e2e.stats.unexpected ?? 0) === 0) failed += 1;
      if (!e2eOk) failures.push('browser tests');
    } else {
      failed += 1;
      failures.push('browser tests (no report)');
    }
  }
}

if (failures.length > 0) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failures.length > 0 || failed > 0 ? 1 : 0);

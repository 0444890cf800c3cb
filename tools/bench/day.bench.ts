// The driver's whole day: the English day of the browser test (e2e/flows/driver_day.test.ts) run
// once by Playwright against a development build of its own, its duration as the reporter gives
// it (server start and build left out). Baseline: the same day's records made in Node through the
// records' own methods against the development access point, on the Node file back-end, from the
// first action to the answer of the last synchronisation, the median of a few runs. Informational:
// watch it for growth.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../chromium.mjs';
import { median, root } from './chromium_app';
import { report } from './report';
import { dayThroughRecords } from './day_records';

/** Runs of the Node day after one warm-up; each is a fresh access point and store, so it is cheap. */
const RECORD_RUNS = 5;

/** The English day's test, by its title. */
const ENGLISH_DAY = 'the day in English';

/** A port nobody listens on now; the test's servers must not meet another run's. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

interface JsonResult {
  status: string;
  duration: number;
  errors?: { message?: string }[];
}
interface JsonSpec {
  title: string;
  tests: { results: JsonResult[] }[];
}
interface JsonSuite {
  specs?: JsonSpec[];
  suites?: JsonSuite[];
}

function specsOf(suite: JsonSuite): JsonSpec[] {
  return [...(suite.specs ?? []), ...(suite.suites ?? []).flatMap(specsOf)];
}

/** Runs the English day once and gives the test's own duration in milliseconds. */
async function browserDay(outDir: string): Promise<number> {
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (built.status !== 0) throw new Error(`The build failed (${String(built.status)}).`);
  const env = {
    ...process.env,
    E2E_DIST: outDir,
    E2E_PORT: String(await freePort()),
    E2E_HARNESS_PORT: String(await freePort()),
  };
  const child = spawn('npx', ['playwright', 'test', 'e2e/flows/driver_day.test.ts', '-g', ENGLISH_DAY, '--reporter=json', '--workers=1'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const chunks: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
  await new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', () => resolve());
  });
  const text = Buffer.concat(chunks).toString('utf8');
  let parsed: { suites?: JsonSuite[]; errors?: { message?: string }[] };
  try {
    parsed = JSON.parse(text.slice(text.indexOf('{'))) as typeof parsed;
  } catch {
    throw new Error(`Playwright gave no report: ${text.slice(0, 500)}`);
  }
  const specs = (parsed.suites ?? []).flatMap(specsOf).filter((s) => s.title.startsWith(ENGLISH_DAY));
  if (specs.length !== 1) {
    const errors = (parsed.errors ?? []).map((e) => e.message ?? '').join(' | ');
    throw new Error(`Expected one English day, found ${specs.length}: ${errors.slice(0, 500)}`);
  }
  const result = specs[0]?.tests[0]?.results[0];
  if (result === undefined) throw new Error('The English day did not run.');
  if (result.status !== 'passed') {
    throw new Error(`The English day ${result.status}: ${(result.errors ?? []).map((e) => e.message ?? '').join(' | ').slice(0, 800)}`);
  }
  return result.duration;
}

async function main(): Promise<void> {
  if (!findChromium()) {
    console.log('bench day: skipped (no chromium found; set CHROMIUM_PATH)');
    return;
  }
  const outDir = await mkdtemp(join(tmpdir(), 'korvalen-day-bench-'));
  try {
    const screens = await browserDay(outDir);
    await dayThroughRecords();
    const runs = [];
    for (let i = 0; i < RECORD_RUNS; i++) runs.push(await dayThroughRecords());
    const recordsMs = median(runs.map((r) => r.ms));
    console.log(
      `bench day: ${runs[0]?.records ?? 0} records through the records' methods in ${runs.map((r) => r.ms.toFixed(0)).join('/')} ms`,
    );
    report(
      'day',
      screens,
      'ms for the English driver\'s day through the screens (Playwright test duration)',
      screens / recordsMs,
      `the same day's records through the records' methods in Node, the tour synchronised first, a synchronisation last (median ${recordsMs.toFixed(0)} ms)`,
    );
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();

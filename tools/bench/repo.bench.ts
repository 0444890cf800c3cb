// The repository's cold start on a 20 MB "tours" box (Node file back-end): the time from the
// first Repo() to its ready signal, against opening the same box alone in the same run.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Log, MemoryOutput, type LogOutput } from '../../src/data/log';
import { registerRecordAdapters } from '../../src/data/model/adapters';
import { MVTour } from '../../src/data/model/mv_tour';
import { Repo, STORE_DIRECTORY } from '../../src/data/repo';
import { BoxStore, boxPaths } from '../../src/data/store/box_store';
import { NodeFileSystem } from '../../src/platform/node/file_system';
import { installPlatform } from '../../src/platform/ports/platform';
import { testPlatform } from '../../src/platform/testing';
import { gc, report } from './report';
import { fillWithTours } from './tours';

const MB = 1024 * 1024;
const RUNS = 7;

let openFiles: NodeFileSystem | null = null;

/** A fresh back-end on the folder, as a new process run would have; the last one's handles closed. */
async function freshFiles(dir: string): Promise<NodeFileSystem> {
  await openFiles?.close();
  openFiles = new NodeFileSystem(dir);
  return openFiles;
}

async function fillToursBox(dir: string, targetBytes: number): Promise<number> {
  BoxStore.resetForTests();
  const files = await freshFiles(dir);
  BoxStore.init({ directory: STORE_DIRECTORY, files });
  registerRecordAdapters((adapter) => BoxStore.registerAdapter(adapter));
  const box = await BoxStore.openBox<MVTour>('tours');
  const path = boxPaths(STORE_DIRECTORY, 'tours').box;
  return fillWithTours(box, () => files.size(path), targetBytes);
}

async function openToursAlone(dir: string): Promise<void> {
  BoxStore.resetForTests();
  const files = await freshFiles(dir);
  BoxStore.init({ directory: STORE_DIRECTORY, files });
  registerRecordAdapters((adapter) => BoxStore.registerAdapter(adapter));
  await BoxStore.openBox('tours');
}

async function startRepository(dir: string): Promise<void> {
  Repo.resetForTests();
  installPlatform({ ...testPlatform(), files: await freshFiles(dir) });
  const ready = await Repo().initCompleter.future;
  if (!ready) throw new Error('The repository did not start.');
}

async function timed(fn: () => Promise<void>): Promise<number> {
  gc();
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

function median(list: readonly number[]): number {
  return [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;
}

async function main(): Promise<void> {
  const output = new MemoryOutput();
  // The repository's logger prints to the console; here it keeps its lines for the check below.
  const initLogger = Log.initLogger.bind(Log);
  Log.initLogger = (_console?: LogOutput) => initLogger(output);
  await Log.initLogger();

  const work = await mkdtemp(join(tmpdir(), 'korvalen-bench-repo-'));
  try {
    const count = await fillToursBox(work, 20 * MB);
    const fileMb = (await stat(join(work, boxPaths(STORE_DIRECTORY, 'tours').box))).size / MB;

    // One warm-up each, then interleaved runs, so that both see the same state of the file cache.
    await openToursAlone(work);
    await startRepository(work);
    const alone: number[] = [];
    const started: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      alone.push(await timed(() => openToursAlone(work)));
      started.push(await timed(() => startRepository(work)));
    }
    const open = median(alone);
    const start = median(started);
    report('repo-start', start, `ms to the ready signal for ${fileMb.toFixed(1)} MB, ${count} tours`, start / open, 'opening the tours box alone');

    const errors = output.lines.filter((line) => line.includes('Failed'));
    if (errors.length > 0) throw new Error(`The generated tours did not read cleanly: ${errors.length} error lines.`);
  } finally {
    Repo.resetForTests();
    BoxStore.resetForTests();
    await openFiles?.close();
    await rm(work, { recursive: true, force: true });
  }
}

await main();

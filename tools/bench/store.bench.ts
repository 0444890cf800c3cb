// The local store's figures: opening a 20 MB "tours" box, its memory, appending to a 50 MB box
// (in Node and in Chromium) and compacting 50 MB with 10 % live data, each against a baseline
// measured in the same run.
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, open, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Log, MemoryOutput } from '../../src/data/log';
import { registerRecordAdapters } from '../../src/data/model/adapters';
import { MVTour } from '../../src/data/model/mv_tour';
import { BoxStore } from '../../src/data/store/box_store';
import type { Box } from '../../src/data/store/box';
import { encodeFrames } from '../../src/data/store/frame';
import { TypeRegistry } from '../../src/data/store/registry';
import { NodeFileSystem } from '../../src/platform/node/file_system';
import { gc, medianMs, report } from './report';
import { fillWithTours, largeTour, tourJson } from './tours';
import { chromiumAppend } from './store_chromium';

const MB = 1024 * 1024;

/**
 * The file system of the latest openStore call, kept so that the next call can close it.
 */
let openFiles: NodeFileSystem | null = null;

/**
 * Gives a store with no open boxes on `dir`. The reset comes first, then the folder and the record
 * adapters, all before a caller opens a box, since reading tours needs the adapters.
 */
function openStore(dir: string): NodeFileSystem {
  BoxStore.resetForTests();
  void openFiles?.close();
  const files = new NodeFileSystem(dir);
  openFiles = files;
  BoxStore.init({ directory: 'store', files });
  registerRecordAdapters((adapter) => BoxStore.registerAdapter(adapter));
  return files;
}

async function fillToursBox(dir: string, targetBytes: number): Promise<number> {
  const files = openStore(dir);
  const box = await BoxStore.openBox<MVTour>('tours');
  return fillWithTours(box, () => files.size('store/tours.box'), targetBytes);
}

/**
 * Resident memory of the whole process, so buffers outside the JavaScript heap count too. The
 * collections run only if the process exposes `gc`.
 */
function rssMb(): number {
  gc();
  gc();
  return process.memoryUsage().rss / MB;
}

/** Child process: resident memory added by one way of loading the tours. */
async function memoryChild(mode: string, dir: string): Promise<void> {
  // Log lines go to memory, which leaves standard output to the JSON line that runChild reads.
  await Log.initLogger(new MemoryOutput());
  const before = rssMb();
  // Holds the loaded tours through the second measurement. Its use in the printed line keeps them
  // reachable until then.
  let keep: unknown;
  if (mode === 'json') {
    keep = JSON.parse(await readFile(join(dir, 'tours.json'), 'utf8'));
  } else {
    openStore(dir);
    keep = await BoxStore.openBox('tours');
  }
  const after = rssMb();
  console.log(JSON.stringify({ mb: after - before, kept: keep !== undefined }));
}

/**
 * Runs this same script in a new process, because the parent's resident memory already holds the
 * traces of earlier work. Passing execArgv on gives the child the same Node flags, among them one
 * that exposes `gc`.
 */
function runChild(mode: string, dir: string): number {
  const r = spawnSync(process.execPath, [...process.execArgv, import.meta.filename, `memory-${mode}`, dir], {
    encoding: 'utf8',
    env: process.env,
  });
  // Only the last line counts, so earlier output does no harm. A child that prints nothing leaves
  // an empty text, on which JSON.parse throws and ends the benchmark.
  const line = r.stdout.trim().split('\n').pop() ?? '';
  return (JSON.parse(line) as { mb: number }).mb;
}

async function openAndMemory(dir: string): Promise<void> {
  const count = await fillToursBox(dir, 20 * MB);
  const fileMb = (await stat(join(dir, 'store', 'tours.box'))).size / MB;
  const box = await BoxStore.openBox<MVTour>('tours');
  const text = JSON.stringify(box.values.map((t) => t.toMap()));
  // The JSON child reads this file, so it must be written before runChild is called.
  await writeFile(join(dir, 'tours.json'), text);

  const open = await medianMs(5, async () => {
    // Without a new store in each run, openBox could hand back the box that is already open
    // instead of reading the file.
    openStore(dir);
    await BoxStore.openBox('tours');
  });
  const parse = await medianMs(5, () => JSON.parse(text));
  report('open', open, `ms for ${fileMb.toFixed(1)} MB, ${count} tours`, open / parse, 'JSON.parse of the same tours');

  const boxMb = runChild('box', dir);
  const jsonMb = runChild('json', dir);
  report('memory', boxMb, 'MB resident after opening', boxMb / jsonMb, 'JSON.parse of the same tours');
}

/**
 * Saves the tours one after another under the same key, so each put replaces the last, and gives
 * the median time. Setting the tour's id stays outside the timing.
 */
async function timedPuts(box: Box<MVTour>, tours: MVTour[], key: string): Promise<number> {
  const times: number[] = [];
  for (const tour of tours) {
    tour.draTourId = key;
    const t0 = performance.now();
    await box.put(key, tour);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

async function append(dir: string): Promise<void> {
  openStore(dir);
  const big = await BoxStore.openBox<MVTour>('big');
  await fillWithTours(big, async () => (await stat(join(dir, 'store', 'big.box'))).size, 50 * MB, largeTour);
  const small = await BoxStore.openBox<MVTour>('small');
  const fresh = () => Array.from({ length: 15 }, () => MVTour.fromJson(tourJson(999_999, largeTour)));
  // Pays for code that runs for the first time. Otherwise the small box, measured first, would
  // carry that cost and flatter the ratio.
  await timedPuts(small, fresh(), 'warm-up');
  const intoEmpty = await timedPuts(small, fresh(), 'T-small');
  const intoBig = await timedPuts(big, fresh(), 'T-big');
  // A ratio near 1 means that the time of a save does not grow with the size of the box.
  report('append', intoBig, 'ms per 100 KB tour into a 50 MB box (Node)', intoBig / intoEmpty, 'the same save into an empty box');
}

async function compaction(dir: string): Promise<void> {
  const registry = new TypeRegistry();
  registerRecordAdapters((adapter) => registry.register(adapter));
  // 110 live tours, each saved ten times: 50 MB of frames, a tenth of them live.
  const frames: Uint8Array[] = [];
  // Setting an existing key keeps its place in a Map, so the values stay in the order T1 to T110,
  // the same order in which the last version's frames end the file.
  const lastFrame = new Map<string, Uint8Array>();
  // The versions form the outer loop, so the 110 live frames lie together at the end of the file.
  // The baseline's single read depends on this.
  for (let version = 0; version < 10; version++) {
    for (let id = 1; id <= 110; id++) {
      // Every version gets its own tour number: T3 in version 4 is built from 304.
      const tour = MVTour.fromJson(tourJson(id * 100 + version, largeTour));
      const key = `T${id}`;
      const { bytes } = encodeFrames([{ key, value: tour }], registry);
      frames.push(bytes);
      lastFrame.set(key, bytes);
    }
  }
  await mkdir(join(dir, 'store'), { recursive: true });
  const file = Buffer.concat(frames);
  const live = Buffer.concat([...lastFrame.values()]);

  // The baseline reads this copy, which no box opens or changes.
  await writeFile(join(dir, 'original.box'), file);
  const runs: number[] = [];
  const copies: number[] = [];
  for (let run = 0; run < 3; run++) {
    // The put below changes the box file, so each run starts again from the full one.
    await writeFile(join(dir, 'store', 'compact.box'), file);
    openStore(dir);
    const box = await BoxStore.openBox<MVTour>('compact');
    // A new name in each run keeps this box empty before its put.
    const plain = await BoxStore.openBox<MVTour>(`plain${run}`);
    const tour = () => MVTour.fromJson(tourJson(1, largeTour));
    const t0 = performance.now();
    await plain.put('T1', tour());
    const putOnly = performance.now() - t0;
    const t1 = performance.now();
    await box.put('T1', tour()); // the 451st dead entry: compacts
    // Takes off the cost of an ordinary save. If the plain put takes 12 ms and this one 212 ms,
    // 200 ms are recorded for the compaction. Both timings include building the tour, so that
    // cancels out.
    runs.push(performance.now() - t1 - putOnly);
    // The baseline copies the live bytes: one read of them from the box file, one write.
    const source = await open(join(dir, 'original.box'), 'r');
    const t2 = performance.now();
    const bytes = Buffer.allocUnsafe(live.length);
    // Starts where the live frames begin: with 50 MB in the file and 5 MB live, at 45 MB.
    await source.read(bytes, 0, live.length, file.length - live.length);
    await writeFile(join(dir, `copy${run}.bin`), bytes);
    copies.push(performance.now() - t2);
    await source.close();
  }
  runs.sort((a, b) => a - b);
  copies.sort((a, b) => a - b);
  // The middle one of three sorted runs.
  const compact = runs[1] ?? 0;
  const copy = copies[1] ?? 0;
  report(
    'compaction',
    compact,
    `ms for ${(file.length / MB).toFixed(0)} MB with ${((live.length / file.length) * 100).toFixed(0)} % live`,
    compact / copy,
    'copying the live bytes with one read and one file write',
  );
}

async function main(): Promise<void> {
  const [mode, dir] = process.argv.slice(2);
  // A child must leave here, before the set-up below, or it would run the whole benchmark and
  // start children of its own. The mode `memory-box` is passed on as `box`.
  if (mode?.startsWith('memory-') && dir) return memoryChild(mode.slice('memory-'.length), dir);

  const output = new MemoryOutput();
  await Log.initLogger(output);
  const work = await mkdtemp(join(tmpdir(), 'korvalen-bench-'));
  try {
    await openAndMemory(join(work, 'open'));
    await append(join(work, 'append'));
    await compaction(join(work, 'compact'));
    BoxStore.resetForTests();
    await chromiumAppend();
    // Covers the tours read in this process; the memory children log to outputs of their own.
    const errors = output.lines.filter((line) => line.includes('Failed'));
    if (errors.length > 0) throw new Error(`The generated tours did not read cleanly: ${errors.length} error lines.`);
  } finally {
    BoxStore.resetForTests();
    await rm(work, { recursive: true, force: true });
  }
}

await main();

// Timings that only the browser can give, for `npm run bench`: appending one 100 KB tour to a
// box in the origin-private file system whose file already holds 50 MB, against an empty box.
import { Log, MemoryOutput } from '../../../src/data/log';
import { registerRecordAdapters } from '../../../src/data/model/adapters';
import { MVTour } from '../../../src/data/model/mv_tour';
import { BoxStore } from '../../../src/data/store/box_store';
import type { Box } from '../../../src/data/store/box';
import { fillWithTours, largeTour, tourJson } from '../../../tools/bench/tours';
import { files, register } from '../harness';

async function timedPuts(box: Box<MVTour>, key: string, count: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const tour = MVTour.fromJson(tourJson(999_999, largeTour));
    tour.draTourId = key;
    const t0 = performance.now();
    await box.put(key, tour);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

register('bench.append', async () => {
  await Log.initLogger(new MemoryOutput());
  BoxStore.init({ directory: 'bench', files });
  registerRecordAdapters((adapter) => BoxStore.registerAdapter(adapter));
  const big = await BoxStore.openBox<MVTour>('big');
  await fillWithTours(big, () => files.size('bench/big.box'), 50 * 1024 * 1024, largeTour);
  const small = await BoxStore.openBox<MVTour>('small');
  await timedPuts(small, 'warm-up', 5);
  const intoEmpty = await timedPuts(small, 'T-small', 15);
  const intoBig = await timedPuts(big, 'T-big', 15);
  return { intoEmpty, intoBig };
});

// Shared helpers of the benchmarks: timing, memory and the one output line per figure.

/** Runs `fn` `runs` times after one warm-up and gives the median time in milliseconds. */
export async function medianMs(runs: number, fn: () => unknown | Promise<unknown>): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

export function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

export function report(name: string, value: number, unit: string, ratio: number, baseline: string): void {
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  console.log(`bench ${name}: ${value.toFixed(digits)} ${unit} (ratio ${ratio.toFixed(2)} to ${baseline})`);
}

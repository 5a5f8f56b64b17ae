import { afterAll, bench } from 'vitest';

const samples = new Map<string, number[]>();

/** The median of the runs of the benchmark of that name so far (NaN before any). */
export function medianOf(name: string): number {
  const sorted = [...(samples.get(name) ?? [])].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

afterAll(() => {
  for (const [name, times] of samples) {
    console.log(`median ${name}: ${medianOf(name).toFixed(3)} ms (${times.length} runs)`);
  }
});

/**
 * A benchmark that also prints the median time of its runs when the file ends. A run that answers a number
 * of milliseconds has timed itself (the part of the work it measures); that number is its time.
 */
export function medianBench(
  name: string,
  fn: () => Promise<number | undefined> | Promise<void> | number | undefined | void,
  options: { iterations?: number; time?: number; setup?: () => Promise<void> | void } = {},
): void {
  const times: number[] = [];
  samples.set(name, times);
  bench(
    name,
    async () => {
      const start = performance.now();
      const own = await fn();
      times.push(typeof own === 'number' ? own : performance.now() - start);
    },
    {
      iterations: options.iterations ?? 10,
      time: options.time ?? 1000,
      ...(options.setup ? { setup: options.setup } : {}),
    },
  );
}

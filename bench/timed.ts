import { type BenchFn, type BenchRunOptions, test } from 'vitest';

/** One timed function as a test of its own, reported under its name. */
export function timed(name: string, fn: BenchFn, options?: BenchRunOptions): void {
  test(name, { timeout: 600_000 }, async ({ bench }) => {
    await bench(name, fn).run(options);
  });
}

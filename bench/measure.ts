/** Timing helpers: best of several rounds, reported as a ratio to a baseline of the same run. */
import { performance } from "node:perf_hooks";

export function best(fn: () => void, rounds = 7): number {
  let min = Infinity;
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    fn();
    min = Math.min(min, performance.now() - t);
  }
  return min;
}

export function report(name: string, ours: number, baseline: number, baselineName: string): void {
  console.log(`${name}: ${ours.toFixed(2)} ms; ${baselineName}: ${baseline.toFixed(2)} ms; ratio ${(ours / baseline).toFixed(3)}`);
}

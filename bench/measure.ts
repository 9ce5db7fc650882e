/**
 * Timing helpers: the first round (what a user meets first in this process) and the median of
 * the rounds (warm), each reported as a ratio to a baseline timed the same way in the same run.
 */
import { createRequire } from "node:module";
import { performance } from "node:perf_hooks";

export interface Timing {
  first: number;
  median: number;
}

function timingOf(times: number[]): Timing {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { first: times[0] ?? NaN, median };
}

export function timeRounds(fn: () => void, rounds = 7): Timing {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return timingOf(times);
}

/** The same for an asynchronous job. */
export async function timeRoundsAsync(fn: () => Promise<unknown>, rounds: number): Promise<Timing> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  return timingOf(times);
}

/** A timing per item of a batch. */
export function per(t: Timing, items: number): Timing {
  return { first: t.first / items, median: t.median / items };
}

/** One figure (a percentile, a whole run) beside its baseline. */
export function reportValue(name: string, ours: number, baseline: number, baselineName: string): void {
  console.log(`${name}: ${ours.toFixed(2)} ms; ${baselineName}: ${baseline.toFixed(2)} ms; ratio ${(ours / baseline).toFixed(3)}`);
}

export function report(name: string, ours: Timing, baseline: Timing, baselineName: string): void {
  const ms = (t: Timing) => `first ${t.first.toFixed(2)} ms, median ${t.median.toFixed(2)} ms`;
  console.log(
    `${name}: ${ms(ours)}; ${baselineName}: ${ms(baseline)}; ratio first ${(ours.first / baseline.first).toFixed(3)}, median ${(ours.median / baseline.median).toFixed(3)}`,
  );
}

// jsdom ships no types; the benches need only its window
type JsdomCtor = new (html: string, options: { url: string }) => { window: Window & typeof globalThis };

const PAGE_GLOBALS = ["window", "document", "DOMParser", "location", "history"] as const;

/**
 * A jsdom page as the process's window and document, for code that marks and sanitises markup.
 * Closing it puts back what those globals were, so that a later bench never meets a closed page.
 */
export function installPage(body = ""): Window & typeof globalThis {
  const { JSDOM } = createRequire(import.meta.url)("jsdom") as { JSDOM: JsdomCtor };
  const dom = new JSDOM(`<!doctype html><html><body>${body}</body></html>`, { url: "http://127.0.0.1:8100/" });
  const w = dom.window;
  const scope = globalThis as unknown as Record<string, unknown>;
  const before = PAGE_GLOBALS.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const);
  Object.assign(globalThis, { window: w, document: w.document, DOMParser: w.DOMParser, location: w.location, history: w.history });
  const close = w.close.bind(w);
  w.close = () => {
    close();
    for (const [name, descriptor] of before) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete scope[name];
    }
  };
  return w;
}

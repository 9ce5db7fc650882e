/** Timing helpers: best of several rounds, reported as a ratio to a baseline of the same run. */
import { createRequire } from "node:module";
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

/** Best of several rounds of an asynchronous job. */
export async function bestAsync(fn: () => Promise<unknown>, rounds: number): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await fn();
    min = Math.min(min, performance.now() - t);
  }
  return min;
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

/**
 * The pack reader where the app runs it: the app's own pack worker in Debian's Chromium, driven
 * through its message map as the engine drives it, a fresh worker per run. Beside each figure,
 * its floor in a fresh worker of the same page: every key block inflated with the reader's own
 * inflater (fflate), and, for lookups, the one record block each needs.
 */
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { fileURLToPath } from "node:url";
import { launchBrowser } from "../tests/e2e/browser";
import { Pack } from "../Apps/Dictionary/Searcher/MdxParser";
import { benchPacks, percentile, showSpread, spread, type BenchPack } from "./mdxPacks";

/**
 * An odd count, so `spread` takes a run that really happened as the median: of 7 sorted values it
 * picks index 3 and averages nothing.
 */
const RUNS = 7;
// localhost: a secure context, so that the page can be cross-origin isolated
const ORIGIN = "http://localhost";

/** The floor worker: told spans, it inflates them from the file it is handed and says how long it took. */
const FLOOR_WORKER = `
import { unzlibSync } from "fflate";
self.onmessage = async (ev) => {
  // spans: every key block, inflated in one go; groups: the blocks of each lookup, timed apart.
  const { file, spans, groups } = ev.data;
  const t0 = performance.now();
  const data = new Uint8Array(await file.arrayBuffer());
  const t1 = performance.now();
  const inflate = ([from, to, size]) => unzlibSync(data.subarray(from + 8, to), { out: new Uint8Array(size) });
  for (const span of spans) inflate(span);
  const t2 = performance.now();
  const times = [];
  for (const group of groups) {
    const t = performance.now();
    for (const span of group) inflate(span);
    times.push(performance.now() - t);
  }
  self.postMessage({ read: t1 - t0, inflate: t2 - t1, times });
};
`;

/**
 * Bundles one worker script into a string, from a file or from source text held in memory. The
 * format is `iife` because the page starts its workers with a plain `new Worker(url)`, a classic
 * script in which a leftover `import` would be a syntax error. For source text, `resolveDir` gives
 * esbuild the folder from which to resolve `fflate`, since text on stdin has no location of its
 * own.
 */
async function bundle(entry: { path: string } | { contents: string }): Promise<string> {
  const result = await build({
    ...("path" in entry
      ? { entryPoints: [entry.path] }
      : { stdin: { contents: entry.contents, resolveDir: fileURLToPath(new URL(".", import.meta.url)), loader: "js" } }),
    bundle: true,
    format: "iife",
    platform: "browser",
    write: false,
    logLevel: "warning",
  });
  // With `write: false` the result stays in memory, and one entry without splitting or a source
  // map gives a single output file, so the first is the whole bundle.
  return result.outputFiles[0]!.text;
}

/**
 * Start, end and decompressed size of a stored block, in the order the floor worker destructures
 * them. The worker skips the first 8 bytes after the start before inflating.
 */
type Span = readonly [number, number, number];

/**
 * The floor worker's reply, all in milliseconds. Reading the file is timed apart from `inflate`,
 * so ratios to the floor leave the read out of the denominator.
 */
interface FloorRun {
  read: number;
  inflate: number;
  /**
   * One time per group, in the order the groups were sent; empty when none were.
   */
  times: number[];
}

/** What the harness puts on the page's window. */
interface Harness {
  /**
   * Both times count from the same start, just before the parse message, so `indexed` includes
   * `first`. The worker has already answered one message by then, so its start-up is in neither.
   * An empty answer rejects the call and ends the bench.
   */
  coldRun(path: string, word: string): Promise<{ first: number; indexed: number }>;
  /**
   * Either list may be empty: the cold runs send spans alone, the warm figures send groups alone.
   */
  floorRun(path: string, spans: readonly Span[], groups: readonly (readonly Span[])[]): Promise<FloorRun>;
  /**
   * Waits for the full index before the first timing, then sends the requests one by one to a
   * single worker, so no request queues behind another.
   */
  warmRuns(path: string, words: string[], prefixes: string[]): Promise<{ lookups: number[]; prefix: number[] }>;
}

/**
 * The page's side (plain script: the bench's own compiler would add helpers the page lacks):
 * fresh workers from the two scripts, the pack as a File like the engine's, timed from the page.
 */
const HARNESS = `
const files = new Map();
const fileOf = async (path) => {
  if (!files.has(path)) files.set(path, new File([await (await fetch(path)).blob()], "pack.mdx"));
  return files.get(path);
};
// A fresh pack worker, answering once it runs (asked for a pack it does not hold).
const packWorker = async () => {
  const worker = new Worker(window.packUrl);
  const waiting = new Map();
  const indexed = new Map();
  worker.onmessage = (ev) => {
    if (ev.data.kind === "indexed") return indexed.get(ev.data.id)?.();
    if (ev.data.kind !== "progress") waiting.get(ev.data.id)?.(ev.data);
  };
  let next = 1;
  const ask = (msg) => new Promise((resolve) => {
    const id = next++;
    waiting.set(id, resolve);
    worker.postMessage({ ...msg, id });
  });
  await ask({ kind: "fetch", pack: 0, phrase: "" });
  return { worker, ask, indexed };
};
window.coldRun = async (path, word) => {
  const file = await fileOf(path);
  const { worker, ask, indexed } = await packWorker();
  const t0 = performance.now();
  const parsed = await ask({ kind: "parse", file });
  const whenIndexed = new Promise((resolve) => indexed.set(parsed.id, resolve));
  const answer = await ask({ kind: "fetch", pack: parsed.id, phrase: word });
  const first = performance.now() - t0;
  if (!Array.isArray(answer.value) || !answer.value.length) throw new Error("no answer for " + word + ": " + answer.error);
  await whenIndexed;
  const all = performance.now() - t0;
  worker.terminate();
  return { first, indexed: all };
};
window.floorRun = async (path, spans, groups) => {
  const file = await fileOf(path);
  const worker = new Worker(window.floorUrl);
  const result = await new Promise((resolve) => {
    worker.onmessage = (ev) => resolve(ev.data);
    worker.postMessage({ file, spans, groups });
  });
  worker.terminate();
  return result;
};
window.warmRuns = async (path, words, prefixes) => {
  const file = await fileOf(path);
  const { worker, ask, indexed } = await packWorker();
  const parsed = await ask({ kind: "parse", file });
  await new Promise((resolve) => indexed.set(parsed.id, resolve));
  const time = async (msg) => {
    const t = performance.now();
    await ask(msg);
    return performance.now() - t;
  };
  const lookups = [];
  for (const phrase of words) lookups.push(await time({ kind: "fetch", pack: parsed.id, phrase }));
  const prefix = [];
  for (const phrase of prefixes) prefix.push(await time({ kind: "lookup", pack: parsed.id, action: "search_normal", phrase, max: 25, progress: false }));
  worker.terminate();
  return { lookups, prefix };
};
`;

/**
 * Call this after the page has navigated: the object URLs and the functions on `window` belong to
 * the current document, and a later navigation would drop them. The URLs are set first, since the
 * harness reads them whenever it starts a worker.
 */
async function installHarness(page: Page, packWorker: string, floorWorker: string): Promise<void> {
  await page.evaluate(
    ([packCode, floorCode]) => {
      const w = window as unknown as { packUrl: string; floorUrl: string };
      w.packUrl = URL.createObjectURL(new Blob([packCode!], { type: "text/javascript" }));
      w.floorUrl = URL.createObjectURL(new Blob([floorCode!], { type: "text/javascript" }));
    },
    [packWorker, floorWorker],
  );
  await page.addScriptTag({ content: HARNESS });
}

export async function run(): Promise<void> {
  const { packs } = await benchPacks();
  const packWorker = await bundle({ path: fileURLToPath(new URL("../Apps/Dictionary/Engine/packWorker.ts", import.meta.url)) });
  const floorWorker = await bundle({ contents: FLOOR_WORKER });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // Keys are the URL paths the page fetches, made from the last part of the file path: a pack
    // stored as `a.mdx` in the temporary folder is served at `/a.mdx`.
    const byPath = new Map(packs.map((p) => [`/${p.path.split("/").pop()}`, p]));
    // Registered before `goto`, because these handlers stand in for a server: the page itself and
    // the packs are both answered here, from one origin.
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const pack = byPath.get(path);
      if (pack) return route.fulfill({ status: 200, body: Buffer.from(pack.bytes), contentType: "application/octet-stream" });
      // Cross-origin isolated, so that timers in the page and its workers are not coarsened.
      return route.fulfill({
        status: 200,
        body: "<!doctype html><title>bench</title>",
        contentType: "text/html",
        headers: { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" },
      });
    });
    await page.goto(`${ORIGIN}/`);
    await installHarness(page, packWorker, floorWorker);
    const isolated = await page.evaluate(() => crossOriginIsolated);
    console.log(`Chromium ${browser.version()}, the app's pack worker, a fresh worker per run${isolated ? "" : " (timers coarsened)"}`);
    // One pack at a time, so that the workers of one measurement do not compete with those of the
    // next.
    for (const pack of packs) await measure(page, pack);
  } finally {
    await browser.close();
  }
}

/**
 * Prints the cold figures from fresh workers, then the warm ones. The page gets a path and not the
 * bytes, and keeps the fetched file for later runs, so the download falls outside every timing.
 */
async function measure(page: Page, pack: BenchPack): Promise<void> {
  const path = `/${pack.path.split("/").pop()}`;
  const word = pack.sample[0]!.toLowerCase();
  const floor: number[] = [];
  const reads: number[] = [];
  const first: number[] = [];
  const indexed: number[] = [];
  // Floor and reader alternate within each round, so a slow spell of the machine weighs on both
  // sides of the ratio.
  for (let i = 0; i < RUNS; i++) {
    const f = await page.evaluate(([p, s]) => (window as unknown as Harness).floorRun(p, s, []), [path, pack.keyBlocks] as const);
    floor.push(f.inflate);
    reads.push(f.read);
    const o = await page.evaluate(([p, w]) => (window as unknown as Harness).coldRun(p, w), [path, word] as const);
    first.push(o.first);
    indexed.push(o.indexed);
  }
  // The denominator of both cold ratios. With a floor of 200 ms, a first answer after 50 ms prints
  // 0.25.
  const f = spread(floor).median;
  console.log(`\n${pack.name} in Chromium's worker`);
  console.log(
    `floor, every key block inflated with fflate in a fresh worker: ${showSpread(floor)} (reading the file first: ${showSpread(reads)})`,
  );
  console.log(
    `first answer (read, header, key index, one lookup, through the worker's messages): ${showSpread(first)}; ratio ${(spread(first).median / f).toFixed(2)}`,
  );
  console.log(`full index ready: ${showSpread(indexed)}; ratio ${(spread(indexed).median / f).toFixed(2)}`);

  // Warm: lookups and prefix searches through the messages, beside one block's inflate in a worker.
  const words = pack.sample.slice(0, 1000).map((w) => w.toLowerCase());
  // Parsed here in Node, untimed, only to learn which record blocks each word needs. The parser
  // gets a copy, so `pack.bytes` is left as it was.
  const parsed = Pack.parse(pack.bytes.slice());
  // Takes the first match of each word. `last` is inclusive while `slice` stops before its end,
  // hence the `+ 1`: a record running from block 4 into block 5 gives `slice(4, 6)`, two blocks.
  const groups = words.map((w) => {
    const [i] = parsed.index.find(w);
    const [first, last] = parsed.records.blocksOf(i!);
    return pack.recordBlocks.slice(first, last + 1);
  });
  const one = await page.evaluate(([p, g]) => (window as unknown as Harness).floorRun(p, [], g), [path, groups] as const);
  // Spreading cuts by code point, so a surrogate pair is not split; "faire" gives "fai", and a
  // word of three or fewer stays whole.
  const prefixes = words.map((w) => [...w].slice(0, 3).join(""));
  const warm = await page.evaluate(([p, w, x]) => (window as unknown as Harness).warmRuns(p, [...w], [...x]), [
    path,
    words,
    prefixes,
  ] as const);
  // For 1000 times, p99 is the sorted value at index 990, so the ten largest lie at or beyond it.
  const pct = (t: number[]) => `p50 ${percentile(t, 0.5).toFixed(3)} ms, p99 ${percentile(t, 0.99).toFixed(3)} ms`;
  console.log(
    `lookup (fetch_mainpart, a message each way): ${pct(warm.lookups)}; the record blocks each lookup needs, fflate in a worker: ${pct(one.times)}`,
  );
  // Each ratio divides a percentile of one list by the same percentile of the other; it is not a
  // percentile of per-word ratios, and the two values may come from different words.
  console.log(
    `  ratio p50 ${(percentile(warm.lookups, 0.5) / percentile(one.times, 0.5)).toFixed(2)}, p99 ${(percentile(warm.lookups, 0.99) / percentile(one.times, 0.99)).toFixed(2)}`,
  );
  console.log(`prefix search (search_normal, max 25, a message each way): ${pct(warm.prefix)}`);
}

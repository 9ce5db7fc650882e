/**
 * The local dictionary table store in Chromium, where the app runs: copying a 100,000-entry
 * pack into it (the engine's `mdxDumpAll` through the app's worker and IndexedDB journal)
 * beside a bare sql.js insert of the same rows in one transaction, and a headword lookup at
 * 100,000 rows beside a full scan of the same table. First runs each in a fresh page, then
 * warm runs in one page, every run reported.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import type { BrowserContext, Page } from "playwright-core";
import { benchEntries } from "../tools/benchPack";
import { launchBrowser } from "../tests/e2e/browser";

const ROWS = 100_000;
const WARM_RUNS = 3;
const root = fileURLToPath(new URL("./browser/", import.meta.url));

type Bench = {
  bare(e: unknown): Promise<number>;
  copy(e: unknown): Promise<number>;
  lookups(w: string[], scans: number): Promise<{ lookup: number; scan: number }>;
  first(lookupWord: string, scanWord: string): Promise<{ restore: number; lookup: number; scan: number }>;
  rows(): Promise<number>;
};
const call = <K extends keyof Bench>(page: Page, name: K, ...args: Parameters<Bench[K]>) =>
  page.evaluate(
    ([n, a]) => (window as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench[n]!(...a) as Promise<unknown>,
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Bench[K]>>>;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(x < 1 ? 3 : 0)} ms`;

/** the store copies its journal into one file once idle for 1.5 s; the lookups are measured after that */
const SETTLE_MS = 4000;
const LOOKUP_ROUNDS = 5;

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "velnora-store-bench-"));
  const browser = await launchBrowser();
  await build({
    configFile: false,
    root,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, "localStore.html") } },
  });
  const server = await preview({ configFile: false, root, logLevel: "silent", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
  try {
    const base = server.resolvedUrls!.local[0]!;
    const entries = benchEntries(ROWS);
    let seed = 9;
    const r = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
    const words = Array.from({ length: 1000 }, () => entries[r(entries.length)]!.key);
    const context = await browser.newContext();
    const fresh = async (c: BrowserContext = context) => {
      const page = await c.newPage();
      await page.goto(`${base}localStore.html`);
      await page.waitForFunction(() => "bench" in window);
      return page;
    };

    // first runs, each in a page of its own: nothing loaded or compiled before, an empty database
    const bareContext = await browser.newContext();
    const bareFirst = await call(await fresh(bareContext), "bare", entries);
    await bareContext.close();
    const page = await fresh();
    const copyFirst = await call(page, "copy", entries);
    console.log(
      `copy of ${ROWS} entries into the store (mdxDumpAll), first run in a fresh page: ${ms(copyFirst)}; ` +
        `bare sql.js insert of the same rows in one transaction, first run in a fresh page: ${ms(bareFirst)}; ratio ${(copyFirst / bareFirst).toFixed(2)} (target 2)`,
    );
    const ratios: number[] = [];
    for (let i = 0; i < WARM_RUNS; i++) {
      const bare = await call(page, "bare", entries);
      const copy = await call(page, "copy", entries);
      ratios.push(copy / bare);
      console.log(
        `  warm run ${i + 1} (the copy replaces the last one): copy ${ms(copy)}; bare insert ${ms(bare)}; ratio ${(copy / bare).toFixed(2)}`,
      );
    }
    console.log(
      `  warm ratios: median ${median(ratios).toFixed(2)}, worst ${Math.max(...ratios).toFixed(2)}; rows in the table: ${await call(page, "rows")}`,
    );

    await new Promise((res) => setTimeout(res, SETTLE_MS));
    const lookupRatios: number[] = [];
    for (let i = 0; i < LOOKUP_ROUNDS; i++) {
      const round = await call(page, "lookups", words, 10);
      lookupRatios.push(round.lookup / round.scan);
      console.log(
        `  lookup round ${i + 1}: ${ms(round.lookup)} per headword lookup; ${ms(round.scan)} per full scan; ratio ${(round.lookup / round.scan).toFixed(4)}`,
      );
    }
    console.log(
      `headword lookup at ${ROWS} rows beside a full scan of the same table, warm: ratio median ${median(lookupRatios).toFixed(4)}, worst ${Math.max(...lookupRatios).toFixed(4)} (target 0.01)`,
    );
    const first = await call(await fresh(), "first", words[0]!, words[1]!);
    console.log(
      `  a fresh page: database restored from IndexedDB in ${ms(first.restore)}; then first lookup ${ms(first.lookup)}, first scan ${ms(first.scan)}; ratio ${(first.lookup / first.scan).toFixed(4)}`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((res) => server.httpServer.close(() => res()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

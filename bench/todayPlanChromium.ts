/**
 * Today's plan in Chromium: each side's first run in a page of its own, then warm rounds in
 * one page, reported as ratios to the bare parse of every curve.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../tests/e2e/browser";
import { SIDES, WORDS, type Side } from "./todayPlanWords";

const root = fileURLToPath(new URL("./browser/", import.meta.url));
const ROUNDS = 15;

type PageBench = { run(side: Side): number };

export async function runInChromium(report: (title: string, times: Record<Side, number[]>) => void): Promise<void> {
  // A fresh temporary directory keeps the bundle out of the source tree; the `finally` block
  // removes it.
  const outDir = mkdtempSync(join(tmpdir(), "velnora-plan-bench-"));
  let browser: Browser | null = null;
  await build({
    configFile: false,
    root,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, "todayPlan.html") } },
  });
  // Port 0 lets the system pick a free port, so the address has to be read back from
  // `resolvedUrls`.
  const server = await preview({ configFile: false, root, logLevel: "silent", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
  try {
    browser = await launchBrowser();
    const url = `${server.resolvedUrls!.local[0]!}todayPlan.html`;
    const page = async () => {
      // A context of its own for each page: closing it closes the page too, and nothing stored
      // carries over to the next first run.
      const context = await browser!.newContext();
      const p = await context.newPage();
      await p.goto(url);
      // `goto` can return before the page has set its `bench` global, and `runIn` would then fail.
      await p.waitForFunction(() => "bench" in window);
      return { p, close: () => context.close() };
    };
    // The callback is serialised and run in the page, so `side` has to travel as an argument
    // instead of being captured.
    const runIn = (p: Awaited<ReturnType<typeof page>>["p"], side: Side) =>
      p.evaluate((s) => (window as unknown as { bench: PageBench }).bench.run(s), side);
    const first = {} as Record<Side, number[]>;
    for (const side of SIDES) {
      first[side] = [];
      for (let i = 0; i < 3; i++) {
        const fresh = await page();
        first[side].push(await runIn(fresh.p, side));
        await fresh.close();
      }
    }
    report(`in Chromium, first run, each in a fresh page (3 pages a side), ${WORDS} words with curves`, first);
    const one = await page();
    const warm = { baseline: [], plan: [], "plan-unparsed": [] } as Record<Side, number[]>;
    // The sides take turns within a round, so slow drift of the machine falls on all three alike.
    for (let r = 0; r < ROUNDS; r++) for (const side of SIDES) warm[side].push(await runIn(one.p, side));
    await one.close();
    report(`in Chromium, warm runs in one page (${ROUNDS} rounds, the sides alternating)`, warm);
  } finally {
    // Still null if the launch failed. The browser goes first, since its open connections could
    // hold up the server's close.
    await browser?.close();
    await new Promise<void>((res) => server.httpServer.close(() => res()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

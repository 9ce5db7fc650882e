/**
 * One card answer's work: "认识" on a card, which adds the review point to the word's curve,
 * makes its change record fresh, saves the records and reads the word's summary again. A store
 * of 20,000 words (one word book practised whole) against the same work on a store of 200, in
 * the same run. The change records are those of the session: the words answered so far.
 *
 * First answers are each timed in a fresh process (store, code and data all new there); warm
 * answers alternate the two stores in this process, median and best of the rounds. The same runs
 * again in Chromium, with its own key-value storage, a fresh page for each first answer. A last
 * line shows what does grow: a store whose every word is a fresh record writes them all at each save.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import { launchBrowser } from "../tests/e2e/browser";
import { practiceOver } from "./cardAnswerPractice";
import { ensureStorage } from "./benchStore";

const SMALL = 200;
const LARGE = 20_000;
const ROUNDS = 41;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The first answer of a fresh process over a store of this size; prints milliseconds. */
function firstRun(count: number): void {
  ensureStorage();
  const practice = practiceOver(count);
  // the tap comes a moment after the cards are drawn, not in the same task
  setTimeout(() => process.stdout.write(String(practice.answer())), 50);
}

const here = fileURLToPath(import.meta.url);
function inFreshProcess(count: number): number {
  const out = execFileSync(process.execPath, ["--import", "tsx", here, "--first-run", String(count)], { encoding: "utf8" });
  return Number(out.trim());
}

// localhost: a page of its own origin, with key-value storage, isolated for a fine clock
const ORIGIN = "http://localhost";

async function bundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: 'import { practiceOver } from "./cardAnswerPractice"; window.practiceOver = practiceOver;',
      resolveDir: fileURLToPath(new URL(".", import.meta.url)),
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    platform: "browser",
    write: false,
    logLevel: "warning",
    // the app's build settings are not read here
    define: { "import.meta.env": "{}" },
  });
  return result.outputFiles[0]!.text;
}

type InPage = Window & { practiceOver: typeof practiceOver };

async function inChromium(): Promise<void> {
  const script = await bundle();
  const browser = await launchBrowser();
  try {
    const freshPage = async () => {
      const page = await browser.newPage();
      await page.route(`${ORIGIN}/**`, (route) =>
        route.fulfill({
          status: 200,
          contentType: "text/html",
          headers: { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" },
          body: "<!doctype html><title>bench</title>",
        }),
      );
      await page.goto(`${ORIGIN}/`);
      await page.addScriptTag({ content: script });
      return page;
    };
    const first = async (count: number) => {
      const page = await freshPage();
      // the cards drawn, then the tap in a later task
      await page.evaluate((n) => {
        (window as unknown as InPage & { practice: ReturnType<typeof practiceOver> }).practice = (window as unknown as InPage).practiceOver(
          n,
        );
      }, count);
      await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
      const ms = await page.evaluate(() => (window as unknown as { practice: ReturnType<typeof practiceOver> }).practice.answer());
      await page.close();
      return ms;
    };
    const fs: number[] = [];
    const fl: number[] = [];
    for (let i = 0; i < 5; i++) {
      fs.push(await first(SMALL));
      fl.push(await first(LARGE));
    }
    console.log(`in Chromium: first answer, a fresh page each, the tap a task after the cards (median of 5)`);
    console.log(
      `  ${LARGE} words: ${median(fl).toFixed(3)} ms; ${SMALL} words: ${median(fs).toFixed(3)} ms; ratio ${(median(fl) / median(fs)).toFixed(3)}`,
    );
    const page = await freshPage();
    const warm = await page.evaluate(
      ([small, large, rounds]) => {
        const w = window as unknown as InPage;
        const a = w.practiceOver(small);
        const b = w.practiceOver(large);
        const s: number[] = [];
        const l: number[] = [];
        for (let r = 0; r < rounds; r++) {
          s.push(a.answer());
          l.push(b.answer());
        }
        return { s, l };
      },
      [SMALL, LARGE, ROUNDS] as const,
    );
    console.log(`in Chromium: warm answers (${ROUNDS} each, alternating): median / best`);
    console.log(
      `  ${LARGE} words: ${median(warm.l).toFixed(3)} / ${Math.min(...warm.l).toFixed(3)} ms; ${SMALL} words: ${median(warm.s).toFixed(3)} / ${Math.min(...warm.s).toFixed(3)} ms; ratio of medians ${(median(warm.l) / median(warm.s)).toFixed(3)}`,
    );
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  ensureStorage();
  const firstSmall: number[] = [];
  const firstLarge: number[] = [];
  for (let i = 0; i < 3; i++) {
    firstSmall.push(inFreshProcess(SMALL));
    firstLarge.push(inFreshProcess(LARGE));
  }
  console.log(
    `first answer, each in a fresh process, the tap a task after the cards (median of 3 processes); baseline: the same answer with ${SMALL} words in the store`,
  );
  console.log(
    `  ${LARGE} words: ${median(firstLarge).toFixed(3)} ms; ${SMALL} words: ${median(firstSmall).toFixed(3)} ms; ratio ${(median(firstLarge) / median(firstSmall)).toFixed(3)}`,
  );

  const small = practiceOver(SMALL);
  const large = practiceOver(LARGE);
  const s: number[] = [];
  const l: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    s.push(small.answer());
    l.push(large.answer());
  }
  console.log(`warm answers in this process (${ROUNDS} each, alternating; the session's records grow to ${ROUNDS}): median / best`);
  console.log(
    `  ${LARGE} words: ${median(l).toFixed(3)} / ${Math.min(...l).toFixed(3)} ms; ${SMALL} words: ${median(s).toFixed(3)} / ${Math.min(...s).toFixed(3)} ms; ratio of medians ${(median(l) / median(s)).toFixed(3)}`,
  );

  // what grows: every word of the store a fresh change record, each save writes them all
  const freshLarge = practiceOver(LARGE, true);
  const f: number[] = [];
  for (let r = 0; r < 9; r++) f.push(freshLarge.answer());
  console.log(
    `  for comparison, ${LARGE} words that are all fresh change records (not synced yet): median ${median(f).toFixed(3)} ms; ratio to ${SMALL} words ${(median(f) / median(s)).toFixed(1)}`,
  );

  await inChromium();
}

if (process.argv[2] === "--first-run" && process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  firstRun(Number(process.argv[3] ?? SMALL));
}

/**
 * Today's plan over 20,000 words with curves (a tenth of them studied today, every state
 * present) against a bare pass that parses every word's curve: the plan over the words as the
 * store holds them after a regroup (what the study tab meets), and over records whose curves
 * nobody parsed yet (the plan then parses each itself). First runs are each timed in a fresh
 * process; warm runs alternate the three in this process and report the median and the best
 * of the rounds. Then the same in Chromium, where the app runs: first runs each in a fresh
 * page, warm runs in one page.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath, pathToFileURL } from "node:url";
import { SIDES, WORDS, runSide, type Side } from "./todayPlanWords";
import { runInChromium } from "./todayPlanChromium";

const here = fileURLToPath(import.meta.url);
const inFreshProcess = (side: Side) =>
  Number(execFileSync(process.execPath, ["--import", "tsx", here, "--first-run", side], { encoding: "utf8" }).trim());
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Prints each side's figures beside the baseline's. */
export function report(title: string, times: Record<Side, number[]>): void {
  const base = median(times.baseline);
  console.log(title);
  for (const side of SIDES) {
    const xs = times[side];
    const ratio = side === "baseline" ? "" : `; ratio ${(median(xs) / base).toFixed(3)} (target within 2)`;
    console.log(`  ${side}: median ${median(xs).toFixed(2)} ms, best ${Math.min(...xs).toFixed(2)} ms${ratio}`);
  }
}

export async function run(): Promise<void> {
  const first = Object.fromEntries(SIDES.map((s) => [s, [0, 1, 2].map(() => inFreshProcess(s))])) as Record<Side, number[]>;
  report(`first run, each in a fresh process (3 processes a side), ${WORDS} words with curves`, first);

  const ROUNDS = 15;
  const warm = { baseline: [], plan: [], "plan-unparsed": [] } as Record<Side, number[]>;
  for (let r = 0; r < ROUNDS; r++) for (const side of SIDES) warm[side].push(runSide(side));
  report(`warm runs in this process (${ROUNDS} rounds, the sides alternating)`, warm);
  await runInChromium(report);
}

if (process.argv[2] === "--first-run" && process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  process.stdout.write(String(runSide((process.argv[3] ?? "baseline") as Side)));
}

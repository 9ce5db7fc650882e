/**
 * Ruling a 10,000-word book (memory filter, order, counts, bar, notes) against a bare
 * `Intl.Collator` sort of its words' texts. First runs are each timed in a fresh process
 * (collator, code and data all new there); warm runs alternate the two in this process and
 * report the median and the best of the rounds.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath, pathToFileURL } from "node:url";
import { performance } from "node:perf_hooks";
import { curveFindMemo } from "../Apps/StudyData/memoryCurve";
import type { AppuntoModel, WordModel } from "../Apps/StudyData/records";
import { buildNoteMap, ruleWords } from "../Apps/Study/Words/wordsRuling";
import { bookRecords } from "../tools/wordBook";

const WORDS = 10_000;
const ALL = ["memo_known", "memo_familiar", "memo_danger", "memo_untracked"];
/**
 * Each case is a printed label, the order and the memory states to keep; a fresh process is told
 * which one by its index.
 */
const CASES: [string, string, string[]][] = [
  ["默认顺序, all states", "默认顺序", ALL],
  ["首字母倒序, all states", "首字母倒序", ALL],
  ["首字母顺序, 需要复习 only", "首字母顺序", ["memo_danger"]],
  ["时间顺序, all states", "时间顺序", ALL],
  ["复习次数倒序, all states", "复习次数倒序", ALL],
  ["随机顺序, all states", "随机顺序", ALL],
];

function book(): { words: WordModel[]; notes: AppuntoModel[] } {
  const records = bookRecords("anne@example.org", { id: "BENCH", name: "bench", count: WORDS });
  const words = records.words as WordModel[];
  // Curves are parsed here, ahead of any clock, so the timings cover the ruling and not the
  // parsing.
  for (const w of words) w.MemoModel = curveFindMemo(w.curve_points);
  // Every tenth word gets a note: 1,000 notes for the 10,000 words.
  const notes = words
    .filter((_, i) => i % 10 === 0)
    .map((w) => ({ parent_user_email: "", parent_word: w.word_string, content: "note", likes: null, is_fresh: false }));
  return { words, notes };
}

/**
 * The default collator is created at the call, so a first run pays for it inside its timing; warm
 * rounds pass in a shared one.
 */
function baseline(words: readonly WordModel[], collator = new Intl.Collator()): void {
  words.map((w) => w.word_string).sort(collator.compare);
}

function rule(words: readonly WordModel[], notes: readonly AppuntoModel[], order: string, memos: string[]): void {
  ruleWords(words, { order, memos });
  buildNoteMap(notes);
}

/** One first run in this (fresh) process: the baseline or one ruling case; prints milliseconds. */
function firstRun(which: string): void {
  const { words, notes } = book();
  const t = performance.now();
  if (which === "baseline") baseline(words);
  else {
    // `which` is the text of an index into CASES, as `run` sends it.
    const c = CASES[Number(which)]!;
    rule(words, notes, c[1], c[2]);
  }
  // Only the bare number may reach standard output, because the parent turns the whole output into
  // a number.
  process.stdout.write(String(performance.now() - t));
}

const here = fileURLToPath(import.meta.url);
function inFreshProcess(which: string): number {
  // Runs this same module again with the flag that the last lines look for. A child that exits
  // with an error makes this throw, which ends the bench.
  const out = execFileSync(process.execPath, ["--import", "tsx", here, "--first-run", which], { encoding: "utf8" });
  return Number(out.trim());
}

/**
 * Sorts a copy and takes the middle: index 1 of 3 values, index 7 of 15.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export function run(): void {
  // Three processes for the baseline here, then three more for each case below, all one after
  // another so that they don't compete for the processor.
  const firstBase = median([0, 1, 2].map(() => inFreshProcess("baseline")));
  console.log(`first run, each in a fresh process (median of 3 processes); baseline: bare Intl.Collator sort of ${WORDS} words`);
  console.log(`  baseline: ${firstBase.toFixed(2)} ms`);
  CASES.forEach(([name], i) => {
    const ours = median([0, 1, 2].map(() => inFreshProcess(String(i))));
    console.log(`  ruling ${name}: ${ours.toFixed(2)} ms; ratio ${(ours / firstBase).toFixed(3)}`);
  });

  const { words, notes } = book();
  const collator = new Intl.Collator();
  const ROUNDS = 15;
  console.log(`warm runs in this process (${ROUNDS} rounds, alternating): median / best`);
  for (const [name, order, memos] of CASES) {
    const base: number[] = [];
    const ours: number[] = [];
    // Baseline and ruling alternate within each round, so a slowdown of the machine weighs on both
    // sides of the ratio.
    for (let r = 0; r < ROUNDS; r++) {
      let t = performance.now();
      baseline(words, collator);
      base.push(performance.now() - t);
      t = performance.now();
      rule(words, notes, order, memos);
      ours.push(performance.now() - t);
    }
    const ratio = median(ours) / median(base);
    console.log(
      `  ruling ${name}: ${median(ours).toFixed(2)} / ${Math.min(...ours).toFixed(2)} ms; baseline ${median(base).toFixed(2)} / ${Math.min(...base).toFixed(2)} ms; ratio of medians ${ratio.toFixed(3)}`,
    );
  }
}

// Both checks matter: the flag marks a child run, and the path comparison holds only when this
// module is the script that was started. A plain import therefore runs nothing.
if (process.argv[2] === "--first-run" && process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  firstRun(process.argv[3] ?? "baseline");
}

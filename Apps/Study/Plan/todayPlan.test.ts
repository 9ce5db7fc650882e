/*
 * Checks the plan computation on words whose state and review times are set by hand. The helpers
 * build a memory curve, wrap it in a word record and repeat that for batches, so a case reads as a
 * list of words, a time and a daily limit. The cases then compare the plan's lists, their order
 * and the counts of words started and repeated today. No clock is mocked, because the time goes in
 * as an argument. The last test takes its words through the store's regroup, to cover curves that
 * are already parsed.
 */
import { describe, expect, it } from "vitest";
import type { MemoTypeName } from "../../StudyData/memoStates";
import type { WordModel } from "../../StudyData/records";
import { wordRecord } from "../../StudyData/studyDataFixture";
import { buildStudyViews } from "../../StudyData/regroup";
import { ListModelFactory } from "../../StudyData/records";
import { computeTodayPlan, type PlanInput } from "./todayPlan";

const NOW = "2027-01-02 18:00";

/** A curve started at `start` whose last review was at `last`. */
function curve(start: string, last = start): string {
  // Without a second time, the curve has a single point, so a review today counts as a start; with
  // one, a second point follows and the same day counts as a repeat.
  const distance = last === start ? 0 : 2;
  return JSON.stringify({
    word: "w",
    parent_list_unico_id: "L",
    start_time: start,
    points: [
      { time: start, distance: 0, value: 100, type: "memo" },
      ...(last === start ? [] : [{ time: last, distance, value: 100, type: "memo" }]),
    ],
  });
}

/** A word in a state, reviewed at the given times (none: no curve). */
function w(text: string, state: MemoTypeName, start?: string, last?: string): WordModel {
  // Without a start the curve is null, so the plan skips the behaviour check and goes by MemoType
  // alone. State and curve are set independently, which lets a word be due and yet reviewed today.
  return wordRecord(text, "L", {
    curve_points: start ? curve(start, last) : null,
    MemoModel: { StartTime: start ?? "", MemoType: state, MemoDistance: "0.00", RepeatTimes: start ? 1 : 0, CurrentValue: 100 },
  });
}

const many = (n: number, prefix: string, state: MemoTypeName, start?: string, last?: string) =>
  Array.from({ length: n }, (_, i) => w(`${prefix}${i}`, state, start, last));
/**
 * The same array serves as stock and as unique list, which holds only while no text repeats.
 */
const unique = (words: WordModel[]): PlanInput => ({ allNewAddWords: words, allNewAddWordsUnique: words });
const texts = (words: readonly WordModel[]) => words.map((x) => x.word_string);

// reviewed today for the first time, or again; reviewed on earlier days
const TODAY = "2027-01-02 09:00";
const EARLIER = "2026-12-20 09:00";

describe("today's plan", () => {
  // In the case of 200 due words the cap is 6 × 30 = 180 reviews including the words already
  // studied. With 5 studied, the loop stops at 175, and the plan holds 175 + 5 = 180. The fill-up
  // room is then 30 - 180, below zero, so no known word is added.
  it.each([
    // name, words, limit: new words, reviews, today's plan length, studied counts
    ["an empty store", [], 30, 0, 0, 0, { start: 0, repeat: 0 }],
    ["40 new words, nothing studied: the first 30 are new", many(40, "n", "memo_untracked"), 30, 30, 0, 30, { start: 0, repeat: 0 }],
    [
      "10 words started today: 20 new ones more",
      [...many(10, "s", "memo_known", TODAY), ...many(30, "n", "memo_untracked")],
      30,
      20,
      0,
      30,
      { start: 10, repeat: 0 },
    ],
    [
      "200 words due, 5 repeated today: 175 reviews, 180 in all",
      [...many(200, "d", "memo_danger", EARLIER), ...many(5, "r", "memo_known", EARLIER, TODAY)],
      30,
      0,
      175,
      180,
      { start: 0, repeat: 5 },
    ],
    [
      "a daily limit of 0: only today's own words",
      [...many(5, "d", "memo_danger", EARLIER), ...many(5, "n", "memo_untracked"), ...many(2, "s", "memo_known", TODAY)],
      0,
      0,
      0,
      2,
      { start: 2, repeat: 0 },
    ],
  ])("%s", (_name, words, limit, newWords, reviews, planned, counts) => {
    const plan = computeTodayPlan(unique(words), NOW, limit);
    expect([plan.untracked.length, plan.danger.length, plan.today.length]).toEqual([newWords, reviews, planned]);
    expect(plan.counts).toEqual(counts);
  });

  // Three words started today leave room for 10 - 3 = 7 new ones, which are n0 to n6, at indexes 3
  // to 9 of the input.
  it("takes the new words first in the unique order, and leaves out the words already new today", () => {
    const words = [...many(3, "s", "memo_known", TODAY), ...many(40, "n", "memo_untracked")];
    const plan = computeTodayPlan(unique(words), NOW, 10);
    expect(texts(plan.untracked)).toEqual(texts(words.slice(3, 10)));
  });

  it("fills up to the limit with known words not studied today when nothing is due or new", () => {
    const words = [
      ...many(2, "s", "memo_known", TODAY),
      ...many(50, "k", "memo_known", EARLIER),
      ...many(4, "f", "memo_familiar", EARLIER),
    ];
    // Two studied words leave 10 - 2 = 8 places, filled by k0 to k7. Familiar words count as
    // learning (2 + 50 + 4 = 56) but are not used to fill up.
    const plan = computeTodayPlan(unique(words), NOW, 10);
    expect(texts(plan.today)).toEqual([...texts(words.slice(2, 10)), "s0", "s1"]);
    expect(plan.learning).toHaveLength(56);
  });

  // The input order is deliberately not the plan's order, so the result can come only from the
  // grouping. "due-today" is kept out of the reviews because it is already studied, and so appears
  // once.
  it("puts today's words now due right after the reviews, and those now known at the very end", () => {
    const words = [
      w("known-today", "memo_known", EARLIER, TODAY),
      w("due", "memo_danger", EARLIER),
      w("due-today", "memo_danger", EARLIER, TODAY),
      w("new", "memo_untracked"),
      w("known", "memo_known", EARLIER),
    ];
    expect(texts(computeTodayPlan(unique(words), NOW, 30).today)).toEqual(["due", "due-today", "new", "known", "known-today"]);
  });

  it("counts a word held by two books twice in the stock and once in the plan", () => {
    const a = w("pain", "memo_known", EARLIER);
    const b = { ...a, parent_list_unico_id: "M" };
    const plan = computeTodayPlan(
      { allNewAddWords: [a, b, w("sel", "memo_untracked")], allNewAddWordsUnique: [a, w("sel", "memo_untracked")] },
      NOW,
      30,
    );
    expect(plan.stats).toMatchObject({ total: 3, memo_known: 2, memo_untracked: 1 });
    expect(texts(plan.today)).toEqual(["sel", "pain"]);
  });

  // At 23:59 both evening words are already studied, so no review is left. At 00:01 they belong to
  // yesterday and are due again, while the 08:00 word counts although its time is still ahead: the
  // date decides, not the hours passed.
  it.each([
    // the time of the day, what a review at 23:50 the evening before and one this morning count as
    ["the evening of the first day", "2027-01-01 23:59", { start: 1, repeat: 1 }, 0],
    ["just after midnight", "2027-01-02 00:01", { start: 1, repeat: 0 }, 2],
  ])("counts today's reviews by the local day: %s", (_name, now, counts, reviews) => {
    const words = [
      w("evening", "memo_danger", "2027-01-01 23:50"),
      w("repeated-evening", "memo_danger", "2026-12-28 09:00", "2027-01-01 23:50"),
      w("morning", "memo_known", "2027-01-02 08:00"),
    ];
    const plan = computeTodayPlan(unique(words), now, 30);
    expect(plan.counts).toEqual(counts);
    expect(plan.danger).toHaveLength(reviews);
  });

  it("reads the curves the store's regroup parsed, and a curve changed since from its new text", () => {
    const list = ListModelFactory.initFromValues("L", "Livre", "", null, "NewAdd", "fr", false, 0, EARLIER, false);
    const words = [w("hier", "memo_known", EARLIER, "2027-01-01 10:00"), w("neuf", "memo_untracked")];
    const views = buildStudyViews([list], words, "fr", NOW);
    const input = { allNewAddWords: views.allNewAddWords, allNewAddWordsUnique: views.allNewAddWords };
    expect(computeTodayPlan(input, NOW, 30).counts).toEqual({ start: 0, repeat: 0 });
    // a review made after the regroup: the text is new, the parsed curve is not
    words[0]!.curve_points = curve(EARLIER, TODAY);
    // Changing the text in place makes the parsed curve stale, so the plan must fall back to the
    // new text. Using the old parse would leave both counts at 0.
    words[1]!.curve_points = curve(TODAY);
    expect(computeTodayPlan(input, NOW, 30).counts).toEqual({ start: 1, repeat: 1 });
  });
});

/*
 * Runs the ruling functions over one small book and checks what comes out. Most cases go through
 * ruleWords, which filters, orders and counts in a single call; describeOptions, sortWordsBy,
 * orderWords and buildNoteMap are also called directly where a rule needs its own input. The word
 * factory builds the records and texts reduces a result to its strings, so an expected order reads
 * as a plain array. BOOK is shared by the cases, so a function that reordered it in place would
 * upset later ones.
 */
import { describe, expect, it } from "vitest";
import { OptionValue as O } from "../../Services/DisplayOptions";
import type { MemoTypeName } from "../../StudyData/memoStates";
import type { WordModel } from "../../StudyData/records";
import { buildNoteMap, describeOptions, orderWords, ruleWords, sortWordsBy } from "./wordsRuling";

type Extra = { created_at?: string };
/**
 * A null date or memo leaves the property off instead of storing null. filterWords tests MemoModel
 * against undefined, so a stored null would get past that test and throw when its MemoType is
 * read.
 */
function word(word_string: string, order_id: number | null, created_at: string | null, memo: [MemoTypeName, number] | null): WordModel {
  // The cast lets a null order_id through, which the sort treats as an empty key.
  const w: WordModel & Extra = {
    word_string,
    word_key: `sens de ${word_string}`,
    parent_list_unico_id: "L1",
    being: "NewAdd",
    order_id: order_id as number,
    parent_user_email: "anne@example.org",
    preferred_language: "fr",
    curve_points: null,
    is_fresh: false,
  };
  if (created_at !== null) w.created_at = created_at;
  // The ruling reads just MemoType and RepeatTimes, so the other values can stay fixed.
  if (memo) w.MemoModel = { StartTime: "", MemoType: memo[0], MemoDistance: "0.00", RepeatTimes: memo[1], CurrentValue: 100 };
  return w;
}

/** A small book: one word of each state, two without a date, one without a memory summary. */
const BOOK: WordModel[] = [
  word("pomme", 3, "2027-01-02 10:00", ["memo_known", 2]),
  word("été", 1, null, ["memo_danger", 3]),
  word("arbre", 2, "2026-12-30 08:00", ["memo_familiar", 7]),
  word("Zèbre", 5, "2027-01-01 09:00", ["memo_untracked", 0]),
  word("école", 4, "2026-12-31 23:59", ["memo_known", 1]),
  word("chat", 6, null, null),
];
const ALL = ["memo_known", "memo_familiar", "memo_danger", "memo_untracked"];
const texts = (words: readonly WordModel[]) => words.map((w) => w.word_string);

describe("ruling of a words table", () => {
  // Undated words tie on an empty key. The sort is stable and a descending order only negates the
  // comparison, so "été" stays ahead of "chat" in both time orders. Under the repeat order "chat"
  // has no key at all and precedes "Zèbre", whose 0 is a real number.
  it.each([
    ["默认顺序: by order_id", O.order_plan, ["été", "arbre", "pomme", "école", "Zèbre", "chat"]],
    ["首字母顺序: locale order, accents and case after letters", O.order_char_pass, ["arbre", "chat", "école", "été", "pomme", "Zèbre"]],
    ["首字母倒序", O.order_char_reverse, ["Zèbre", "pomme", "été", "école", "chat", "arbre"]],
    ["时间顺序: undated words first, in the order they came", O.order_time_pass, ["été", "chat", "arbre", "école", "Zèbre", "pomme"]],
    ["时间倒序: undated words last", O.order_time_reverse, ["pomme", "Zèbre", "école", "arbre", "été", "chat"]],
    ["复习次数顺序: a word without a summary first", O.order_repeat_pass, ["chat", "Zèbre", "école", "pomme", "été", "arbre"]],
    ["复习次数倒序", O.order_repeat_reverse, ["arbre", "été", "pomme", "école", "Zèbre", "chat"]],
    ["an unknown stored order counts as the default one", "最新顺序", ["été", "arbre", "pomme", "école", "Zèbre", "chat"]],
  ])("%s", (_, order, expected) => {
    const before = texts(BOOK);
    expect(texts(ruleWords(BOOK, { order, memos: ALL }).ruled)).toEqual(expected);
    // the store's array is never reordered in place
    expect(texts(BOOK)).toEqual(before);
  });

  it("keeps today's plan in its own order under the default order only", () => {
    expect(texts(ruleWords(BOOK, { order: O.order_plan, memos: ALL, keepIncomingOrder: true }).ruled)).toEqual(texts(BOOK));
    // "arbre" is third in the book, so finding it first shows that the flag has no effect outside
    // the default order.
    expect(texts(ruleWords(BOOK, { order: O.order_char_pass, memos: ALL, keepIncomingOrder: true }).ruled)[0]).toBe("arbre");
  });

  it("shuffles with the random source it is given, keeping every word", () => {
    // Each call advances the captured seed, so a generator carries its own state. From 7 the first
    // state is 117649, and the values stay strictly between 0 and 1.
    const seeded = (seed: number) => () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const a = ruleWords(BOOK, { order: O.order_shuffle, memos: ALL, random: seeded(7) }).ruled;
    // A fresh generator is needed here; reusing the first would continue its sequence and give
    // other draws.
    const b = ruleWords(BOOK, { order: O.order_shuffle, memos: ALL, random: seeded(7) }).ruled;
    expect(texts(a)).toEqual(texts(b));
    // Sorting both sides compares them as multisets, which catches a lost or doubled word.
    expect([...texts(a)].sort()).toEqual([...texts(BOOK)].sort());
  });

  it.each([
    ["all four states keep every word, one without a summary too", ALL, ["été", "arbre", "pomme", "école", "Zèbre", "chat"]],
    ["需要复习 alone", ["memo_danger"], ["été"]],
    ["开始学习 and 未学习", ["memo_untracked", "memo_known"], ["pomme", "école", "Zèbre"]],
    ["three states hide the word without a summary", ["memo_known", "memo_familiar", "memo_danger"], ["été", "arbre", "pomme", "école"]],
    [
      "repeats and unknown states count once or not at all",
      ["memo_danger", "memo_danger", "memo_start", "x", "memo_familiar"],
      ["été", "arbre"],
    ],
    ["no state leaves nothing", [], []],
  ])("filter: %s", (_, memos, expected) => {
    expect(texts(ruleWords(BOOK, { order: O.order_plan, memos }).ruled)).toEqual(expected);
  });

  it("counts every word of the list per state, whatever the filter, and sizes the bar on all of them", () => {
    // The filter leaves one word, yet the counts add up to five: "chat" has no state but still
    // belongs to the total of six. The shares are therefore 2/6 and 1/6, and the bar stops short
    // of 100 percent.
    const ruling = ruleWords(BOOK, { order: O.order_plan, memos: ["memo_danger"] });
    expect(ruling.counts).toEqual({ memo_known: 2, memo_danger: 1, memo_familiar: 1, memo_untracked: 1 });
    expect(ruling.bar.map((s) => [s.state, Number(s.percent.toFixed(2)), s.color])).toEqual([
      ["memo_known", 33.33, "#4083ff"],
      ["memo_familiar", 16.67, "#37df9c"],
      ["memo_danger", 16.67, "#ff5a30"],
      ["memo_untracked", 16.67, "#D1D6DE"],
    ]);
    expect(ruleWords([], { order: O.order_plan, memos: ALL }).bar).toEqual([]);
    // a state with no word has no segment
    expect(ruleWords(BOOK.slice(0, 1), { order: O.order_plan, memos: ALL }).bar.map((s) => [s.state, s.percent])).toEqual([
      ["memo_known", 100],
    ]);
  });

  it.each([
    ["default order, all states: hidden", O.order_plan, ALL, { hidden: true, warning: false, orderText: "默认顺序", memoText: "" }],
    [
      "another order warns even with all states",
      O.order_char_reverse,
      ALL,
      { hidden: false, warning: true, orderText: "首字母倒序", memoText: "" },
    ],
    [
      "fewer states name them in the order chosen",
      O.order_plan,
      ["memo_danger", "memo_known"],
      { hidden: false, warning: true, orderText: "默认顺序", memoText: "显示 需要复习, 开始学习的词" },
    ],
  ])("options description: %s", (_, order, memos, expected) => {
    expect(describeOptions(order, memos)).toEqual(expected);
  });

  it("compares digits-only values as numbers and puts an empty one before every number", () => {
    const byText = (...values: string[]) => values.map((v, i) => word(v, i, null, null));
    expect(texts(sortWordsBy(byText("10", "9", "b", "a"), "word_string", false))).toEqual(["9", "10", "a", "b"]);
    // an order_id missing among numbers used to compare equal to all of them, leaving no order
    const ids = [3, null, 1, 2, null, 0].map((id, i) => word(`w${i}`, id, null, null));
    // Null is an empty key and ranks before the number 0. The two nulls tie and keep their
    // incoming order, w1 then w4.
    expect(orderWords(ids, O.order_plan).map((w) => w.order_id)).toEqual([null, null, 0, 1, 2, 3]);
    expect(
      orderWords(ids, O.order_plan)
        .map((w) => w.word_string)
        .slice(0, 2),
    ).toEqual(["w1", "w4"]);
    // words made on the device carry -1, before the numbered ones
    expect(orderWords([word("x", 2, null, null), word("y", -1, null, null)], O.order_plan).map((w) => w.order_id)).toEqual([-1, 2]);
  });

  // The first note seen for a word wins, even when its content is empty, and an entry whose
  // parent_word is not a string is skipped.
  it("shows each word's first note, built once from the store's notes", () => {
    const notes = buildNoteMap([
      { parent_user_email: "", parent_word: "pomme", content: "une <b>pomme</b>", likes: null, is_fresh: false },
      { parent_user_email: "", parent_word: "pomme", content: "la seconde", likes: null, is_fresh: false },
      { parent_user_email: "", parent_word: "arbre", content: "", likes: null, is_fresh: false },
      { parent_word: null } as never,
    ]);
    expect([...notes]).toEqual([
      ["pomme", "une <b>pomme</b>"],
      ["arbre", ""],
    ]);
  });
});

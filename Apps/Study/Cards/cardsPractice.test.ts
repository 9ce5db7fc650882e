/*
 * Checks the practice rules on words built in memory. Randomness is passed in as fixed numbers or
 * a seeded sequence, so each run makes the same draws.
 */
import { describe, expect, it } from "vitest";
import { wordRecord } from "../../StudyData/studyDataFixture";
import type { MemoModel } from "../../StudyData/memoStates";
import type { WordModel } from "../../StudyData/records";
import { autoKindOf, choiceOptions, pairsGroupFrom, spellMarkOf } from "./cardsPractice";

const word = (text: string, meaning = `sens ${text}`, repeat?: number): WordModel => {
  const w = wordRecord(text, "L", { word_key: meaning });
  if (repeat !== undefined) w.MemoModel = { RepeatTimes: repeat, MemoType: "memo_known" } as MemoModel;
  return w;
};

describe("practice rules", () => {
  it.each([
    [undefined, ["CardALearnDetail", "CardALearnWord"]],
    [1, ["CardALearnDetail", "CardALearnWord"]],
    [2, ["CardALearnWord", "CardCSelectByWord", "CardCSelectByMean"]],
    [4, ["CardALearnWord", "CardCSelectByWord", "CardCSelectByMean"]],
    [5, ["CardCSelectByMean", "CardBSpellWord"]],
    [7, ["CardCSelectByMean", "CardBSpellWord"]],
  ])("gives a word reviewed %s times one of %j, each as likely", (repeat, kinds) => {
    const w = word("mot", "sens", repeat);
    // With two kinds these values pick indexes 0, 0, 1, 1, 1; with three, 0, 1, 1, 2, 2. Each kind
    // in a row is therefore reached.
    const seen = [0, 0.34, 0.5, 0.67, 0.99].map((r) => autoKindOf(w, () => r));
    expect(new Set(seen)).toEqual(new Set(kinds));
  });

  it("takes pairs words from the index round the end, stopping at five or at a word taken already", () => {
    const words = ["a", "b", "c", "d", "e", "f", "g"].map((t) => word(t));
    const texts = (ws: WordModel[]) => ws.map((w) => w.word_string);
    expect(texts(pairsGroupFrom(words, 5))).toEqual(["f", "g", "a", "b", "c"]);
    // Starting at 1, the indexes run 1, 2, 0 and then 1 again, a word already taken, so the group
    // ends at three.
    expect(texts(pairsGroupFrom(words.slice(0, 3), 1))).toEqual(["b", "c", "a"]);
    expect(pairsGroupFrom([], 0)).toEqual([]);
  });

  it("draws wrong options from a large pool without the answer, its text or its meaning", () => {
    // Meanings repeat after 5000 words, so mot42 shares its meaning with mot5042, mot10042 and
    // mot15042, which must not be offered as wrong options. The size also forces picks by random
    // index instead of from a listed pool.
    const pool = Array.from({ length: 20_000 }, (_, i) => word(`mot${i}`, `sens ${i % 5000}`));
    const answer = pool[42]!;
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let round = 0; round < 200; round++) {
      const options = choiceOptions(answer, pool, random);
      const wrong = options.filter((o) => !o.right).map((o) => o.word);
      expect(options.filter((o) => o.right).map((o) => o.word)).toEqual([answer]);
      // A lost draw can leave fewer than three wrong options, so their number is not checked, only
      // that none repeats.
      expect(new Set(wrong).size).toBe(wrong.length);
      for (const w of wrong) {
        expect(w.word_string).not.toBe(answer.word_string);
        expect(w.word_key).not.toBe(answer.word_key);
      }
    }
  });

  // Case is folded but accents are not, and a typed tag is compared as plain characters.
  it.each([
    ["", "maison", null],
    ["ma", "maison", "safe"],
    ["MAI", "maison", "safe"],
    ["mx", "maison", "danger"],
    ["MAISON", "maison", "success"],
    ["été", "Été", "success"],
    ["ete", "été", "danger"],
    ["<b>ma", "maison", "danger"],
  ])("reads the typed %j against %j as %s", (input, wanted, mark) => {
    expect(spellMarkOf(input, wanted)).toBe(mark);
  });
});

/*
 * Builds the word list once from the pack's sources and queries it both ways: a sweep takes each
 * headword to Chinese and its first sense back, and a table pins exact answers.
 */
import { describe, expect, it } from "vitest";
import { packWords } from "./frenchPack";
import { buildLexicon, lookUp } from "./lexicon";

const lexicon = buildLexicon();

describe("the pack's word list", () => {
  it("answers every headword of the pack, and every first sense back with its headword", () => {
    const missing: string[] = [];
    for (const word of packWords()) {
      if (!lookUp(lexicon, word.headword, "fr", "zh")) missing.push(word.headword);
      // a sense is found without its labels; one that is only a note ("（引导从句）") has no key
      const first = word.parts[0]!.senses[0]!.zh.replace(/\[[^\]]*\]|（[^）]*）/g, "").split(/[，,]/)[0]!;
      // Headwords can share a sense, and lookUp joins them with ", ", as 公司 gives "société,
      // maison", so the headword only has to be among them.
      if (first !== "" && !lookUp(lexicon, first, "zh", "fr")?.split(", ").includes(word.headword))
        missing.push(`${first} → ${word.headword}`);
    }
    expect(missing).toEqual([]);
  });

  it.each([
    ["maison", "fr", "zh", "房屋，住宅；家；家庭，家族；公司，商号；自制的"],
    ["une maison de campagne", "fr", "zh", "乡间别墅"],
    ["MAIS", "fr", "zh", "但是，可是；而是；当然，真是；更多；异议，但是"],
    ["房子", "zh", "fr", "maison, logement"],
    ["讲", "zh", "fr", "parler"],
    ["公司", "zh", "fr", "société, maison"],
    ["chat noir", "fr", "zh", null],
  ])("%s (%s → %s)", (text, source, target, answer) => {
    expect(lookUp(lexicon, text, source, target)).toBe(answer);
  });
});

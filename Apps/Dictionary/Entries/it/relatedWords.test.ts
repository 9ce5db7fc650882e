/*
 * Compares the full result for a table of words, so order and the removal of duplicates count as
 * much as content. Letter case matters too: "casa" gives "caso", but "CASA" gives nothing, because
 * the "a" ending is tested on the word as typed.
 */
import { describe, expect, it } from "vitest";
import { generateAllRelatedWords } from "./relatedWords";

describe("generateAllRelatedWords", () => {
  it.each([
    ["dammi", ["dare", "damma", "dammo", "damme", "dammio"]],
    ["mangiarlo", ["mangiare", "mangiarla", "mangiarle"]],
    ["parlandogli", ["parlare", "parlandogla", "parlandoglo", "parlandogle", "parlandoglio"]],
    ["finiamolo", ["finare", "finire", "finere", "finiamola", "finiamole"]],
    ["amiche", ["amica", "amico", "amicha", "amicho", "amiche", "amichio"]],
    ["lavare", ["lavara", "lavaro", "lavare", "lavario", "lavarsi"]],
    ["casa", ["caso"]],
    ["CASA", []],
    // "ndo" after a letter other than a, i, e: nothing is cut, "are" is appended.
    ["grundolo", ["grundoloare", "grundola", "grundole"]],
    ["xyz", []],
  ])("%s", (word, expected) => {
    expect(generateAllRelatedWords(word)).toEqual(expected);
  });
});

/*
 * Builds the whole French pack from its sources and checks it in two ways: minimum entry counts,
 * and a round trip in which the app's entry parser must recover the parts of speech and sense
 * counts given in the word list. Both tests share one list of entries and tell conjugated forms
 * from dictionary entries by the shape of their text.
 */
import { describe, expect, it } from "vitest";
import { parseDizioEntryFR } from "../../../Apps/Dictionary/Entries/fr/parseDizioEntryFR";
import { frenchPackEntries, packRich, packWords } from "./frenchPack";

const entries = frenchPackEntries();

/** A conjugated form's entry: two lines of text, the second "<tenses> - <infinitive>". */
const isConjugatedForm = (value: string) => {
  const lines = value.split("\n").filter((l) => /\S/.test(l));
  return !value.includes("<") && lines.length === 2 && (lines[1] as string).includes(" - ");
};

describe("the French pack source", () => {
  it("has the size it promises", () => {
    const french = entries.filter((e) => !/[\u4e00-\u9fff]/.test(e.key) && !isConjugatedForm(e.value));
    const chinese = entries.filter((e) => /[\u4e00-\u9fff]/.test(e.key));
    const forms = entries.filter((e) => isConjugatedForm(e.value));
    expect(new Set(french.map((e) => e.key)).size).toBeGreaterThanOrEqual(500);
    expect(chinese.length).toBeGreaterThanOrEqual(100);
    // The text after the last " - " is the infinitive, so many forms of aller count as one verb.
    expect(new Set(forms.map((e) => (e.value.split(" - ").pop() as string).trim())).size).toBe(50);
  });

  // every word of the sources through the parser: seconds on a busy machine
  it("reads each source word back with all its parts of speech and senses", () => {
    // A form can share its key with a headword and would replace it in the Map, so forms are
    // dropped first.
    const byKey = new Map(entries.filter((e) => !isConjugatedForm(e.value)).map((e) => [e.key, e.value]));
    const rich = new Set(packRich().map((e) => e.key));
    const mismatches: string[] = [];
    // Rich entries replace the generated markup, so their word-list lines have nothing to match.
    for (const word of packWords().filter((w) => !rich.has(w.headword))) {
      const value = byKey.get(word.headword) as string;
      const entry = parseDizioEntryFR(word.headword, value);
      const got = entry.propertys.map((p) => `${p.property_key}:${p.means.length}`);
      const want = word.parts.map((p) => `${p.pos}:${p.senses.length}`);
      if (got.join(" ") !== want.join(" ")) mismatches.push(`${word.headword} ${got.join(" ")} != ${want.join(" ")}`);
    }
    expect(mismatches).toEqual([]);
  }, 30_000);
});

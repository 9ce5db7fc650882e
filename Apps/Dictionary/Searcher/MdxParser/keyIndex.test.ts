import { describe, expect, it } from "vitest";
import { KeyIndex, exactForm, foldedForm } from "./keyIndex";

// Keys whose forms are easy to get wrong when taken on many keys joined together.
const tricky = [
  ["Éléphant", "ŒUVRE", "Ça", "naïve", "ÿ", "Ǖ", "ĳ", "Straße", "cafe", "CAFÉ", "café", "Zèbre"],
  ["ΟΔΟΣ", "ΣΑΣ", "Σ", "άλφα", "й", "ṩ"],
  ["e\u0301te\u0301", "ÉTÉ", "été"],
  ["İstanbul", "≠", "豈", "\u212b", "\u212a", "ﬁ", "µ", "ª", "ǅ", "Ǆ", "\ud83d\ude00é", "ɐ", "Ʌ", "中文"],
];

describe("key index forms", () => {
  it.each(tricky.map((keys) => [keys[0], keys]))("are the forms of each key alone, from the joined text or not (%s ...)", (_, keys) => {
    const mixed = [...keys, "plain", "Plain", ...keys.map((k) => k.toUpperCase())];
    const exact = mixed.map(exactForm);
    const folded = exact.map((e) => foldedForm(e));
    const joined = [
      { text: mixed.slice(0, 3).join("\0"), count: 3 },
      { text: mixed.slice(3).join("\0"), count: mixed.length - 3 },
    ];
    for (const index of [new KeyIndex(mixed), new KeyIndex(mixed, joined)]) {
      expect(index.exact.forms).toEqual(exact);
      expect(index.folded).toEqual(folded);
      expect([...index.accented.order].map((i) => folded[i])).toEqual(folded.filter((f, i) => f !== exact[i]).sort());
    }
  });
});

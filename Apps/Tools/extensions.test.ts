/*
 * Checks the text, list and promise helpers as plain functions, mostly through tables, and ends
 * with their method forms. That last group patches the built-in prototypes and does not undo it,
 * so the cases before it run on unpatched ones and anything added after it will see the shims.
 */
import { describe, expect, it } from "vitest";
import {
  each,
  escapeRegExp,
  removeJunckChars,
  removeMarksEnd,
  sortByItemKey,
  unique,
  uniqueSearchResults,
  keyNameOf,
  installExtensions,
} from "./extensions";
import { hasChinese } from "./language";

describe("escapeRegExp", () => {
  // Anchored at both ends, so a pass means the whole text matched. The first pair of parentheses
  // may be full-width, the second must be ASCII.
  const re = new RegExp(`^${escapeRegExp("(a)(b)")}$`);
  it.each([
    ["(a)(b)", true],
    ["（a)(b)", true],
    ["(a）(b)", true],
    ["(a)（b)", false],
    ["(a)(b）", false],
  ])("%s matches: %s", (text, expected) => {
    expect(re.test(text)).toBe(expected);
  });

  it("escapes every pattern character", () => {
    // Parentheses are left out because they gain a full-width alternative and have their own table
    // above.
    const special = "-/\\^$*+?.|[]{}";
    expect(new RegExp(escapeRegExp(special)).test(special)).toBe(true);
  });
});

describe("trailing marks and junk", () => {
  // Square and lenticular brackets go only as an empty pair, so "书【" stays. A space is no mark and
  // ends the run, which is why "mot " keeps its blank.
  it.each([
    ["好！！", "好"],
    ["书【】", "书"],
    ["书【", "书【"],
    ["书[", "书["],
    ["a[]", "a"],
    ["ok...", "ok"],
    ["mot －－", "mot "],
    ["mot －", "mot －"],
  ])("removeMarksEnd(%j) = %j", (input, out) => {
    expect(removeMarksEnd(input)).toBe(out);
  });

  it("removeJunckChars trims leading blanks and trailing blanks and stops", () => {
    expect(removeJunckChars(" 你好。 ")).toBe("你好");
    // The walk from the end stops at "b", so the inner dot stays.
    expect(removeJunckChars("  a.b：。 .")).toBe("a.b");
  });
});

describe("lists", () => {
  it("unique ignores case and keeps the first of each group", () => {
    expect(unique(["Ciao", "ciao", "CIAO", "Été", "été"])).toEqual(["Ciao", "Été"]);
  });

  it("uniqueSearchResults drops only results of a compatible language", () => {
    const results = [
      { result_index: "Mais", dizio_language: "fr" },
      { result_index: "mais", dizio_language: "fr" },
      { result_index: "mais", dizio_language: "en" },
      { result_index: "MAIS", dizio_language: null },
      { result_index: "ciao" },
      { result_index: "Ciao", dizio_language: "it" },
    ];
    // The second entry repeats a kept language, the fourth has none while others are kept, and the
    // last meets a kept "ciao" without a language, so these three go.
    expect(uniqueSearchResults(results)).toEqual([results[0], results[2], results[4]]);
  });

  it("sortByItemKey compares digit strings as numbers and the rest by locale", () => {
    const rows = [{ k: "10" }, { k: "9" }, { k: "100" }];
    expect(sortByItemKey(rows, "k").map((r) => r.k)).toEqual(["9", "10", "100"]);
    // A missing field counts as empty text and sorts before letters.
    expect(sortByItemKey([{ k: "b" }, { k: "a" }, {}], "k").map((r) => (r as { k?: string }).k)).toEqual([undefined, "a", "b"]);
    expect(sortByItemKey([{ k: "a" }, { k: "b" }], "k", true).map((r) => r.k)).toEqual(["b", "a"]);
    // Blanks are trimmed for the comparison, 2 against 1, while the records keep their text.
    expect(sortByItemKey([{ k: " 2" }, { k: "1 " }], "k").map((r) => r.k)).toEqual(["1 ", " 2"]);
  });

  it("keyNameOf finds the first field holding the value", () => {
    expect(keyNameOf({ a: 1, b: 2, c: 2 }, 2)).toBe("b");
    expect(keyNameOf({ a: 1 }, 3)).toBeUndefined();
  });
});

describe("each", () => {
  it("runs steps one after another and stops at the first failure", async () => {
    const seen: number[] = [];
    await expect(
      each([1, 2, 3], async (n: number) => {
        // Later elements wait less, so steps started together would finish in the wrong order.
        await new Promise((r) => setTimeout(r, 3 - n));
        seen.push(n);
        if (n === 2) throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    expect(seen).toEqual([1, 2]);
  });

  it("resolves at once for an empty list and refuses what is not a list", async () => {
    await expect(each([], () => undefined)).resolves.toBeUndefined();
    // The function is async, so a bad argument arrives as a rejection, not as a direct throw.
    await expect(each("x", () => undefined)).rejects.toThrow("Non array passed to each");
  });
});

describe("hasChinese", () => {
  it.each([
    ["cœur", false],
    ["l’été", false],
    ["«maison» – …", false],
    ["Œuvre", false],
    ["心", true],
    ["apple 苹果", true],
    ["，", true],
    ["ㄅ", true],
    ["𠀀", true],
    ["", false],
  ])("%s: %s", (text, expected) => {
    expect(hasChinese(text)).toBe(expected);
  });
});

describe("method shims", () => {
  it("installs non-enumerable methods under the shared names", () => {
    installExtensions();
    expect("(x)".escapeRegExp()).toBe(escapeRegExp("(x)"));
    expect(["A", "a"].unique()).toEqual(["A"]);
    expect(Object.keys({})).toEqual([]);
    // A for-in loop visits inherited enumerable names even on an empty array, so an enumerable
    // shim would throw here.
    for (const k in []) throw new Error(`enumerable ${k}`);
    expect("cœur".hasChinese()).toBe(false);
  });
});

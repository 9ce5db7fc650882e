/*
 * Compares the find and prefix answers of a pack's key index with a simple model that works on the
 * decoded key strings. Each pack is questioned with every leading piece of its keys, then again
 * after index.complete(), and both rounds must agree with the model. The keys come from lists of
 * awkward spellings and from a seeded random generator, in sorted and unsorted orders. The
 * remaining tests look at which keys are set aside from the sorted run, and at which characters
 * count as plain.
 */
import { describe, expect, it } from "vitest";
import { buildMdx, type BuildOptions } from "../../../../tools/mdx-builder";
import { exactForm, foldedForm, isPlainChar } from "./keyForms";
import { Pack } from "./pack";

/** What the index must answer, worked out on the key strings alone. */
function reference(keys: string[]) {
  const exact = keys.map(exactForm);
  const folded = exact.map((e) => foldedForm(e));
  // Returns key indexes sorted by form, with equal forms in pack order.
  const byForm = (forms: string[], test: (form: string) => boolean, members = keys.map((_, i) => i)) =>
    members.filter((i) => test(forms[i]!)).sort((a, b) => (forms[a]! < forms[b]! ? -1 : forms[a]! > forms[b]! ? 1 : a - b));
  // Only keys that folding changes need a second look by folded form; the others are already found
  // by comparing their exact form with the folded word.
  const accented = keys.map((_, i) => i).filter((i) => folded[i] !== exact[i]);
  return {
    find(word: string): number[] {
      const e = exactForm(word);
      // Any exact hit rules out folded ones. With cafe, CAFÉ and café in the pack, "cafe" finds
      // only the first, while "câfe" has no exact hit, folds to "cafe" and finds all three.
      const hits = byForm(exact, (x) => x === e);
      if (hits.length) return hits;
      const f = foldedForm(word);
      return [...byForm(exact, (x) => x === f), ...byForm(folded, (x) => x === f, accented)].sort((a, b) => a - b);
    },
    prefix(prefix: string, max: number): string[] {
      const e = exactForm(prefix);
      const f = foldedForm(prefix);
      // Groups run from closest to loosest match. The middle one is skipped when the prefix has no
      // accent, since it would repeat the first.
      const order = [
        ...byForm(exact, (x) => x.startsWith(e)),
        ...(f !== e ? byForm(exact, (x) => x.startsWith(f)) : []),
        ...byForm(folded, (x) => x.startsWith(f), accented),
      ];
      // The Set keeps the first place of each key string, and the cut comes afterwards, so max
      // counts distinct headwords.
      return [...new Set(order.map((i) => keys[i]!))].slice(0, max);
    },
  };
}

/** Keys whose forms are easy to get wrong, in no particular order. */
const tricky = [
  ["Éléphant", "ŒUVRE", "Ça", "naïve", "ÿ", "Ǖ", "ĳ", "Straße", "cafe", "CAFÉ", "café", "Zèbre"],
  ["ΟΔΟΣ", "ΣΑΣ", "Σ", "άλφα", "й", "ṩ"],
  ["e\u0301te\u0301", "ÉTÉ", "été", "ete", "étê"],
  ["İstanbul", "≠", "豈", "\u212b", "\u212a", "ﬁ", "µ", "ª", "ǅ", "Ǆ", "\ud83d\ude00é", "ɐ", "Ʌ", "中文", "가\u11a8", "각"],
  ["a-b", "ab", "a b", "aB", "a’b", "ab’", "~ab", "abc", "Abc", "ABC", "abd"],
  // Neighbours that part inside one character.
  ["é", "éa", "Éa", "èa", "éÉ", "ée", "中", "丫", "中Ａ", "中ａ", "ǅ", "Ǆ", "ǆ", "ǆa"],
];

const build = (keys: string[], options: Partial<BuildOptions> = {}) =>
  Pack.parse(
    buildMdx(
      keys.map((key, i) => ({ key, value: `v${i}` })),
      { format: "mdx", title: "T", blockSize: 256, ...options },
    ),
  );

/** Every question on every key and on pieces of them. */
function probes(keys: string[]): string[] {
  const out = new Set<string>(["", "zzz", "a", "e", "é", "ca", "caf", "σ"]);
  for (const k of keys) {
    // Lengths count UTF-16 units, so a probe may end between a letter and its combining accent or
    // inside a surrogate pair.
    for (let n = 1; n <= k.length; n++) {
      out.add(k.slice(0, n));
      // Upper case can change more than case: "ß" becomes "SS", whose exact form is "ss".
      out.add(k.slice(0, n).toUpperCase());
    }
  }
  return [...out];
}

/**
 * `keys` must be in the pack's own order, because find answers with key indexes.
 */
async function expectLikeReference(pack: Pack, keys: string[]): Promise<void> {
  const ref = reference(keys);
  const ask = () => probes(keys).map((p) => [p, pack.index.find(p), pack.index.prefix(p, 5), pack.index.prefix(p, Infinity)]);
  const want = probes(keys).map((p) => [p, ref.find(p), ref.prefix(p, 5), ref.prefix(p, Infinity)]);
  expect(ask()).toEqual(want);
  await pack.index.complete();
  expect(pack.index.isComplete).toBe(true);
  expect(ask()).toEqual(want);
}

describe("the key index", () => {
  // The third order returns the list untouched; its name is what selects the builder's sorting
  // below.
  const orders: [string, (keys: string[]) => string[]][] = [
    ["as given", (keys) => keys],
    ["reversed", (keys) => [...keys].reverse()],
    ["sorted by the builder", (keys) => keys],
  ];
  const encodings: Partial<BuildOptions>[] = [{}, { encoding: "UTF-16" }];
  for (const [name, order] of orders)
    for (const encoding of encodings)
      it.each(tricky.map((keys) => [keys[0], keys]))(
        `answers like the plain reference, keys ${name}, ${encoding.encoding ?? "UTF-8"} (%s ...)`,
        async (_, keys) => {
          const mixed = order([...keys, "plain", "Plain", ...keys.map((k) => k.toUpperCase())]);
          const pack = build(mixed, { ...encoding, keyOrder: name === "sorted by the builder" ? "sorted" : "given" });
          // The pack's own key list is passed, since the builder may have reordered `mixed`.
          await expectLikeReference(pack, pack.keys);
        },
      );

  it("answers like the reference on packs in random orders, one stray key at a time or many", async () => {
    const alphabet = ["a", "b", "c", "é", "É", "e", "E", "-", " ", "’", "ß", "σ"];
    let seed = 77;
    // A fixed seed makes every run build the same packs. The first call turns 77 into 1218823938,
    // and modulo 60 that is 18, so round 0 has 78 keys.
    const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
    for (let round = 0; round < 12; round++) {
      const keys = Array.from({ length: 60 + random(60) }, () =>
        Array.from({ length: 1 + random(5) }, () => alphabet[random(alphabet.length)]).join(""),
      );
      const sorted = [...keys].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1));
      // A few keys moved out of place, or all shuffled.
      const given = round % 2 ? keys : sorted.map((k, i) => (i % 9 === 4 ? sorted[(i * 7) % sorted.length]! : k));
      // Rounds 0, 3, 6 and 9 use UTF-16; as they are both even and odd, each encoding meets both
      // kinds of disorder.
      const pack = build(given, { keyOrder: "given", encoding: round % 3 ? "UTF-8" : "UTF-16" });
      await expectLikeReference(pack, given);
    }
  });

  it("keeps the keys the builder sorts in its run, and only those that break its order aside", () => {
    // Some neighbours part inside one character (é after è, 中 after 丫, 乀 after 中).
    const words = ["abaca", "abaisser", "abandon", "Abbé", "abbesse", "abc", "zèbre", "zébu", "丫", "中", "乀"];
    expect(build(words).file.keys.aside).toEqual(new Int32Array(0));
    // One stray key low, one high: each goes aside alone.
    const stray = build(["abaca", "abaisser", "a priori", "abandon", "abbesse", "~abc", "abc", "abd"], { keyOrder: "given" });
    // `aside` holds key indexes, here 2 and 5. Without those two keys the rest is in order, so a
    // stray key must not push its neighbours out of the run.
    expect([...stray.file.keys.aside].map((i) => stray.key(i))).toEqual(["a priori", "~abc"]);
  });
});

describe("plain characters", () => {
  it("are those whose bytes already are the exact form, and never the second half of a composition", { timeout: 20000 }, () => {
    const seconds = new Set<number>();
    for (let c = 0; c < 0x30000; c++) {
      if (c >= 0xd800 && c < 0xe000) continue;
      // Collects every code point that appears after the first place in a decomposition: "é" adds
      // U+0301, "각" adds U+1161 and U+11A8. Such a character could merge with the one before it,
      // so it cannot be plain.
      for (const [k, ch] of [...String.fromCodePoint(c).normalize("NFD")].entries()) if (k > 0) seconds.add(ch.codePointAt(0)!);
    }
    const wrong: string[] = [];
    for (let c = 0x80; c < 0xd800; c++) {
      if (!isPlainChar(c)) continue;
      const s = String.fromCharCode(c);
      // The capital B must be lowered while the character on either side of it stays as it is.
      // Failures are gathered so that one run reports them all.
      if (exactForm(`a${s}B${s}`) !== `a${s}b${s}` || seconds.has(c)) wrong.push(c.toString(16));
    }
    expect(wrong).toEqual([]);
    // This jamo passes the case, NFC and mark tests on its own, but after "가" it composes into
    // "각", so classify has to exclude it by range.
    expect(isPlainChar(0x11a8)).toBe(false);
    expect([0xe9, 0x4e2d, 0xac01].map(isPlainChar)).toEqual([true, true, true]);
    // The key scan takes U+00E0 to U+00FF as plain without asking.
    for (let c = 0xe0; c <= 0xff; c++) expect(isPlainChar(c), c.toString(16)).toBe(true);
  });
});

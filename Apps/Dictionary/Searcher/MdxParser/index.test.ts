/*
 * Builds packs in memory with buildMdx, opens them through openSet or MParser, and checks what the
 * MRenderer object answers. The main suites run once per read state in READ_STATES, so the same
 * answers must hold whatever state the set was opened in. A shared list of entries supplies most
 * of the cases, and its size and spellings are built into the expected results. The closing suites
 * stand apart: accent folding on its own, timers during long scans, and a file whose remaining
 * bytes are held back until the test releases them.
 */
import { describe, expect, it } from "vitest";
import { buildMdx, type BuildOptions, type PackEntry } from "../../../../tools/mdx-builder";
import { READ_STATES, asFile, openSet, piecesFile, type ReadState } from "./fixtures/fixtures";
import { MParser, MRenderer, type MdxObject } from "./index";

/**
 * Adding or changing an entry here shifts expected lists and tick counts below. The pairs matter:
 * côte, cote and coté differ only in accents, "double" occurs twice, loop-a and loop-b link to
 * each other, and "nowhere" links to a key that does not exist. The link in "summer" ends in a
 * line break that must not become part of the key it looks up.
 */
const entries: PackEntry[] = [
  { key: "Paris", value: "<b>Paris</b> 巴黎" },
  { key: "parisien", value: "<i>adj.</i> 巴黎的" },
  { key: "abc", value: "first abc" },
  { key: "ABCD", value: "upper <b>abcd</b>" },
  { key: "abcé", value: "abc with an accent" },
  { key: "côte", value: "海岸 <b>côte</b>" },
  { key: "cote", value: "等级" },
  { key: "coté", value: "受重视的" },
  { key: "été", value: "夏天" },
  { key: "double", value: "first double" },
  { key: "double", value: "second double" },
  { key: "summer", value: "@@@LINK=été\r\n" },
  { key: "loop-a", value: "@@@LINK=loop-b" },
  { key: "loop-b", value: "@@@LINK=loop-a" },
  { key: "nowhere", value: "@@@LINK=missing" },
  { key: "styled", value: "`1`bold`2`plain" },
  { key: "中文", value: "汉语 <b>b</b>" },
];
/**
 * Three lines per style: number, opening text, closing text. With it "`1`bold`2`plain" must come
 * out as "<b>bold</b><span>plain</span>", each style being closed where the next begins or the
 * text ends.
 */
const styleSheet = "1\n<b>\n</b>\n2\n<span>\n</span>";

/**
 * Options are spread last, so a caller can override any default, the format included. Without a
 * state, the second member of the first READ_STATES pair is used.
 */
async function open(options: Partial<BuildOptions> = {}, state: ReadState = READ_STATES[0]![1]): Promise<MdxObject> {
  const bytes = buildMdx(entries, {
    format: "mdx",
    title: "Test pack",
    description: "<p>desc</p>",
    styleSheet,
    blockSize: 256,
    ...options,
  });
  return MRenderer(await openSet([asFile(bytes)], state));
}

/** Every answer the engine can ask for, to compare packs written in different ways. */
async function answers(pack: MdxObject) {
  // One counter serves both scans. Properties of the literal are evaluated in order, so `ticks`
  // must stay below the two awaited searches: placed above them it would be recorded as 0.
  let ticks = 0;
  const onProgress = () => ticks++;
  return {
    attrs: [pack.getAttrs().Title, pack.getAttrs().Description],
    total: await pack.lookup({ action: "get_total" }),
    normal: await pack.lookup({ action: "search_normal", phrase: "abc", max: 10 }),
    root: await pack.lookup({ action: "search_root", phrase: "ot", max: 10, onProgress }),
    all: await pack.lookup({ action: "search_all", phrase: "double", max: 10, onProgress }),
    ticks,
    fetch: await Promise.all(
      ["paris", "double", "summer", "côte", "cote", "ete", "styled", "中文", "loop-a", "nowhere", "absent"].map((phrase) =>
        pack.fetch_mainpart({ phrase }),
      ),
    ),
    contents: await pack.lookup({ action: "get_contents" }),
  };
}

describe.each(READ_STATES)("%s", (_, state) => {
  describe("one pack written every way", () => {
    it("gives the same answers in every version, encoding, compression and cipher", { timeout: 20000 }, async () => {
      // The total is checked against the list first, since comparing variants with the reference
      // alone would also pass if every pack were wrong in the same way.
      const reference = await answers(await open({}, state));
      expect(reference.total).toBe(entries.length);
      const variants: Partial<BuildOptions>[] = [
        { compression: "lzo" },
        { compression: "none" },
        { encryptKeyIndex: true },
        { encryptKeyIndex: true, compression: "lzo" },
        { version: "1.2" },
        { version: "1.2", compression: "lzo", encoding: "UTF-16" },
        { encoding: "UTF-16" },
      ];
      // Variants differ only in how the bytes are stored, so the whole answer object must be
      // equal, progress ticks included. The JSON text names the variant when a comparison fails.
      for (const v of variants) expect(await answers(await open(v, state)), JSON.stringify(v)).toEqual(reference);
    });
  });

  describe("double-byte Chinese encodings", () => {
    it.each([
      ["GBK", "汉语", "词典"],
      ["Big5", "漢語", "詞典"],
    ] as const)("%s", async (encoding, key, value) => {
      const bytes = buildMdx(
        [
          { key, value },
          { key: "abc", value: `abc ${value}` },
        ],
        { format: "mdx", title: "T", encoding, compression: "lzo" },
      );
      const pack = MRenderer(await openSet([asFile(bytes)], state));
      expect(await pack.fetch_mainpart({ phrase: key })).toEqual([value]);
      expect(await pack.lookup({ action: "search_normal", phrase: key.slice(0, 1), max: 5 })).toEqual([key]);
      // "abc" is written second but expected first, because the builder sorts keys unless told to
      // keep the given order.
      expect((await pack.lookup({ action: "search_all", phrase: value, max: 5 })).map((r) => r.result_index)).toEqual(["abc", key]);
    });
  });

  describe("lookups", () => {
    it("search_normal: prefix matches in any case, exact accents first, at most max, null when none", async () => {
      const pack = await open({}, state);
      // All three keys start with "abc" in their exact form, and code order decides the rest: "d"
      // (U+0064) comes before "é" (U+00E9). Keys are compared in lower case but returned as
      // written, hence "ABCD".
      expect(await pack.lookup({ action: "search_normal", phrase: "abc", max: 10 })).toEqual(["abc", "ABCD", "abcé"]);
      expect(await pack.lookup({ action: "search_normal", phrase: "abc", max: 2 })).toEqual(["abc", "ABCD"]);
      // "côte" is the only key with the exact prefix "cô". Folding then gives "co", which adds
      // "cote" and "coté"; "côte" matches that too but is not listed again.
      expect(await pack.lookup({ action: "search_normal", phrase: "cô", max: 10 })).toEqual(["côte", "cote", "coté"]);
      // Two entries share this key, yet a headword is listed once.
      expect(await pack.lookup({ action: "search_normal", phrase: "double", max: 10 })).toEqual(["double"]);
      expect(await pack.lookup({ action: "search_normal", phrase: "zzz", max: 10 })).toBeNull();
    });

    it("search_root: headwords containing the phrase, one progress tick per entry passed", async () => {
      const pack = await open({}, state);
      let ticks = 0;
      // Keys that contain "té" with its accent come first (coté, été), then those that match only
      // once folded to "te" (cote, côte).
      expect(await pack.lookup({ action: "search_root", phrase: "té", max: 10, onProgress: () => ticks++ })).toEqual([
        "coté",
        "été",
        "cote",
        "côte",
      ]);
      // Ten matches are never reached, so the scan passes all 17 entries, and ranking the matches
      // in two groups must not tick any entry twice.
      expect(ticks).toBe(entries.length);
      expect(await pack.lookup({ action: "search_root", phrase: "ris", max: 1 })).toEqual(["Paris"]);
    });

    it("search_all: definition text without tags, case ignored, stops at max", async () => {
      const pack = await open({}, state);
      let ticks = 0;
      const found = await pack.lookup({ action: "search_all", phrase: "ABC", max: 10, onProgress: () => ticks++ });
      expect(found.map((r) => r.result_index)).toEqual(["abc", "ABCD", "abcé"]);
      // Only three of the 17 entries match, so max does not end the scan early and each entry
      // ticks once.
      expect(ticks).toBe(entries.length);
      // "b" is in "<b>" tags of many entries; only those with a "b" in their text count.
      expect((await pack.lookup({ action: "search_all", phrase: "b", max: 10 })).map((r) => r.result_index)).toEqual([
        "abc",
        "ABCD",
        "abcé",
        "double",
        "double",
        "styled",
        "中文",
      ]);
      // Unlike the headword searches, search_all returns records and keeps duplicate keys; here
      // max is what cuts off "second double".
      expect(await pack.lookup({ action: "search_all", phrase: "double", max: 1 })).toEqual([
        { result_index: "double", result_mainpart: "first double" },
      ]);
      expect(await pack.lookup({ action: "search_all", phrase: "巴黎", max: 10 })).toHaveLength(2);
    });

    it("search_all skips no block that holds the phrase in another case or next to tags", async () => {
      // Each filler text is 150 characters, about 6000 in all, so with a block size of 256 the
      // records spread over many blocks and most of them lack the phrase. A block passed over
      // wrongly would lose one of the x entries.
      const filler = Array.from({ length: 40 }, (_, i) => ({ key: `filler${i}`, value: "rien ".repeat(30) }));
      const bytes = buildMdx(
        [
          ...filler,
          { key: "x1", value: "<p>ÉTÉ</p>" },
          { key: "x2", value: "<i>Été Chaud</i>" },
          { key: "x3", value: "é<b>té</b>" },
          { key: "x4", value: "巴黎<br>ÉTÉ" },
        ],
        {
          format: "mdx",
          title: "T",
          blockSize: 256,
        },
      );
      const pack = MRenderer(await openSet([asFile(bytes)], state));
      const find = async (phrase: string) => (await pack.lookup({ action: "search_all", phrase, max: 50 })).map((r) => r.result_index);
      // x3 is left out because its tag splits the word into "é" and "té".
      expect(await find("été")).toEqual(["x1", "x2", "x4"]);
      expect(await find("été chaud")).toEqual(["x2"]);
      expect(await find("CHAUD")).toEqual(["x2"]);
      expect(await find("巴黎")).toEqual(["x4"]);
      // A phrase broken by a tag is not in the text.
      expect(await find("éte")).toEqual([]);
    });

    // An exact match keeps accented neighbours out, so "cote" gives one definition, while "ete"
    // has no exact match and falls back to "été". A key that exists but whose link leads nowhere
    // or in a circle gives [null]; a key that is not in the pack gives plain null.
    it.each([
      ["paris", ["<b>Paris</b> 巴黎"]],
      ["double", ["first double", "second double"]],
      ["summer", ["夏天"]],
      ["côte", ["海岸 <b>côte</b>"]],
      ["cote", ["等级"]],
      ["ete", ["夏天"]],
      ["styled", ["<b>bold</b><span>plain</span>"]],
      ["loop-a", [null]],
      ["nowhere", [null]],
      ["absent", null],
    ])("fetch_mainpart %s", async (phrase, expected) => {
      expect(await (await open({}, state)).fetch_mainpart({ phrase })).toEqual(expected);
    });

    it("get_contents gives every entry in pack order", async () => {
      const all = await (await open({}, state)).lookup({ action: "get_contents" });
      expect(all).toHaveLength(entries.length);
      expect(all.filter((e) => e.result_index === "double").map((e) => e.result_mainpart)).toEqual(["first double", "second double"]);
    });

    it("MParser tells an MDX and an MDD apart by their headers", async () => {
      const mdd = buildMdx([{ key: "\\img\\a.png", value: Uint8Array.of(1, 2, 3) }], { format: "mdd", title: "Res" });
      const mdx = buildMdx(entries, { format: "mdx", title: "Test pack" });
      const set = await openSet([asFile(mdd, "x.mdd"), asFile(mdx, "x.mdx")], state);
      // The MDD is passed first, so the slots cannot have been filled by position: MParser goes by
      // the tag in each header.
      expect(set.mdx?.attrs.Title).toBe("Test pack");
      expect(set.mdd?.attrs.Title).toBe("Res");
      // With no MDX in the set, MRenderer falls back to the MDD.
      expect(MRenderer({ mdd: set.mdd }).getAttrs().Title).toBe("Res");
    });
  });
});

describe("accent folding", () => {
  it("folds like NFD without combining marks, whatever the script", async () => {
    const { foldedForm } = await import("./keyIndex");
    // The samples cover both routes through foldedForm: "Éléphant" and "Ça" are folded by the
    // Latin table, while Greek, Cyrillic, "ṩ" and loose combining marks send the whole word
    // through NFD. "ŒUVRE" and "中文" have no accent to lose.
    const samples = ["Éléphant", "ŒUVRE", "ångström", "Ça", "ά", "й", "ṩ", "e\u0301te\u0301", "中文", "naïve", "ǅ", "ÿ"];
    for (const s of samples)
      expect(foldedForm(s), s).toBe(
        s
          .toLowerCase()
          .normalize("NFD")
          .replace(/[\u0300-\u036f]/g, "")
          .normalize("NFC"),
      );
  });
});

describe("long scans", () => {
  it.each(["search_root", "search_all"] as const)("%s lets timers run while it works", { timeout: 10000 }, async (action) => {
    // No key or definition contains "zz", so the scan has to pass all 3000 entries.
    const many = Array.from({ length: 3000 }, (_, i) => ({ key: `w${i}`, value: `def ${i}` }));
    const pack = MRenderer(await MParser([asFile(buildMdx(many, { format: "mdx", title: "T", blockSize: 1024 }))]));
    let timerRan = false;
    let ranDuringScan = false;
    let scanning = true;
    // The timer is queued before the lookup starts. If the scan never gave up the thread, the
    // callback could not run before the final check, and both flags would still be false.
    setTimeout(() => {
      timerRan = true;
      ranDuringScan = scanning;
    }, 0);
    // A slow consumer of progress ticks makes the scan take well over one slice.
    const slow = () => {
      // A busy wait of 0.02 ms per tick adds up to at least 60 ms over 3000 entries.
      const until = performance.now() + 0.02;
      while (performance.now() < until);
    };
    await pack.lookup({ action, phrase: "zz", max: 10, onProgress: slow });
    scanning = false;
    expect(timerRan && ranDuringScan).toBe(true);
  });
});

describe("a file read in pieces", () => {
  it("answers lookups from record blocks read one by one until the rest arrives, and full-text searches once it has", async () => {
    // The promise executor runs at once, so `release` is already the real resolver when the next
    // line is reached.
    let release = () => {};
    const hold = new Promise<void>((resolve) => (release = resolve));
    // Past the first read: the record blocks lie beyond it.
    const filler = Array.from({ length: 300 }, (_, i) => ({ key: `zz${i}`, value: `${i} `.repeat(100) }));
    const bytes = buildMdx([...entries, ...filler], { format: "mdx", title: "T", styleSheet, blockSize: 256, compression: "lzo" });
    // Guards the setup: in a smaller file the first read might already take in the record blocks,
    // and nothing would be left to hold back.
    expect(bytes.length).toBeGreaterThan(100_000);
    const file = piecesFile(bytes, "p.mdx", hold);
    const pack = MRenderer(await MParser([file]));
    const whole = MRenderer(await MParser([asFile(bytes)]));
    // Nothing has called release() yet, so each of these lookups has to finish without the held
    // part of the file.
    for (const phrase of ["paris", "summer", "double", "styled", "loop-a", "nowhere", "absent"])
      expect(await pack.fetch_mainpart({ phrase }), phrase).toEqual(await whole.fetch_mainpart({ phrase }));
    // The start of the file, the first block alone, then (once that lookup has its answer) the
    // rest of the record blocks asked for, once; until they come, every block is read alone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [first, block, ...later] = file.reads;
    // A tail is a read that runs to the end of the file and covers more than half of it. Exactly
    // one may appear, however many lookups ran before.
    const tails = later.filter(([from, to]) => to === bytes.length && to - from > bytes.length / 2);
    expect(first![0]).toBe(0);
    expect(tails).toHaveLength(1);
    for (const [from, to] of [block!, ...later.filter((read) => read !== tails[0])]) expect(to - from).toBeLessThan(1000);
    let scanned = false;
    // The comma expression sets the flag and passes the result on, so the test can see whether the
    // search has ended without awaiting it.
    const scan = pack.lookup({ action: "search_all", phrase: "double", max: 10 }).then((found) => ((scanned = true), found));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(scanned).toBe(false);
    release();
    expect(await scan).toEqual(await whole.lookup({ action: "search_all", phrase: "double", max: 10 }));
  });
});

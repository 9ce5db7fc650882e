/*
 * Runs the real dictionary engine against in-memory packs, with files, packs and the catalogue
 * service faked. The usual path is to build an engine with setup, start a load with
 * mdxReMakeObjects, wait for the load notice, and then search or inspect the engine's state. That
 * wait matters, because a search made before any pack is loaded simply gives an empty list. Work
 * that can finish after the notice, such as keeping copies, counting headwords and checking for
 * new versions, is polled for separately. Several tests use short delays to make loads and
 * searches overlap on purpose.
 */
import { describe, expect, it, vi } from "vitest";
import { createDictionaryEngine, FORCE_TERMINATED, isForceTerminated, type EngineService } from "./DictionaryEngine";
import { createDizioResultController } from "../Results/DizioResultController";
import { catalogueEntry, fakeFiles, fakePack, fakeService, type FakeFile } from "./testPacks";
import type { ResultObjectModel } from "../Results/ResultObjectModel";

/**
 * FR is the entry whose pack the tests expect as the main dictionary for "fr"; OTHER loads beside
 * it without taking that role.
 */
const FR = catalogueEntry("法汉汉法词典2007.mdx", "法汉汉法词典", "fr", undefined, -30);
const OTHER = catalogueEntry("autre.mdx", "Autre dictionnaire", "fr", undefined, 7);
const BROKEN = catalogueEntry("broken.mdx", "Broken", "fr", undefined, 8);
const MISSING = catalogueEntry("missing.mdx", "Missing", "fr", undefined, 9);

type Results = ReturnType<typeof createDizioResultController>;

/**
 * Builds an engine with recorders around it. The service may be given as a function, so a test can
 * change the catalogue between two loads; results replaces single methods of the real result
 * controller; brokenCopies names the links whose local copy does not parse at first.
 */
function setup(
  service: EngineService | (() => EngineService),
  table: Record<string, FakeFile>,
  language = "fr",
  results?: Partial<Results>,
  brokenCopies: string[] = [],
) {
  // Every call to the device bridge lands here in order, so the document-ready notice and the load
  // notices share one list.
  const notices: { name: string; contents: unknown }[] = [];
  const packErrors: [string, string][] = [];
  const { files, openPack, kept, fetched, checked, changes } = fakeFiles(table, brokenCopies);
  const engine = createDictionaryEngine({
    service: typeof service === "function" ? service : () => service,
    bridge: () => ({ triger_call_device: (name, contents) => void notices.push({ name, contents }) }),
    results: { ...createDizioResultController({ getLanguage: () => language }), ...results },
    files,
    openPack,
    generateAllRelatedWords: () => [],
    onPackError: (name, error) => void packErrors.push([name, error.code]),
  });
  const loadNotices = () => notices.filter((n) => n.name === "mdxMakeObjectCallBack");
  // Waits for exactly this many load notices, so it also fails if there are more when it looks.
  const loaded = async (count = 1) => vi.waitFor(() => expect(loadNotices()).toHaveLength(count));
  return { engine, notices, loadNotices, loaded, kept, fetched, checked, changes, packErrors };
}

/**
 * Makes headwords with padded numbers, so that text order equals number order: n = 2 gives abc000
 * and abc001. The definitions carry the plain number.
 */
const frenchWords = (n: number, prefix = "abc") =>
  Object.fromEntries(
    Array.from({ length: n }, (_, i) => [`${prefix}${String(i).padStart(3, "0")}`, [`<b>${prefix}${i}</b> n.m. 意思${i}`]]),
  );

describe("loading packs", () => {
  // Four links are listed and two give packs, hence files 4 and packs 2. The name map holds only
  // the packs that loaded, while the active map also lists Broken and Missing.
  it("skips a link that gives no file and bytes that do not parse (saying why, by name), loads the others and always sends the notice", async () => {
    const fr = fakePack("法汉汉法词典", { chat: ["猫"] });
    const other = fakePack("Autre dictionnaire", { chien: ["狗"] });
    const service = fakeService("fr", [MISSING, FR, BROKEN, OTHER]);
    const t = setup(service, {
      [FR.file_link]: { pack: fr },
      [OTHER.file_link]: { pack: other },
      [BROKEN.file_link]: { pack: "not-a-pack" },
      [MISSING.file_link]: { pack: null },
    });
    t.engine.calls.mdxReMakeObjects();
    await t.loaded();
    expect(t.loadNotices()[0]!.contents).toMatchObject({
      files: 4,
      packs: 2,
      mMdxNameMaps: { "法汉汉法词典2007.mdx": "法汉汉法词典", "autre.mdx": "Autre dictionnaire" },
      mMdxActives: { 法汉汉法词典: true, "Autre dictionnaire": true, Broken: true, Missing: true },
    });
    // The pack list keeps the catalogue's order with the failed entries left out.
    expect(t.engine.Mdict.getMdxObjects()).toEqual([fr, other]);
    expect(t.engine.state.main.get("fr")).toBe(fr);
    // only packs that parsed are kept for the next start
    await vi.waitFor(() => expect([...t.kept].sort()).toEqual([FR.file_link, OTHER.file_link].sort()));
    // One headword in each loaded pack makes 2. The count may be filled in after the notice, so it
    // is polled for.
    await vi.waitFor(() => expect(t.engine.state.total).toBe(2));
    // a link that gives nothing is the network's doing; bytes that are no pack are the pack's
    expect(t.packErrors).toEqual([["Broken", "NotAPack"]]);
  });

  // The local copy fails first and the link then gives a good pack, so the load ends with one
  // fetch, a newly kept copy and no reported error.
  it("a local copy that no longer parses is dropped and the link fetched again", async () => {
    const fr = fakePack("法汉汉法词典", { chat: ["猫"] });
    const t = setup(fakeService("fr", [FR]), { [FR.file_link]: { pack: fr } }, "fr", undefined, [FR.file_link]);
    t.engine.calls.mdxReMakeObjects();
    await t.loaded();
    expect(t.engine.Mdict.getMdxObjects()).toEqual([fr]);
    expect(t.fetched).toEqual([FR.file_link]);
    await vi.waitFor(() => expect(t.kept.has(FR.file_link)).toBe(true));
    expect(t.packErrors).toEqual([]);
  });

  it("a second load started during the first sends one notice and drops the first load's late packs", async () => {
    const slow = fakePack("Autre dictionnaire", { chien: ["狗"] });
    const fr = fakePack("法汉汉法词典", { chat: ["猫"] });
    let service = fakeService("fr", [OTHER]);
    // The service is passed as a function so that the second load sees the reassigned catalogue
    // while the first is still waiting for its slow file.
    const t = setup(() => service, { [OTHER.file_link]: { pack: slow, delay: 30 }, [FR.file_link]: { pack: fr } });
    const engine = t.engine;
    engine.calls.mdxReMakeObjects();
    service = fakeService("fr", [FR]);
    engine.calls.mdxReMakeObjects();
    await t.loaded();
    // Outlasts the slow file's 30 ms, so the late pack has arrived before the test checks that it
    // was left out and disposed.
    await new Promise((r) => setTimeout(r, 60));
    expect(t.loadNotices()).toHaveLength(1);
    expect(t.loadNotices()[0]!.contents).toMatchObject({ files: 1, packs: 1 });
    expect(engine.Mdict.getMdxObjects()).toEqual([fr]);
    expect(slow.disposed).toBe(true);
  });

  it("a load with no order list for the language sends files 0 and packs 0, after the document-ready notice", async () => {
    const t = setup(fakeService("fr", []), {});
    // The document-ready notice is there before any load is started: creating the engine is enough
    // to send it.
    expect(t.notices).toEqual([{ name: "mdxDocumentReadyCallBack", contents: "document ready" }]);
    t.engine.calls.mdxReMakeObjects();
    await t.loaded();
    expect(t.loadNotices()[0]!.contents).toMatchObject({ files: 0, packs: 0 });
  });

  // The conjugation pack is also published on window, and clearing has to take it back from there.
  // After a clear the pack list is null, not an empty array, yet a search must still resolve to an
  // empty list.
  it("recognises the conjugation pack and publishes it; clearMdxObjects leaves no pack list", async () => {
    const origin = catalogueEntry("coniugati.mdx", "1000 Italian Proverbs", "it", undefined, -11);
    const pack = fakePack("1000 Italian Proverbs", { parlo: ["parlare"] });
    const t = setup(fakeService("it", [origin]), { [origin.file_link]: { pack } }, "it");
    t.engine.calls.mdxReMakeObjects();
    await t.loaded();
    expect(window.mMdxOriginObject).toBe(pack);
    expect(window.mMdxActiveIDs).toEqual([-11]);
    t.engine.Mdict.clearMdxObjects();
    expect(t.engine.Mdict.getMdxObjects()).toBeNull();
    expect(window.mMdxOriginObject).toBeUndefined();
    await expect(t.engine.calls.mdxSearchNormal("parl")).resolves.toEqual([]);
  });
});

describe("kept packs checked with the server", () => {
  /** An engine whose French pack was fetched at an earlier start and is now read from the local copy. */
  async function restarted(old: ReturnType<typeof fakePack>) {
    const t = setup(fakeService("fr", [FR]), { [FR.file_link]: { pack: old } });
    // Marking the link as kept before the load makes the files answer from the local copy, which
    // is why the tests see nothing in fetched.
    t.kept.add(FR.file_link);
    t.engine.calls.mdxReMakeObjects();
    await t.loaded();
    return t;
  }
  const words = async (t: Awaited<ReturnType<typeof restarted>>, phrase: string) =>
    (await t.engine.calls.mdxSearchNormal(phrase)).map((r) => r.result_index);

  it("after the load, asks once per kept pack; an unchanged pack stays", async () => {
    const old = fakePack("法汉汉法词典", { chat: ["猫"] });
    const t = await restarted(old);
    // The check with the server follows the load and is not part of it, so it is polled for after
    // the notice.
    await vi.waitFor(() => expect(t.checked).toEqual([FR.file_link]));
    expect(t.fetched).toEqual([]);
    expect(t.engine.Mdict.getMdxObjects()).toEqual([old]);
    expect(old.disposed).toBe(false);
  });

  it("a changed pack whose new bytes parse replaces the loaded one in its roles and is kept", async () => {
    const old = fakePack("法汉汉法词典", { chat: ["猫"] });
    const fresh = fakePack("法汉汉法词典", { chat: ["猫"], chaton: ["小猫"] });
    // Set up by hand instead of through restarted, because the changed copy has to be in place
    // before the load begins.
    const t = setup(fakeService("fr", [FR]), { [FR.file_link]: { pack: old } });
    t.kept.add(FR.file_link);
    t.changes.set(FR.file_link, { pack: fresh });
    t.engine.calls.mdxReMakeObjects();
    await t.loaded();
    await vi.waitFor(() => expect(t.engine.Mdict.getMdxObjects()).toEqual([fresh]));
    // The new pack must take over the main role as well as the place in the list; otherwise
    // searches would still go to the disposed one. The total then moves from one headword to two.
    expect(t.engine.state.main.get("fr")).toBe(fresh);
    expect(await words(t, "chat")).toEqual(["chat", "chaton"]);
    expect(old.disposed).toBe(true);
    await vi.waitFor(() => expect(t.engine.state.total).toBe(2));
  });

  it("new bytes that do not parse leave the loaded pack and its kept copy alone", async () => {
    const old = fakePack("法汉汉法词典", { chat: ["猫"] });
    const t = setup(fakeService("fr", [FR]), { [FR.file_link]: { pack: old } });
    t.kept.add(FR.file_link);
    t.changes.set(FR.file_link, { pack: "not-a-pack" });
    t.engine.calls.mdxReMakeObjects();
    await t.loaded();
    await vi.waitFor(() => expect(t.checked).toHaveLength(1));
    // Being asked about the pack comes before its new bytes are tried. Without this pause the
    // checks below could pass before the replacement had a chance to go wrong.
    await new Promise((r) => setTimeout(r, 10));
    expect(t.engine.Mdict.getMdxObjects()).toEqual([old]);
    expect(old.disposed).toBe(false);
  });

  // The timings create the overlap: the new copy arrives after about 10 ms, while each entry read
  // from the old pack takes 30 ms, so the swap falls in the middle of the search.
  it("a pack replaced while a search reads it is freed only when the search is done", async () => {
    const old = fakePack("法汉汉法词典", { chat: ["猫"], chien: ["狗"] }, { fetchDelay: 30 });
    const fresh = fakePack("法汉汉法词典", { chat: ["猫"] });
    const t = setup(fakeService("fr", [FR]), { [FR.file_link]: { pack: old } });
    t.kept.add(FR.file_link);
    // the server's new copy arrives while the search below fills its main parts from the old one
    t.changes.set(FR.file_link, { pack: fresh, delay: 10 });
    t.engine.calls.mdxReMakeObjects();
    // Polls every millisecond, because the default interval is longer than the window in which the
    // old pack is still being read.
    await vi.waitFor(() => expect(t.loadNotices()).toHaveLength(1), { interval: 1 });
    const searching = t.engine.calls.mdxSearchNormal("ch");
    await vi.waitFor(() => expect(t.engine.Mdict.getMdxObjects()).toEqual([fresh]), { interval: 1 });
    // The old pack has left the list but is still in use by the search, so disposing it now would
    // break the reads that remain.
    expect(old.disposed).toBe(false);
    // the search ends on the packs it began with or their new copies, never on a freed one
    expect((await searching).map((r) => r.result_index)).toEqual(["chat", "chien"]);
    expect(old.disposed).toBe(true);
  });
});

/**
 * Loads the given packs from a catalogue in the same order and returns once they can be searched.
 */
async function loadedEngine(packs: { entry: typeof FR; pack: ReturnType<typeof fakePack> }[], language = "fr") {
  const t = setup(
    fakeService(
      language,
      packs.map((p) => p.entry),
    ),
    Object.fromEntries(packs.map((p) => [p.entry.file_link, { pack: p.pack }])),
    language,
  );
  t.engine.calls.mdxReMakeObjects();
  await t.loaded();
  return t;
}

describe("quick and root search", () => {
  it.each([
    [5, 5],
    [10, 10],
    [25, 25],
  ])("max %i gives %i results of 40 headwords; only the first 25 carry a main part", async (max, count) => {
    // All 40 headwords match the phrase, so the number of results depends on max alone.
    const t = await loadedEngine([{ entry: FR, pack: fakePack("法汉汉法词典", frenchWords(40)) }]);
    const list = await t.engine.calls.mdxSearchNormal("abc", max);
    expect(list).toHaveLength(count);
    expect(list.every((r) => r.dizio_language === "fr" && r.dizio_name === "法汉汉法词典")).toBe(true);
    // Each result found here gets a main part while the fill lasts, so 5, 10 and 25 results are
    // all filled; 25 is also where the fill stops.
    expect(list.filter((r) => r.result_mainpart !== "")).toHaveLength(Math.min(count, 25));
  });

  // The limit counts per pack: 20 from each gives 40 results for a max of 20. The first 25 are
  // then the 20 "abc" words and five "abd" words, and those five may stay empty because the main
  // pack does not hold them.
  it("with max above 10 each pack answers up to max and nothing is cut; the fill stops at 25", async () => {
    const a = fakePack("法汉汉法词典", frenchWords(20, "abc"));
    const b = fakePack("Autre dictionnaire", frenchWords(20, "abd"));
    const t = await loadedEngine([
      { entry: FR, pack: a },
      { entry: OTHER, pack: b },
    ]);
    const list = await t.engine.calls.mdxSearchNormal("ab", 20);
    expect(list).toHaveLength(40);
    // the fill takes the main pack of each result's language, whichever pack found it
    expect(list.slice(0, 25).every((r) => r.result_mainpart !== "" || r.result_index.startsWith("abd"))).toBe(true);
    expect(list.slice(25).every((r) => r.result_mainpart === "")).toBe(true);
  });

  // The phrase "maiso" is compared by "mai" only, so "MAIS" stays although it is shorter than the
  // phrase, and "ami" goes. The reader's answer is deliberately unsorted to show that the engine
  // does the ordering.
  it("drops headwords without the phrase's first three characters, ignoring case, and sorts", async () => {
    const pack = fakePack("法汉汉法词典", { Maison: ["房子"], maisonnette: ["小房子"], mais: ["但是"] });
    // a reader may match more loosely than the engine wants
    pack.lookup = (async () => ["maisonnette", "Maison", "ami", "MAIS"]) as unknown as typeof pack.lookup;
    const t = await loadedEngine([{ entry: FR, pack }]);
    const list = await t.engine.calls.mdxSearchNormal("maiso");
    expect(list.map((r) => r.result_index)).toEqual(["MAIS", "Maison", "maisonnette"]);
  });

  it("a newer search stops the older one's fill with force terminated", async () => {
    // The delay per entry keeps the first search in its fill when the second one starts.
    const t = await loadedEngine([{ entry: FR, pack: fakePack("法汉汉法词典", frenchWords(10), { fetchDelay: 5 }) }]);
    const older = t.engine.calls.mdxSearchNormal("abc");
    const newer = t.engine.calls.mdxSearchNormal("abc0");
    await expect(older).rejects.toThrow(FORCE_TERMINATED);
    // The same rejected promise is awaited again, this time to check that callers can recognise
    // this kind of stop with isForceTerminated.
    await expect(older.catch((e: unknown) => isForceTerminated(e))).resolves.toBe(true);
    // All ten headwords, abc000 to abc009, begin with "abc0", so the newer search loses nothing by
    // stopping the older.
    await expect(newer).resolves.toHaveLength(10);
  });

  // Plain sorting would put "abord" before "bord", so the exact match has to be moved up. The
  // comparison respects case, since "Bord" is in the pack too and must not take first place.
  it("a root search puts the headword equal to the phrase first and reports progress", async () => {
    const t = await loadedEngine([
      { entry: FR, pack: fakePack("法汉汉法词典", { abord: ["a"], bord: ["b"], rebord: ["c"], Bord: ["d"] }) },
    ]);
    const progress: number[] = [];
    const list = await t.engine.calls.mdxSearchRoot("bord", 25, (p) => progress.push(p.current));
    expect(list[0]!.result_index).toBe("bord");
    expect(list.every((r) => r.dizio_name === "root" && r.dizio_language === undefined)).toBe(true);
    // Four headwords contain the phrase, and progress is reported once for each, counting from 1.
    expect(progress).toEqual([1, 2, 3, 4]);
  });
});

describe("full-text search and reverse lookup", () => {
  it("the full-text search asks every pack, in order, and makes snippets", async () => {
    const t = await loadedEngine([
      { entry: FR, pack: fakePack("法汉汉法词典", { chat: ["un animal domestique"] }) },
      { entry: OTHER, pack: fakePack("Autre dictionnaire", { chien: ["un animal fidèle"] }) },
    ]);
    const list = await t.engine.calls.mdxSearchAll("animal", 10);
    // The results follow the pack order, not the alphabet or the place of the match in the text.
    expect(list.map((r) => [r.dizio_name, r.result_index, r.searching])).toEqual([
      ["法汉汉法词典", "chat", "animal"],
      ["Autre dictionnaire", "chien", "animal"],
    ]);
  });

  // The exact records are numbers 7, 107 and 207. The last lies beyond the first 150, so it can
  // only appear if the exact results are moved forward before the list is cut.
  it("the reverse lookup keeps 150 results, exact ones first; without a conjugation pack it is empty", async () => {
    const origin = catalogueEntry("coniugati.mdx", "1000 Italian Proverbs", "it", undefined, -11);
    const records = Array.from({ length: 300 }, (_, i) => ({
      result_index: `parl${i}`,
      result_mainpart: `parlare ${i % 100 === 7 ? "exact" : ""}`,
    }));
    const pack = fakePack("1000 Italian Proverbs", {}, { searchAll: records });
    const t = setup(fakeService("it", [origin]), { [origin.file_link]: { pack } }, "it", {
      // Stands in for the controller's own method, so that the test alone decides which results
      // are exact.
      makeResultsForSearchOrigin: (r: ResultObjectModel) => ({ ...r, exact: r.result_mainpart!.includes("exact") }),
    });
    const engine = t.engine;
    // Asked before the load, when there is no conjugation pack yet; the answer is an empty list
    // and not an error.
    await expect(engine.calls.mdxSearchOrigin("parl")).resolves.toEqual([]);
    engine.calls.mdxReMakeObjects();
    await t.loaded();
    const list = await engine.calls.mdxSearchOrigin("parl");
    expect(list).toHaveLength(150);
    expect(list.slice(0, 3).map((r) => r.result_index)).toEqual(["parl7", "parl107", "parl207"]);
    expect(list.slice(3).every((r) => !r.exact)).toBe(true);
  });
});

describe("entry fetch", () => {
  // Combines an inline handler, a script link, a script element, loose text and a second block, so
  // one entry exercises both the sanitising and the marking of blocks.
  const hostile = `<div>bon <img src="x" onerror="alert(1)"><a href="javascript:alert(2)">x</a></div><script>alert(3)</script>text<p>deux</p>`;

  // The second pack's null and empty values must not disturb the result, and "Bon" is searched in
  // lower case. Only the main dictionary's record carries a language flag, "main-fr"; the other is
  // flagged with its own name.
  it("formats each pack's entry, marks its blocks and sanitises them", async () => {
    const t = await loadedEngine([
      { entry: FR, pack: fakePack("法汉汉法词典", { bon: ["<b>bon, ne</b> a. 好的"] }) },
      { entry: OTHER, pack: fakePack("Autre dictionnaire", { bon: [hostile, null, ""] }) },
    ]);
    const list = await t.engine.calls.mdxFetchMainpart("Bon", null);
    expect(list.map((r) => [r.dizio_name, r.dizio_flag])).toEqual([
      ["法汉汉法词典", "main-fr"],
      ["Autre dictionnaire", "Autre dictionnaire"],
    ]);
    // The markup is parsed again so that its top-level elements can be checked one by one.
    const doc = new DOMParser().parseFromString(`<body>${list[1]!.result_mainpart}</body>`, "text/html");
    for (const el of Array.from(doc.body.children)) {
      expect(el.classList.contains("one-dizio")).toBe(true);
      expect(el.classList.contains("multiple-language")).toBe(false);
      expect(el.getAttribute("data-dizio-name")).toBe("Autre dictionnaire");
    }
    expect(list[1]!.result_mainpart).not.toMatch(/onerror|javascript:|<script/);
    expect(list[0]!.searching).toBe("bon");
  });

  // The word is known only to the second pack, so the main dictionary has no answer and the
  // translation comes first. Both a carriage return with a line feed and a lone carriage return
  // become one break each, and the angle brackets around them are escaped.
  it("a word no main dictionary knows, and raw mode, begin with the escaped translation record", async () => {
    const t = await loadedEngine([
      { entry: FR, pack: fakePack("法汉汉法词典", { bon: ["<b>bon</b> a. 好的"] }) },
      { entry: OTHER, pack: fakePack("Autre dictionnaire", { "<i>x": ["autre"] }) },
    ]);
    const unknown = await t.engine.calls.mdxFetchMainpart("<i>x", "ligne 1\r\nligne <2>\rfin");
    expect(unknown[0]).toMatchObject({
      dizio_name: "translation",
      result_index: "&lt;i&gt;x",
      result_mean: "ligne 1<br>ligne &lt;2&gt;<br>fin",
    });
    expect(unknown[0]!.result_mainpart).toContain('<p id="theKeys" class="Fast TouchAction">ligne 1<br>ligne &lt;2&gt;<br>fin</p>');
    // Raw mode adds the translation record even for a word the main dictionary knows, and the
    // pack's flag is then its plain name instead of "main-fr".
    const raw = await t.engine.calls.mdxFetchMainpart("bon", null, true);
    expect(raw.map((r) => r.dizio_name)).toEqual(["translation", "法汉汉法词典"]);
    expect(raw[1]!.dizio_flag).toBe("法汉汉法词典");
  });

  it("with the engine language all, every block carries multiple-language", async () => {
    const t = await loadedEngine([{ entry: OTHER, pack: fakePack("Autre dictionnaire", { bon: ["<p>un</p><p>deux</p>"] }) }], "all");
    const list = await t.engine.calls.mdxFetchMainpart("bon", "");
    // Index 1, because the only pack here is not a main dictionary, and the translation record
    // therefore takes index 0.
    const doc = new DOMParser().parseFromString(`<body>${list[1]!.result_mainpart}</body>`, "text/html");
    // The loop below would pass without checking anything if the markup held no elements.
    expect(doc.body.children.length).toBeGreaterThan(0);
    for (const el of Array.from(doc.body.children))
      expect(["multiple-language", "one-dizio"].every((c) => el.classList.contains(c))).toBe(true);
  });
});

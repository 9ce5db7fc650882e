/*
 * Tests the local dictionary table store end to end: fake packs are loaded into an engine, dumped
 * into SQLite tables, and then searched and fetched through the store. Most cases start from the
 * same dumped store, and some build a second store over the first one's journal, which carries the
 * tables over as a reopen would. The cases cover letter case, wildcards and quotes in phrases,
 * repeated copies, table names, index use, failures that must reach the caller, and rows whose
 * dictionary is no longer in the catalogue.
 */
import { describe, expect, it, vi } from "vitest";
import { createDizioSqliteController, dizioTableName, DIZIO_DATABASE } from "./DizioSqliteController";
import { createDataBaseTools } from "../../Services/DataBaseTools";
import { createFakeSqlite } from "../../Services/platform/sqliteEngine";
import { loadNodeSqlJs } from "../../Services/platform/sqlJsNode";
import { createDictionaryEngine } from "../Engine/DictionaryEngine";
import { createDizioResultController } from "../Results/DizioResultController";
import { catalogueEntry, fakeFiles, fakePack, fakeService } from "../Engine/testPacks";
import type { DizioInfoModel } from "../Catalogue/models";

/**
 * The last argument is the dictionary id. One negative and one positive id exercise both forms of
 * table name: -30 becomes M30 and 7 stays 7.
 */
const FR = catalogueEntry("法汉汉法词典2007.mdx", "法汉汉法词典", "fr", undefined, -30);
const OTHER = catalogueEntry("autre.mdx", "Autre dictionnaire", "fr", undefined, 7);
/**
 * Holds both kinds of quote and both LIKE wildcards, so a phrase pasted into the SQL, or matched
 * as a pattern, would show up as an error or a wrong hit.
 */
const TRICKY = `l'"eau" 100%_x`;

/**
 * Keyed by the id as text, because the store looks up `String(parent_dict_id)`; an entry left out
 * here makes that dictionary's rows vanish from the results.
 */
function infosOf(...entries: (typeof FR)[]): Record<string, DizioInfoModel> {
  return Object.fromEntries(entries.map((e) => [String(e.id), { id: e.id!, dizio_name: e.dizio_name, language: e.preferred_language }]));
}

function makeStore(sqlite = createFakeSqlite(loadNodeSqlJs), infos: () => Record<string, DizioInfoModel> = () => infosOf(FR, OTHER)) {
  const tools = createDataBaseTools({ sqlite: () => sqlite, isIOS: () => false });
  return { sqlite, store: createDizioSqliteController({ tryOpenDataBase: tools.tryOpenDataBase, dizioInfos: infos }) };
}

/** Two packs loaded in an engine whose copy goes into the store. */
async function dumpedStore(sqlite = createFakeSqlite(loadNodeSqlJs)) {
  const { store } = makeStore(sqlite);
  const fr = fakePack("法汉汉法词典", {
    maison: ["<b>maison</b> n.f. 房子"],
    Maisonnette: ["<b>maisonnette</b> n.f. 小房子"],
    École: ["<b>école</b> n.f. 学校"],
    mais: ["conj. 但是 (Voir MAISON)"],
    [TRICKY]: ["水"],
  });
  const other = fakePack("Autre dictionnaire", { maison: ["家"], abcd: ["x"], axcd: ["y"] });
  const { files, openPack } = fakeFiles({ [FR.file_link]: { pack: fr }, [OTHER.file_link]: { pack: other } });
  const notices: string[] = [];
  const engine = createDictionaryEngine({
    service: () => fakeService("fr", [FR, OTHER]),
    bridge: () => ({ triger_call_device: (name) => void notices.push(name) }),
    results: createDizioResultController({ getLanguage: () => "fr" }),
    files,
    openPack,
    generateAllRelatedWords: () => [],
    tableStore: () => store,
  });
  engine.calls.mdxReMakeObjects();
  // Loading goes on after `mdxReMakeObjects` returns, so the dump has to wait for this notice; it
  // copies the packs that are loaded.
  await vi.waitFor(() => expect(notices).toContain("mdxMakeObjectCallBack"));
  await engine.calls.mdxDumpAll();
  return { store, engine, sqlite };
}

/**
 * Sorted because the store collects the tables' answers in the order they arrive. Capitals sort
 * before small letters, hence Maisonnette ahead of maison in the expected lists.
 */
const heads = (results: { result_index: string; dizio_name: string | null }[]) =>
  results.map((r) => `${r.dizio_name}:${r.result_index}`).sort();

describe("the local dictionary table store", () => {
  it("takes a copy of every loaded pack and answers the four questions over it", async () => {
    const { store } = await dumpedStore();
    const ids = [-30, 7];

    expect(heads(await store.searchNormal("MAISON", ids))).toEqual([
      "Autre dictionnaire:maison",
      "法汉汉法词典:Maisonnette",
      "法汉汉法词典:maison",
    ]);
    // capitals beyond ASCII match too
    expect(heads(await store.searchNormal("éco", ids))).toEqual(["法汉汉法词典:École"]);
    expect(heads(await store.searchRoot("SONN", ids))).toEqual(["法汉汉法词典:Maisonnette"]);
    // The stored text reads "(Voir MAISON)"; both it and the phrase are lower-cased before they
    // are compared.
    expect(heads(await store.searchAll("voir maison", ids))).toEqual(["法汉汉法词典:mais"]);
    // the database's wildcards in a phrase act as patterns
    expect(heads(await store.searchNormal("a_cd", ids))).toEqual(["Autre dictionnaire:abcd", "Autre dictionnaire:axcd"]);

    // An exact lookup: "Maison" is lowered to "maison", so Maisonnette stays out. `searching`
    // keeps the word as typed, while `result_index` keeps the headword as stored.
    const [record] = await store.fetchMainPartDefinitions("Maison", [-30]);
    expect(record).toEqual({
      parent_dict_id: -30,
      searching: "Maison",
      result_index: "maison",
      result_mean: "",
      result_mainpart: "<b>maison</b> n.f. 房子",
      dizio_name: "法汉汉法词典",
      dizio_language: "fr",
    });
    expect(store.mSearching).toBe("Maison");
    // a headword with quotes and wildcards is stored and found as it is
    expect(await store.fetchMainPart(TRICKY, ids)).toMatchObject([{ result_index: TRICKY, definitions: ["水"] }]);
    // A fetch compares with `=`, not LIKE, so the final `%` is a plain character here; as a
    // pattern this shorter word would have matched the headword above.
    expect(await store.fetchMainPart(`l'"eau" 100%`, ids)).toEqual([]);
  });

  it("gives one record per dictionary with all its definitions, and a second copy replaces the first", async () => {
    const { store, engine } = await dumpedStore();
    // Inserting adds to the table and replaces nothing, so the dictionary now has two rows for the
    // lower-cased headword "maison", which the fetch must fold into one record.
    await store.insertItems([
      { parent_dict_id: -30, parent_dict_name: "法汉汉法词典", word: "Maison", mean: "", definition: "第二义", preferred_language: "fr" },
    ]);
    const records = await store.fetchMainPart("maison", [-30, 7]);
    expect(records.map((r) => [r.dizio_name, r.definitions])).toEqual(
      expect.arrayContaining([
        ["法汉汉法词典", ["<b>maison</b> n.f. 房子", "第二义"]],
        ["Autre dictionnaire", ["家"]],
      ]),
    );
    // `arrayContaining` ignores order and would let extra records through; the length check rules
    // those out.
    expect(records).toHaveLength(2);

    await engine.calls.mdxDumpAll();
    // A single definition shows that the dump emptied the table first: neither the row added by
    // hand nor a double of the pack's own row is left.
    expect((await store.fetchMainPart("maison", [-30]))[0]!.definitions).toEqual(["<b>maison</b> n.f. 房子"]);
  });

  it("keeps its tables across a reopen, and looks headwords up through an index", async () => {
    const { sqlite } = await dumpedStore();
    // A new database over the old journal, with no dump of its own, so whatever it finds must come
    // from the journal.
    const { store } = makeStore(createFakeSqlite(loadNodeSqlJs, sqlite.journal));
    expect(heads(await store.searchNormal("maison", [-30]))).toEqual(["法汉汉法词典:Maisonnette", "法汉汉法词典:maison"]);
    // a table made twice is there once
    await store.insertTable({ id: -30, dizio_name: "法汉汉法词典" });
    const tables = await sqlite.query({
      database: DIZIO_DATABASE,
      sql: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    });
    // SQLite makes `sqlite_sequence` itself for the AUTOINCREMENT ids.
    expect(tables.values.flat()).toEqual(["7", "M30", "sqlite_sequence"]);
    // LIKE ignores ASCII case by default, so SQLite can use the index for it only because
    // `word_lower` is declared NOCASE. The pattern must also begin with fixed text, as "mai%"
    // does.
    for (const where of ["word_lower = ?", "word_lower LIKE ?"]) {
      const plan = await sqlite.query({
        database: DIZIO_DATABASE,
        sql: `EXPLAIN QUERY PLAN SELECT word FROM "M30" WHERE ${where} LIMIT 25`,
        values: ["mai%"],
      });
      // The last column of a query plan row is its readable detail; a full scan would name no
      // index there.
      expect(String(plan.values[0]?.at(-1))).toMatch(/USING (COVERING )?INDEX/);
    }
  });

  // Only whole numbers, given as number or text, name a table. Since the name goes into the SQL
  // text, anything else must give null, such as a dictionary name, a fraction or text with a quote
  // in it.
  it.each([
    [-30, "M30"],
    [12, "12"],
    ["-7", "M7"],
    ["法汉汉法词典", null],
    ['1"; DROP TABLE "M30', null],
    [1.5, null],
    [undefined, null],
  ])("names the table of id %j %j", (id, name) => {
    expect(dizioTableName(id)).toBe(name);
  });

  it("reports what failed: an id that names no table, a batch the disk refused, a database that does not open", async () => {
    const { store, sqlite, engine } = await dumpedStore();
    // Writing to an id without a table name is an error, whereas a search drops such ids and still
    // answers for the others.
    await expect(store.insertTable({ id: "法汉汉法词典" })).rejects.toThrow(/no local table/);
    // searches pass over ids that can have no table
    expect(heads(await store.searchNormal("maison", ["法汉汉法词典", -30]))).toEqual(["法汉汉法词典:Maisonnette", "法汉汉法词典:maison"]);

    // The failure has to outlast the dump, since the insert after it is expected to be refused as
    // well.
    sqlite.journal.failAppends(10);
    await expect(engine.calls.mdxDumpAll()).rejects.toThrow(/disk is full/);
    await expect(
      store.insertItems([{ parent_dict_id: 7, parent_dict_name: "x", word: "perdu", mean: "", definition: "", preferred_language: "fr" }]),
    ).rejects.toThrow(/disk is full/);

    const noStore = createDictionaryEngine({
      service: () => undefined,
      bridge: () => undefined,
      results: createDizioResultController({ getLanguage: () => "fr" }),
      ...fakeFiles({}),
      generateAllRelatedWords: () => [],
    });
    await expect(noStore.calls.mdxDumpAll()).rejects.toThrow(/no local table store/);

    const broken = createDizioSqliteController({
      tryOpenDataBase: (_name, _onOpen, onFail) => onFail(new Error("no plugin")),
      dizioInfos: () => ({}),
    });
    const opened = vi.fn();
    // `openDB` swallows the failure, but the search begun right after it shares the same opening
    // attempt and rejects with its error. Awaiting that search first gives `opened` its chance to
    // be called before the check.
    broken.openDB(opened);
    await expect(broken.searchNormal("maison", [-30])).rejects.toThrow("no plugin");
    expect(opened).not.toHaveBeenCalled();
  });

  it("passes over rows of a dictionary that has left the catalogue", async () => {
    const { sqlite } = await dumpedStore();
    // Table 7 still exists and is still queried, but its id has no entry in the infos any more, so
    // merging skips its whole answer.
    const { store } = makeStore(createFakeSqlite(loadNodeSqlJs, sqlite.journal), () => infosOf(FR));
    expect(heads(await store.searchNormal("maison", [-30, 7]))).toEqual(["法汉汉法词典:Maisonnette", "法汉汉法词典:maison"]);
  });
});

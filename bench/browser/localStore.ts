/**
 * The bench page of the local table store: the engine's copy of a pack into the store (the
 * app's own worker and journal) beside a bare sql.js insert of the same rows, and headword
 * lookups beside full scans of the same table. Driven by ../localStore.bench.ts.
 */
import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import { createWebSqlite } from "../../Apps/Services/platform/sqlite";
import { createDataBaseTools, type AppDatabase } from "../../Apps/Services/DataBaseTools";
import { createDizioSqliteController, DIZIO_DATABASE } from "../../Apps/Dictionary/Store/DizioSqliteController";
import { createDictionaryEngine } from "../../Apps/Dictionary/Engine/DictionaryEngine";
import { createDizioResultController } from "../../Apps/Dictionary/Results/DizioResultController";
import type { LoadedPack } from "../../Apps/Dictionary/Engine/packOpener";

type Entry = { key: string; value: string };

const FR = {
  file_name: "法汉汉法词典2007.mdx",
  dizio_name: "法汉汉法词典",
  file_link: "http://bench.invalid/fr.mdx",
  preferred_language: "fr",
  id: -30,
};
const infos = { "-30": { id: -30, dizio_name: FR.dizio_name, language: "fr" } };
const sqlite = createWebSqlite();
const tools = createDataBaseTools({ sqlite: () => sqlite, isIOS: () => false });
const store = createDizioSqliteController({ tryOpenDataBase: tools.tryOpenDataBase, dizioInfos: () => infos });
const database = () => new Promise<AppDatabase>((resolve, reject) => tools.tryOpenDataBase(DIZIO_DATABASE, resolve, reject));

/** An engine whose one loaded pack answers the given entries, as the reader's dump gives them. */
async function engineWith(entries: Entry[]) {
  const contents = entries.map((e) => ({ result_index: e.key, result_mainpart: e.value }));
  const pack = {
    getAttrs: () => ({ Title: FR.dizio_name }),
    lookup: async ({ action }: { action: string }) =>
      action === "get_contents" ? contents : action === "get_total" ? contents.length : null,
    fetch_mainpart: async () => null,
    dispose() {},
  } as unknown as LoadedPack;
  let loaded = () => {};
  const engine = createDictionaryEngine({
    service: () => ({
      mLanguage: "fr",
      mMdxLists: [FR as never],
      mMdxCaches: [FR as never],
      mMdxOrderDicts: { fr: [{ ...FR, downloaded: true, is_active: true }] },
      mMdxDizioName_Infos: { [FR.dizio_name]: infos["-30"] },
    }),
    bridge: () => ({ triger_call_device: () => loaded() }),
    results: createDizioResultController({ getLanguage: () => "fr" }),
    files: {
      get: async () => ({ file: new File([], FR.file_name), cached: true }),
      keep: async () => {},
      forget: async () => {},
      revalidate: async () => ({ kind: "unchanged" }),
      prune: async () => 0,
    },
    openPack: async () => pack,
    generateAllRelatedWords: () => [],
    tableStore: () => store,
  });
  await new Promise<void>((resolve) => {
    loaded = resolve;
    engine.calls.mdxReMakeObjects();
  });
  return engine;
}

async function time(job: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await job();
  return performance.now() - t;
}

const bench = {
  /** sql.js on this thread, loaded here at the first call: the same table and rows in one transaction. */
  async bare(entries: Entry[]): Promise<number> {
    return time(async () => {
      const SQL = await initSqlJs({ locateFile: () => wasmUrl });
      const db = new SQL.Database();
      db.exec(`CREATE TABLE "M30" (id INTEGER PRIMARY KEY AUTOINCREMENT, parent_dict_id INTEGER, word TEXT, mean TEXT,
        definition TEXT, preferred_language TEXT, word_lower TEXT COLLATE NOCASE);
        CREATE INDEX "M30_word_lower" ON "M30" (word_lower)`);
      db.exec("BEGIN");
      const insert = db.prepare(
        'INSERT INTO "M30" (parent_dict_id, word, mean, definition, preferred_language, word_lower) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const e of entries) insert.run([-30, e.key, "", e.value, "fr", e.key.toLowerCase()]);
      insert.free();
      db.exec("COMMIT");
      db.close();
    });
  },

  /** `mdxDumpAll` into the store: worker start and journal included on a fresh page. */
  async copy(entries: Entry[]): Promise<number> {
    const engine = await engineWith(entries);
    return time(() => engine.calls.mdxDumpAll());
  },

  /** Per-call milliseconds of headword lookups, and of the same question as a full scan. */
  async lookups(words: string[], scans: number): Promise<{ lookup: number; scan: number }> {
    const db = await database();
    const lookup =
      (await time(async () => {
        for (const w of words) await store.fetchMainPartDefinitions(w, [-30]);
      })) / words.length;
    const scanWords = words.slice(0, scans);
    const scan =
      (await time(async () => {
        for (const w of scanWords)
          await db.query('SELECT parent_dict_id, word, definition FROM "M30" NOT INDEXED WHERE word_lower = ? LIMIT 25', [w.toLowerCase()]);
      })) / scanWords.length;
    return { lookup, scan };
  },

  /** A fresh page: the database restored from the journal, then its first lookup and its first scan. */
  async first(lookupWord: string, scanWord: string): Promise<{ restore: number; lookup: number; scan: number }> {
    let db: AppDatabase | null = null;
    const restore = await time(async () => {
      db = await database();
      await db.query("SELECT 1");
    });
    const lookup = await time(() => store.fetchMainPartDefinitions(lookupWord, [-30]));
    const scan = await time(() =>
      db!.query('SELECT parent_dict_id, word, definition FROM "M30" NOT INDEXED WHERE word_lower = ? LIMIT 25', [scanWord.toLowerCase()]),
    );
    return { restore, lookup, scan };
  },

  async rows(): Promise<number> {
    const db = await database();
    return Number((await db.query('SELECT count(*) FROM "M30"')).values[0]![0]);
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
